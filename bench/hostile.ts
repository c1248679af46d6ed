// The live feed under hostile traffic, against the back-end's own entry (`server/main.ts`, one
// process on SQLite) seeded once with BENCH_TEAMS (20,000) bulk managers, and started afresh for
// each step:
//   1. Streams against descriptors: the server started under `prlimit --nofile=4096`, 4,500 live
//      streams held from 90 loopback addresses (bench/hostile-streams.ts; each refused or cut
//      stream opened again a second later) while others ask for the franchise list on fresh
//      connections from an address of their own: the share of theirs answered within 2 s.
//   2. Anonymous short polls: 64 `live.json` with no token over the played matches, all at once
//      from 8 addresses, while others ask for the franchise list: the server's resident memory
//      before and at its highest, and the others' p99 meanwhile.
//   npx tsx bench/hostile.ts    BENCH_TEAMS (20000), BENCH_HOSTILE_SECONDS (15: how long others
//   ask in step 1)
// hostileFigures() returns the figures for a script that prints every figure together.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const PORT = 18307;
const DESCRIPTORS = 4096;
const STREAMS = 4500;
const PER_ADDRESS = 50;
const POLLS = 64;
const ANSWER_MS = 2000;

export interface StreamFigures {
  descriptors: number;
  streams: number;
  /** Streams the server held open at the end, and how the others were refused meanwhile. */
  holding: number;
  refused503: number;
  refused429: number;
  otherStatus: number;
  /** Connections closed before any answer (the server out of descriptors). */
  failed: number;
  tries: number;
  asked: number;
  answered: number;
  /** Others' requests answered 200 within ANSWER_MS, as a share of those asked. */
  share: number;
  p50Ms: number;
  p99Ms: number;
}

export interface PollFigures {
  teams: number;
  polls: number;
  matches: number;
  statuses: Record<number, number>;
  /** From the first poll sent to the last one answered. */
  burstMs: number;
  rssBeforeMb: number;
  rssPeakMb: number;
  growthMb: number;
  /** The same over as long a window of the others alone, before the burst. */
  floorGrowthMb: number;
  othersAsked: number;
  othersBeforeP99Ms: number;
  othersP99Ms: number;
  othersMaxMs: number;
}

export interface HostileFigures {
  streams: StreamFigures;
  polls: PollFigures;
}

interface Answer {
  status: number;
  /** Time to the reply's end; Infinity when it never came within the wait. */
  ms: number;
  startedAt: number;
}

/** One GET on a fresh connection from `from`, given up after `waitMs`. */
function get(from: string, pathname: string, waitMs: number): Promise<Answer> {
  const startedAt = performance.now();
  return new Promise((resolve) => {
    let settled = false;
    const settle = (status: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const ms = status ? performance.now() - startedAt : Infinity;
      resolve({ status, ms, startedAt });
      req.destroy();
    };
    const req = http.get(
      { host: '127.0.0.1', port: PORT, path: pathname, localAddress: from, agent: false },
      (res) => {
        res.resume();
        res.on('end', () => settle(res.statusCode ?? 0));
        res.on('error', () => settle(0));
      },
    );
    req.on('error', () => settle(0));
    const timer = setTimeout(() => settle(0), waitMs);
  });
}

/** `lanes` loops asking for `pathname` one after another until `stop` says so. */
async function others(
  from: string,
  pathname: string,
  lanes: number,
  stop: () => boolean,
  waitMs = ANSWER_MS,
): Promise<Answer[]> {
  const answers: Answer[] = [];
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (!stop()) {
        const a = await get(from, pathname, waitMs);
        answers.push(a);
        // A refused connection comes back at once: a short breath, not a spin.
        if (a.status === 0) await sleep(50);
      }
    }),
  );
  return answers;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const v = sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return Number.isFinite(v) ? Math.round(v) : v;
}

function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/** An npm script to its end; a failure is thrown with its output. */
function npmRun(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', ...args], { cwd: root, env });
    let output = '';
    child.stdout.on('data', (d) => (output += String(d)));
    child.stderr.on('data', (d) => (output += String(d)));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`npm run ${args.join(' ')}: ${code}\n${output}`)),
    );
  });
}

