// Sign-in for everyone else while one account or one user bursts, at a hash cost high enough
// that the shared hash queue really fills: guesses from many addresses at one account, and a
// user changing a league password over and over.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, startServer, type TestServer } from '../test/harness';

// About 30 ms a hash here: a full queue of 32 waits about half a second.
const DEARER_SCRYPT = { log2N: 13, r: 8, p: 1 };

let s: TestServer;
// The tests assert exact counts of refused and admitted requests, so each starts its own server
// instead of sharing one whose limits an earlier test has already spent.
beforeEach(async () => {
  s = await startServer({ scrypt: DEARER_SCRYPT });
});
afterEach(() => s.close());

interface Answer {
  status: number;
  body: Record<string, unknown>;
  ms: number;
}

/**
 * Puts one request through inject with a chosen remote address, which lets a single test process
 * pose as many clients. An error status is returned like any other answer, but a reply that is not
 * JSON makes `res.json()` throw and fails the test.
 */
async function send(
  address: string,
  method: 'POST' | 'PUT',
  url: string,
  payload?: object,
): Promise<Answer> {
  // Taken before the request goes in, so `ms` includes the time spent waiting in the hash queue as
  // well as the hash itself.
  const started = performance.now();
  const res = await s.app.inject({
    method,
    url: `/api/v1/${url}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: payload ? JSON.stringify(payload) : '',
  });
  return {
    status: res.statusCode,
    body: res.json() as Record<string, unknown>,
    ms: performance.now() - started,
  };
}

/**
 * Without a device token the field is left out of the body altogether, as from a client that has
 * never been given one.
 */
const signIn = (address: string, email: string, password: string, device?: string) =>
  send(address, 'POST', 'users/sign_in', {
    user: { email, password },
    platform: 'android',
    ...(device === undefined ? {} : { device_token: device }),
  });

/**
 * A status nobody received has no key at all, hence the `?? 0` where a count may be missing.
 * Comparing the whole object also proves that no other status occurred.
 */
function tally(answers: Answer[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const a of answers) out[a.status] = (out[a.status] ?? 0) + 1;
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** 48 addresses guessing at one account in waves of parallel guesses, for about `ms`. */
async function guessing(email: string, ms: number): Promise<Answer[]> {
  // The deadline is checked only before a wave starts, so the run outlasts `ms` by whatever the
  // last waves take. At most 48 × 3 = 144 guesses are in flight at once.
  const until = performance.now() + ms;
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: 48 }, async (_, i) => {
      for (let n = 0; performance.now() < until; n++) {
        const wave = await Promise.all(
          [0, 1, 2].map((k) => signIn(`10.40.${i}.1`, email, `guess ${n} ${k}`)),
        );
        answers.push(...wave);
        // Refused guesses come back quickly; the pause keeps 48 loops from filling all of the
        // process's time with refusals.
        await sleep(20);
      }
    }),
  );
  return answers;
}

describe('guesses at one account from many addresses', () => {
  it('leave every other user signing in within 3 s, and are capped across all addresses', async () => {
    // Deliberately not awaited here: the storm has to be running while the others sign in. It is
    // collected further down, once their times are known.
    const storm = guessing('cleo@korvu.test', 2000);
    const others: Answer[] = [];
    // A head start, so that the first round already meets a busy queue.
    await sleep(50);
    // Six rounds of two users make the 12 answers expected below. Every sign-in has an address of
    // its own, so no address limit can be what slows or refuses it.
    for (let round = 0; round < 6; round++) {
      others.push(
        ...(await Promise.all([
          signIn(`10.41.${round}.1`, 'asha@korvu.test', DEMO_PASSWORD),
          signIn(`10.41.${round}.2`, 'bram@korvu.test', DEMO_PASSWORD),
        ])),
      );
      await sleep(150);
    }
    const guesses = await storm;
    expect(others.map((a) => a.status)).toEqual(Array<number>(12).fill(200));
    expect(Math.max(...others.map((a) => a.ms))).toBeLessThan(3000);
    // 48 addresses, each well under its own limit, get 20 checked guesses between them.
    const counts = tally(guesses);
    expect((counts[401] ?? 0) + (counts[503] ?? 0)).toBe(20);
    // Together with the line above this accounts for every guess: 20 checked or turned away with a
    // 503, the rest 429. That leaves no room for a 200 or a 500.
    expect(counts[429]).toBe(guesses.length - 20);
  });

  it('let the owner of a device token through while strangers have spent the account’s limit', async () => {
    const first = await signIn('10.50.0.1', 'bram@korvu.test', DEMO_PASSWORD);
    expect(first.status).toBe(200);
    const device = first.body.device_token as string;
    // 43 characters of unpadded base64url are what 32 bytes encode to.
    expect(device).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const otherDevice = (await signIn('10.50.0.2', 'asha@korvu.test', DEMO_PASSWORD)).body
      .device_token as string;

    // Has to finish first: the refusals below depend on the account's limit being spent already.
    await guessing('bram@korvu.test', 600);
    const refused: Array<[string, string | undefined]> = [
      ['no device token', undefined],
      ['another account’s device token', otherDevice],
      ['a made-up token', 'x'.repeat(43)],
      ['a token far too long', device.repeat(4)],
    ];
    // The password is right each time, so a 429 can only come from the limit and not from a failed
    // check.
    for (const [, token] of refused) {
      expect((await signIn('10.50.1.1', 'bram@korvu.test', DEMO_PASSWORD, token)).status).toBe(429);
    }
    // From a new address, as a phone on another network is.
    const owner = await signIn('10.50.2.1', 'bram@korvu.test', DEMO_PASSWORD, device);
    expect(owner.status).toBe(200);
    expect(owner.body.device_token).toBe(device);
    expect(owner.body.authentication_token).toEqual(expect.any(String));

    // Whoever holds the token still has a limit of its own.
    const stolen = await Promise.all(
      Array.from({ length: 8 }, (_, i) => signIn(`10.50.3.${i}`, 'bram@korvu.test', 'no', device)),
    );
    // Eight wrong passwords with a valid token: five are checked and answered 401, the other three
    // are refused unchecked.
    expect(tally(stolen)).toEqual({ 401: 5, 429: 3 });
    // Now even the right password from a fresh address is refused, because the limit follows the
    // token and not the address.
    expect((await signIn('10.50.4.1', 'bram@korvu.test', DEMO_PASSWORD, device)).status).toBe(429);
  });
});

describe('league passwords set in a burst', () => {
  it('leave another user signing in within 2 s while one user changes a password 120 times', async () => {
    const token = (await signIn('10.60.0.1', 'asha@korvu.test', DEMO_PASSWORD)).body
      .authentication_token as string;
    const own = await s.app.korvu.store.leagues.byName('Harbour Lights League');
    // All 120 changes are started together and left running, so that the sign-ins below compete
    // with them for the hash queue.
    const changes = Promise.all(
      Array.from({ length: 120 }, (_, i) =>
        send(
          '10.60.0.1',
          'PUT',
          `leagues/${own!.url}?auth_token=${encodeURIComponent(token)}&league%5Bpassword%5D=changed-${i}`,
        ),
      ),
    );
    const others: Answer[] = [];
    // One after another, each timed on its own, while the changes are still being worked through.
    for (let i = 0; i < 4; i++) {
      others.push(await signIn(`10.61.0.${i}`, 'bram@korvu.test', DEMO_PASSWORD));
    }
    const counts = tally(await changes);
    expect(others.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    expect(Math.max(...others.map((a) => a.ms))).toBeLessThan(2000);
    // 120 changes less 110 refusals leaves 10 that got past the limit, each ending in a 200 or,
    // when the server was too busy, a 503.
    expect(counts[429]).toBe(110);
    expect((counts[200] ?? 0) + (counts[503] ?? 0)).toBe(10);
  });

  it('hashes at most 10 new leagues’ passwords for one user in a while', async () => {
    // Bram has a team and no league of his own: the first creation wins, the others are late.
    const bram = (await signIn('10.62.0.2', 'bram@korvu.test', DEMO_PASSWORD)).body
      .authentication_token as string;
    const burst = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        send(
          '10.62.0.2',
          'POST',
          `leagues?auth_token=${encodeURIComponent(bram)}&league%5Bname%5D=Burst%20League%20${i}&league%5Bpassword%5D=secret-${i}`,
        ),
      ),
    );
    const counts = tally(burst);
    expect(counts[201]).toBe(1);
    expect(counts[429]).toBe(5);
    // The one 201 and nine answers of 409 or 503 make the 10 that were let through; the remaining
    // 5 of the 15 are the 429s. A creation that comes too late still uses up part of the
    // allowance.
    expect((counts[201] ?? 0) + (counts[409] ?? 0) + (counts[503] ?? 0)).toBe(10);
  });
});
