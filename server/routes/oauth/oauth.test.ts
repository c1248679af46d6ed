/*
 * Drives the sign-in flows over HTTP against one running server whose development provider is on,
 * from the authorisation page to the app's own login. The helpers follow that path: open a page,
 * post a decision, read the redirect's parameters, redeem a code, then hand the resulting token to
 * the login API. All tests share the server and its database, so accounts and spent tokens carry
 * over from one to the next. Some tests start further servers with the provider off, which use the
 * first one as if it were the real Google or Facebook.
 */
import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  readSettings,
  DEFAULT_FACEBOOK_APP_ID,
  DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
  NATIVE_GOOGLE_REDIRECT,
} from '../../config/settings';
import { startServer, type TestServer } from '../../test/harness';
import { DEV_IDENTITIES, DEV_OAUTH_CAP } from './devProvider';
import { signJwt } from './jwt';
import { nonceDigest } from './social';

/**
 * Assigned in beforeAll, after the describe bodies have run, so it may be used only inside tests
 * and functions they call.
 */
let s: TestServer;

beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const FB_REDIRECT = `fb${DEFAULT_FACEBOOK_APP_ID}://authorize`;

/**
 * Login parameters as pairs. A null token, as a missing redirect parameter gives, is sent as an
 * empty one and left for the server to refuse.
 */
const exchange = (token: string | null): Array<[string, string]> => [
  ['client_auth_token', token ?? ''],
  ['platform', 'android'],
];

const exchangeWith = (token: string, nonce: string): Array<[string, string]> => [
  ['client_auth_token', token],
  ['nonce', nonce],
  ['platform', 'android'],
];

const DANA = DEV_IDENTITIES.find((i) => i.key === 'dana') as (typeof DEV_IDENTITIES)[number];

/**
 * A fresh pair for each call: the challenge goes with the first request and the verifier with the
 * redemption. Calling it again gives a verifier that does not fit an earlier challenge.
 */
function pkce() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/**
 * Redirects are not followed, so a test can inspect the 302 itself. The request id is undefined
 * when the reply holds no form, which tests use to show that no sign-in was begun.
 */
async function openPage(provider: 'google' | 'facebook', params: Record<string, string>) {
  const res = await fetch(
    `${s.origin}/dev-oauth/${provider}/authorize?${new URLSearchParams(params)}`,
    { redirect: 'manual' },
  );
  const html = await res.text();
  return { res, html, request: /name="request" value="([^"]+)"/.exec(html)?.[1] };
}

/**
 * Posts the page's form and returns the redirect address without visiting it, as custom schemes
 * cannot be fetched. No redirect gives an empty string.
 */
async function decide(provider: 'google' | 'facebook', form: Record<string, string>) {
  const res = await fetch(`${s.origin}/dev-oauth/${provider}/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
    redirect: 'manual',
  });
  return res.headers.get('location') ?? '';
}

function paramsOf(location: string, inFragment = false): URLSearchParams {
  return new URLSearchParams(inFragment ? location.split('#')[1] : location.split('?')[1]);
}

/**
 * Goes through the Google flow up to the code and returns the verifier needed to redeem it. The
 * extra parameters are spread last, so they can add to or replace the defaults.
 */
async function googleCode(identity = 'asha', extra: Record<string, string> = {}) {
  const { verifier, challenge } = pkce();
  const page = await openPage('google', {
    client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
    redirect_uri: NATIVE_GOOGLE_REDIRECT,
    response_type: 'code',
    scope: 'openid email profile',
    state: 'state-123',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...extra,
  });
  expect(page.res.status).toBe(200);
  const location = await decide('google', { request: page.request as string, identity });
  return { location, verifier, code: paramsOf(location).get('code') as string };
}

/**
 * Sends the same client and redirect as googleCode did, since the provider compares both with the
 * stored request. Only the code and verifier vary.
 */
async function redeem(code: string, verifier: string) {
  return fetch(`${s.origin}/dev-oauth/google/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      redirect_uri: NATIVE_GOOGLE_REDIRECT,
      client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
      code_verifier: verifier,
    }).toString(),
  });
}