/** The server on `database`, with at most `descriptors` open files when given; once it listens. */
async function startServer(env: NodeJS.ProcessEnv, descriptors?: number): Promise<ChildProcess> {
  const node = [process.execPath, '--import', 'tsx', 'server/main.ts'];
  const [command, ...args] = descriptors
    ? ['prlimit', `--nofile=${descriptors}:${descriptors}`, ...node]
    : node;
  const child = spawn(command as string, args, {
    cwd: root,
    env: { ...env, PORT: String(PORT), HOST: '127.0.0.1', DEV_OAUTH: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => line.startsWith('Development sign-in') && resolve());
    child.once('exit', (code) => reject(new Error(`the server ended at start (${code})`)));
  });
  child.removeAllListeners('exit');
  child.stdout!.resume();
  return child;
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const gone = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await gone;
  clearTimeout(force);
}

async function playedMatches(): Promise<number[]> {
  const res = await fetch(`http://127.0.0.1:${PORT}/api/v1/matches`);
  const body = (await res.json()) as { matches: Array<{ id: number; status: string }> };
  return body.matches.filter((m) => m.status === 'completed').map((m) => m.id);
}

async function streamsAgainstDescriptors(
  env: NodeJS.ProcessEnv,
  seconds: number,
  log: (line: string) => void,
): Promise<StreamFigures> {
  const server = await startServer(env, DESCRIPTORS);
  let attacker: ChildProcess | undefined;
  try {
    const [match] = await playedMatches();
    log(`holding ${STREAMS} streams against ${DESCRIPTORS} descriptors…`);
    attacker = fork(
      path.join(root, 'bench', 'hostile-streams.ts'),
      [String(PORT), `/api/v1/matches/${match}/live`, String(STREAMS), String(PER_ADDRESS)],
      { execArgv: ['--import', 'tsx'] },
    );
    const message = <T>() =>
      new Promise<T>((resolve) => attacker!.once('message', (m) => resolve(m as T)));
    await message<{ tried: number }>();
    log(`every stream tried once; others ask for ${seconds} s…`);
    const until = performance.now() + seconds * 1000;
    const answers = await others('127.0.0.1', '/api/v1/korvu-teams/', 8, () => {
      return performance.now() > until;
    });
    attacker.send({ report: true });
    const tally = await message<Omit<StreamFigures, 'descriptors' | 'streams'>>();
    const answered = answers.filter((a) => a.status === 200 && a.ms <= ANSWER_MS);
    return {
      descriptors: DESCRIPTORS,
      streams: STREAMS,
      holding: tally.holding,
      refused503: tally.refused503,
      refused429: tally.refused429,
      otherStatus: tally.otherStatus,
      failed: tally.failed,
      tries: tally.tries,
      asked: answers.length,
      answered: answered.length,
      share: answered.length / Math.max(1, answers.length),
      p50Ms: quantile(
        answers.map((a) => a.ms),
        0.5,
      ),
      p99Ms: quantile(
        answers.map((a) => a.ms),
        0.99,
      ),
    };
  } finally {
    attacker?.kill();
    await stopServer(server);
  }
}

async function anonymousPolls(
  env: NodeJS.ProcessEnv,
  teams: number,
  log: (line: string) => void,
): Promise<PollFigures> {
  const server = await startServer(env);
  try {
    const pid = server.pid as number;
    const matches = await playedMatches();
    const samples: Array<{ at: number; mb: number }> = [];
    const sampler = setInterval(() => samples.push({ at: performance.now(), mb: rssMb(pid) }), 25);
    let stop = false;
    // Waited for as long as they take: the figure is how long, not whether within a bound.
    const load = others('127.0.0.1', '/api/v1/korvu-teams/', 8, () => stop, 60_000);
    // Settled first; then as long again with the others alone, the floor the burst is set beside.
    await sleep(3000);
    const floorAt = performance.now();
    await sleep(3000);
    const burstAt = performance.now();
    log(`${POLLS} anonymous live.json over ${matches.length} played matches…`);
    const polls = await Promise.all(
      Array.from({ length: POLLS }, (_, i) =>
        get(
          `127.2.0.${(i % 8) + 1}`,
          `/api/v1/matches/${matches[i % matches.length]}/live.json`,
          120_000,
        ),
      ),
    );
    const burstEnd = performance.now();
    await sleep(3000);
    stop = true;
    const answers = await load;
    clearInterval(sampler);
    const statuses: Record<number, number> = {};
    for (const p of polls) statuses[p.status] = (statuses[p.status] ?? 0) + 1;
    const floor = samples.filter((s) => s.at >= floorAt && s.at < burstAt).map((s) => s.mb);
    const rssBeforeMb = quantile(floor, 0.5);
    const rssFloorPeakMb = Math.round(Math.max(...floor));
    const rssPeakMb = Math.round(
      Math.max(...samples.filter((s) => s.at >= burstAt).map((s) => s.mb)),
    );
    // Every request of the others that was under way at some moment of the burst.
    const during = answers.filter((a) => a.startedAt <= burstEnd && a.startedAt + a.ms >= burstAt);
    const earlier = answers.filter((a) => a.startedAt >= floorAt && a.startedAt + a.ms < burstAt);
    return {
      teams,
      polls: POLLS,
      matches: matches.length,
      statuses,
      burstMs: Math.round(burstEnd - burstAt),
      rssBeforeMb,
      rssPeakMb,
      growthMb: rssPeakMb - rssBeforeMb,
      floorGrowthMb: rssFloorPeakMb - rssBeforeMb,
      othersAsked: during.length,
      othersBeforeP99Ms: quantile(
        earlier.map((a) => a.ms),
        0.99,
      ),
      othersP99Ms: quantile(
        during.map((a) => a.ms),
        0.99,
      ),
      othersMaxMs: quantile(
        during.map((a) => a.ms),
        1,
      ),
    };
  } finally {
    await stopServer(server);
  }
}

