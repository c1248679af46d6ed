/*
 * Checks the app sign-in from reading a redirect address to finishing a whole attempt. The
 * attempts run against a fake device that holds the client's listeners in two sets, records each
 * address opened, and lets a test play the provider's answer or the return to the front. An answer
 * copies the state from the latest address opened, so it suits only the newest attempt. Several
 * tests end by counting listeners, since each way of finishing has to remove both kinds.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppOAuth, digest, readAppRedirect } from './oauthApp';
import type { OAuthRequest } from './ports';

const G = 'com.brimloft.korvufantasy:/oauth2redirect';
const F = 'fb100000000000001://authorize';

describe('provider answers at the app’s own address', () => {
  // The address is compared as text up to the first "?" or "#", so the longer address fails
  // although it starts with ours. Past that, a wrong state outranks an error or a code, and "fail"
  // in the address outranks a code.
  it.each([
    ['a code with our state', G, `${G}?code=abc&state=S1`, { code: 'abc' }],
    ['a code in the fragment', F, `${F}#code=abc&state=S1`, { code: 'abc' }],
    ['an error', G, `${G}?error=access_denied&state=S1`, { error: 'access_denied' }],
    ['another state', G, `${G}?code=abc&state=S2`, { error: 'state mismatch' }],
    ['no state', F, `${F}?code=abc`, { error: 'state mismatch' }],
    ['a failure', F, `${F}?code=abc&state=S1&result=fail`, { error: 'failed' }],
    ['no code', G, `${G}?state=S1`, { error: 'no code' }],
    ['a longer address', G, `${G}.evil?code=abc&state=S1`, null],
    ['another scheme', G, `com.other.app:/oauth2redirect?code=abc&state=S1`, null],
    ['the other provider’s address', G, `${F}?code=abc&state=S1`, null],
    ['not an address', G, 'nonsense', null],
  ])('%s', (_, redirect, url, expected) => {
    expect(readAppRedirect(url, redirect, 'S1')).toEqual(expected);
  });

  it.each(['a', 'dBjftJeZ4CVP-mJ92IZ1mBsedfVNpZN0mcrZdaLmOGm', 'x'.repeat(128)])(
    'digests %s as the web does: unpadded base64url SHA-256',
    (text) => {
      expect(digest(text)).toBe(createHash('sha256').update(text).digest('base64url'));
    },
  );
});

describe('the sign-in in the system browser', () => {
  afterEach(() => vi.useRealTimers());

  /** A phone whose browser records what it opened, and whose app can come back or be opened. */
  function fakeDevice(options: { opens?: boolean } = {}) {
    const urls = new Set<(url: string) => void>();
    const states = new Set<(state: string) => void>();
    const opened: string[] = [];
    const device = {
      openURL: async (url: string) => {
        // Thrown inside an async function, this becomes a rejected promise, the form in which the
        // client handles a browser that does not open.
        if (options.opens === false) throw new Error('no browser');
        opened.push(url);
      },
      onURL: (l: (url: string) => void) => (urls.add(l), { remove: () => urls.delete(l) }),
      onAppState: (l: (s: string) => void) => (states.add(l), { remove: () => states.delete(l) }),
    };
    const last = () => new URL(opened[opened.length - 1]!);
    return {
      device,
      opened,
      /** The provider sends the browser back to the app with a code for the latest attempt. */
      answer: () => {
        const state = last().searchParams.get('state');
        // Iterates over a copy because an accepted answer makes the client remove its listener
        // during the loop.
        for (const l of [...urls]) l(`${G}?code=abc&state=${state}`);
      },
      back: () => [...states].forEach((l) => l('active')),
      sent: (name: string) => last().searchParams.get(name),
      listening: () => urls.size + states.size,
    };
  }
  const request: OAuthRequest = {
    responseType: 'code',
    authorizeUrl: 'http://127.0.0.1:8080/dev-oauth/google/authorize',
    clientId: 'korvu',
    redirectUri: G,
    scopes: ['email', 'profile'],
  };

  it('sends the PKCE challenge and the nonce’s digest, and keeps the nonce for the caller', async () => {
    const f = fakeDevice();
    const result = createAppOAuth(f.device).authorize({ ...request, nonce: true });
    await vi.waitFor(() => expect(f.opened).toHaveLength(1));
    expect(f.sent('redirect_uri')).toBe(G);
    expect(f.sent('code_challenge_method')).toBe('S256');
    expect(f.sent('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    f.answer();
    const r = await result;
    expect(r).toMatchObject({ type: 'success', params: { code: 'abc' } });
    expect(r.nonce).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(f.sent('nonce')).toBe(createHash('sha256').update(r.nonce!).digest('base64url'));
    expect(f.listening()).toBe(0);
  });

  it.each([
    ['its answer, arriving just after the app is back in front', true, { type: 'success' }],
    ['a return to the app with no answer as cancelled', false, { type: 'cancel' }],
  ])('takes %s', async (_, answers, expected) => {
    vi.useFakeTimers();
    const f = fakeDevice();
    const result = createAppOAuth(f.device).authorize(request);
    await vi.waitFor(() => expect(f.opened).toHaveLength(1));
    // The client subscribes to app states only after the promise from openURL has settled. This
    // lets that step run first; otherwise back() could find no listener and the wait for
    // cancelling would never start.
    await vi.advanceTimersByTimeAsync(0);
    f.back();
    // Coming back starts a 1500 ms wait. At 500 ms it is still pending, so an answer wins and
    // clears it; with none, the next 1500 ms bring the total to 2000 and the sign-in is cancelled.
    await vi.advanceTimersByTimeAsync(500);
    if (answers) f.answer();
    await vi.advanceTimersByTimeAsync(1500);
    await expect(result).resolves.toMatchObject(expected);
    expect(f.listening()).toBe(0);
  });

  it('drops the wait for an earlier sign-in when a new one starts', async () => {
    const f = fakeDevice();
    const client = createAppOAuth(f.device);
    const first = client.authorize(request);
    await vi.waitFor(() => expect(f.opened).toHaveLength(1));
    // Both calls must go through one client, as the pending wait is kept per client. The second
    // call cancels the first before making its own state, and the first's address listener is gone
    // by the time the answer arrives.
    const second = client.authorize(request);
    await expect(first).resolves.toEqual({ type: 'cancel' });
    await vi.waitFor(() => expect(f.opened).toHaveLength(2));
    f.answer();
    await expect(second).resolves.toMatchObject({ type: 'success', params: { code: 'abc' } });
  });

  it('fails at once when the browser cannot be opened', async () => {
    const f = fakeDevice({ opens: false });
    await expect(createAppOAuth(f.device).authorize(request)).resolves.toMatchObject({
      type: 'error',
    });
    // The address listener is added before the browser is asked to open, so the failure path has
    // to remove it; the app state listener was never added.
    expect(f.listening()).toBe(0);
  });
});
