// The development sign-in with several API processes on one database, as `WORKERS` runs them:
// each step of a flow may land on any process, so a request begun on one, a code or token given
// by one, and an identity token signed by one must all be known to the others.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_FACEBOOK_APP_ID,
  DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
  NATIVE_GOOGLE_REDIRECT,
} from '../../config/settings';
import { buildTestApp, START, testDatabase } from '../../test/harness';
import { postgresEngine } from '../../test/postgres';
import { DEV_IDENTITIES } from './devProvider';

/**
 * A custom scheme is neither a loopback address nor of the server's own origin, so the provider
 * accepts this redirect only if settings.devOAuth.redirectUris lists it exactly.
 */
const FB_REDIRECT = `fb${DEFAULT_FACEBOOK_APP_ID}://authorize`;
/**
 * Filled in beforeAll and left empty without PostgreSQL; afterAll then has nothing to close, and
 * the suite itself is skipped.
 */
const apps: FastifyInstance[] = [];

beforeAll(async () => {
  // Many processes share PostgreSQL only; SQLite stays one process.
  if (!postgresEngine) return;
  const database = await testDatabase('dev_oauth');
  // One after another: the first seeds, the other finds the season there.
  for (let i = 0; i < 2; i++) {
    // Both apps get a clock that stands still at START, so no request, code or token runs out
    // during a test, however slow the run is.
    apps.push(await buildTestApp(database, { clock: () => START, env: { DEV_OAUTH: '1' } }));
  }
});
afterAll(async () => {
  for (const app of apps) await app.close();
});

/**
 * Wraps the step number round the apps: with two of them, on(3) is apps[1]. A flow can therefore
 * just count upwards to change process at each step.
 */
const on = (n: number) => apps[n % apps.length] as FastifyInstance;

async function form(n: number, url: string, fields: Record<string, string>) {
  return on(n).inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
}

/**
 * Opens the sign-in page and reads the request id out of its hidden field. The status is checked
 * first, because an error page has no such field.
 */
async function authorize(n: number, provider: 'google' | 'facebook', q: Record<string, string>) {
  const page = await on(n).inject({
    method: 'GET',
    url: `/dev-oauth/${provider}/authorize?${new URLSearchParams(q)}`,
  });
  expect(page.statusCode).toBe(200);
  return /name="request" value="([^"]+)"/.exec(page.body)?.[1] as string;
}

/** Chooses dana on the page; the redirect's parameters. */
async function decide(n: number, provider: 'google' | 'facebook', request: string) {
  const res = await form(n, `/dev-oauth/${provider}/authorize`, { request, identity: 'dana' });
  expect(res.statusCode).toBe(302);
  const location = String(res.headers.location);
  // The token flow answers in the fragment and the code flow in the query, so the separator found
  // in the address decides which part is parsed.
  return new URLSearchParams(
    location.includes('#') ? location.split('#')[1] : location.split('?')[1],
  );
}

async function signIn(n: number, provider: 'google' | 'facebook', token: string) {
  const kind = provider === 'google' ? 'google_oauth2' : 'facebook';
  const res = await on(n).inject({
    method: 'POST',
    url: `/api/v1/mobile_login/${kind}.json?${new URLSearchParams({ client_auth_token: token, platform: 'android' })}`,
  });
  return res.statusCode;
}

/** The Google code flow, each step on the process after the last one's. */
async function googleFlow(first: number): Promise<number> {
  // 32 random bytes become 43 base64url characters, which is the shortest verifier the token
  // endpoint takes.
  const verifier = randomBytes(32).toString('base64url');
  const request = await authorize(first, 'google', {
    client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
    redirect_uri: NATIVE_GOOGLE_REDIRECT,
    response_type: 'code',
    state: 'across',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
  });
  // The page was opened on process first and is answered on first + 1, so the pending request must
  // come from the shared store. With first = 0 the four steps run on processes 0, 1, 0, 1.
  const code = (await decide(first + 1, 'google', request)).get('code') ?? '';
  const tokens = await form(first + 2, '/dev-oauth/google/token', {
    grant_type: 'authorization_code',
    code,
    redirect_uri: NATIVE_GOOGLE_REDIRECT,
    client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
    code_verifier: verifier,
  });
  // A failed exchange is returned as its status instead of thrown, so the caller's comparison of
  // all results shows which flow failed and how.
  if (tokens.statusCode !== 200) return tokens.statusCode;
  // The token was signed on first + 2 and is checked on first + 3, so the checking process must
  // know a key that is not its own.
  return signIn(first + 3, 'google', tokens.json().id_token);
}