describe('Google through the development provider', () => {
  it('runs the code flow with PKCE and state, and the identity token opens a session', async () => {
    const { location, code, verifier } = await googleCode('dana');
    // The code flow answers in the query, so the parameters must follow a "?" directly after the
    // registered address.
    expect(location.startsWith(`${NATIVE_GOOGLE_REDIRECT}?`)).toBe(true);
    expect(paramsOf(location).get('state')).toBe('state-123');

    const tokens = await (await redeem(code, verifier)).json();
    expect(tokens).toMatchObject({
      token_type: 'Bearer',
      id_token: expect.any(String),
      access_token: expect.any(String),
    });
    const res = await s.api.googleLogin(exchange(tokens.id_token));
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ name: 'Dana Quellby', email: 'dana@korvu.test' });
    // The app answers with a session token of its own, not with the provider's token; the request
    // for the team then shows that it works.
    expect(res.body.user.authentication_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.body.user.authentication_token).not.toBe(tokens.id_token);
    expect((await s.api.myTeam({ auth_token: res.body.user.authentication_token })).status).toBe(
      200,
    );
  });

  it('refuses a code with the wrong verifier, and a code used twice', async () => {
    const first = await googleCode();
    expect((await redeem(first.code, pkce().verifier)).status).toBe(400);
    // The right verifier fails as well, because the first attempt, though refused, already used
    // the code up.
    expect((await redeem(first.code, first.verifier)).status).toBe(400);
    const second = await googleCode();
    expect((await redeem(second.code, second.verifier)).status).toBe(200);
    expect((await redeem(second.code, second.verifier)).status).toBe(400);
  });

  it('sends a refusal back to the app, and refuses requests without PKCE', async () => {
    const page = await openPage('google', {
      client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
      redirect_uri: NATIVE_GOOGLE_REDIRECT,
      response_type: 'code',
      state: 's1',
      code_challenge: pkce().challenge,
      code_challenge_method: 'S256',
    });
    // No identity is sent, only the decision; the state must still come back so that the app can
    // tell which attempt was refused.
    const refused = paramsOf(
      await decide('google', { request: page.request as string, decision: 'refuse' }),
    );
    expect(refused.get('error')).toBe('access_denied');
    expect(refused.get('state')).toBe('s1');

    // The challenge has a valid length and alphabet, so it is the method "plain" that gets this
    // request refused.
    const plain = await openPage('google', {
      client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
      redirect_uri: NATIVE_GOOGLE_REDIRECT,
      response_type: 'code',
      state: 's2',
      code_challenge: 'x'.repeat(43),
      code_challenge_method: 'plain',
    });
    // Client and redirect are known here, so the error travels to the app in a redirect and not on
    // a page.
    expect(plain.res.status).toBe(302);
    expect(paramsOf(plain.res.headers.get('location') ?? '').get('error')).toBe('invalid_request');
  });

  it('shows an error page, without redirecting, for an unknown app or redirect address', async () => {
    const base = {
      response_type: 'code',
      state: 's',
      code_challenge: pkce().challenge,
      code_challenge_method: 'S256',
    };
    const unknownApp = await openPage('google', {
      ...base,
      client_id: 'someone-else',
      redirect_uri: NATIVE_GOOGLE_REDIRECT,
    });
    const unknownRedirect = await openPage('google', {
      ...base,
      client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
      redirect_uri: 'https://elsewhere.example/cb',
    });
    // Three signs that the browser is kept here: status 400, no Location header, and no form to
    // continue with.
    for (const page of [unknownApp, unknownRedirect]) {
      expect(page.res.status).toBe(400);
      expect(page.res.headers.get('location')).toBeNull();
      expect(page.request).toBeUndefined();
    }
    // Neither the port nor the path is registered; the loopback host alone makes this address
    // acceptable.
    const loopback = await openPage('google', {
      ...base,
      client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
      redirect_uri: 'http://127.0.0.1:19006/oauth2redirect',
    });
    expect(loopback.res.status).toBe(200);
  });

  it('refuses identity tokens that are forged, for another app, or expired', async () => {
    const dev = s.app.korvu.devProvider;
    if (!dev) throw new Error('the development provider is off');
    const identity = DEV_IDENTITIES.find(
      (i) => i.key === 'dana',
    ) as (typeof DEV_IDENTITIES)[number];
    // Made first because the forgeries are built from its parts, but used last: refusing them must
    // not have spent it.
    const good = dev.idToken(identity, DEFAULT_GOOGLE_ANDROID_CLIENT_ID);
    const [h, p, sig] = good.split('.') as [string, string, string];
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    // Changes the e-mail address in the payload but keeps the old signature, which no longer fits
    // the text it signs.
    const tampered = `${h}.${Buffer.from(JSON.stringify({ ...claims, email: 'cleo@korvu.test' })).toString('base64url')}.${sig}`;
    // Carries the real key's id, so the checker finds a key under that id and must refuse because
    // the signature does not match it.
    const otherKey = signJwt(
      claims,
      generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey,
      JSON.parse(Buffer.from(h, 'base64url').toString()).kid,
    );
    // The expired token was issued two hours ago and lives for one, so it ran out an hour before
    // the server's present time.
    const cases = {
      tampered,
      'signed by another key': otherKey,
      'for another app': dev.idToken(identity, 'another-app.apps.googleusercontent.com'),
      expired: dev.idToken(
        identity,
        DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
        null,
        s.clock.now - 2 * 3_600_000,
      ),
      'not a token': 'garbage',
    };
    for (const [label, token] of Object.entries(cases)) {
      const res = await s.api.googleLogin(exchange(token));
      // The label is compared along with the status so that a failure names the case it came from.
      expect({ label, status: res.status }).toEqual({ label, status: 401 });
    }
    expect((await s.api.googleLogin(exchange(good))).status).toBe(200);
    // A request without a token is malformed rather than refused, so it gets 422 and not 401.
    expect((await s.api.googleLogin([['platform', 'android']])).status).toBe(422);
  });
});

