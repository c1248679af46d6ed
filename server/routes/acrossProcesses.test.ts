// Three API processes on one database, as `WORKERS=3` runs them: a client's requests land on
// any of them, and every limit and every session must come out as if one process answered. The
// client sends back the feed version its writes' replies gave, as the app does.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FEED_VERSION } from '../app';
import { postgresEngine } from '../test/postgres';
import { DEMO_PASSWORD, LEAGUE_PASSWORD, START, testDatabase, buildTestApp } from '../test/harness';

const clock = { now: START };
const apps: FastifyInstance[] = [];

beforeAll(async () => {
  // Many processes share PostgreSQL only; SQLite stays one process.
  if (!postgresEngine) return;
  const database = await testDatabase('processes');
  // One after another: the first seeds, the others find the season there.
  for (let i = 0; i < 3; i++) apps.push(await buildTestApp(database, { clock: () => clock.now }));
});
afterAll(async () => {
  for (const app of apps) await app.close();
});

/** The largest feed version a reply has given. */
let version: string | undefined;

/** A request to the `n`th process (any number: it wraps), from a chosen client address. */
async function call(
  n: number,
  address: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
) {
  const res = await (apps[n % apps.length] as FastifyInstance).inject({
    method,
    url: `/api/v1/${url}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...(version && { [FEED_VERSION]: version }) },
    payload: payload ? JSON.stringify(payload) : '',
  });
  const given = res.headers[FEED_VERSION];
  if (typeof given === 'string' && (version === undefined || BigInt(given) > BigInt(version))) {
    version = given;
  }
  return { status: res.statusCode, body: res.json() as Record<string, unknown> };
}

const signIn = (n: number, address: string, email: string, password: string) =>
  call(n, address, 'POST', 'users/sign_in', { user: { email, password } });

function tally(statuses: number[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const st of statuses) out[st] = (out[st] ?? 0) + 1;
  return out;
}

describe.runIf(postgresEngine)('limits across processes', () => {
  it('holds an account to 5 guesses from one address when they alternate between processes', async () => {
    const email = 'cleo@korvu.test';
    for (let i = 0; i < 5; i++)
      expect((await signIn(i, '10.9.0.1', email, 'nope')).status).toBe(401);
    for (let n = 0; n < 3; n++)
      expect((await signIn(n, '10.9.0.1', email, DEMO_PASSWORD)).status).toBe(429);
    // The window passes for every process alike.
    clock.now += 16 * 60_000;
    expect((await signIn(2, '10.9.0.1', email, DEMO_PASSWORD)).status).toBe(200);
    // A right sign-in in one process clears the count for all.
    for (let i = 0; i < 4; i++)
      expect((await signIn(i, '10.9.0.1', email, 'nope')).status).toBe(401);
    expect((await signIn(1, '10.9.0.1', email, DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i++)
      expect((await signIn(i, '10.9.0.1', email, 'nope')).status).toBe(401);
  });

  it('admits exactly the limit of a parallel burst spread over the processes', async () => {
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(i, '10.9.0.2', 'bram@korvu.test', `guess ${i}`)),
    );
    expect(tally(burst.map((r) => r.status))).toEqual({ 401: 5, 429: 25 });
  });

  it('lets one address make at most 10 accounts an hour, whichever process it reaches', async () => {
    const password = 'a sound passphrase';
    const burst = await Promise.all(
      Array.from({ length: 14 }, (_, i) =>
        call(i, '10.9.0.3', 'POST', 'users', {
          user: {
            name: 'New Player',
            email: `spread${i}@example.org`,
            password,
            password_confirmation: password,
          },
        }),
      ),
    );
    expect(tally(burst.map((r) => r.status))).toEqual({ 201: 10, 429: 4 });
  });

  it('holds a user to 10 league password guesses across processes', async () => {
    const signed = await signIn(0, '10.9.0.4', 'asha@korvu.test', DEMO_PASSWORD);
    const token = signed.body.authentication_token as string;
    const url = ((await apps[0]!.korvu.store.leagues.byName('Quiet Corner XI')) as { url: string })
      .url;
    const join = (n: number, password: string) =>
      call(
        n,
        '10.9.0.4',
        'PUT',
        `leagues/${url}/join.json?auth_token=${token}&league[password]=${encodeURIComponent(password)}`,
      );
    const guesses = [];
    for (let i = 0; i < 10; i++) guesses.push((await join(i, `guess ${i}`)).status);
    expect(tally(guesses)).toEqual({ 403: 10 });
    for (let n = 0; n < 3; n++) expect((await join(n, LEAGUE_PASSWORD)).status).toBe(429);
  });
});

describe.runIf(postgresEngine)('sessions across processes', () => {
  it('accepts a new session everywhere at once and refuses it everywhere once signed out', async () => {
    const signed = await signIn(0, '10.9.1.1', 'dara@korvu.test', DEMO_PASSWORD);
    expect(signed.status).toBe(200);
    const token = signed.body.authentication_token as string;
    const mine = (n: number) => call(n, '10.9.1.1', 'GET', `teams/my_team?auth_token=${token}`);
    // Each process looks the session up, and keeps it in its memo.
    for (let n = 0; n < 3; n++) expect((await mine(n)).status).toBe(200);
    expect(
      (await call(1, '10.9.1.1', 'DELETE', 'users/sign_out', { auth_token: token })).status,
    ).toBe(200);
    for (let n = 0; n < 3; n++) expect((await mine(n)).status).toBe(401);
  });

  it('refuses a signed-out session everywhere soon after, to a client that sends no version back', async () => {
    const signed = await signIn(0, '10.9.1.3', 'bram@korvu.test', DEMO_PASSWORD);
    const token = signed.body.authentication_token as string;
    const bare = async (n: number) =>
      (
        await (apps[n] as FastifyInstance).inject({
          method: 'GET',
          url: `/api/v1/teams/my_team?auth_token=${token}`,
          remoteAddress: '10.9.1.3',
        })
      ).statusCode;
    for (let n = 0; n < 3; n++) expect(await bare(n)).toBe(200);
    expect(
      (await call(1, '10.9.1.3', 'DELETE', 'users/sign_out', { auth_token: token })).status,
    ).toBe(200);
    // Each process hears of the commit and reads it, without a request asking.
    await vi.waitFor(async () => {
      for (let n = 0; n < 3; n++) expect(await bare(n)).toBe(401);
    });
  });

  it('refuses an expired session in every process that had it in mind', async () => {
    const signed = await signIn(2, '10.9.1.2', 'asha@korvu.test', DEMO_PASSWORD);
    const token = signed.body.authentication_token as string;
    const mine = (n: number) => call(n, '10.9.1.2', 'GET', `teams/my_team?auth_token=${token}`);
    for (let n = 0; n < 3; n++) expect((await mine(n)).status).toBe(200);
    clock.now += 31 * 24 * 60 * 60_000;
    await apps[0]!.korvu.sweepSessions();
    for (let n = 0; n < 3; n++) expect((await mine(n)).status).toBe(401);
  });
});