/** The Facebook token flow, likewise. */
async function facebookFlow(first: number): Promise<number> {
  const request = await authorize(first, 'facebook', {
    client_id: DEFAULT_FACEBOOK_APP_ID,
    redirect_uri: FB_REDIRECT,
    response_type: 'token',
    state: 'across',
  });
  const token = (await decide(first + 1, 'facebook', request)).get('access_token') ?? '';
  return signIn(first + 2, 'facebook', token);
}

describe.runIf(postgresEngine)('the development sign-in across processes', () => {
  // First: dana has no account yet.
  it('opens one account when a new identity signs in at both processes at once', async () => {
    // Each flow stays on one process here, two flows on each, and all four finish before any login
    // is sent. The result is four different access tokens for the same person.
    const tokens = await Promise.all(
      [0, 1, 2, 3].map(async (n) => {
        const request = await authorize(n, 'facebook', {
          client_id: DEFAULT_FACEBOOK_APP_ID,
          redirect_uri: FB_REDIRECT,
          response_type: 'token',
          state: 'first',
        });
        return (await decide(n, 'facebook', request)).get('access_token') ?? '';
      }),
    );
    const replies = await Promise.all(
      tokens.map((token, n) =>
        on(n).inject({
          method: 'POST',
          url: `/api/v1/mobile_login/facebook.json?${new URLSearchParams({ client_auth_token: token })}`,
        }),
      ),
    );
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200]);
    // All four logins succeed, but they must agree on one user id: whoever loses the race to
    // create the account has to end up in the winner's.
    expect(new Set(replies.map((r) => r.json().user.id)).size).toBe(1);
  });

  it('completes every flow whose steps alternate between two processes', async () => {
    // Even numbers run the Google flow and odd ones the Facebook flow, ten of each. Google flows
    // therefore all begin on process 0 and Facebook flows on process 1, running side by side.
    const flows = Array.from({ length: 20 }, (_, i) => (i % 2 ? facebookFlow(i) : googleFlow(i)));
    expect(await Promise.all(flows)).toEqual(Array(20).fill(200));
  });

  it('lists both processes’ keys in either key set, and takes one’s new key at the other at once', async () => {
    const kids = async (n: number) =>
      (await on(n).inject({ method: 'GET', url: '/dev-oauth/google/certs' }))
        .json()
        .keys.map((k: { kid: string }) => k.kid)
        .sort();
    // The ids are sorted before comparing because each process lists its own keys first.
    expect(await kids(0)).toEqual(await kids(1));
    // One key per process, which holds only until the rotation below: that process then publishes
    // its new key beside the previous one.
    expect(await kids(0)).toHaveLength(2);
    await apps[0]!.korvu.devProvider!.rotateKey();
    const dana = DEV_IDENTITIES.find((i) => i.key === 'dana')!;
    // idToken signs but does not publish, so the rotation must have been awaited for the other
    // process to find the new key.
    const token = apps[0]!.korvu.devProvider!.idToken(dana, DEFAULT_GOOGLE_ANDROID_CLIENT_ID);
    expect(await signIn(1, 'google', token)).toBe(200);
  });

  it('redeems a code once, whichever processes are asked at the same moment', async () => {
    const verifier = randomBytes(32).toString('base64url');
    const request = await authorize(0, 'google', {
      client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
      redirect_uri: NATIVE_GOOGLE_REDIRECT,
      response_type: 'code',
      state: 'once',
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    });
    const code = (await decide(1, 'google', request)).get('code') ?? '';
    const redeemed = await Promise.all(
      [0, 1, 0, 1].map((n) =>
        form(n, '/dev-oauth/google/token', {
          grant_type: 'authorization_code',
          code,
          redirect_uri: NATIVE_GOOGLE_REDIRECT,
          client_id: DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
          code_verifier: verifier,
        }),
      ),
    );
    // Any of the four may win, hence the sorting. Taking the code from the store is what decides
    // it; the other three find nothing and get 400.
    expect(redeemed.map((r) => r.statusCode).sort()).toEqual([200, 400, 400, 400]);
  });
});
