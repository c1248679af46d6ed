/*
 * Tests `MatchFeed` from its first poll through streaming, cuts, reconnects and the end of a
 * match. `feedWith` starts watching at once, which sends the first request; `settle` then lets the
 * answer be taken in, and `ManualClock` moves the feed's own waits. Given fake streams the feed
 * opens one after the first snapshot, and without them it goes on polling.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, FakeEventStreams, ManualClock } from '../platform/fakes';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { MatchFeed, type LiveState } from './LiveFeed';

const BASE = 'http://api.test/api/v1/';

/**
 * The figures follow from `seq`, so a test can tell which snapshot was taken in: `snapshot(3)` has
 * 13 runs, overs `0.3` and 3 points for player 11.
 */
const snapshot = (seq: number, over: object = {}) => ({
  match_id: 7,
  number: 7,
  status: 'live',
  seq,
  balls: 240,
  innings: [{ batting_id: 2, runs: 10 + seq, wickets: 0, overs: `0.${seq}` }],
  points: { '11': seq, '12': 0 },
  man_of_match_id: null,
  provisional: true,
  summary: { seq, provisional: true, teams: 3, totals: [50, 1, 40, 2] },
  ...over,
});

/**
 * `points` holds new totals for the players named, not amounts to add: the feed writes them over
 * the old ones and leaves other players alone.
 */
const ball = (seq: number, points: Record<string, number>, over: object = {}) => ({
  seq,
  innings: 1,
  batting_id: 2,
  score: { runs: 10 + seq, wickets: 0, overs: `1.${seq}` },
  points,
  final: false,
  man_of_match_id: null,
  ...over,
});