export async function hostileFigures(
  options: { teams?: number; seconds?: number; log?: (line: string) => void } = {},
): Promise<HostileFigures> {
  const teams = options.teams ?? Number(process.env.BENCH_TEAMS ?? 20_000);
  const seconds = options.seconds ?? Number(process.env.BENCH_HOSTILE_SECONDS ?? 15);
  const log = options.log ?? (() => {});
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-hostile-'));
  const env = { ...process.env, DATABASE: path.join(dir, 'korvu.sqlite'), DATABASE_URL: '' };
  try {
    log(`seeding ${teams} teams…`);
    await npmRun(['reseed', '--', '--teams', String(teams)], env);
    const streams = await streamsAgainstDescriptors(env, seconds, log);
    const polls = await anonymousPolls(env, teams, log);
    return { streams, polls };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printHostileFigures(f: HostileFigures): void {
  const s = f.streams;
  const p = f.polls;
  const pct = (n: number) => `${(n * 100).toFixed(1)} %`;
  console.log(
    [
      `streams held            ${s.holding} of ${s.streams} against ${s.descriptors} descriptors; ${s.tries} tries: ${s.refused503} refused 503, ${s.refused429} refused 429, ${s.otherStatus} other, ${s.failed} cut unanswered`,
      `others meanwhile        ${s.answered} of ${s.asked} answered within ${ANSWER_MS} ms (${pct(s.share)}), p50 ${s.p50Ms} ms, p99 ${s.p99Ms} ms (goal >= 96 %)`,
      `anonymous live.json     ${p.polls} over ${p.matches} played matches at ${p.teams} teams: ${JSON.stringify(p.statuses)}, all answered in ${p.burstMs} ms`,
      `server memory           ${p.rssBeforeMb} MB before, ${p.rssPeakMb} MB at most: +${p.growthMb} MB (goal < 150 MB); +${p.floorGrowthMb} MB at most with the others alone`,
      `others meanwhile        ${p.othersAsked} under way, p99 ${p.othersP99Ms} ms (${p.othersBeforeP99Ms} ms before), slowest ${p.othersMaxMs} ms (goal p99 < 500 ms)`,
    ].join('\n'),
  );
}

export function hostileGoals(f: HostileFigures): Array<[string, string, boolean]> {
  const s = f.streams;
  const p = f.polls;
  return [
    [
      `hostile: ${s.streams} streams against ${s.descriptors} descriptors: ≥ 96 % of others answered in 2 s`,
      `${(s.share * 100).toFixed(1)} % of ${s.asked}`,
      s.asked > 0 && s.share >= 0.96,
    ],
    [
      `hostile: ${p.polls} anonymous live.json at ${p.teams} teams, all answered: memory < +150 MB`,
      `+${p.growthMb} MB, ${p.statuses[200] ?? 0} answered`,
      p.growthMb < 150 && p.statuses[200] === p.polls,
    ],
    [
      `hostile: others' p99 during those polls < 500 ms`,
      `${p.othersP99Ms} ms`,
      p.othersAsked > 0 && p.othersP99Ms < 500,
    ],
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = await hostileFigures({ log: (line) => console.log(line) });
  printHostileFigures(figures);
  for (const [goal, figure, met] of hostileGoals(figures))
    console.log(`${met ? 'met    ' : 'MISSED '} ${goal}  ${figure}`);
  process.exit(0);
}
