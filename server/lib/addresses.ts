// Client addresses grouped the way one party usually holds them: an IPv4 address alone or its
// /24 (a home, an office, a small provider's block), and an IPv6 /64, the smallest network a
// site is handed, within which a client may take a fresh address for every connection.
import net from 'node:net';

/** The eight groups of an IPv6 address as numbers, or null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  const bare = address.split('%')[0] as string;
  if (!net.isIPv6(bare)) return null;
  let text = bare;
  // A trailing dotted quad is the last two groups.
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (quad) {
    const [a, b, c, d] = quad.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, quad.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : []);
  const left = part(head);
  const right = part(tail);
  const zeros = tail === undefined ? [] : new Array<number>(8 - left.length - right.length).fill(0);
  return [...left, ...zeros, ...right];
}

/** The IPv4 address itself, also when written as IPv4-mapped IPv6 (`::ffff:a.b.c.d`). */
function ipv4Of(address: string): string | null {
  if (net.isIPv4(address)) return address;
  const groups = ipv6Groups(address);
  if (!groups || groups.slice(0, 5).some((g) => g !== 0) || groups[5] !== 0xffff) return null;
  const [hi, lo] = [groups[6] as number, groups[7] as number];
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}

/** The network an address stands in: `a.b.c.0/24` for IPv4, `g:g:g:g::/64` for IPv6. */
export function addressPrefix(address: string): string {
  const v4 = ipv4Of(address);
  if (v4) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  const groups = ipv6Groups(address);
  if (!groups) return address;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/**
 * One client's key for a limit per address: the IPv4 address itself, or the IPv6 /64, since a
 * single client there may speak from any of its addresses.
 */
export function clientKey(address: string): string {
  return ipv4Of(address) ?? (ipv6Groups(address) ? addressPrefix(address) : address);
}
