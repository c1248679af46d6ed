// The live feed under load: N open streams on one API process (SQLite), a match played over a
// couple of minutes, and how long each ball takes from the moment the server writes it to the
// streams to the moment each client reads it, both on the wall clock (the server's write moment
// taken by this script's own hook on the match, not by the server); how late the server wrote it
// against its moment on the season clock; the server's memory per open stream; and what the
// exact histogram costs per ball at the seeded teams (20,000 bulk managers by default).
//   npx tsx bench/live.ts    BENCH_STREAMS (10000), BENCH_TEAMS (20000), BENCH_LIVE_SECONDS (120)
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { readSettings } from '../server/config/settings';
import { buildApp } from '../server/app';
import { MATCH_MS } from '../server/domain/schedule';
import { revealTime, type BallLog } from '../server/domain/ballLog';
import { TeamTotals } from '../server/services/live/teams';
import { startNextMatchNow } from '../server/services/live/quick';

// The flag is set while Node is already running, so the current global object has no `gc`. A
// context created afterwards does, and the function taken from it collects this process's heap.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export interface LiveFigures {
  streams: number;
  teams: number;
  balls: number;
  delivered: number;
  dropped: number;
  /** Balls read whose write was never seen: the figures below would not hold them. */
  missing: number;
  /** From the server's write to the client's read, wall clock against wall clock. */
  p50: number;
  p95: number;
  min: number;
  max: number;
  /** From each ball's moment on the season clock to its read: the write's lateness added. */
  dueP50: number;
  dueP95: number;
  bytesPerStream: number;
  heapPerStream: number;
  /** Every team's live total counted from the line-ups, in slices (as at a match's start). */
  buildMs: number;
  revealMsPerBall: number;
  summaryMs: number;
  summaryBytes: number;
}

/**
 * Collects several times, since one pass can leave objects that only a later one frees, then
 * returns the resident size in bytes.
 */
function settle(): number {
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().rss;
}

