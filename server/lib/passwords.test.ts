/*
 * Hashes and verifies with real scrypt, covering the salt, the cost written into the hash, and
 * malformed stored text.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verifies the right password only, with a fresh salt each time', async () => {
    // N is 2^10 = 1024 here, which keeps the hashes quick; `verifyPassword` needs no cost argument
    // because it reads it from the stored string.
    const cost = { log2N: 10, r: 8, p: 1 };
    const a = await hashPassword('correct horse', cost);
    const b = await hashPassword('correct horse', cost);
    expect(a).not.toBe(b);
    expect(await verifyPassword('correct horse', a)).toBe(true);
    expect(await verifyPassword('correct hors', a)).toBe(false);
    expect(await verifyPassword('correct horse', 'plain text')).toBe(false);
  });

  it('uses scrypt with N = 2^17, r = 8, p = 1 unless told otherwise', async () => {
    const hash = await hashPassword('correct horse');
    expect(hash).toMatch(/^scrypt\$17\$8\$1\$/);
    expect(await verifyPassword('correct horse', hash)).toBe(true);
  });
});
