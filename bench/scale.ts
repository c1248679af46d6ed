// The hot routes at scale on PostgreSQL (a throwaway cluster of its own): the database is seeded
// with `npm run reseed -- --teams N` (timed), then for each number of API processes asked for,
// `npm run server` is started with WORKERS set, and get_team, my_team and league pages take 200
// connections each in turn; then a match is scored by `npm run advance-clock -- end` while
// get_team stays under load, and the slowest reply meanwhile is kept.
//   npx tsx bench/scale.ts
//   BENCH_SCALE_TEAMS (50000; 1000000 for the full figure), BENCH_WORKERS (1; "1,4" for both),
//   BENCH_SECONDS (10 per route); BENCH_SCALE_DATABASE_URL: a PostgreSQL database already seeded
//   with BENCH_SCALE_TEAMS bulk managers, used as it is (no cluster, no seeding figure);
//   BENCH_CLIENTS: load client processes sharing the connections (4; see loadClients.ts)
// scaleFigures() returns the figures for a script that prints every figure together.
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startPostgres } from '../scripts/postgres.mjs';
import { bulkEmail } from '../server/seed/bulk';
import { readSettings } from '../server/config/settings';
import type { LoadOptions, LoadResult } from './loadClient';
import { clientCount, loadFrom } from './loadClients';

export const SCALE_CONNECTIONS = 200;
/** A league reply bigger than this is left out: no phone waits for it, nor should the bench. */
const LARGEST_PAGE = 1_000_000;
const HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Accept-Encoding': 'gzip, deflate, br',
};

export interface ScaleRow extends LoadResult {
  workers: number;
  route: string;
}

export interface ScoringRow {
  workers: number;
  /** How long `npm run advance-clock -- end` took: line-ups frozen, the match played and scored. */
  scoringMs: number;
  advanced: string;
  /** get_team under load meanwhile. */
  during: LoadResult;
}

export interface ScaleFigures {
  teams: number;
  /** Null when the database was seeded before the run. */
  seedMs: number | null;
  /** The load client processes the connections were shared out to. */
  clients: number;
  rows: ScaleRow[];
  scoring: ScoringRow[];
  /** Routes left out, and why. */
  notes: string[];
}

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

/** An npm script to its end: its time and output; a failure is thrown with the output. */
function npmRun(args: string[], env: NodeJS.ProcessEnv): Promise<{ ms: number; output: string }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', ...args], { cwd: root, env });
    let output = '';
    child.stdout.on('data', (d) => (output += String(d)));
    child.stderr.on('data', (d) => (output += String(d)));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve({ ms: performance.now() - started, output });
      else reject(new Error(`npm run ${args.join(' ')} ended with ${code}:\n${output}`));
    });
  });
}

/** `npm run server` with WORKERS=workers, in a process group of its own; resolves once it listens. */
async function startServer(
  url: string,
  port: number,
  workers: number,
): Promise<{ child: ChildProcess; api: string }> {
  const child = spawn('npm', ['run', '--silent', 'server'], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: url,
      PORT: String(port),
      HOST: '127.0.0.1',
      DEV_OAUTH: '0',
      WORKERS: String(workers),
      // The load comes from one address: the default cap would close most of its connections.
      MAX_CONNECTIONS_PER_ADDRESS: String(SCALE_CONNECTIONS * 2),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  await new Promise<void>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.includes('is running')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`npm run server ended early (${code})`)));
  });
  // Keep reading, so that a full pipe never stalls it.
  child.stdout!.resume();
  return { child, api: `http://127.0.0.1:${port}/api/v1/` };
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || !child.pid) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  // npm and the server under it: the whole group this bench started.
  process.kill(-child.pid, 'SIGTERM');
  await gone;
}

// Replies read loosely: a few known members of the API's JSON, nothing checked.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function json(url: string, init?: RequestInit): Promise<any> {
  const res = await fetch(url, { headers: HEADERS, ...init });
  if (!res.ok) throw new Error(`${url.split('?')[0]} answered ${res.status}`);
  return res.json();
}

