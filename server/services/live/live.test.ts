/*
 * Runs a test server and plays matches on a hand-moved clock, checking what a client is told over
 * the event stream and the short poll. startNextMatch brings a match to its start, reads its ball
 * log and works out when the balls are due; tests then step the clock to those moments and wait
 * for the events to arrive. A describe block shares one server and one clock among its tests, and
 * the clock only goes forward, so their order matters. Team totals and scored points are compared
 * with figures that Scratch works out from the store.
 */
import net from 'node:net';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MATCH_MS } from '../../domain/schedule';
import type { MatchRow } from '../../store';
import { Scratch } from '../../store/scratch';
import { moveClock, nextMatch, startServer, type Json, type TestServer } from '../../test/harness';
import { SseReader } from '../../test/sse';
import { INNINGS_BREAK_MS, revealTime, type BallLog } from '../../domain/ballLog';
import type { MatchLive } from './hub';
import { startNextMatchNow } from './quick';

// Neither the hub's timer nor the season worker's fires in these tests: each step sets the clock
// and turns both by hand.
const MANUAL = { tickMs: 3_600_000, summaryMs: 0, syncMs: 0, idleMs: 0 };

/**
 * times[i] is the clock value at which log.balls[i] is due, so both arrays count from 0 while
 * ball() counts from 1: ball(5) moves to times[4].
 */
interface Live {
  match: MatchRow;
  log: BallLog;
  times: number[];
  url: string;
  /** Sets the season clock (the test clock has no offset) and lets the hub look at it. */
  at(t: number): Promise<void>;
  /** The clock at the k-th ball (1-based). */
  ball(k: number): Promise<void>;
}

async function startNextMatch(s: TestServer): Promise<Live> {
  const korvu = s.app.korvu;
  const next = nextMatch(s);
  const at = (t: number) => moveClock(s, t);
  // The clock must reach the start before the log is read, because the log is expected to be there
  // only from then on.
  await at(next.starts_at);
  const text = await korvu.store.live.ballLog(next.id);
  expect(text).toBeDefined();
  const log = JSON.parse(text as string) as BallLog;
  // These are moments on the season clock, not offsets from the start, so they can be passed to
  // at() and compared with match.ends_at.
  const times = log.balls.map((b) => revealTime(b, next, MATCH_MS));
  return {
    match: next,
    log,
    times,
    url: `${s.origin}/api/v1/matches/${next.id}/live`,
    at,
    // k must lie between 1 and the number of balls; beyond that the lookup gives undefined, which
    // the cast hides from the type checker.
    ball: (k) => at(times[k - 1] as number),
  };
}

/** Every player's points as a client reads them: the snapshot, then each ball's changes. */
function pointsSeen(reader: SseReader): Map<number, number> {
  const points = new Map<number, number>();
  const put = (p: Record<string, number>) => {
    // A later value replaces an earlier one, so a ball's points are taken as new totals, not as
    // amounts to add. JSON keys are strings, hence the conversion back to a number.
    for (const [id, v] of Object.entries(p)) points.set(Number(id), v);
  };
  for (const e of reader.events) {
    const data = JSON.parse(e.data) as Json;
    // Summaries are passed over, as they carry team totals and not players' points.
    if (e.event === 'snapshot' || e.event === 'ball') put(data.points);
  }
  return points;
}

/**
 * Builds the same flat shape as TeamTotals.histogramPairs, highest total first: [5, 7, 5] gives
 * [7, 1, 5, 2], one team on 7 and two on 5.
 */
function histogram(totals: number[]): number[] {
  const counts = new Map<number, number>();
  for (const t of totals) counts.set(t, (counts.get(t) ?? 0) + 1);
  return [...counts.keys()].sort((a, b) => b - a).flatMap((k) => [k, counts.get(k) as number]);
}

