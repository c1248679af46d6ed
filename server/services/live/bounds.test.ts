// The live feed's bounds, on a real loopback server: how many streams one process and one
// network may hold, how often one address may poll or open, and that only the match under way
// holds every team's live total, a played one answering from the figures kept for the season.
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MATCH_MS } from '../../domain/schedule';
import { revealTime, type BallLog } from '../../domain/ballLog';
import type { MatchRow } from '../../store';
import { Scratch } from '../../store/scratch';
import { moveClock, nextMatch, startServer, type Json, type TestServer } from '../../test/harness';
import { SseReader } from '../../test/sse';

// Neither the hub's timer nor the season worker's fires: each step moves the clock by hand.
const MANUAL = { tickMs: 3_600_000, summaryMs: 0, syncMs: 0, idleMs: 0 };

/**
 * What one request brought back. For a refusal the body is complete; for a stream it is just what
 * had come by the time the head was whole. The socket stays with the caller, who must destroy it
 * to end a stream.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
  /** Resolves once the server has closed the connection. */
  closed: Promise<void>;
  socket: net.Socket;
}

/** A GET on a connection of its own from `from`; resolves with the head (and a refusal's body). */
function ask(s: TestServer, path: string, from = '127.0.0.1'): Promise<Answer> {
  const port = Number(new URL(s.origin).port);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: from }, () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
    );
    // Listening starts before any data arrives, so a close that comes early is still seen by a
    // caller awaiting this later.
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    let text = '';
    // Once the answer has been resolved a late rejection does nothing, but the listener still
    // keeps a reset connection from raising an unhandled error event.
    socket.on('error', reject);
    socket.on('data', (d: Buffer) => {
      // Latin-1 gives one character per byte, so the body's length can be compared with
      // Content-Length even when a chunk ends inside a character.
      text += d.toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      // The head may come in several chunks; until its blank line is in, nothing is parsed.
      if (end < 0) return;
      const [line, ...fields] = text.slice(0, end).split('\r\n');
      // Cutting at the first colon keeps values that hold colons themselves, and lower-casing the
      // names lets tests look them up in one form.
      const headers = Object.fromEntries(
        fields.map((f) => [
          f.slice(0, f.indexOf(':')).toLowerCase(),
          f.slice(f.indexOf(':') + 1).trim(),
        ]),
      );
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(line as string)?.[1]);
      // Without a Content-Length this is NaN, no comparison with it holds, and a status other than
      // 200 would leave the promise pending.
      const length = Number(headers['content-length'] ?? NaN);
      const body = text.slice(end + 4);
      // A stream answers at once and goes on; a refusal is whole with its length.
      if (status === 200 || body.length >= length)
        resolve({ status, headers, body, closed, socket });
    });
  });
}

