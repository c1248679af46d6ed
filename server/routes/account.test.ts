/*
 * Exercises sign-up, sign-in, sign-out and session handling over HTTP against one server started
 * for the whole suite. The cases share its database, its clock and the log text gathered in
 * memory, so their order matters. The clock is only ever moved forward, which ends throttling
 * windows and lapses older sessions; a case that needs a session therefore signs in for itself.
 * The case about sweeping at startup builds two apps of its own on a separate database, because it
 * has to stop one and start another.
 */
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../app';
import { tokenDigest } from '../lib/tokens';
import {
  DEMO_PASSWORD,
  START,
  startServer,
  TEST_SCRYPT,
  testData,
  testDatabase,
  type TestServer,
} from '../test/harness';

let s: TestServer;
/**
 * Grows through the whole suite, so the case that searches it for secrets also covers what earlier
 * cases caused to be logged.
 */
let logs = '';

beforeAll(async () => {
  const stream = new PassThrough();
  // Attached before the server starts, so that lines logged during startup are captured too.
  stream.on('data', (chunk: Buffer) => (logs += chunk.toString()));
  s = await startServer({ logStream: stream });
});
afterAll(() => s.close());

describe('sign-up, sign-in and sign-out', () => {
  it('signs up, and the token in the user record opens a session', async () => {
    const res = await s.api.signup({
      user: {
        name: 'Rhea Solberg',
        email: 'Rhea@Example.org',
        password: 'long enough for owls',
        password_confirmation: 'long enough for owls',
      },
    });
    expect(res.status).toBe(201);
    // The address was sent with capitals and comes back in lower case; the sign-in further down
    // relies on that form.
    expect(res.body).toMatchObject({ name: 'Rhea Solberg', email: 'rhea@example.org' });
    expect(res.body.authentication_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const mine = await s.api.myTeam({ auth_token: res.body.authentication_token });
    expect(mine.status).toBe(200);
    expect(mine.body.team).toBeNull();

    const again = await s.api.login({
      user: { email: 'rhea@example.org', password: 'long enough for owls' },
      platform: 'android',
    });
    expect(again.status).toBe(200);
    // A second sign-in opens a session of its own instead of handing back the token from sign-up.
    expect(again.body.authentication_token).not.toBe(res.body.authentication_token);
  });

  // Each row breaks one rule and names the form field the error must mention. The differing
  // confirmation changes only the case of its last letter, and the address in use is a seeded one
  // in capitals, so passwords must be compared with regard to case and addresses without it.
  it.each([
    [
      'a short password',
      { name: 'A', email: 'a@example.org', password: 'short', password_confirmation: 'short' },
      'user[password]',
    ],
    [
      'a confirmation that differs',
      {
        name: 'A',
        email: 'a@example.org',
        password: 'long enough for owls',
        password_confirmation: 'long enough for owlS',
      },
      'user[password_confirmation]',
    ],
    [
      'no name',
      {
        name: '  ',
        email: 'a@example.org',
        password: 'long enough for owls',
        password_confirmation: 'long enough for owls',
      },
      'user[name]',
    ],
    [
      'a malformed address',
      {
        name: 'A',
        email: 'not-an-address',
        password: 'long enough for owls',
        password_confirmation: 'long enough for owls',
      },
      'user[email]',
    ],
    ['no password at all', { name: 'A', email: 'a@example.org' }, 'user[password]'],
    [
      'an address in use',
      {
        name: 'A',
        email: 'ASHA@korvu.test',
        password: 'long enough for owls',
        password_confirmation: 'long enough for owls',
      },
      'user[email]',
    ],
  ])('refuses a sign-up with %s, naming the field', async (_case, user, field) => {
    const res = await s.api.signup({ user });
    expect(res.status).toBe(422);
    expect(res.body.status).toBe(422);
    expect(res.body.error).toContain(field);
  });

  it('refuses guessable passwords and the demo password for new accounts, and says why', async () => {
    // The samples take different disguises: symbols swapped for letters, a plain sequence, an
    // accented letter, full-width digits, and the applicant's own name with digits after it.
    for (const password of [
      'Pa$$w0rd',
      'letmein!',
      'abcdefgh',
      'weakling1',
      'pässword',
      '１２３４５６７８',
      'Orla.Penwick77',
      DEMO_PASSWORD,
    ]) {
      const res = await s.api.signup({
        user: {
          name: 'Orla Penwick',
          email: 'orla.penwick@example.org',
          password,
          password_confirmation: password,
        },
      });
      // The password is compared along with the status so that a failure in this loop shows which
      // sample was let through.
      expect([password, res.status]).toEqual([password, 422]);
      // Comparing the whole array requires exactly one error, so a complaint about another field,
      // such as an address already in use, would fail the case.
      expect(res.body.errors).toEqual([
        {
          field: 'user[password]',
          message: expect.stringMatching(/^(is too easy to guess\. \S|is the demo accounts)/),
        },
      ]);
    }
    // None of the refused attempts may leave an account behind.
    expect(await s.app.korvu.store.users.byEmail('orla.penwick@example.org')).toBeUndefined();
    // The seeded demo accounts keep the password they were made with.
    expect(await s.signIn('asha@korvu.test', DEMO_PASSWORD)).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('gives the same refusal for a wrong password and an unknown account', async () => {
    const wrong = await s.api.login({
      user: { email: 'bram@korvu.test', password: 'not it' },
      platform: 'android',
    });
    const unknown = await s.api.login({
      user: { email: 'nobody@korvu.test', password: 'not it' },
      platform: 'android',
    });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    // The whole bodies are compared: any difference in wording would tell a caller which addresses
    // have accounts.
    expect(unknown.body).toEqual(wrong.body);
  });

  it('refuses an empty sign-in body with a 422 and a JSON reason', async () => {
    const res = await s.api.login({ platform: 'android' });
    expect(res.status).toBe(422);
    expect(res.body.error).toContain('user');
  });

  it('throttles an account after repeated failures, even with the right password', async () => {
    const email = 'cleo@korvu.test';
    // Five wrong guesses are still answered 401; the sixth attempt gets 429 although its password
    // is right.
    for (let i = 0; i < 5; i++) {
      expect((await s.api.login({ user: { email, password: `guess ${i}` } })).status).toBe(401);
    }
    // Sent through the general helper because the Retry-After header is read below, not just the
    // status and body.
    const blocked = await s.api.send('POST', 'users/sign_in', {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user: { email, password: DEMO_PASSWORD } }),
    });
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get('retry-after')).toMatch(/^\d+$/);
    // Sixteen minutes on, the block has ended and the same password works.
    s.clock.now += 16 * 60_000;
    expect((await s.api.login({ user: { email, password: DEMO_PASSWORD } })).status).toBe(200);
  });

  it('throttles an address that tries many accounts', async () => {
    // Each address fails only once, far below the five failures that block an account. The refusal
    // of asha's correct password must therefore come from the count kept for the client's address.
    for (let i = 0; i < 20; i++) {
      await s.api.login({ user: { email: `spray${i}@example.org`, password: 'x' } });
    }
    expect(
      (await s.api.login({ user: { email: 'asha@korvu.test', password: DEMO_PASSWORD } })).status,
    ).toBe(429);
    // Later cases sign in from the same client address, so the block has to lapse before they run.
    s.clock.now += 16 * 60_000;
  });

  it('ends the session of a token sent to sign-out, and answers JSON without one', async () => {
    const token = await s.signIn('asha@korvu.test');
    // Signing out without a token succeeds but ends nothing: the session opened above still
    // answers 200 until its own token is sent.
    const plain = await s.api.logout();
    expect(plain.status).toBe(200);
    expect(plain.body).toEqual({});
    expect((await s.api.myTeam({ auth_token: token })).status).toBe(200);
    expect((await s.api.logout(token)).status).toBe(200);
    expect((await s.api.myTeam({ auth_token: token })).status).toBe(401);
  });

  it('lets a session lapse after its lifetime', async () => {
    const token = await s.signIn('bram@korvu.test');
    // Thirty-one days on, the token is refused by its age alone; no sweep is called here.
    s.clock.now += 31 * 86_400_000;
    expect((await s.api.myTeam({ auth_token: token })).status).toBe(401);
  });

  it('deletes expired sessions in a sweep and keeps live ones', async () => {
    const old = await s.signIn('cleo@korvu.test');
    // After both jumps the first session is 31 days old and the second 11, so the sweep has one
    // expired and one live session of the same user to tell apart.
    s.clock.now += 20 * 86_400_000;
    const live = await s.signIn('cleo@korvu.test');
    s.clock.now += 11 * 86_400_000;
    // Asked with 0, the lookup still finds the expired session, as the next line confirms. Getting
    // undefined after the sweep thus means the session was deleted, not merely judged too old.
    const stored = (token: string) => s.app.korvu.store.users.sessionUser(tokenDigest(token), 0);
    expect(await stored(old)).toBeDefined();
    // A lower bound, since sessions left by earlier cases may be swept in the same pass.
    expect(await s.app.korvu.sweepSessions()).toBeGreaterThanOrEqual(1);
    expect(await stored(old)).toBeUndefined();
    expect(await stored(live)).toBeDefined();
    expect((await s.api.myTeam({ auth_token: live })).status).toBe(200);
  });

  it('sweeps the sessions that expired while the server was down when it starts', async () => {
    const given = await testDatabase('sweep');
    // An in-memory SQLite database disappears when its connection closes, and this case needs the
    // data to outlast the first app. A file in a fresh temporary directory takes its place.
    const database =
      given === ':memory:'
        ? path.join(mkdtempSync(path.join(tmpdir(), 'korvu-sweep-')), 'korvu.sqlite')
        : given;
    // Each app gets a clock standing still at the given moment, so the time spent down is simply
    // the difference between two start values.
    const start = (at: number) =>
      buildApp({ database, clock: () => at, settings: s.settings, scrypt: TEST_SCRYPT, seed: 7 });
    const first = await start(START);
    const user = (await first.korvu.store.users.byEmail('asha@korvu.test'))!.id;
    // One session ends a day after START and the other after nine days. The second app starts on
    // day two, so only the first has expired by then.
    await first.korvu.store.users.openSession('expiring', user, START, START + 86_400_000);
    await first.korvu.store.users.openSession('lasting', user, START, START + 9 * 86_400_000);
    await first.close();
    const second = await start(START + 2 * 86_400_000);
    // No sweep is called by hand, so the session can only have gone during the second start.
    expect(await second.korvu.store.users.sessionUser('expiring', 0)).toBeUndefined();
    expect(await second.korvu.store.users.sessionUser('lasting', 0)).toBeDefined();
    await second.close();
  });
});