const ballIds = (r: SseReader) => r.of('ball').map((e) => Number(e.id));
/**
 * Both ends are included: range(11, 13) is [11, 12, 13].
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('a match played in time', () => {
  let s: TestServer;
  let live: Live;
  beforeAll(async () => {
    s = await startServer({ live: MANUAL });
    live = await startNextMatch(s);
  });
  afterAll(() => s.close());

  it('lays the balls out at a T20 pace, innings apart, all before the end', () => {
    const { times, log, match } = live;
    expect(log.balls.length).toBeGreaterThan(150);
    expect(log.balls.map((b) => b.seq)).toEqual(range(1, log.balls.length));
    // Strictly rising times let the tests below stop one millisecond before a ball and know that
    // it is still hidden.
    for (let i = 1; i < times.length; i++) {
      expect(times[i] as number).toBeGreaterThan(times[i - 1] as number);
    }
    // The ball just before this index is the last of the first innings, so the difference spans
    // the break.
    const firstOfSecond = log.balls.findIndex((b) => b.innings === 2);
    expect((times[firstOfSecond] as number) - (times[firstOfSecond - 1] as number)).toBeGreaterThan(
      INNINGS_BREAK_MS,
    );
    // About 40 seconds a delivery, the last one before the match's end.
    expect((times[1] as number) - (times[0] as number)).toBeGreaterThan(30_000);
    expect((times[1] as number) - (times[0] as number)).toBeLessThan(50_000);
    expect(times[times.length - 1] as number).toBeLessThan(match.ends_at);
  });

  it('reveals the balls in order as the clock passes each, and the score with them', async () => {
    const reader = new SseReader(live.url);
    try {
      await reader.until(() => reader.of('snapshot').length === 1);
      const [snapshot] = reader.of('snapshot');
      // The id matches the snapshot's seq: nothing has been bowled, so both are 0. This holds only
      // while no earlier test has moved the clock past the first ball.
      expect(snapshot?.id).toBe('0');
      expect(snapshot?.json).toMatchObject({ status: 'live', seq: 0, innings: [] });
      // Players are listed from the outset, before any has scored. TeamTotals.build likewise takes
      // a player missing from its points as not playing.
      expect(Object.keys(snapshot?.json.points).length).toBe(live.log.outcome.lines.length);

      // One step makes several balls due at once, 1 to 4, and the next step adds just the fifth.
      // Both a batch and a single ball must arrive in order.
      await live.at((live.times[4] as number) - 1);
      await live.ball(5);
      await reader.until(() => ballIds(reader).length === 5);
      await live.at((live.times[12] as number) - 1);
      await live.ball(13);
      await reader.until(() => ballIds(reader).length === 13);
      expect(ballIds(reader)).toEqual(range(1, 13));
      // Index 12 is the thirteenth ball in both lists.
      const thirteenth = reader.of('ball')[12]?.json;
      expect(thirteenth.score).toEqual(live.log.balls[12]?.score);
      expect(thirteenth.final).toBe(false);
      // Nothing more until the next ball's moment.
      await live.at((live.times[13] as number) - 1);
      // An event that should not come cannot be waited for, so the stream gets 100 ms of real time
      // to deliver one wrongly.
      await new Promise((r) => setTimeout(r, 100));
      expect(ballIds(reader)).toEqual(range(1, 13));
    } finally {
      reader.close();
    }
  });

  it('serves a stream uncompressed and unbuffered, with no token, and 404 for no match', async () => {
    // Compression is offered on purpose: without this header, a missing content-encoding below
    // would prove nothing.
    const reader = new SseReader(live.url, { 'Accept-Encoding': 'gzip, br' });
    try {
      await reader.until(() => reader.events.length > 0);
      expect(reader.status).toBe(200);
      expect(reader.headers['content-type']).toMatch(/^text\/event-stream/);
      expect(reader.headers['cache-control']).toBe('no-cache');
      // This header tells an nginx proxy in front to pass events on at once instead of collecting
      // them.
      expect(reader.headers['x-accel-buffering']).toBe('no');
      expect(reader.headers['content-encoding']).toBeUndefined();
    } finally {
      reader.close();
    }
    // A well-formed id with no match, a word and a negative number must all get the same JSON 404.
    for (const id of ['999999', 'abc', '-1']) {
      const res = await fetch(`${s.origin}/api/v1/matches/${id}/live`);
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ status: 404 });
    }
  });
});

describe('resuming a stream', () => {
  let s: TestServer;
  let live: Live;
  beforeAll(async () => {
    s = await startServer({ live: MANUAL });
    live = await startNextMatch(s);
  });
  afterAll(() => s.close());

  it('sends every ball after Last-Event-ID once, none missed or repeated', async () => {
    const first = new SseReader(live.url);
    await first.until(() => first.of('snapshot').length === 1);
    await live.ball(10);
    await first.until(() => ballIds(first).length === 10);
    // Taken from the last event of whatever kind, and sent back below as the Last-Event-ID header.
    const lastId = first.events[first.events.length - 1]?.id as string;
    expect(lastId).toBe('10');
    first.close();
    // Balls come while the client is away.
    await live.ball(30);
    const again = new SseReader(live.url, { 'Last-Event-ID': lastId });
    try {
      // Resuming after 10 with the clock at ball 30 leaves 20 balls to catch up on; moving to ball
      // 35 then brings the count to 25.
      await again.until(() => ballIds(again).length === 20);
      await live.ball(35);
      await again.until(() => ballIds(again).length === 25);
      // A resumed stream must carry on with balls alone, since the client still holds its earlier
      // state.
      expect(again.of('snapshot')).toEqual([]);
      expect(ballIds(again)).toEqual(range(11, 35));
      // What the resumed client holds is what a fresh one is told.
      const fresh = new SseReader(live.url);
      await fresh.until(() => fresh.of('snapshot').length === 1);
      fresh.close();
      // The closed reader keeps the events it read, so its points up to ball 10 can be overlaid
      // with those of balls 11 to 35 and compared with a fresh snapshot.
      const resumed = pointsSeen(first);
      for (const [id, v] of pointsSeen(again)) resumed.set(id, v);
      expect(resumed).toEqual(pointsSeen(fresh));
    } finally {
      again.close();
    }
  });

  // The ids are a word, a negative number, an exponent form that Number() would read as 1000, and
  // a number past the end of the match.
  it.each([['abc'], ['-3'], ['1e3'], ['99999']])(
    'starts afresh with a snapshot for a Last-Event-ID of %s',
    async (id) => {
      const reader = new SseReader(live.url, { 'Last-Event-ID': id });
      try {
        await reader.until(() => reader.events.length > 0);
        expect(reader.events[0]?.event).toBe('snapshot');
      } finally {
        reader.close();
      }
    },
  );
});

describe('the final ball and the scoring', () => {
  let s: TestServer;
  let live: Live;
  let scratch: Scratch;
  beforeAll(async () => {
    s = await startServer({ live: MANUAL, bulkTeams: 300 });
    live = await startNextMatch(s);
    // Scratch works from the store and the points the client saw, which gives a second reckoning
    // to hold against the totals TeamTotals adjusts ball by ball.
    scratch = new Scratch(s.app.korvu.store);
  });
  afterAll(() => s.close());

  it('keeps an exact histogram of every team’s live total, ball by ball, to the scored end', async () => {
    const { match, log } = live;
    const reader = new SseReader(live.url);
    try {
      // Waiting for a summary before the first ball means the totals are followed from the start
      // of the match.
      await reader.until(() => reader.of('summary').length === 1);
      const n = log.balls.length;
      // The steps between these balls cover many deliveries at once; n - 1 is the last state
      // before the award is known, which is why null is passed for it below.
      for (const k of [1, 40, Math.floor(n / 2), n - 1]) {
        await live.ball(k);
        await reader.until(() => ballIds(reader).at(-1) === k);
        // Balls and summaries are separate events. Without this wait an older summary could be
        // compared with points that already include ball k.
        await reader.until(() => reader.of('summary').at(-1)?.json.seq === k);
        const summary = reader.of('summary').at(-1)?.json;
        expect(summary.provisional).toBe(true);
        expect(summary.totals).toEqual(
          histogram(await scratch.liveTotals(match.id, pointsSeen(reader), null)),
        );
      }

      await live.ball(n);
      await reader.until(() => reader.of('summary').at(-1)?.json.seq === n);
      const last = reader.of('ball').at(-1)?.json;
      expect(last).toMatchObject({
        seq: n,
        final: true,
        man_of_match_id: log.outcome.manOfMatchId,
      });
      // These are players' own points, without the award. It counts per team: with 50 points, a
      // man of the match who is both captain and pick already gives 100, and the award adds 50 ×
      // (3 − 2) to make 150. Picked but not captain, he gives 50 and gains 50 × (3 − 1), again
      // 150.
      const seen = pointsSeen(reader);
      const award = last.man_of_match_id as number;
      expect(reader.of('summary').at(-1)?.json.totals).toEqual(
        histogram(await scratch.liveTotals(match.id, seen, award)),
      );
      // Asked for before the clock reaches the end, because a match's team points are held only
      // until it is scored.
      const liveTeams = s.app.korvu.live.match(match.id).then((m) => m?.matchPoints());

      // The end of the match: scoring writes what was shown at the last ball, to the point.
      await live.at(match.ends_at);
      const scored = await scratch.scored(match.id);
      // Equal sizes together with the loop below show that the two sets of players are the same,
      // with none left over on either side.
      expect(scored.players.size).toBe(seen.size);
      for (const [id, points] of scored.players) expect(seen.get(id)).toBe(points);
      const teams = (await liveTeams) as Map<number, number>;
      // Guards the loop below, which would pass without checking anything if no team had been
      // scored.
      expect(scored.teams.size).toBeGreaterThan(300);
      for (const [id, points] of scored.teams) expect(teams.get(id)).toBe(points);

      // Once scored, the totals are the season's own and no longer provisional.
      await reader.until(() => reader.of('summary').at(-1)?.json.provisional === false);
      const table = await scratch.table(null);
      expect(reader.of('summary').at(-1)?.json.totals).toEqual(
        histogram(table.map((r) => r.points)),
      );
      // The count covers the whole table, so teams without a line-up for this match are in it too.
      expect(reader.of('summary').at(-1)?.json.teams).toBe(table.length);
    } finally {
      reader.close();
    }
  });
});

describe('open streams', () => {
  let s: TestServer;
  let live: Live;
  beforeAll(async () => {
    // The bound on unsent bytes is 65,536 here, and 2,000 extra teams make the summaries large
    // enough to put it to use.
    s = await startServer({ live: { ...MANUAL, maxBufferedBytes: 64 * 1024 }, bulkTeams: 2000 });
    live = await startNextMatch(s);
  });
  afterAll(() => s.close());

  it('closes the stream and lets the match go when its client leaves', async () => {
    const hub = s.app.korvu.live;
    const readers = [new SseReader(live.url), new SseReader(live.url)];
    await Promise.all(readers.map((r) => r.until(() => r.events.length > 0)));
    expect(hub.clientCount()).toBe(2);
    readers[0]?.close();
    await readers[1]?.until(() => hub.clientCount() === 1);
    readers[1]?.close();
    // The reader is already closed; its until() serves only to wait for the hub's count to fall.
    await readers[1]?.until(() => hub.clientCount() === 0);
    // The hub's timer does not fire here, so a tick by hand gives it the chance to drop a match
    // that has no clients.
    await hub.tick();
    expect(hub.running()).toBe(false);
    const connections = () =>
      new Promise<number>((resolve, reject) =>
        s.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
      );
    // Sockets close a little after the streams do, so this allows up to 50 waits of 20 ms, about a
    // second in all.
    for (let i = 0; i < 50 && (await connections()) > 0; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(await connections()).toBe(0);
  });

  it('does not hold the others up for a client that stops reading', async () => {
    const hub = s.app.korvu.live;
    const url = new URL(live.url);
    // A bare socket is used because it can stay open without its data ever being read.
    const stalled = net.connect(Number(url.port), url.hostname);
    let stalledClosed = false;
    stalled.on('close', () => (stalledClosed = true));
    // Without a listener, an error on the socket would be thrown as an uncaught exception and end
    // the run.
    stalled.on('error', () => {});
    stalled.write(`GET ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`);
    stalled.pause();
    const reader = new SseReader(live.url);
    try {
      // Both clients must be attached before the first ball, or the stalled one might miss part of
      // the load.
      await reader.until(() => hub.clientCount() === 2);
      // The whole match, a summary of 2,000 teams after every ball.
      const n = live.log.balls.length;
      for (let k = 1; k <= n; k++) {
        await live.ball(k);
        await reader.until(() => ballIds(reader).at(-1) === k, 2_000);
      }
      expect(ballIds(reader)).toEqual(range(1, n));
      expect(stalledClosed).toBe(false);
    } finally {
      reader.close();
      stalled.destroy();
    }
  });

  it('cuts off a stream whose unsent bytes pass the bound, rather than buffer without end', async () => {
    const hub = s.app.korvu.live;
    // The test before has played the shared match to its last ball, so this one needs a match of
    // its own.
    const next = await startNextMatch(s);
    const m = (await hub.match(next.match.id)) as MatchLive;
    // A consumer that takes the first chunk and never finishes taking it, beside one that keeps up.
    const stuck = new Writable({ write: () => {} });
    // Calling done() frees the chunk at once. The stream above never calls it, so later writes
    // pile up in its buffer.
    const fine = new Writable({ write: (_chunk, _enc, done) => done() });
    hub.attach(m, stuck, null);
    hub.attach(m, fine, null);
    // The count is kept per match, so streams opened on the earlier match do not enter into it.
    expect(m.clients.size).toBe(2);
    // Stops as soon as the stuck stream is cut off; 60 balls is the most it may take to pass the
    // bound.
    for (let k = 1; k <= 60 && !stuck.destroyed; k++) await next.ball(k);
    expect(stuck.destroyed).toBe(true);
    expect(fine.destroyed).toBe(false);
    expect(m.clients.size).toBe(1);
    fine.destroy();
  });
});

describe('the short poll', () => {
  let s: TestServer;
  let live: Live;
  beforeAll(async () => {
    s = await startServer({ live: MANUAL });
    live = await startNextMatch(s);
  });
  afterAll(() => s.close());

  it('answers the balls after the one asked for, and 304 while nothing changed', async () => {
    const poll = (after: string, tag?: string) =>
      fetch(`${live.url}.json?after=${after}`, { headers: tag ? { 'If-None-Match': tag } : {} });
    await live.ball(8);
    const first = await poll('3');
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const body = (await first.json()) as Json;
    // The ball named in the query is left out: after=3 with the clock at ball 8 gives 4 to 8.
    expect(body.balls.map((b: Json) => b.seq)).toEqual([4, 5, 6, 7, 8]);
    expect(body).toMatchObject({ seq: 8, status: 'live', provisional: true });
    expect(body.summary.teams).toBeGreaterThan(0);
    const tag = first.headers.get('etag') as string;
    expect(tag).toBeTruthy();

    const same = await poll('3', tag);
    expect(same.status).toBe(304);
    expect(await same.text()).toBe('');
    // Another place in the stream, or another ball, is another reply.
    expect((await poll('8', tag)).status).toBe(200);
    await live.ball(9);
    // The tag was given for after=3 at ball 8. The same question after ball 9 has a new answer, so
    // the old tag no longer matches.
    const moved = await poll('3', tag);
    expect(moved.status).toBe(200);
    expect(((await moved.json()) as Json).balls.at(-1).seq).toBe(9);
  });
});

describe('a match at a quicker pace', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer({ live: MANUAL });
  });
  afterAll(() => s.close());

  it('starts the next match now and plays all of it within the given time', async () => {
    const korvu = s.app.korvu;
    const before = korvu.season.now();
    const started = await startNextMatchNow(korvu.store, korvu.season, 4 * 60_000);
    // A string is a refusal with its reason; throwing it puts that reason in the test's output and
    // narrows the type for the lines below.
    if (typeof started === 'string') throw new Error(started);
    // The match was changed straight in the store, so the caches must catch up before the match is
    // looked up in them.
    await korvu.caches.sync();
    const now = korvu.season.now();
    // The season's offset grows by exactly the time left to the start. With an offset of 0, a
    // clock at 1,000 and a start at 5,000, it becomes 4,000 and the clock reads 5,000.
    expect(now).toBe(started.starts_at);
    expect(now).toBeGreaterThan(before);
    const match = korvu.caches.season.matches().find((m) => m.number === started.number);
    expect(match).toMatchObject({ lineups_taken: 1, completed: 0, ends_at: now + 4 * 60_000 });
    const log = JSON.parse((await korvu.store.live.ballLog(match!.id)) as string) as BallLog;
    // Offsets from the start, unlike the absolute times in startNextMatch, so the last one can be
    // added to the clock below.
    const times = log.balls.map((b) => revealTime(b, match!, MATCH_MS) - now);
    expect(times[0]).toBeGreaterThan(0);
    expect(times[0]).toBeLessThan(2_000);
    expect(times.at(-1)).toBeLessThan(4 * 60_000);

    const reader = new SseReader(`${s.origin}/api/v1/matches/${match!.id}/live`);
    try {
      await reader.until(() => reader.of('snapshot').length === 1);
      // The season clock now has an offset, so the underlying clock is moved by a difference
      // instead of being set to a season time.
      s.clock.now += times.at(-1) as number;
      await korvu.worker.runDue();
      await korvu.live.tick();
      await reader.until(() => ballIds(reader).length === log.balls.length);
      s.clock.now += 4 * 60_000;
      // The worker runs before the hub, so that the match is scored by the time the hub looks and
      // can report totals that are no longer provisional.
      await korvu.worker.runDue();
      await korvu.live.tick();
      await reader.until(() => reader.of('summary').at(-1)?.json.provisional === false);
    } finally {
      reader.close();
    }
    // One second is under the ten-second minimum and is turned down before the transaction opens,
    // so no match or clock is changed.
    expect(await startNextMatchNow(korvu.store, korvu.season, 1_000)).toBe(
      'A match takes ten seconds at least.',
    );
  });
});