/** The addresses of the hot routes for one bulk manager, and the league pages small enough. */
async function routesOf(
  api: string,
  teams: number,
  password: string,
  notes: string[],
): Promise<Array<[string, string]>> {
  const signIn = async (email: string) =>
    encodeURIComponent(
      (
        await json(`${api}users/sign_in`, {
          method: 'POST',
          body: JSON.stringify({ user: { email, password } }),
        })
      ).authentication_token as string,
    );
  // A manager from the middle of the table, and the owner of the first bulk league.
  const token = await signIn(bulkEmail(Math.max(1, Math.ceil(teams / 2))));
  const owner = await signIn(bulkEmail(1));
  const teamId = (await json(`${api}teams/my_team?auth_token=${token}`)).team.id as number;
  const leagues = await json(`${api}leagues?auth_token=${owner}`);
  const routes: Array<[string, string]> = [
    ['get_team', `${api}teams/${teamId}?auth_token=${token}`],
    ['my_team', `${api}teams/my_team?auth_token=${token}`],
    [
      'private league page',
      `${api}leagues/${encodeURIComponent(leagues.my_league.url)}?auth_token=${owner}`,
    ],
  ];
  // The public league holds every team: measured only once it answers in pages.
  const publicUrl = `${api}leagues/${encodeURIComponent(leagues.public_leagues[0].url)}?auth_token=${owner}`;
  const probe = await fetch(publicUrl, { headers: HEADERS });
  const size = Number(probe.headers.get('content-length') ?? 0);
  await probe.body?.cancel();
  if (probe.ok && size > 0 && size <= LARGEST_PAGE) routes.push(['public league page', publicUrl]);
  else
    notes.push(`public league page left out: ${size.toLocaleString('en-GB')} bytes in one reply`);
  return routes;
}

export async function scaleFigures(
  options: {
    teams?: number;
    workers?: number[];
    seconds?: number;
    /** A database seeded already with `teams` bulk managers. */
    databaseUrl?: string;
    /** Load client processes (BENCH_CLIENTS). */
    clients?: number;
    log?: (line: string) => void;
  } = {},
): Promise<ScaleFigures> {
  const teams = options.teams ?? Number(process.env.BENCH_SCALE_TEAMS ?? 50_000);
  const workers =
    options.workers ?? (process.env.BENCH_WORKERS ?? '1').split(',').map((w) => Number(w));
  const seconds = options.seconds ?? Number(process.env.BENCH_SECONDS ?? 10);
  const clients = options.clients ?? clientCount();
  const log = options.log ?? (() => {});
  const settings = readSettings();
  const notes: string[] = [];
  const given = options.databaseUrl ?? process.env.BENCH_SCALE_DATABASE_URL;
  const cluster = given ? null : await startPostgres();
  try {
    const url = given ?? (await cluster!.createDatabase('scale'));
    const env = { ...process.env, DATABASE_URL: url };
    let seedMs: number | null = null;
    if (!given) {
      log(`seeding ${teams.toLocaleString('en-GB')} bulk managers…`);
      seedMs = (await npmRun(['reseed', '--', '--teams', String(teams)], env)).ms;
      log(`seeded in ${(seedMs / 1000).toFixed(1)} s`);
    }
    const rows: ScaleRow[] = [];
    const scoring: ScoringRow[] = [];
    for (const w of workers) {
      const { child, api } = await startServer(url, 18300 + w, w);
      try {
        const routes = await routesOf(
          api,
          teams,
          settings.demoPassword,
          w === workers[0] ? notes : [],
        );
        const run = async (target: string, extra: Partial<LoadOptions> = {}) =>
          loadFrom(target, {
            connections: SCALE_CONNECTIONS,
            seconds,
            headers: HEADERS,
            clients,
            ...extra,
          });
        for (const [route, target] of routes) {
          await run(target, { seconds: 1 });
          rows.push({ workers: w, route, ...(await run(target)) });
          log(`  ${w} process${w === 1 ? '' : 'es'}: ${route} done`);
        }
        // A match scored while the load runs: the load lasts exactly as long as the scoring.
        const [, get] = routes[0] as [string, string];
        const started = performance.now();
        const advance = npmRun(['advance-clock', '--', 'end'], env);
        const during = await run(get, { seconds: 3600, until: advance });
        const { output } = await advance;
        scoring.push({
          workers: w,
          scoringMs: performance.now() - started,
          advanced: output.split('\n').find((l) => l.startsWith('Played:')) ?? 'no match played',
          during,
        });
        log(`  ${w} process${w === 1 ? '' : 'es'}: a match scored under load`);
      } finally {
        await stopServer(child);
      }
    }
    return { teams, seedMs, clients, rows, scoring, notes };
  } finally {
    await cluster?.stop();
  }
}