describe('tokens and secrets', () => {
  // The unknown token has the length and alphabet of a real one, so it is not refused merely for
  // its shape.
  it.each([
    ['no token', {}],
    ['an unknown token', { auth_token: 'x'.repeat(43) }],
  ])('answers 401 with a JSON body for %s', async (_case, params) => {
    const res = await s.api.myTeam(params);
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ status: 401 });
    expect(res.body.error).toMatch(/sign in/i);
  });

  it('accepts the token as Authorization: Bearer beside auth_token', async () => {
    const token = await s.signIn('bram@korvu.test');
    const myTeam = (authorization: string) =>
      s.api.send('GET', 'teams/my_team', { headers: { Authorization: authorization } });
    // The scheme name is matched without regard to case. A genuine token under Basic, and Bearer
    // with nothing after it, are both refused.
    const cases: Array<[string, number]> = [
      [`Bearer ${token}`, 200],
      [`bearer ${token}`, 200],
      [`Bearer ${'x'.repeat(43)}`, 401],
      [`Basic ${token}`, 401],
      [`Bearer`, 401],
    ];
    for (const [header, status] of cases) {
      // The header is compared beside the status so that a failure names the row.
      expect({ header, status: (await myTeam(header)).status }).toEqual({ header, status });
    }
    const out = await s.api.send('DELETE', 'users/sign_out', {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(out.status).toBe(200);
    // Signing out through the header ends the session itself, so the token is refused as a
    // parameter as well.
    expect((await s.api.myTeam({ auth_token: token })).status).toBe(401);
  });

  it('stores only digests of session tokens and scrypt hashes of passwords', async () => {
    const token = await s.signIn('bram@korvu.test');
    const data = testData(s.app);
    const sessions = await data.sessionDigests();
    expect(sessions).not.toContain(token);
    // Sixty-four hexadecimal digits cannot be a raw token, which has 43 characters, so this covers
    // the tokens of earlier cases as well as the one made here.
    expect(sessions.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
    const hashes = await data.passwordHashes();
    expect(hashes.every((h) => h.startsWith('scrypt$'))).toBe(true);
    expect(JSON.stringify(hashes)).not.toContain(DEMO_PASSWORD);
  });

  it('keeps tokens and passwords out of the log', async () => {
    const token = await s.signIn('bram@korvu.test');
    await s.api.getTeam(999, { auth_token: token });
    await s.api.login({ user: { email: 'bram@korvu.test', password: 'a-secret-guess' } });
    // Shows that requests do reach the captured log; without it, the absence checks below would
    // also pass on an empty string.
    expect(logs).toContain('/api/v1/teams/999');
    expect(logs).not.toContain(token);
    expect(logs).not.toContain('a-secret-guess');
    expect(logs).not.toContain(DEMO_PASSWORD);
  });

  // The last two rows give the same answer: a known path with a method it lacks is a 404, not a
  // 405.
  it.each([
    ['malformed JSON', 'POST', 'users/sign_in', 'application/json', '{"user":', 400],
    ['a body of an unknown type', 'POST', 'users', 'application/xml', '<user/>', 415],
    ['an unknown path', 'GET', 'nowhere', 'application/json', undefined, 404],
    ['a method the path lacks', 'PATCH', 'news', 'application/json', undefined, 404],
  ])('answers %s with a JSON refusal', async (_case, method, path, type, body, status) => {
    // Plain fetch sends the body as written, which the malformed JSON and the XML need.
    const res = await fetch(`${s.origin}/api/v1/${path}`, {
      method,
      headers: { 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ status, error: expect.any(String) });
  });

  it('sets the security headers', async () => {
    const api = await s.api.send('GET', 'news');
    expect(api.headers.get('cache-control')).toBe('no-store');
    expect(api.headers.get('referrer-policy')).toBe('no-referrer');
    // The content policy is checked on a media file and the caching rule on an API reply, so both
    // kinds of response are covered.
    const page = await fetch(`${s.origin}/media/franchises/solvik-strikers.png`);
    expect(page.headers.get('content-security-policy')).toContain("object-src 'none'");
    expect(page.headers.get('content-security-policy')).toContain("base-uri 'none'");
    expect(page.headers.get('content-type')).toBe('image/png');
  });
});
