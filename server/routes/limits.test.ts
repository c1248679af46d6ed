// Guessing limits against parallel bursts: every attempt of a burst is in flight before any
// answer comes back, so a limit that counts after the password check lets them all through.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HashGate } from '../lib/passwords';
import {
  DEMO_PASSWORD,
  LEAGUE_PASSWORD,
  query,
  startServer,
  type TestServer,
} from '../test/harness';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

/** A JSON request from a chosen client address. */
async function from(address: string, method: 'POST' | 'PUT', url: string, payload?: object) {
  const res = await s.app.inject({
    method,
    url: `/api/v1/${url}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: payload ? JSON.stringify(payload) : '',
  });
  return { status: res.statusCode, headers: res.headers };
}

const signIn = (address: string, email: string, password: string) =>
  from(address, 'POST', 'users/sign_in', { user: { email, password } });

function tally(statuses: number[]): Record<number, number> {
  const out: Record<number, number> = {};
  for (const st of statuses) out[st] = (out[st] ?? 0) + 1;
  return out;
}

describe('sign-in limits under a parallel burst', () => {
  it('checks at most 5 guesses at an account from one address, the right one among them refused', async () => {
    const email = 'cleo@korvu.test';
    const burst = await Promise.all([
      ...Array.from({ length: 59 }, (_, i) => signIn('10.0.0.1', email, `guess ${i}`)),
      signIn('10.0.0.1', email, DEMO_PASSWORD),
    ]);
    const counts = tally(burst.map((r) => r.status));
    expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(5);
    expect(counts[429]).toBeGreaterThanOrEqual(55);
    expect(burst.find((r) => r.status === 429)?.headers['retry-after']).toMatch(/^\d+$/);
    expect((await signIn('10.0.0.1', email, DEMO_PASSWORD)).status).toBe(429);
    // The owner, elsewhere, is not locked out by the stranger.
    expect((await signIn('10.0.0.2', email, DEMO_PASSWORD)).status).toBe(200);
  });

  it('checks at most 20 guesses from one address across accounts', async () => {
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn('10.0.0.3', `spray${i}@example.org`, 'x')),
    );
    const counts = tally(burst.map((r) => r.status));
    // One address holds at most its share of the hash queue: some of its 20 may be busy.
    expect(counts[429]).toBe(20);
    expect((counts[401] ?? 0) + (counts[503] ?? 0)).toBe(20);
    expect((await signIn('10.0.0.3', 'asha@korvu.test', DEMO_PASSWORD)).status).toBe(429);
    expect((await signIn('10.0.0.4', 'asha@korvu.test', DEMO_PASSWORD)).status).toBe(200);
  });

  it('does not count right sign-ins against the address', async () => {
    for (let i = 0; i < 25; i++) {
      expect((await signIn('10.0.0.5', 'asha@korvu.test', DEMO_PASSWORD)).status).toBe(200);
    }
  });

  it('lets one account hold only its share of the hash queue, and counts busy replies as guesses', async () => {
    // Two slow hashes hold both running places, so the storm meets a full gate whatever the timing.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const holders = [0, 1].map(() => s.app.korvu.hashes.run(() => held));
    let answered = 0;
    const send = (i: number) =>
      signIn(`10.1.0.${i}`, 'bram@korvu.test', i === 0 ? DEMO_PASSWORD : 'wrong').finally(
        () => answered++,
      );
    // The right password goes first and is queued before the wrong ones set off: the counts are
    // kept in the store, so the order the others pass the limits in is not the order they left.
    const first = send(0);
    while (s.app.korvu.hashes.waiting < 1) await new Promise((r) => setTimeout(r, 5));
    const pending = [first, ...Array.from({ length: 59 }, (_, i) => send(i + 1))];
    // Held full, the gate answers only the ones it turns away and the limit refuses.
    while (answered < 52) await new Promise((r) => setTimeout(r, 10));
    // Another account still finds room in the queue while bram's share is full.
    const other = signIn('10.1.1.1', 'asha@korvu.test', DEMO_PASSWORD);
    await new Promise((r) => setTimeout(r, 50));
    expect(answered).toBe(52);
    release();
    await Promise.all(holders);
    const storm = await Promise.all(pending);
    expect((await other).status).toBe(200);
    expect(tally(storm.map((r) => r.status))).toEqual({ 200: 1, 401: 7, 503: 12, 429: 40 });
    expect(storm.find((r) => r.status === 503)?.headers['retry-after']).toBe('1');
    // The busy ones were guesses too: the account's limit across addresses is spent, but for
    // the attempt the right password took back.
    expect((await signIn('10.1.2.1', 'bram@korvu.test', 'wrong again')).status).toBe(401);
    expect((await signIn('10.1.2.2', 'bram@korvu.test', 'wrong again')).status).toBe(429);
  });
});

describe('league password limit under a parallel burst', () => {
  it('checks at most 10 guesses per user, then 429 even for the right password', async () => {
    const token = await s.signIn('asha@korvu.test');
    const url = ((await s.app.korvu.store.leagues.byName('Quiet Corner XI')) as { url: string })
      .url;
    const join = (password: string) =>
      s.api.joinLeague(
        url,
        query([
          ['auth_token', token],
          ['league[password]', password],
        ]),
      );
    const burst = await Promise.all([
      ...Array.from({ length: 49 }, (_, i) => join(`guess ${i}`)),
      join(LEAGUE_PASSWORD),
    ]);
    const counts = tally(burst.map((r) => r.status));
    expect((counts[403] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(10);
    expect(counts[429]).toBeGreaterThanOrEqual(40);
    expect((await join(LEAGUE_PASSWORD)).status).toBe(429);
  });
});

describe('sign-up', () => {
  const user = (email: string, password = 'a sound passphrase') => ({
    user: { name: 'New Player', email, password, password_confirmation: password },
  });

  it('lets one address make at most 10 accounts an hour, in a parallel burst too', async () => {
    const burst = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        from('10.2.0.1', 'POST', 'users', user(`new${i}@example.org`)),
      ),
    );
    expect(tally(burst.map((r) => r.status))).toEqual({ 201: 10, 429: 5 });
    expect((await from('10.2.0.2', 'POST', 'users', user('other@example.org'))).status).toBe(201);
    s.clock.now += 61 * 60_000;
    expect((await from('10.2.0.1', 'POST', 'users', user('later@example.org'))).status).toBe(201);
  });

  it.each([
    ['a common password', 'rhea@example.org', 'Password123', 'too easy to guess'],
    [
      'a common password with blanks around it',
      'rhea@example.org',
      ' iloveyou ',
      'too easy to guess',
    ],
    ['one character over and over', 'rhea@example.org', 'zzzzzzzzzz', 'too easy to guess'],
    ['the e-mail address', 'Rhea.Solberg@example.org', 'rhea.solberg@example.org', 'e-mail'],
    ['the name part of the e-mail address', 'rhea.solberg@example.org', 'Rhea.Solberg', 'e-mail'],
  ])('refuses %s, naming the password', async (_case, email, password, reason) => {
    const res = await s.api.signup(user(email, password));
    expect(res.status).toBe(422);
    expect(res.body.error).toContain('user[password]');
    expect(res.body.error).toContain(reason);
    expect(await s.app.korvu.store.users.byEmail(email.toLowerCase())).toBeUndefined();
  });
});

describe('the hash gate', () => {
  it('runs at most its cap at once, queues a few, and refuses the rest at once', async () => {
    const gate = new HashGate(2, 3, () => new Error('busy'));
    let running = 0;
    let peak = 0;
    const releases: Array<() => void> = [];
    const work = () =>
      new Promise<string>((resolve) => {
        running++;
        peak = Math.max(peak, running);
        releases.push(() => {
          running--;
          resolve('done');
        });
      });
    const results = Array.from({ length: 8 }, () =>
      gate.run(work).then(
        (v) => v,
        (e: Error) => e.message,
      ),
    );
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0));
      releases.shift()?.();
    }
    expect(await Promise.all(results)).toEqual([
      ...Array<string>(5).fill('done'),
      ...Array<string>(3).fill('busy'),
    ]);
    expect(peak).toBe(2);
  });
});

describe('the hash gate’s queue', () => {
  it('gives each key at most its share and takes the keys in turn', async () => {
    const gate = new HashGate(1, 8, () => new Error('busy'), 3);
    const started: string[] = [];
    const releases: Array<() => void> = [];
    const job = (name: string, keys: string[]) =>
      gate
        .run(
          () =>
            new Promise<string>((resolve) => {
              started.push(name);
              releases.push(() => resolve(name));
            }),
          keys,
        )
        .catch((e: Error) => `${name} ${e.message}`);
    // One address floods; an account is guessed at from two others; a quiet user comes last.
    const flood = Array.from({ length: 6 }, (_, i) => job(`a${i}`, ['10.0.0.1', 'account:x']));
    const spread = [job('b0', ['10.0.0.2', 'account:y']), job('c0', ['10.0.0.3', 'account:y'])];
    const late = job('d0', ['10.0.0.4', 'account:z']);
    expect(await Promise.all(flood.slice(4))).toEqual(['a4 busy', 'a5 busy']);
    while (started.length < 7) {
      await new Promise((r) => setTimeout(r, 0));
      releases.shift()?.();
    }
    releases.shift()?.();
    await Promise.all([...flood.slice(0, 4), ...spread, late]);
    // The flooding address's queued three wait their turns between the others'.
    expect(started).toEqual(['a0', 'a1', 'b0', 'c0', 'd0', 'a2', 'a3']);
  });

  it('counts one key across the addresses it comes from', async () => {
    const gate = new HashGate(1, 8, () => new Error('busy'), 2);
    let release = () => {};
    const holder = gate.run(() => new Promise<void>((r) => (release = r)));
    const guesses = Array.from({ length: 5 }, (_, i) =>
      gate.run(async () => 'checked', [`10.0.1.${i}`, 'account:x']).catch((e: Error) => e.message),
    );
    const other = gate.run(async () => 'checked', ['10.0.2.1', 'account:y']);
    release();
    await holder;
    expect(await Promise.all([...guesses, other])).toEqual([
      'checked',
      'checked',
      'busy',
      'busy',
      'busy',
      'checked',
    ]);
  });
});

describe('league address lookups under a parallel burst', () => {
  // An address is all it takes to read a private league's table: addresses that lead to no
  // league of one's own are counted, as guesses are.
  const look = (address: string, token: string, url: string) =>
    s.app.inject({
      method: 'GET',
      url: `/api/v1/leagues/${url}`,
      remoteAddress: address,
      headers: { authorization: `Bearer ${token}` },
    });
  const misses = (address: string, token: string, n: number, tag: string) =>
    Promise.all(Array.from({ length: n }, (_, i) => look(address, token, `${tag}-${i}-f00d00`)));
  const strangersLeague = async () =>
    (await s.app.korvu.store.leagues.privateByName('Dew Factor Duo'))!.url;

  it('answers at most 20 addresses that lead nowhere per user, then refuses every lookup but of its own leagues', async () => {
    const cleo = await s.signIn('cleo@korvu.test');
    const burst = await misses('10.1.0.1', cleo, 60, 'guess');
    expect(tally(burst.map((r) => r.statusCode))).toEqual({ 404: 20, 429: 40 });
    const refused = burst.find((r) => r.statusCode === 429)!;
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(refused.json()).toEqual({
      status: 429,
      error: expect.stringMatching(/^Too many league addresses/),
      retry_after: Number(refused.headers['retry-after']),
    });
    // A league found now would tell the guesser as much: refused as well.
    expect((await look('10.1.0.1', cleo, await strangersLeague())).statusCode).toBe(429);
    expect((await look('10.1.0.9', cleo, 'guess-again-f00d00')).statusCode).toBe(429);
    // The leagues one is in are looked up as ever.
    const own = (await s.api.getLeague([['auth_token', cleo]])).body;
    for (const league of own.joined_leagues) {
      expect((await look('10.1.0.1', cleo, league.url)).statusCode).toBe(200);
    }
    // Another user at another address is not held by it.
    const bram = await s.signIn('bram@korvu.test');
    expect((await look('10.1.0.2', bram, 'guess-0-f00d00')).statusCode).toBe(404);
  });

  it('holds one address to 50 of them across users', async () => {
    const [asha, bram, cleo] = await Promise.all(
      ['asha', 'bram', 'cleo'].map((n) => s.signIn(`${n}@korvu.test`)),
    );
    const burst = (
      await Promise.all([asha, bram, cleo].map((t, i) => misses('10.1.0.3', t!, 20, `u${i}`)))
    ).flat();
    expect(tally(burst.map((r) => r.statusCode))).toEqual({ 404: 50, 429: 10 });
  });

  it('does not count lookups that find a league', async () => {
    const cleo = await s.signIn('cleo@korvu.test');
    const url = await strangersLeague();
    for (let i = 0; i < 30; i++) {
      expect((await look('10.1.0.4', cleo, url)).statusCode).toBe(200);
    }
    expect(tally((await misses('10.1.0.4', cleo, 21, 'after')).map((r) => r.statusCode))).toEqual({
      404: 20,
      429: 1,
    });
  });
});