describe('one Google sign-in per identity token', () => {
  // A function and not a constant, because the server does not exist yet when this describe body
  // runs. It throws if the provider is off, so that a wrong setup is named as such.
  const dev = () => {
    const provider = s.app.korvu.devProvider;
    if (!provider) throw new Error('the development provider is off');
    return provider;
  };

  it('opens one session per token, also when the token comes twice at once', async () => {
    const token = dev().idToken(DANA, DEFAULT_GOOGLE_ANDROID_CLIENT_ID);
    expect((await s.api.googleLogin(exchange(token))).status).toBe(200);
    expect((await s.api.googleLogin(exchange(token))).status).toBe(401);

    // The same signature written with other spare bits in its last character.
    const last = token.at(-1) as string;
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // A 2048-bit signature fills 342 base64url characters, which hold 2052 bits, so the last
    // character has four spare ones. Flipping its lowest bit, for example index 0 "A" to index 1
    // "B", changes the text but not the decoded bytes.
    const variant = `${token.slice(0, -1)}${alphabet[alphabet.indexOf(last) ^ 1]}`;
    const signature = (t: string) => Buffer.from(t.split('.')[2] as string, 'base64url');
    expect(signature(variant)).toEqual(signature(token));
    // The variant carries a valid signature, so it is refused only if spent tokens are recognised
    // by something other than their exact text.
    expect((await s.api.googleLogin(exchange(variant))).status).toBe(401);

    const fresh = dev().idToken(DANA, DEFAULT_GOOGLE_ANDROID_CLIENT_ID);
    const both = await Promise.all([1, 2].map(() => s.api.googleLogin(exchange(fresh))));
    // Either request may come first, so the statuses are sorted. Exactly one may win: checking and
    // spending must happen as one step.
    expect(both.map((r) => r.status).sort()).toEqual([200, 401]);
  });

  it('puts the nonce the app asked for into the token, and wants the value behind it', async () => {
    const nonce = randomBytes(32).toString('base64url');
    // The app sends only the digest of its nonce at the start and shows the nonce itself at login,
    // so whoever sees the token alone lacks the value behind the claim.
    const { code, verifier } = await googleCode('dana', { nonce: nonceDigest(nonce) });
    const { id_token } = (await (await redeem(code, verifier)).json()) as { id_token: string };
    const claims = JSON.parse(
      Buffer.from(id_token.split('.')[1] as string, 'base64url').toString(),
    );
    expect(claims.nonce).toBe(nonceDigest(nonce));

    // The last case sends the digest taken from the token in place of the nonce. It must fail, or
    // reading the token would be enough to use it.
    const refusals = {
      'no nonce': exchange(id_token),
      'another nonce': exchangeWith(id_token, randomBytes(32).toString('base64url')),
      'the claim as read off the token': exchangeWith(id_token, claims.nonce),
    };
    for (const [label, q] of Object.entries(refusals)) {
      expect({ label, status: (await s.api.googleLogin(q)).status }).toEqual({
        label,
        status: 401,
      });
    }
    // None of those spent the token: its own attempt still signs in, once.
    expect((await s.api.googleLogin(exchangeWith(id_token, nonce))).status).toBe(200);
    expect((await s.api.googleLogin(exchangeWith(id_token, nonce))).status).toBe(401);

    // The reverse case: a nonce sent with a token that has no nonce claim is refused too, and that
    // refusal again leaves the token unspent.
    const unbound = dev().idToken(DANA, DEFAULT_GOOGLE_ANDROID_CLIENT_ID);
    expect((await s.api.googleLogin(exchangeWith(unbound, nonce))).status).toBe(401);
    expect((await s.api.googleLogin(exchange(unbound))).status).toBe(200);
  });

  // Works on the store directly with explicit times, so no clock has to move. The arguments are
  // the digest, the time it runs out and the present time.
  it('keeps a spent token until it has run out, then lets its record go', async () => {
    const users = s.app.korvu.store.users;
    const now = s.clock.now;
    const digest = randomBytes(16).toString('hex');
    expect(await users.spendToken(digest, now + 60_000, now)).toBe(true);
    // One millisecond before the record runs out, the digest is still known and cannot be spent
    // again.
    expect(await users.spendToken(digest, now + 60_000, now + 59_999)).toBe(false);
    expect(await users.spendToken('another', now + 120_000, now + 60_000)).toBe(true);
    // At exactly now + 60,000 the first record has run out, so the same digest is accepted once
    // more. A record therefore has to last as long as its token does.
    expect(await users.spendToken(digest, now + 180_000, now + 60_000)).toBe(true);
  });
});

