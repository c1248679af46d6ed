// A subscription's endpoint is an address the server will POST to: only the push services the
// settings name are taken, so no one can point our sends at a host of their choosing. Its keys
// are checked as the encryption will use them, so that no kept subscription fails every send.
import { ECDH } from 'node:crypto';

/** Whether `endpoint` is an address of one of `services` (as the settings normalise them). */
export function allowedEndpoint(endpoint: string, services: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password || url.hash) return false;
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
  const host = url.hostname.toLowerCase();
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return services.some((service) => {
    const m = /^(https?):\/\/([^/:]+|\[::1\])(?::(\d+))?$/.exec(service);
    if (!m) return false;
    const [, scheme, name, own] = m as unknown as [string, string, string, string | undefined];
    if (`${scheme}:` !== url.protocol) return false;
    if ((own ?? (scheme === 'https' ? '443' : '80')) !== port) return false;
    if (name.startsWith('*.')) {
      const suffix = name.slice(1);
      return host.endsWith(suffix) && host.length > suffix.length;
    }
    return host === name;
  });
}

/** A base64url text that decodes to exactly `bytes` bytes. */
export function base64urlOf(text: string, bytes: number): Buffer | null {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(text)) return null;
  const decoded = Buffer.from(text, 'base64url');
  return decoded.length === bytes ? decoded : null;
}

/** A browser's P-256 key: an uncompressed point (65 bytes from 0x04) that lies on the curve. */
export function p256PublicKey(text: string): boolean {
  const bytes = base64urlOf(text, 65);
  if (bytes?.[0] !== 4) return false;
  try {
    ECDH.convertKey(bytes, 'prime256v1');
    return true;
  } catch {
    return false;
  }
}
