import { hash, randomBytes } from 'node:crypto';

/** 32 random bytes, URL-safe, so the token passes through query strings unchanged. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored: a copy of the database does not open anyone's session. */
export function tokenDigest(token: string): string {
  // The one-shot form: a hash object per request costs more than the hashing.
  return hash('sha256', token, 'hex');
}