describe('Facebook through the development provider', () => {
  it('returns an access token in the redirect, which signs a new user up and then in', async () => {
    const page = await openPage('facebook', {
      client_id: DEFAULT_FACEBOOK_APP_ID,
      redirect_uri: FB_REDIRECT,
      response_type: 'token',
      state: 'fb-state',
    });
    const location = await decide('facebook', {
      request: page.request as string,
      identity: 'dana',
    });
    // The token flow answers after "#", so the parameters are read from the fragment below.
    expect(location.startsWith(`${FB_REDIRECT}#`)).toBe(true);
    const fragment = paramsOf(location, true);
    expect(fragment.get('state')).toBe('fb-state');
    const token = fragment.get('access_token') as string;

    const me = await (
      await fetch(
        `${s.origin}/dev-oauth/facebook/me?fields=email,first_name,last_name&access_token=${token}`,
      )
    ).json();
    // The id was not asked for and comes back all the same, while the name is absent because it
    // was not listed. toEqual would fail on any additional field.
    expect(me).toEqual({
      id: expect.any(String),
      email: 'dana@korvu.test',
      first_name: 'Dana',
      last_name: 'Quellby',
    });

    const first = await s.api.fbLogin(exchange(token));
    expect(first.status).toBe(200);
    expect(first.body.user).toMatchObject({ name: 'Dana Quellby', email: 'dana@korvu.test' });
    // The same access token works a second time, unlike a Google identity token, and must lead to
    // the same account.
    const again = await s.api.fbLogin(exchange(token));
    expect(again.body.user.id).toBe(first.body.user.id);
    expect((await s.api.myTeam({ auth_token: again.body.user.authentication_token })).status).toBe(
      200,
    );

    // Shaped like a real token but never issued, so it is the lookup that refuses it and not its
    // form.
    expect((await s.api.fbLogin(exchange(randomBytes(32).toString('base64url')))).status).toBe(401);
  });

  it('also offers the code flow with PKCE', async () => {
    const { verifier, challenge } = pkce();
    const page = await openPage('facebook', {
      client_id: DEFAULT_FACEBOOK_APP_ID,
      redirect_uri: FB_REDIRECT,
      response_type: 'code',
      state: 'x',
      code_challenge: challenge,
      code_challenge_method: 'S256',
    });
    const code = paramsOf(
      await decide('facebook', { request: page.request as string, identity: 'dana' }),
    ).get('code') as string;
    const q = new URLSearchParams({
      client_id: DEFAULT_FACEBOOK_APP_ID,
      redirect_uri: FB_REDIRECT,
      code,
      code_verifier: verifier,
    });
    // Exchanges the code by GET, with every parameter in the query; the handler takes the same
    // parameters from the body of a POST.
    const res = await (await fetch(`${s.origin}/dev-oauth/facebook/access_token?${q}`)).json();
    expect((await s.api.fbLogin(exchange(res.access_token))).status).toBe(200);
  });
});

