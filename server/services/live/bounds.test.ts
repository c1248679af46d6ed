// The live feed's bounds, on a real loopback server: only the match under way holds every
// team's live total, a played one answering from the figures kept for the season.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MATCH_MS } from '../../domain/schedule';
import { revealTime, type BallLog } from '../../domain/ballLog';
import type { MatchRow } from '../../store';
import { Scratch } from '../../store/scratch';
import { startServer, type Json, type TestServer } from '../../test/harness';
import { SseReader } from '../../test/sse';

// Neither the hub's timer nor the season worker's fires: each step moves the clock by hand.
const MANUAL = { tickMs: 3_600_000, summaryMs: 0, syncMs: 0, idleMs: 0 };

function playedMatches(s: TestServer): MatchRow[] {
  return s.app.korvu.caches.season.matches().filter((m) => m.completed);
}

describe('the totals a played match is answered from', () => {
  let s: TestServer;
  let scratch: Scratch;
  beforeAll(async () => {
    s = await startServer({ live: MANUAL, bulkTeams: 300 });
    scratch = new Scratch(s.app.korvu.store);
  });
  afterAll(() => s.close());

  const histogram = (totals: number[]) => {
    const counts = new Map<number, number>();
    for (const t of totals) counts.set(t, (counts.get(t) ?? 0) + 1);
    return [...counts.keys()].sort((a, b) => b - a).flatMap((k) => [k, counts.get(k) as number]);
  };

  it('answers every played match anonymously without counting any team’s live total', async () => {
    const hub = s.app.korvu.live;
    const played = playedMatches(s);
    expect(played.length).toBeGreaterThan(3);
    const table = histogram((await scratch.table(null)).map((r) => r.points));
    for (let round = 0; round < 2; round++) {
      for (const m of played) {
        const res = await fetch(`${s.origin}/api/v1/matches/${m.id}/live.json?after=0`);
        expect(res.status).toBe(200);
        const body = (await res.json()) as Json;
        expect(body).toMatchObject({ match_id: m.id, status: 'completed', provisional: false });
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
    expect(hub.teamBuilds).toBe(0);
    expect(hub.teamStates()).toBe(0);
  });

  it('answers a match once scored as its live state stood at the last ball, scored', async () => {
    const korvu = s.app.korvu;
    const next = korvu.caches.season
      .matches()
      .filter((m) => m.starts_at > s.clock.now)
      .sort((a, b) => a.starts_at - b.starts_at)[0] as MatchRow;
    const at = async (t: number) => {
      s.clock.now = t;
      await korvu.worker.runDue();
      await korvu.live.tick();
    };
    const poll = async () =>
      (await (
        await fetch(`${s.origin}/api/v1/matches/${next.id}/live.json?after=0`)
      ).json()) as Json;
    await at(next.starts_at);
    const log = JSON.parse((await korvu.store.live.ballLog(next.id)) as string) as BallLog;
    const last = revealTime(log.balls.at(-1)!, next, MATCH_MS);
    await at(last);
    const live = await poll();
    expect(live).toMatchObject({ status: 'live', provisional: true, seq: log.balls.length });
    expect(korvu.live.teamStates()).toBe(1);

    await at(next.ends_at);
    const scored = {
      ...live,
      status: 'completed',
      provisional: false,
      summary: { ...live.summary, provisional: false },
    };
    expect(await poll()).toEqual(scored);
    expect(korvu.live.teamStates()).toBe(0);
    // Let go and asked for afresh, it is read from the ball log and the standings alone.
    await korvu.live.tick();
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

  const histogram = (totals: number[]) => {
    const counts = new Map<number, number>();
    for (const t of totals) counts.set(t, (counts.get(t) ?? 0) + 1);
    return [...counts.keys()].sort((a, b) => b - a).flatMap((k) => [k, counts.get(k) as number]);
  };

  it('counts the line-ups as of the balls due, sends each of those balls, and gives the award with the last', async () => {
    const korvu = s.app.korvu;
    const next = korvu.caches.season
      .matches()
      .filter((m) => m.starts_at > s.clock.now)
      .sort((a, b) => a.starts_at - b.starts_at)[0] as MatchRow;
    const url = `${s.origin}/api/v1/matches/${next.id}/live`;
    // Watched before the start, then not looked at until a dozen balls are due.
    const reader = new SseReader(url);
    try {
      await reader.until(() => reader.of('snapshot').length === 1);
      s.clock.now = next.starts_at;
      await korvu.worker.runDue();
      const log = JSON.parse((await korvu.store.live.ballLog(next.id)) as string) as BallLog;
      const times = log.balls.map((b) => revealTime(b, next, MATCH_MS));
      s.clock.now = times[11] as number;
      await korvu.live.tick();
      await reader.until(() => reader.of('ball').length === 12);
      expect(reader.of('ball').map((e) => Number(e.id))).toEqual(
        Array.from({ length: 12 }, (_, i) => i + 1),
      );
      const points = new Map<number, number>();
      for (const e of reader.of('ball'))
        for (const [id, p] of Object.entries(e.json.points as Record<string, number>))
          points.set(Number(id), p);
      await reader.until(() => reader.of('summary').at(-1)?.json.seq === 12);
      expect(reader.of('summary').at(-1)?.json.totals).toEqual(
        histogram(await scratch.liveTotals(next.id, points, null)),
      );
      reader.close();
      await reader.until(() => korvu.live.clientCount() === 0);
      // Let go, and counted afresh after the last ball: the award is in the totals at once.
      await korvu.live.tick();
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
      reader.close();
    }
  });
});
