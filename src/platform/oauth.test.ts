/*
 * Checks the browser sign-in at three levels: reading an address as an answer, deriving a
 * challenge, and running a whole attempt to its end. Whole attempts use a hand-built window that
 * records the address opened and posts an answer on request. The state is random, so the answer
 * echoes the one found in that address, and a test must wait for the window to open before
 * answering. Node's SHA-256 is the independent reference for digests.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { createWebOAuth, pkceChallenge, readRedirect } from './oauth.web';
import type { OAuthRequest } from './ports';

const R = 'http://127.0.0.1:8080/oauth2redirect.html';

describe('provider answers at the redirect', () => {
  // Null leaves the sign-in waiting, while an error object ends it. The state is checked before
  // anything else, and the failure row loses its valid code because its address contains "fail".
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

describe('the sign-in window', () => {
  /** A window whose provider window can be closed and can post its answer, on fake timers. */
  function fakeWindow() {
    const listeners = new Set<(e: MessageEvent) => void>();
    const popup = { closed: false };
    let opened = '';
    const win = {
      location: { origin: 'http://127.0.0.1:8080' },
      open: (url: string) => ((opened = url), popup),
      addEventListener: (_: string, f: (e: MessageEvent) => void) => listeners.add(f),
      removeEventListener: (_: string, f: (e: MessageEvent) => void) => listeners.delete(f),
      // The global is looked up at call time, so fake timers switched on by a test drive this
      // interval too.
      setInterval: (f: () => void, ms: number) => setInterval(f, ms),
      clearInterval: (t: ReturnType<typeof setInterval>) => clearInterval(t),
    };
    const answer = () => {
      const state = new URL(opened).searchParams.get('state');
      const data = { type: 'korvu-oauth', url: `${R}?code=abc&state=${state}` };
      // The client drops a message unless its origin matches and its source is the very object
      // that open returned.
      for (const f of listeners)
        f({ origin: win.location.origin, source: popup, data } as unknown as MessageEvent);
    };
    return { win: win as unknown as Window, popup, answer, opened: () => opened };
  }
  const request: OAuthRequest = {
    responseType: 'code',
    authorizeUrl: 'http://127.0.0.1:8080/dev-oauth/authorize',
    clientId: 'korvu',
    redirectUri: R,
    scopes: ['email'],
  };

  it('binds each attempt to a nonce of its own when asked: its digest to the provider', async () => {
    const attempt = async (nonce: boolean) => {
      const f = fakeWindow();
      const result = createWebOAuth(f.win).authorize({ ...request, nonce });
      // The digests are awaited before the window opens; answering earlier would parse an empty
      // address and throw.
      await vi.waitFor(() => expect(f.opened()).not.toBe(''));
      f.answer();
      return { sent: new URL(f.opened()).searchParams.get('nonce'), result: await result };
    };
    const [a, b] = [await attempt(true), await attempt(true)];
    for (const { sent, result } of [a, b]) {
      expect(result).toMatchObject({ type: 'success', params: { code: 'abc' } });
      // 32 random bytes are 256 bits, which take 43 base64url characters without padding.
      expect(result.nonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(sent).toBe(createHash('sha256').update(result.nonce!).digest('base64url'));
    }
    expect(a.result.nonce).not.toBe(b.result.nonce);
    const plain = await attempt(false);
    expect([plain.sent, plain.result.nonce]).toEqual([null, undefined]);
  });

  it.each([
    [
      'its answer, read after the window was seen closed',
      true,
      { type: 'success', params: { code: 'abc' } },
    ],
    ['no answer before it closed', false, { type: 'cancel' }],
  ])('takes %s', async (_, answers, expected) => {
    vi.useFakeTimers();
    try {
      const f = fakeWindow();
      const result = createWebOAuth(f.win).authorize(request);
      await vi.waitFor(() => expect(f.opened()).not.toBe(''));
      // The window posts and closes at once; the busy page's check runs before the message.
      f.popup.closed = true;
      // The client checks every 400 ms, so this stretch holds one check, which only notes that the
      // window is closed. An answer now still wins; without one, the next check cancels within the
      // following 800 ms.
      await vi.advanceTimersByTimeAsync(400);
      if (answers) f.answer();
      await vi.advanceTimersByTimeAsync(800);
      await expect(result).resolves.toEqual(expected);
    } finally {
      vi.useRealTimers();
    }
  });
});
