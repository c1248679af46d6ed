import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pkceChallenge, readRedirect } from './oauth.web';

const R = 'http://127.0.0.1:8080/oauth2redirect.html';

describe('provider answers at the redirect', () => {
  it.each([
    ['a code with our state', `${R}?code=abc&state=S1`, { code: 'abc' }],
    ['a code in the fragment', `${R}#code=abc&state=S1`, { code: 'abc' }],
    ['an error', `${R}?error=access_denied&state=S1`, { error: 'access_denied' }],
    ['another state', `${R}?code=abc&state=S2`, { error: 'state mismatch' }],
    ['no state', `${R}?code=abc`, { error: 'state mismatch' }],
    ['a failure page', `${R}?code=abc&state=S1&result=fail`, { error: 'failed' }],
    ['no code', `${R}?state=S1`, { error: 'no code' }],
    ['another address', 'http://127.0.0.1:8080/oauth2redirect.html.evil?code=abc&state=S1', null],
    ['another origin', 'http://127.0.0.2:8080/oauth2redirect.html?code=abc&state=S1', null],
    ['not an address', 'nonsense', null],
  ])('%s', (_, url, expected) => {
    expect(readRedirect(url, R, 'S1')).toEqual(expected);
  });

  it.each(['a', 'dBjftJeZ4CVP-mJ92IZ1mBsedfVNpZN0mcrZdaLmOGm', 'x'.repeat(128)])(
    'derives the S256 challenge of %s as unpadded base64url SHA-256',
    async (verifier) => {
      const expected = createHash('sha256').update(verifier).digest('base64url');
      expect(await pkceChallenge(verifier)).toBe(expected);
    },
  );
});