describe('the real-provider checks', () => {
  it('verify tokens through a key set and a Graph API fetched over HTTP', async () => {
    // A second server with its own provider off, whose key set and Graph addresses point at the
    // first. The issuer and app secret must be the first server's too, or its tokens would be
    // refused.
    const real = await startServer({
      env: {
        DEV_OAUTH: '0',
        GOOGLE_JWKS_URL: `${s.origin}/dev-oauth/google/certs`,
        GOOGLE_ISSUERS: s.settings.devOAuth.issuer,
        FACEBOOK_GRAPH_URL: `${s.origin}/dev-oauth/facebook`,
        FACEBOOK_APP_SECRET: s.settings.devOAuth.facebookAppSecret,
      },
    });
    try {
      // Shows that this server serves no key set itself, so a successful login below must have
      // used the keys fetched from the other one.
      expect((await fetch(`${real.origin}/dev-oauth/google/certs`)).status).toBe(404);
      const { code, verifier } = await googleCode('bram');
      const { id_token } = await (await redeem(code, verifier)).json();
      // Bram is let in here, although the server that runs the development provider answers 409
      // for the same identity in the guard tests below.
      expect((await real.api.googleLogin(exchange(id_token))).status).toBe(200);

      const page = await openPage('facebook', {
        client_id: DEFAULT_FACEBOOK_APP_ID,
        redirect_uri: FB_REDIRECT,
        response_type: 'token',
        state: 'z',
      });
      const token = paramsOf(
        await decide('facebook', { request: page.request as string, identity: 'asha' }),
        true,
      ).get('access_token');
      const fb = await real.api.fbLogin(exchange(token));
      expect(fb.status).toBe(200);
      expect(fb.body.user.email).toBe('asha@korvu.test');
      expect((await real.api.fbLogin(exchange('made-up'))).status).toBe(401);
    } finally {
      await real.close();
    }
  });

  it('take a new signing key at once, and answer 502 when the key set cannot be had', async () => {
    const dev = s.app.korvu.devProvider;
    if (!dev) throw new Error('the development provider is off');
    const real = await startServer({
      env: {
        DEV_OAUTH: '0',
        GOOGLE_JWKS_URL: `${s.origin}/dev-oauth/google/certs`,
        GOOGLE_ISSUERS: s.settings.devOAuth.issuer,
      },
    });
    // Points at a path the first server does not serve, so the key set cannot be loaded.
    const broken = await startServer({
      env: { DEV_OAUTH: '0', GOOGLE_JWKS_URL: `${s.origin}/dev-oauth/google/no-such-certs` },
    });
    // Only Date is replaced. Timers stay real, because the HTTP requests in this test would hang
    // if theirs were frozen.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const token = () => dev.idToken(DANA, DEFAULT_GOOGLE_ANDROID_CLIENT_ID);
      const kid = (t: string) =>
        JSON.parse(Buffer.from(t.split('.')[0] as string, 'base64url').toString()).kid;
      const before = token();
      // This login makes the server fetch the key set while it still holds only the old key, which
      // is the state the rotation is to be tested against.
      expect((await real.api.googleLogin(exchange(before))).status).toBe(200);
      // The provider rotates half a minute after the set was fetched, long before an hour.
      await dev.rotateKey();
      vi.setSystemTime(Date.now() + 31_000);
      const rotated = token();
      // Makes sure the rotation really changed the signing key; otherwise the next login would
      // prove nothing.
      expect(kid(rotated)).not.toBe(kid(before));
      expect((await real.api.googleLogin(exchange(rotated))).status).toBe(200);

      // The token itself is good. The answer is 502 and not 401 because the fault lies in reaching
      // the keys, not in what the user sent.
      expect((await broken.api.googleLogin(exchange(token()))).status).toBe(502);
    } finally {
      // In the finally block, so that a failed expectation does not leave the later tests with a
      // false clock.
      vi.useRealTimers();
      await Promise.all([real.close(), broken.close()]);
    }
  });

  it('leave the development provider off unless a setting turns it on', async () => {
    expect(readSettings({}).devOAuth.enabled).toBe(false);
    // The production setting does not matter to this: only DEV_OAUTH turns the provider on.
    expect(readSettings({ NODE_ENV: 'production' }).devOAuth.enabled).toBe(false);
    expect(readSettings({ DEV_OAUTH: '1' }).devOAuth.enabled).toBe(true);
    const off = await startServer({ env: { DEV_OAUTH: '' } });
    try {
      expect(off.app.korvu.devProvider).toBeNull();
      // The provider's routes are not registered at all when it is off, so even its authorisation
      // page is not found.
      expect((await fetch(`${off.origin}/dev-oauth/google/authorize`)).status).toBe(404);
      // With no provider to ask, the login answers 503, that the service is unavailable, and does
      // not blame the token with a 401.
      expect((await off.api.fbLogin(exchange('anything'))).status).toBe(503);
    } finally {
      await off.close();
    }
  });
});

