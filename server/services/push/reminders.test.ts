// Reminders before the lock, end to end on the server: subscriptions through the routes, sends
// by the season worker to a push service of the test's own that checks the VAPID signature and
// opens each message as the browser would.
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type Json, type TestServer } from '../../test/harness';
import { startPushService, type PushService, type Subscriber } from '../../test/pushService';
import { Reminders, REMINDER_LEAD_MS } from './reminders';
import { pushSender } from './sender';

/**
 * Runs a real server against a local push service and drives reminders by moving the season clock
 * and running the worker by hand. A test first calls `start`, which replaces `s`, `tokens` and
 * `lines`, then subscribes devices, moves the clock to a set distance from the lock and looks at
 * what `push` received. The push service outlives the single test, so its records are emptied
 * after each one, while the server is started anew.
 */
const MINUTE = 60_000;

describe('reminders before the lock', () => {
  let push: PushService;
  let s: TestServer;
  let tokens: Record<'asha' | 'bram' | 'cleo', string>;

  beforeAll(async () => {
    // Both arguments are functions because `s` does not exist yet: the push service has to run
    // first, as its origin goes into the server's settings.
    push = await startPushService(
      () => s.app.korvu.vapidPublicKey,
      () => s.app.korvu.season.now(),
    );
  });
  afterAll(() => push.close());
  afterEach(async () => {
    // The arrays are emptied in place, since the push service goes on filling the same ones in the
    // next test.
    push.received.length = 0;
    push.problems.length = 0;
    // `s` is still undefined if the first `start` failed, hence the `?.`.
    await s?.close();
  });

  /** The server's log lines, when a test starts it with them kept. */
  let lines: Json[] = [];
  const start = async (keepLog = false) => {
    lines = [];
    const logStream = keepLog ? new PassThrough() : undefined;
    // One chunk may carry several lines. The trim takes off the last newline, which would
    // otherwise leave an empty piece for JSON.parse to throw on.
    logStream?.on('data', (chunk: Buffer) =>
      lines.push(
        ...chunk
          .toString()
          .trim()
          .split('\n')
          .map((l) => JSON.parse(l) as Json),
      ),
    );
    // Subscribers' endpoints lie on `push.origin`; unless the setting names it, their
    // subscriptions would be refused with 422.
    s = await startServer({ env: { PUSH_SERVICES: push.origin }, logStream });
    tokens = {
      asha: await s.signIn('asha@korvu.test'),
      bram: await s.signIn('bram@korvu.test'),
      cleo: await s.signIn('cleo@korvu.test'),
    };
  };

  // Gives back the response unchecked, so that the tests of refusals can use it too.
  const subscribe = (token: string, subscription: Json) =>
    s.api.send('POST', 'reminders/subscription.json', {
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ subscription }),
    });
  const state = async (token: string) =>
    (
      await s.api.send('GET', 'reminders.json', {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).body;

  /** The next lock as the server tells it, and the clock moved to `before` it. */
  const toBeforeLock = async (before: number) => {
    const lockAt = Date.parse((await state(tokens.bram)).next_lock_at);
    // `moveForward` takes a distance, not a time. With `before` at 61 minutes and the lock 5 hours
    // off, the clock moves 239 minutes. The target must still lie ahead, or the distance turns
    // negative.
    await s.app.korvu.season.moveForward(lockAt - before - s.app.korvu.season.now());
    return lockAt;
  };

  const subscribeAll = async () => {
    const devices: Record<string, Subscriber> = {};
    for (const [name, token] of Object.entries(tokens)) {
      devices[name] = push.subscriber();
      expect((await subscribe(token, devices[name].subscription)).status).toBe(200);
    }
    return devices as Record<keyof typeof tokens, Subscriber>;
  };

  // A received message names only its device, which is the end of that subscriber's endpoint.
  const byDevice = (device: Subscriber) =>
    push.received.filter((r) => device.subscription.endpoint.endsWith(r.device));

  it('sends each device one reminder an hour before the lock, naming what its team lacks, held no later than the lock', async () => {
    await start();
    const devices = await subscribeAll();
    // What each team lacks, read the way the app reads it.
    const lacking = async (token: string) => {
      const team = (await s.api.myTeam({ auth_token: token })).body.team;
      if (!team) return 'You have no team yet.';
      const names = (await s.api.getTeam(team.id, { auth_token: token })).body.team_players
        .filter((p: Json) => !p.available)
        .map((p: Json) => p.name);
      // The wording is written out here instead of calling `reminderMessage`, so a change to
      // either side shows up as a difference.
      return names.length ? `Not available: ${names.join(', ')}.` : 'Your team is ready.';
    };
    const expected = {
      asha: await lacking(tokens.asha),
      bram: await lacking(tokens.bram),
      cleo: await lacking(tokens.cleo),
    };
    // The seed gives one of each.
    expect(expected.asha).toMatch(/^Not available: \S/);
    expect(expected.cleo).toBe('You have no team yet.');

    // A minute before the hour: nothing yet.
    const lockAt = await toBeforeLock(REMINDER_LEAD_MS + MINUTE);
    // At 61 minutes `untilDue` still answers 60,000, and `run` would return before reading any
    // subscription.
    await s.app.korvu.worker.runDue();
    expect(push.received).toEqual([]);

    // Now the clock stands exactly where the window opens. `run` turns back only while the time is
    // less than that, so the first millisecond already counts.
    await s.app.korvu.season.moveForward(MINUTE);
    await s.app.korvu.worker.runDue();
    expect(push.problems).toEqual([]);
    // Each device maps to a list of its messages, so a second reminder to one of them would fail
    // the comparison as well as a missing one.
    const texts = Object.fromEntries(
      Object.entries(devices).map(([name, d]) => [
        name,
        byDevice(d).map((r) => JSON.parse(r.data)),
      ]),
    );
    const reminder = (body: string) => [
      { title: 'Teams lock in an hour', body, tag: 'lock', url: '/' },
    ];
    expect(texts).toEqual({
      asha: reminder(expected.asha),
      bram: reminder(expected.bram),
      cleo: reminder(expected.cleo),
    });
    for (const r of push.received) {
      // 3,600,000 ms left gives a TTL of 3600 only if the clock has not moved since the window
      // opened; one millisecond less would round down to 3599.
      expect(r).toMatchObject({ ttl: 3600, topic: 'lock', urgency: 'high' });
      expect(r.claims.aud).toBe(push.origin);
      expect(r.at + r.ttl * 1000).toBeLessThanOrEqual(lockAt);
    }
    // The banner's words are the notification's.
    expect((await state(tokens.asha)).message).toBe(texts.asha?.[0].body);

    // Another pass, and another sender over the same database (a restart, another process).
    await s.app.korvu.season.moveForward(10 * MINUTE);
    await s.app.korvu.worker.runDue();
    // A new instance starts with `passedFor` at null and 50 minutes remain, so `run` does go
    // through the window. Only the claims kept in the store hold it back, and an attempted send
    // would show in one of the counts.
    const again = new Reminders(
      s.app.korvu.store,
      s.app.korvu.caches.season,
      pushSender({ publicKey: s.app.korvu.vapidPublicKey, privateKey: 'unused' }, 'mailto:x@y.z'),
    );
    expect(await again.run(() => s.app.korvu.season.now())).toEqual({
      sent: 0,
      gone: 0,
      failed: 0,
    });
    expect(push.received).toHaveLength(3);

    // Held by the push service past the lock (the device offline), none is delivered.
    expect(push.deliverableAt(lockAt - 1)).toHaveLength(3);
    expect(push.deliverableAt(lockAt + 1)).toEqual([]);
  });

  it('sends nothing once the lock has passed, even to a worker that slept through the hour', async () => {
    await start();
    await subscribeAll();
    const lockAt = await toBeforeLock(REMINDER_LEAD_MS + MINUTE);
    // The season worker wakes only after the match has begun.
    await s.app.korvu.season.moveForward(lockAt + MINUTE - s.app.korvu.season.now());
    await s.app.korvu.worker.runDue();
    // The next match's hour has not begun either.
    expect(push.received).toEqual([]);

    // A pass that starts in the hour but whose sends run into the lock sends none after it.
    const late = await toBeforeLock(30 * MINUTE);
    let calls = 0;
    // The first call is the one `run` takes as its start, 30 minutes before the lock. Every later
    // call says one millisecond past it, so each lane stops at its own check before claiming a
    // row.
    const clock = () => (calls++ === 0 ? s.app.korvu.season.now() : late + 1);
    // `sendOne` catches what a sender throws and counts it as failed, so it is the `failed: 0`
    // below that shows this one was not called.
    const reminders = new Reminders(s.app.korvu.store, s.app.korvu.caches.season, async () => {
      throw new Error('nothing may be sent');
    });
    expect(await reminders.run(clock)).toEqual({ sent: 0, gone: 0, failed: 0 });
  });

  it('deletes a subscription the push service says is gone, and tries a failed one again later', async () => {
    await start();
    const devices = await subscribeAll();
    // The two answers take different paths in `sendOne`: 410 forgets the row, while 503 gives the
    // claim back and keeps the row for a later look.
    push.answer(devices.asha, 410);
    push.answer(devices.bram, 503);
    await toBeforeLock(REMINDER_LEAD_MS);
    await s.app.korvu.worker.runDue();
    expect((await state(tokens.asha)).devices).toBe(0);
    expect((await state(tokens.bram)).devices).toBe(1);
    expect(byDevice(devices.cleo)).toHaveLength(1);

    push.answer(devices.bram, 201);
    // Asha's device would be accepted from here on, so her empty list below comes from the deleted
    // row and not from another refusal.
    push.answer(devices.asha, 201);
    // Only a look after the push service's fault was answered sends it.
    await s.app.korvu.season.moveForward(MINUTE);
    // The first pass has set `passedFor`, so `untilDue` now answers Infinity; the retry depends on
    // the worker looking all the same. Cleo's claim still stands, which keeps her at one message.
    await s.app.korvu.worker.runDue();
    expect(byDevice(devices.bram)).toHaveLength(1);
    expect(byDevice(devices.asha)).toEqual([]);
    expect(byDevice(devices.cleo)).toHaveLength(1);
  });

  it('keeps a device once, moves it to whoever subscribes it last, keeps the ten newest, and refuses endpoints of other hosts', async () => {
    await start();
    const device = push.subscriber();
    expect((await subscribe(tokens.asha, device.subscription)).status).toBe(200);
    expect((await subscribe(tokens.asha, device.subscription)).status).toBe(200);
    expect((await state(tokens.asha)).devices).toBe(1);
    // Bram signs in on the same device.
    expect((await subscribe(tokens.bram, device.subscription)).status).toBe(200);
    expect((await state(tokens.asha)).devices).toBe(0);
    expect((await state(tokens.bram)).devices).toBe(1);

    const many = Array.from({ length: 12 }, () => push.subscriber());
    // Subscribed one after another, not in parallel, because the order decides which two are the
    // oldest.
    for (const d of many) await subscribe(tokens.cleo, d.subscription);
    expect((await state(tokens.cleo)).devices).toBe(10);
    // The oldest two went: unsubscribing one of them finds nothing, the newest is there.
    const unsubscribe = (token: string, endpoint: string) =>
      s.api.send('POST', 'reminders/unsubscribe.json', {
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ endpoint }),
      });
    // The count falls from 10 to 9 for the newest and stays at 9 for `many[0]`, which had already
    // been pushed out.
    expect((await unsubscribe(tokens.cleo, many[11]!.subscription.endpoint)).status).toBe(200);
    expect((await state(tokens.cleo)).devices).toBe(9);
    await unsubscribe(tokens.cleo, many[0]!.subscription.endpoint);
    expect((await state(tokens.cleo)).devices).toBe(9);

    const keys = device.subscription.keys;
    const port = Number(new URL(push.origin).port);
    // The wrong port, scheme, credentials and protocol are each refused, as is text that is no
    // URL. `127.0.0.1.example.org` begins with the allowed host, and would pass if names were
    // compared by prefix instead of whole.
    for (const endpoint of [
      'https://push.example.org/device-1',
      `http://127.0.0.1:${port + 1}/push/x`,
      `https://127.0.0.1:${port}/push/x`,
      `http://user:pw@127.0.0.1:${port}/push/x`,
      `http://127.0.0.1.example.org:${port}/push/x`,
      'file:///etc/passwd',
      'not an address',
    ]) {
      const res = await subscribe(tokens.asha, { endpoint, keys });
      // The endpoint is part of the compared list so that a failure says which address it was.
      expect([endpoint, res.status, res.body.status]).toEqual([endpoint, 422, 422]);
    }
    expect(
      (await subscribe(tokens.asha, { ...device.subscription, keys: { ...keys, auth: 'short' } }))
        .status,
    ).toBe(422);
    expect(
      (
        await s.api.send('POST', 'reminders/subscription.json', {
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ subscription: device.subscription }),
        })
      ).body,
    ).toMatchObject({ status: 401 });
    expect((await state(tokens.asha)).devices).toBe(0);
  });

  // Each case spoils one key and leaves the other good. The zeros after 0x04 have the right length
  // and first byte, so only the curve check can refuse them; the auth secrets sit one byte either
  // side of the 16 required.
  it.each([
    ['a point off the curve', (k: Keys) => ({ ...k, p256dh: offCurve(k.p256dh) })],
    ['a point of zeros', (k: Keys) => ({ ...k, p256dh: zeros(65, 4) })],
    ['a compressed point', (k: Keys) => ({ ...k, p256dh: compressed(k.p256dh) })],
    ['65 bytes that are no point', (k: Keys) => ({ ...k, p256dh: zeros(65, 5) })],
    ['an auth secret of 15 bytes', (k: Keys) => ({ ...k, auth: zeros(15, 1) })],
    ['an auth secret of 17 bytes', (k: Keys) => ({ ...k, auth: zeros(17, 1) })],
  ])('refuses a subscription whose keys hold %s', async (_case, spoil) => {
    await start();
    const device = push.subscriber();
    const keys = spoil(device.subscription.keys);
    const res = await subscribe(tokens.asha, { ...device.subscription, keys });
    // An untouched `auth` means the case spoiled `p256dh`. The error list must then hold that
    // field alone.
    const field = keys.auth === device.subscription.keys.auth ? 'p256dh' : 'auth';
    expect(res.status).toBe(422);
    expect(res.body.errors).toEqual([
      { field: `subscription[keys][${field}]`, message: expect.any(String) },
    ]);
    expect((await state(tokens.asha)).devices).toBe(0);
  });

  it('drops a kept subscription whose keys cannot be encrypted to, saying so in one line, and never tries it again', async () => {
    await start(true);
    const devices = await subscribeAll();
    // Kept before the keys were checked.
    const bad = push.subscriber();
    const user = (await s.app.korvu.store.users.byEmail('bram@korvu.test'))!.id;
    // Written straight to the store, since the route would answer 422. The spoiled `p256dh` comes
    // after the spread so that it replaces the good one.
    await s.app.korvu.store.push.subscribe(
      user,
      {
        ...bad.subscription.keys,
        endpoint: bad.subscription.endpoint,
        p256dh: offCurve(bad.subscription.keys.p256dh),
      },
      s.clock.now,
      10,
    );
    expect((await state(tokens.bram)).devices).toBe(2);
    await toBeforeLock(REMINDER_LEAD_MS);
    // Three looks, all inside the window: the first drops the row, and a further try in the others
    // would add a second log line.
    for (let look = 0; look < 3; look++) {
      await s.app.korvu.worker.runDue();
      await s.app.korvu.season.moveForward(MINUTE);
    }
    expect(byDevice(bad)).toEqual([]);
    expect(push.received).toHaveLength(3);
    expect(byDevice(devices.bram)).toHaveLength(1);
    expect((await state(tokens.bram)).devices).toBe(1);
    const said = lines.filter((l) => /reminder/.test(String(l.msg)));
    expect(said).toEqual([
      expect.objectContaining({ level: 50, msg: expect.stringMatching(/dropped/) }),
    ]);
    expect(said[0]).not.toHaveProperty('err');
    // The line names the subscription and user by id; the endpoint stays out of the log.
    expect(JSON.stringify(said[0])).not.toContain(bad.subscription.endpoint);
  });
});

type Keys = { p256dh: string; auth: string };

/** The same x with y one off: 65 bytes starting 0x04, on no curve we know. */
function offCurve(p256dh: string): string {
  const bytes = Buffer.from(p256dh, 'base64url');
  // Byte 64 is the last of y. Length and first byte stay right, so the point passes every check
  // but the curve's.
  bytes[64] = (bytes[64] as number) ^ 1;
  return bytes.toString('base64url');
}

function compressed(p256dh: string): string {
  const bytes = Buffer.from(p256dh, 'base64url');
  // The same valid point in its 33-byte form: a prefix of 2 for an even y or 3 for an odd one,
  // then x. A last byte of 0x07 gives 3.
  return Buffer.concat([
    Buffer.from([2 + ((bytes[64] as number) & 1)]),
    bytes.subarray(1, 33),
  ]).toString('base64url');
}

/**
 * `zeros(65, 4)` is 0x04 and 64 zero bytes; `length` must be at least 1 for `first` to be kept.
 */
function zeros(length: number, first: number): string {
  const bytes = Buffer.alloc(length);
  bytes[0] = first;
  return bytes.toString('base64url');
}