export function printScale(f: ScaleFigures): void {
  const n = (v: number) => Math.round(v).toLocaleString('en-GB');
  const seeded =
    f.seedMs === null
      ? 'seeded before the run'
      : `seeded by \`npm run reseed -- --teams ${f.teams}\` in ${(f.seedMs / 1000).toFixed(1)} s`;
  console.log(
    `${n(f.teams)} bulk teams on PostgreSQL, ${seeded}; ${SCALE_CONNECTIONS} connections per route ` +
      `from ${f.clients} load client process${f.clients === 1 ? '' : 'es'}`,
  );
  console.log('| processes | route | req/s | p50 ms | p99 ms | max ms | timeouts | errors |');
  console.log('|---:|---|---:|---:|---:|---:|---:|---:|');
  for (const r of f.rows)
    console.log(
      `| ${r.workers} | ${r.route} | ${n(r.reqPerSec)} | ${r.p50Ms} | ${r.p99Ms} | ${r.maxMs} | ${r.timeouts} | ${r.errors} |`,
    );
  for (const note of f.notes) console.log(`(${note})`);
  console.log('\nA match scored (advance-clock end) while get_team is under load:');
  console.log(
    '| processes | scoring s | get_team req/s meanwhile | p99 ms | slowest ms | timeouts | errors |',
  );
  console.log('|---:|---:|---:|---:|---:|---:|---:|');
  for (const s of f.scoring)
    console.log(
      `| ${s.workers} | ${(s.scoringMs / 1000).toFixed(1)} | ${n(s.during.reqPerSec)} | ${s.during.p99Ms} | ` +
        `${s.during.maxMs} | ${s.during.timeouts} | ${s.during.errors} |`,
    );
}

/** The goals at a million teams, as [goal, figure, met]; only those this run measured. */
export function scaleGoals(f: ScaleFigures): Array<[string, string, boolean]> {
  const goals: Array<[string, string, boolean]> = [];
  const at = `${f.teams.toLocaleString('en-GB')} teams`;
  if (f.teams >= 1_000_000 && f.seedMs !== null)
    goals.push([
      'seeding a million teams ≤ 5 minutes',
      `${(f.seedMs / 1000).toFixed(0)} s`,
      f.seedMs <= 300_000,
    ]);
  const most = Math.max(...f.rows.map((r) => r.workers));
  for (const r of f.rows.filter((row) => row.workers === most))
    goals.push([
      `${r.route} at ${at}, ${most} process${most === 1 ? '' : 'es'}: p99 ≤ 50 ms, no timeouts`,
      `${r.p99Ms} ms, ${r.timeouts} timeouts`,
      r.p99Ms <= 50 && r.timeouts === 0,
    ]);
  if (f.rows.some((r) => r.workers === 1) && most === 4) {
    const sum = (w: number) =>
      f.rows.filter((r) => r.workers === w).reduce((s, r) => s + r.reqPerSec, 0);
    const ratio = sum(4) / sum(1);
    goals.push(['throughput with 4 processes ≥ 3x one', `${ratio.toFixed(2)}x`, ratio >= 3]);
  }
  for (const s of f.scoring)
    goals.push([
      `a match scored at ${at} (${s.workers} process${s.workers === 1 ? '' : 'es'}) ≤ 60 s, no request slower than 250 ms`,
      `${(s.scoringMs / 1000).toFixed(1)} s, slowest ${s.during.maxMs} ms`,
      s.scoringMs <= 60_000 && s.during.maxMs <= 250 && s.during.timeouts === 0,
    ]);
  return goals;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(
    `Node ${process.version}, ${os.cpus().length} CPUs, load average ${os.loadavg()[0]!.toFixed(1)}; ` +
      'the load client processes, the servers and PostgreSQL on one machine',
  );
  const figures = await scaleFigures({ log: (line) => console.error(line) });
  printScale(figures);
  for (const [goal, figure, met] of scaleGoals(figures))
    console.log(`${met ? 'met    ' : 'MISSED '} ${goal}  ${figure}`);
}