describe('the development provider guards', () => {
  // Runs the whole token flow for one identity and returns the access token, so the cases below
  // differ only in provider and person.
  const facebookToken = async (identity: string) => {
    const page = await openPage('facebook', {
      client_id: DEFAULT_FACEBOOK_APP_ID,
      redirect_uri: FB_REDIRECT,
      response_type: 'token',
      state: 'g',
    });
    const location = await decide('facebook', { request: page.request as string, identity });
    return paramsOf(location, true).get('access_token') as string;
  };
  const googleToken = async (identity: string) => {
    const { code, verifier } = await googleCode(identity);
    return ((await (await redeem(code, verifier)).json()) as { id_token: string }).id_token;
  };

  it.each([
    ['Google', 'asha'],
    ['Facebook', 'asha'],
    ['Google', 'bram'],
  ])(
    'refuses the %s identity "%s" for the demo account that has a password',
    async (provider, identity) => {
      // Counts the links between accounts and outside identities, to show that a refused sign-in
      // leaves none behind.
      const links = () => s.app.korvu.store.users.identityCount();
      const before = await links();
      const res =
        provider === 'Google'
          ? await s.api.googleLogin(exchange(await googleToken(identity)))
          : await s.api.fbLogin(exchange(await facebookToken(identity)));
      // A conflict and not a failed check: the token is valid, but the account it would open
      // already has a password, and the message must say so.
      expect(res.status).toBe(409);
      expect(res.body.error).toMatch(/password/);
      expect(await links()).toBe(before);
    },
  );

  it.each([
    ['a euro sign', 'http://127.0.0.1:19006/€'],
    ['a line break', 'http://127.0.0.1:19006/cb\r\nSet-Cookie: x=1'],
    ['a blank', 'http://127.0.0.1:19006/c b'],
    ['no scheme', '127.0.0.1/cb'],
  ])('answers a redirect_uri with %s with a 400 page', async (_case, redirect) => {
    const page = await openPage('google', {
      client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
      redirect_uri: redirect,
      response_type: 'code',
      state: 's',
      code_challenge: pkce().challenge,
      code_challenge_method: 'S256',
    });
    // The first three addresses have a loopback host, so they are refused for their characters
    // alone; the last has no scheme and cannot be parsed. None may lead to a redirect.
    expect(page.res.status).toBe(400);
    expect(page.res.headers.get('location')).toBeNull();
    expect(page.request).toBeUndefined();
  });

  it(`keeps at most ${DEV_OAUTH_CAP} pending requests, dropping the oldest`, async () => {
    // Uses inject, which calls the server without a network connection, since this test opens more
    // than a thousand pages.
    const open = async () => {
      const res = await s.app.inject({
        method: 'GET',
        url: `/dev-oauth/facebook/authorize?${new URLSearchParams({
          client_id: DEFAULT_FACEBOOK_APP_ID,
          redirect_uri: FB_REDIRECT,
          response_type: 'token',
          state: 'cap',
        })}`,
      });
      return /name="request" value="([^"]+)"/.exec(res.body)?.[1] as string;
    };
    const oldest = await open();
    const second = await open();
    // Opens 999 more, which with the first two makes 1001 requests: one over the cap of 1000, so
    // the oldest of them must go and the second must stay.
    for (let i = 0; i < DEV_OAUTH_CAP - 1; i++) await open();
    const pick = (request: string) =>
      s.app.inject({
        method: 'POST',
        url: '/dev-oauth/facebook/authorize',
        payload: { request, identity: 'dana' },
      });
    // The dropped request looks the same as an expired one. The second still answering with a
    // redirect shows that no more than the one above the cap was lost.
    expect((await pick(oldest)).statusCode).toBe(400);
    expect((await pick(second)).statusCode).toBe(302);
  });
});