/** Waits until `test` holds, failing after a few seconds. */
async function until(test: () => boolean): Promise<void> {
  // At most 250 waits of 20 ms, about five seconds; the expectation after the loop then fails the
  // test instead of letting it hang.
  for (let i = 0; i < 250 && !test(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(test()).toBe(true);
}

/** Totals as the hub gives them, highest first: [total, teams, total, teams, …]. */
function histogram(totals: number[]): number[] {
  // Totals 5, 3, 5 are counted as 5 twice and 3 once, and come out as [5, 2, 3, 1].
  const counts = new Map<number, number>();
  for (const t of totals) counts.set(t, (counts.get(t) ?? 0) + 1);
  // The comparator is needed because the default sort compares as text and would misplace 100
  // against 20.
  return [...counts.keys()].sort((a, b) => b - a).flatMap((k) => [k, counts.get(k) as number]);
}

function playedMatches(s: TestServer): MatchRow[] {
  return s.app.korvu.caches.season.matches().filter((m) => m.completed);
}

describe('streams held', () => {
  let s: TestServer | undefined;
  // Every test here starts a server with limits of its own, so places held in one cannot count in
  // the next.
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it('refuses a stream beyond the process’s cap with 503 and Retry-After, closes it, and takes one again once a place is free', async () => {
    s = await startServer({ live: { ...MANUAL, maxStreams: 2 } });
    const path = `/api/v1/matches/${playedMatches(s)[0]!.id}/live`;
    // The addresses lie in different /24s, so the share per network cannot be what refuses the
    // third stream; the process's cap of 2 is.
    const held = [await ask(s, path), await ask(s, path, '127.0.1.1')];
    expect(held.map((a) => a.status)).toEqual([200, 200]);

    const refused = await ask(s, path, '127.0.2.1');
    expect(refused.status).toBe(503);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect(JSON.parse(refused.body)).toEqual({
      status: 503,
      error: expect.any(String),
      retry_after: Number(refused.headers['retry-after']),
    });
    // The server closes the refused connection itself: the client need do nothing.
    await refused.closed;

    held[0]!.socket.destroy();
    // The place comes back when the server sees the connection close, a little after the client
    // destroys it, so the count has to be awaited.
    await until(() => s!.app.korvu.live.streams.size() === 1);
    const again = await ask(s, path, '127.0.2.1');
    expect(again.status).toBe(200);
    for (const a of [...held, again]) a.socket.destroy();
  });

  it('holds one network to its share: two addresses of one /24 share it, another /24 has its own', async () => {
    s = await startServer({ live: { ...MANUAL, maxStreamsPerPrefix: 2 } });
    const path = `/api/v1/matches/${playedMatches(s)[0]!.id}/live`;
    const first = await ask(s, path, '127.0.0.2');
    const second = await ask(s, path, '127.0.0.3');
    expect([first.status, second.status]).toEqual([200, 200]);

    const third = await ask(s, path, '127.0.0.4');
    expect(third.status).toBe(429);
    expect(third.headers['retry-after']).toMatch(/^\d+$/);
    expect(JSON.parse(third.body)).toMatchObject({ status: 429, retry_after: expect.any(Number) });
    await third.closed;

    const elsewhere = await ask(s, path, '127.0.1.2');
    expect(elsewhere.status).toBe(200);
    // A place given back in the network is taken again.
    first.socket.destroy();
    // The size is for the whole process: three streams were open, and the two left are one in each
    // network.
    await until(() => s!.app.korvu.live.streams.size() === 2);
    const back = await ask(s, path, '127.0.0.4');
    expect(back.status).toBe(200);
    for (const a of [second, elsewhere, back]) a.socket.destroy();
  });

  it('gives a place back when the match asked for is not there', async () => {
    s = await startServer({ live: { ...MANUAL, maxStreams: 1 } });
    // With a single place, one kept by a 404 would turn the next request into a 503, so repeating
    // the request shows that it is returned.
    for (let i = 0; i < 3; i++) {
      const missing = await ask(s, '/api/v1/matches/999999/live');
      expect(missing.status).toBe(404);
    }
    expect(s.app.korvu.live.streams.size()).toBe(0);
    const open = await ask(s, `/api/v1/matches/${playedMatches(s)[0]!.id}/live`);
    expect(open.status).toBe(200);
    open.socket.destroy();
  });
});

describe('polls and opens per address', () => {
  let s: TestServer | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each([
    ['polls of live.json', 'polls', '/live.json'],
    ['stream opens', 'opens', '/live'],
  ] as const)(
    'limits the %s of one address, with 429 and Retry-After, and lets it in again in time',
    async (_what, limit, tail) => {
      // Three requests empty the allowance, and at 0.5 a second the next one takes 1 / 0.5 = 2
      // seconds to come, hence the Retry-After of 2 below.
      s = await startServer({ live: { ...MANUAL, [limit]: { burst: 3, perSecond: 0.5 } } });
      const path = `/api/v1/matches/${playedMatches(s)[0]!.id}${tail}`;
      const statuses: number[] = [];
      const open: Answer[] = [];
      for (let i = 0; i < 3; i++) {
        const a = await ask(s, path);
        statuses.push(a.status);
        open.push(a);
      }
      expect(statuses).toEqual([200, 200, 200]);

      const refused = await ask(s, path);
      expect(refused.status).toBe(429);
      expect(refused.headers['retry-after']).toBe('2');
      expect(JSON.parse(refused.body)).toEqual({
        status: 429,
        error: expect.stringMatching(/Try again in 2 seconds/),
        retry_after: 2,
      });
      // Another address is not held by this one's count, and the wait said is the wait.
      expect((await ask(s, path, '127.0.0.2')).status).toBe(200);
      // The limiter runs on the server's clock, moved by hand here. After one second half a
      // request has come back and the answer is still 429; after two it is let in, so the refused
      // tries in between cost nothing.
      s.clock.now += 1_000;
      expect((await ask(s, path)).status).toBe(429);
      s.clock.now += 1_000;
      expect((await ask(s, path)).status).toBe(200);
      for (const a of open) a.socket.destroy();
    },
  );
});

describe('the totals a played match is answered from', () => {
  let s: TestServer;
  let scratch: Scratch;
  beforeAll(async () => {
    // Both tests share this server and their order matters: the first expects no builds at all,
    // while the second moves the clock into the next match and causes one.
    s = await startServer({ live: MANUAL, bulkTeams: 300 });
    scratch = new Scratch(s.app.korvu.store);
  });
  afterAll(() => s.close());

  it('answers every played match anonymously without counting any team’s live total', async () => {
    const hub = s.app.korvu.live;
    const played = playedMatches(s);
    expect(played.length).toBeGreaterThan(3);
    // The expected totals are worked out from the store by another route than the served ones.
    // Values at odd positions are counts of teams, so their sum below is the number of teams.
    const table = histogram((await scratch.table(null)).map((r) => r.points));
    // The first round loads each match into the hub; the second finds it already held there, since
    // no tick has let it go.
    for (let round = 0; round < 2; round++) {
      for (const m of played) {
        const res = await fetch(`${s.origin}/api/v1/matches/${m.id}/live.json?after=0`);
        expect(res.status).toBe(200);
        const body = (await res.json()) as Json;
        expect(body).toMatchObject({ match_id: m.id, status: 'completed', provisional: false });
        // Sequence numbers start at 1, so the last one equals the number of balls when none is
        // left out.
        expect(body.balls.length).toBe(body.balls.at(-1).seq);
        // A played match's totals are the season's own.
        expect(body.summary).toEqual({
          seq: body.seq,
          provisional: false,
          teams: table.filter((_v, i) => i % 2 === 1).reduce((a, b) => a + b, 0),
          totals: table,
        });
      }
    }
    // One counts builds ever made, the other the states held now, so a build made and dropped
    // again would still show.
    expect(hub.teamBuilds).toBe(0);
    expect(hub.teamStates()).toBe(0);
  });

  it('answers a match once scored as its live state stood at the last ball, scored', async () => {
    const korvu = s.app.korvu;
    const next = nextMatch(s);
    const at = (t: number) => moveClock(s, t);
    const poll = async () =>
      (await (
        await fetch(`${s.origin}/api/v1/matches/${next.id}/live.json?after=0`)
      ).json()) as Json;
    await at(next.starts_at);
    const log = JSON.parse((await korvu.store.live.ballLog(next.id)) as string) as BallLog;
    const last = revealTime(log.balls.at(-1)!, next, MATCH_MS);
    // At the last ball's moment every ball is out and the award is counted, yet the match is not
    // scored, so its totals still come from the live state.
    await at(last);
    const live = await poll();
    expect(live).toMatchObject({ status: 'live', provisional: true, seq: log.balls.length });
    expect(korvu.live.teamStates()).toBe(1);

    await at(next.ends_at);
    // Nothing but the status and the two provisional flags may change on scoring: the balls,
    // points and totals have to match the live answer exactly.
    const scored = {
      ...live,
      status: 'completed',
      provisional: false,
      summary: { ...live.summary, provisional: false },
    };
    expect(await poll()).toEqual(scored);
    // The live totals are dropped as soon as they are asked for and the season's row says
    // completed; no tick is needed for that.
    expect(korvu.live.teamStates()).toBe(0);
    // Let go and asked for afresh, it is read from the ball log and the standings alone.
    await korvu.live.tick();
    // With idleMs at 0 and no stream open, the tick has let the match go. The next poll loads it
    // anew, and an unchanged count shows that a completed match skips the build.
    const builds = korvu.live.teamBuilds;
    expect(await poll()).toEqual(scored);
    expect(korvu.live.teamBuilds).toBe(builds);
  });
});

describe('a match first counted once under way', () => {
  let s: TestServer;
  let scratch: Scratch;
  beforeAll(async () => {
    s = await startServer({ live: MANUAL, bulkTeams: 300 });
    scratch = new Scratch(s.app.korvu.store);
  });
  afterAll(() => s.close());

  it('counts the line-ups as of the balls due, sends each of those balls, and gives the award with the last', async () => {
    const korvu = s.app.korvu;
    const next = nextMatch(s);
    const url = `${s.origin}/api/v1/matches/${next.id}/live`;
    // Watched before the start, then not looked at until a dozen balls are due.
    const reader = new SseReader(url);
    try {
      // The stream must be attached before the clock moves: it then stands at ball 0 and is owed
      // every ball from the first.
      await reader.until(() => reader.of('snapshot').length === 1);
      s.clock.now = next.starts_at;
      await korvu.worker.runDue();
      const log = JSON.parse((await korvu.store.live.ballLog(next.id)) as string) as BallLog;
      const times = log.balls.map((b) => revealTime(b, next, MATCH_MS));
      // Index 11 is the twelfth ball. The next tick loads the log with 12 balls due, so the
      // line-ups are counted with those points already in, and revealing the balls must not add
      // them again.
      s.clock.now = times[11] as number;
      await korvu.live.tick();
      await reader.until(() => reader.of('ball').length === 12);
      expect(reader.of('ball').map((e) => Number(e.id))).toEqual(
        Array.from({ length: 12 }, (_, i) => i + 1),
      );
      // A ball carries each player's points so far, not what it added, so a later value replaces
      // the earlier one: 4 and then 10 leaves 10.
      const points = new Map<number, number>();
      for (const e of reader.of('ball'))
        for (const [id, p] of Object.entries(e.json.points as Record<string, number>))
          points.set(Number(id), p);
      await reader.until(() => reader.of('summary').at(-1)?.json.seq === 12);
      // No award is passed, as the last ball is not out. Totals moved twice for the same balls
      // would differ from this histogram.
      expect(reader.of('summary').at(-1)?.json.totals).toEqual(
        histogram(await scratch.liveTotals(next.id, points, null)),
      );
      reader.close();
      // A match with a stream still attached is not let go, so the tick has to wait until the hub
      // has seen this one close.
      await reader.until(() => korvu.live.clientCount() === 0);
      // Let go, and counted afresh after the last ball: the award is in the totals at once.
      await korvu.live.tick();
      // No tick follows: the poll itself loads the match, finds every ball due and builds the
      // totals with the award included.
      s.clock.now = times.at(-1) as number;
      const res = await fetch(`${url}.json?after=0`);
      const body = (await res.json()) as Json;
      expect(body).toMatchObject({ status: 'live', seq: log.balls.length });
      const final = new Map<number, number>();
      for (const b of body.balls as Json[])
        for (const [id, p] of Object.entries(b.points as Record<string, number>))
          final.set(Number(id), p);
      expect(body.summary.totals).toEqual(
        histogram(await scratch.liveTotals(next.id, final, log.outcome.manOfMatchId)),
      );
    } finally {
      // Reached also when an expectation above throws, so that a failed test does not leave its
      // stream open.
      reader.close();
    }
  });
});
