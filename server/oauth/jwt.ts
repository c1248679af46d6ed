// RS256 JSON Web Tokens with node:crypto alone: enough to issue and check identity tokens.
import { createPublicKey, sign, verify, type JsonWebKey, type KeyObject } from 'node:crypto';

export interface JwtParts {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
  /**
   * The first two segments exactly as they arrived, because the signature covers those characters.
   * Re-encoding the parsed objects could change spacing or escapes, and a genuine signature would
   * then fail.
   */
  signingInput: string;
  signature: Buffer;
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

export function signJwt(payload: Record<string, unknown>, key: KeyObject, kid: string): string {
  const signingInput = `${b64({ alg: 'RS256', typ: 'JWT', kid })}.${b64(payload)}`;
  const signature = sign('RSA-SHA256', Buffer.from(signingInput), key);
  return `${signingInput}.${signature.toString('base64url')}`;
}

function decodePart(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    // JSON.parse also accepts null, numbers, strings and arrays; only an object can be read by
    // claim name, so the rest count as undecodable.
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export function decodeJwt(token: string): JwtParts | null {
  const parts = token.split('.');
  // Node's base64url decoding skips stray characters instead of throwing, so the alphabet is
  // checked here first. An empty segment passes this pattern, but an empty header or payload then
  // fails in decodePart.
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) return null;
  const [h, p, s] = parts as [string, string, string];
  const header = decodePart(h);
  const payload = decodePart(p);
  if (!header || !payload) return null;
  return { header, payload, signingInput: `${h}.${p}`, signature: Buffer.from(s, 'base64url') };
}

/** The payload when the token carries a valid RS256 signature by one of `keys` (matched by kid). */
export function verifyRs256(token: string, keys: JsonWebKey[]): Record<string, unknown> | null {
  const parts = decodeJwt(token);
  // The algorithm is fixed here, not taken from the token: a header naming "none" or "HS256" is
  // refused before a key is looked up.
  if (!parts || parts.header.alg !== 'RS256') return null;
  const jwk = keys.find((k) => k.kid === parts.header.kid && k.kty === 'RSA');
  if (!jwk) return null;
  let key: KeyObject;
  try {
    // A malformed JWK makes createPublicKey throw; the caller sees the same null as for a bad
    // signature.
    key = createPublicKey({ key: jwk, format: 'jwk' });
  } catch {
    return null;
  }
  return verify('RSA-SHA256', Buffer.from(parts.signingInput), key, parts.signature)
    ? parts.payload
    : null;
}

export interface IdTokenRules {
  issuers: string[];
  audiences: string[];
  /** Seconds since the epoch. */
  now: number;
  leewaySeconds?: number;
}

export type IdTokenCheck =
  { ok: true; claims: Record<string, unknown> } | { ok: false; reason: string };

/** Signature, issuer, audience and expiry of an OpenID identity token. */
export function checkIdToken(token: string, keys: JsonWebKey[], rules: IdTokenRules): IdTokenCheck {
  // Claims are read only after this succeeds. The reason "signature" therefore also covers a
  // malformed token, another algorithm and an unknown kid.
  const claims = verifyRs256(token, keys);
  if (!claims) return { ok: false, reason: 'signature' };
  const leeway = rules.leewaySeconds ?? 60;
  if (typeof claims.iss !== 'string' || !rules.issuers.includes(claims.iss))
    return { ok: false, reason: 'issuer' };
  // The claim may be one string or a list. A missing one becomes [undefined], which the typeof
  // test below rejects.
  const aud = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!aud.some((a) => typeof a === 'string' && rules.audiences.includes(a)))
    return { ok: false, reason: 'audience' };
  // The leeway extends the expiry: with 60 seconds, exp 1000 still passes at 1060 and is refused
  // at 1061.
  if (typeof claims.exp !== 'number' || claims.exp + leeway < rules.now)
    return { ok: false, reason: 'expired' };
  // An absent iat is accepted. With 60 seconds of leeway at time 1000, iat 1060 passes and 1061 is
  // refused.
  if (typeof claims.iat === 'number' && claims.iat - leeway > rules.now)
    return { ok: false, reason: 'issued in the future' };
  if (typeof claims.sub !== 'string' || !claims.sub) return { ok: false, reason: 'subject' };
  return { ok: true, claims };
}