/** A back-end whose answers the test sets; every request is kept. */
function backEnd(answer: (r: HttpRequest) => HttpResponse) {
  const requests: HttpRequest[] = [];
  return {
    requests,
    // Being async, it turns an `answer` that throws into a rejected promise, which the feed
    // handles as a request that got no reply.
    send: async (r: HttpRequest) => {
      requests.push(r);
      return answer(r);
    },
  };
}
const json = (body: unknown, headers: Record<string, string> = {}): HttpResponse => ({
  status: 200,
  statusText: 'OK',
  body: JSON.stringify(body),
  headers,
});
/**
 * Waits on a real timer, so pending promise steps finish first; the manual clock does not move.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function feedWith(answer: (r: HttpRequest) => HttpResponse, streams?: FakeEventStreams) {
  const clock = new ManualClock(0);
  const http = backEnd(answer);
  const feed = new MatchFeed(7, {
    http,
    timers: clock,
    log: createFakePlatform().log,
    ...(streams ? { stream: streams } : {}),
    base: BASE,
  });
  const seen: LiveState[] = [];
  // The first watcher makes the feed connect, so a request is already sent when this returns.
  const leave = feed.watch((s) => seen.push(s));
  return { feed, clock, http, seen, leave };
}

describe('the live feed of a match', () => {
  it('resumes from the last ball after a cut, waiting 1 s, 2 s, 4 s… and says it is reconnecting', async () => {
    const streams = new FakeEventStreams();
    const { feed, clock } = feedWith(() => json(snapshot(3)), streams);
    await settle();
    // The stream starts after ball 3 because the first poll brought a snapshot with `seq` 3.
    expect(streams.last.url).toBe(`${BASE}matches/7/live?last_event_id=3`);
    const first = streams.last;
    first.open();
    first.send('ball', ball(4, { '11': 9 }), '4');
    first.send('ball', ball(4, { '11': 9 }), '4'); // repeated: counted once
    first.send('ball', ball(5, { '12': 2 }), '5');
    // Ball 5 names only player 12, so player 11 keeps the 9 from ball 4.
    expect(feed.state).toMatchObject({ seq: 5, points: { 11: 9, 12: 2 }, connection: 'open' });
    expect(feed.state.innings[0]).toEqual({ batting_id: 2, runs: 15, wickets: 0, overs: '1.5' });

    // Down three times in a row: each wait twice the one before.
    for (const wait of [1000, 2000, 4000]) {
      // The streams opened in this loop fail without ever opening, so the failure count is not
      // reset and the wait is 1000 times 2 to the power 0, 1 and 2.
      streams.last.fail();
      expect(feed.state.connection).toBe('reconnecting');
      const before = streams.opened.length;
      // One millisecond short of the wait nothing may open; the last one brings the new stream.
      clock.advance(wait - 1);
      expect(streams.opened.length).toBe(before);
      clock.advance(1);
      expect(streams.opened.length).toBe(before + 1);
    }
    expect(streams.last.url).toBe(`${BASE}matches/7/live?last_event_id=5`);
    // Opening sets the failure count back to zero, which is why the next wait is 1000 and not
    // 8000.
    streams.last.open();
    expect(feed.state.connection).toBe('open');
    // Open again: the next cut waits a second again.
    streams.last.fail();
    clock.advance(1000);
    expect(streams.live).toHaveLength(1);
    streams.last.send('ball', ball(6, { '11': 15 }), '6');
    expect(feed.state.points[11]).toBe(15);
  });

  it('is one stream for all its watchers, closed with the last of them, and then waits no more', async () => {
    const streams = new FakeEventStreams();
    const { feed, clock, leave } = feedWith(() => json(snapshot(1)), streams);
    const leaveToo = feed.watch(() => {});
    await settle();
    expect(streams.opened).toHaveLength(1);
    leave();
    expect(streams.live).toHaveLength(1);
    streams.last.fail(); // a cut while one watcher is left: a reconnect is due
    leaveToo();
    // Far beyond the wait of one second: the last watcher's leaving must have cleared the timer
    // set by the cut.
    clock.advance(60_000);
    expect(streams.opened).toHaveLength(1);
    expect(clock.pendingCount).toBe(0);
    // Watched again: resumes where it was, without a fresh look.
    feed.watch(() => {});
    // Holds without `settle`: a feed that has taken a snapshot opens its stream directly, with no
    // poll before it.
    expect(streams.last.url).toContain('last_event_id=1');
  });

  it.each([
    ['404 in the API shape', { status: 404, statusText: 'Not Found', body: '{"status":404}' }],
    ['a page that is not the feed', { status: 200, statusText: 'OK', body: '<html></html>' }],
  ])('asks once and shows nothing against a back-end with no feed (%s)', async (_, reply) => {
    const streams = new FakeEventStreams();
    const { feed, clock, http } = feedWith(() => reply, streams);
    await settle();
    // Both replies mark the feed as absent, the 404 by its status and the page by a body that does
    // not parse, so no timer is left to ask again.
    clock.advance(120_000);
    expect(http.requests).toHaveLength(1);
    expect(streams.opened).toHaveLength(0);
    expect(feed.showing).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it('polls with the ETag where streams are not available, and stops once the match is scored', async () => {
    let now = snapshot(2);
    let tag = 'W/"a"';
    // Answers 304 as long as the tag sent matches the current one; changing `tag` below is what
    // makes the new snapshot go out.
    const { feed, clock, http } = feedWith((r) =>
      r.headers['If-None-Match'] === tag
        ? { status: 304, statusText: 'Not Modified', body: '' }
        : json(now, { etag: tag }),
    );
    await settle();
    expect(feed.state.seq).toBe(2);
    clock.advance(2000);
    await settle();
    expect(http.requests[1]!.url).toBe(`${BASE}matches/7/live.json?after=2`);
    expect(http.requests[1]!.headers['If-None-Match']).toBe('W/"a"');
    expect(feed.state.seq).toBe(2);
    // Completed and no longer provisional: both are needed for the feed to count as finished and
    // stop polling.
    now = snapshot(9, {
      status: 'completed',
      provisional: false,
      summary: { seq: 9, provisional: false, teams: 3, totals: [60, 3] },
    });
    tag = 'W/"b"';
    clock.advance(2000);
    await settle();
    expect(feed.state).toMatchObject({ seq: 9, status: 'completed', provisional: false });
    expect(feed.showing).toBe(false);
    clock.advance(60_000);
    // The first look, the 304 and the final snapshot; the minute after that adds none.
    expect(http.requests).toHaveLength(3);
    // No token goes to the public feed.
    expect(http.requests.every((r) => !('Authorization' in r.headers))).toBe(true);
  });

  it('retries a back-end that is down for a while, then streams', async () => {
    const streams = new FakeEventStreams();
    let up = false;
    const { feed, clock, http } = feedWith(() => {
      if (!up) throw new Error('offline');
      return json(snapshot(4));
    }, streams);
    await settle();
    expect(feed.state.connection).toBe('reconnecting');
    clock.advance(1000);
    await settle();
    up = true;
    clock.advance(2000);
    await settle();
    // Asked at 0, 1000 and 3000 ms: the second wait is doubled because the first retry failed too.
    expect(http.requests).toHaveLength(3);
    expect(streams.last.url).toContain('last_event_id=4');
  });
});
