import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes, URL-safe, so the token passes through query strings unchanged. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest is stored: a copy of the database does not open anyone's session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