export async function liveFigures(
  options: {
    streams?: number;
    teams?: number;
    seconds?: number;
    log?: (line: string) => void;
  } = {},
): Promise<LiveFigures> {
  const streams = options.streams ?? Number(process.env.BENCH_STREAMS ?? 10_000);
  const teams = options.teams ?? Number(process.env.BENCH_TEAMS ?? 20_000);
  const seconds = options.seconds ?? Number(process.env.BENCH_LIVE_SECONDS ?? 120);
  const log = options.log ?? (() => {});
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-live-'));
  log(`seeding ${teams} teams…`);
  const app = await buildApp({
    database: path.join(dir, 'live.sqlite'),
    bulkTeams: teams,
    seed: 20250611,
    // Every stream comes from the one client process's address, opened at once.
    settings: readSettings({
      ...process.env,
      DATABASE_URL: '',
      DEV_OAUTH: '0',
      MAX_CONNECTIONS_PER_ADDRESS: String(streams + 100),
      MAX_STREAMS_PER_PREFIX: String(streams + 100),
    }),
    live: { opens: { burst: streams + 100, perSecond: 1000 } },
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const korvu = app.korvu;
    const next = korvu.caches.season
      .matches()
      .filter((m) => m.starts_at > korvu.season.now())
      .sort((a, b) => a.starts_at - b.starts_at)[0];
    if (!next) throw new Error('no match left to play');
    const url = `http://127.0.0.1:${port}/api/v1/matches/${next.id}/live`;

    // Half the streams first, so what the seeding left behind is settled before the measure.
    const half = Math.floor(streams / 2);
    const child = fork(path.join(import.meta.dirname, 'live-clients.ts'), [url, String(half)], {
      execArgv: ['--import', 'tsx'],
    });
    const reply = <T>() =>
      new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));
    const opened = async (n: number) => {
      await reply<{ ready: number }>();
      while (korvu.live.clientCount() < n) await new Promise((r) => setTimeout(r, 100));
    };
    log(`opening ${streams} streams…`);
    await opened(half);
    const memory = () => {
      const rss = settle();
      const m = process.memoryUsage();
      return { rss, heap: m.heapUsed + m.external };
    };
    const before = memory();
    child.send({ open: streams - half });
    await opened(streams);
    const after = memory();

    // Each ball's bytes are made once, just before they are written to every stream: the
    // wall-clock moment of that and the season clock's, both read at once, from the first ball.
    const watched = (await korvu.live.match(next.id))!;
    const written = new Map<number, { wall: number; season: number }>();
    const ballText = watched.ballText.bind(watched);
    watched.ballText = (ball) => {
      if (!written.has(ball.seq))
        written.set(ball.seq, { wall: Date.now(), season: korvu.season.now() });
      return ballText(ball);
    };

    log(`playing match ${next.number} over ${seconds} s…`);
    const started = await startNextMatchNow(korvu.store, korvu.season, seconds * 1000);
    if (typeof started === 'string') throw new Error(started);
    await korvu.caches.sync();
    // The match as stored now: the kept figures of a process this size may still be switching
    // over to the moved clock, and a ball's moment is read from what was written.
    const row = (await korvu.store.season.matches()).find((m) => m.id === next.id)!;
    const ballLog = JSON.parse((await korvu.store.live.ballLog(next.id)) as string) as BallLog;
    await new Promise((r) => setTimeout(r, seconds * 1000 + 3_000));
    child.send({
      report: [...written].map(([seq, at]) => [
        seq,
        at.wall,
        at.season - revealTime(ballLog.balls[seq - 1]!, row, MATCH_MS),
      ]),
    });
    type Spread = { p50: number; p95: number; min: number; max: number };
    const report = await reply<{
      balls: number;
      closed: number;
      missing: number;
      write: Spread;
      due: Spread;
    }>();
    child.send({ close: true });

    // The histogram's own cost: every team's live total counted afresh from the line-ups, as
    // at the start, and the whole match applied to it ball by ball.
    const zero = new Map(ballLog.outcome.lines.map((l) => [l.playerId, 0]));
    const t0 = performance.now();
    const copy = await TeamTotals.build(korvu.store, korvu.caches.standings, next.id, zero, null);
    const buildMs = performance.now() - t0;
    const points = new Map(zero);
    const t1 = performance.now();
    for (const ball of ballLog.balls) {
      for (const [key, p] of Object.entries(ball.points)) {
        copy.movePlayer(Number(key), p - (points.get(Number(key)) ?? 0));
        points.set(Number(key), p);
      }
    }
    const mom = ballLog.outcome.manOfMatchId;
    copy.award(mom, points.get(mom) ?? 0);
    const revealMs = performance.now() - t1;
    const t2 = performance.now();
    const summary = Buffer.from(
      JSON.stringify({ teams: copy.teamCount(), totals: copy.histogramPairs() }),
    );
    const summaryMs = performance.now() - t2;

    return {
      streams,
      teams: copy.teamCount(),
      balls: ballLog.balls.length,
      delivered: report.balls,
      dropped: report.closed,
      missing: report.missing,
      p50: report.write.p50,
      p95: report.write.p95,
      min: report.write.min,
      max: report.write.max,
      dueP50: report.due.p50,
      dueP95: report.due.p95,
      bytesPerStream: (after.rss - before.rss) / (streams - half),
      heapPerStream: (after.heap - before.heap) / (streams - half),
      buildMs,
      revealMsPerBall: revealMs / ballLog.balls.length,
      summaryMs,
      summaryBytes: summary.length,
    };
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether the delays are whole and sane: every ball read was seen written, none before it. */
export function liveDelaysMet(f: LiveFigures): boolean {
  const figures = [f.p50, f.p95, f.min, f.max];
  return (
    f.delivered === f.balls * f.streams &&
    f.dropped === 0 &&
    f.missing === 0 &&
    figures.every((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0) &&
    f.p95 <= 2000
  );
}

export function printLiveFigures(f: LiveFigures): void {
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    [
      `streams open            ${f.streams} on one process, ${f.teams} teams`,
      `balls                   ${f.balls} each; delivered ${f.delivered} of ${f.balls * f.streams}, streams dropped ${f.dropped}`,
      `written to read         p50 ${f.p50} ms, p95 ${f.p95} ms, min ${f.min} ms, max ${f.max} ms, ${f.missing} balls read unwritten (goal p95 <= 2000 ms, none negative or missing)`,
      `due to read             p50 ${f.dueP50} ms, p95 ${f.dueP95} ms (the clock tick's wait added)`,
      `memory per open stream  ${kb(f.bytesPerStream)} resident, ${kb(f.heapPerStream)} heap and buffers (goal <= 20 KB)`,
      `live totals             ${Math.round(f.buildMs)} ms to count from the line-ups (in slices), ${f.revealMsPerBall.toFixed(3)} ms per ball to move`,
      `summary                 ${f.summaryMs.toFixed(1)} ms to make, ${kb(f.summaryBytes)}`,
    ].join('\n'),
  );
}

// The explicit exit ends the process even if something still holds the event loop open.
if (import.meta.url === `file://${process.argv[1]}`) {
  printLiveFigures(await liveFigures({ log: (line) => console.log(line) }));
  process.exit(0);
}
