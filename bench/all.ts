// Every figure of the project side by side in one run (`npm run bench`; not part of `npm test`):
// the server's hot routes beside a bare route answering the same bytes, at the seeded size and
// at 20,000 teams; the web build's scripts and cold load beside the bare react-native-web floor;
// requests and dependency depth per screen from the browser journeys; the live feed's open
// streams and ball-to-client delay; the live feed under hostile streams and anonymous polls; the
// offline cold start beside the online one; the tap benchmark; and Lighthouse over every screen.
// Ends with the goals and whether each was met in this run.
// At scale, on PostgreSQL: the seeding time and the hot routes at 200 connections with one or
// more API processes, and a match scored under load (bench/scale.ts).
//   BENCH_SECONDS (10) per server route, BENCH_TEAMS (20000), BENCH_SKIP=lighthouse,tap,...;
//   BENCH_SCALE_TEAMS (50000), BENCH_WORKERS (1) for the section at scale
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import { lighthouseRows, printRows, type LighthouseRow } from './lighthouse';
import { hostileFigures, hostileGoals, printHostileFigures, type HostileFigures } from './hostile';
import { liveDelaysMet, liveFigures, printLiveFigures, type LiveFigures } from './live';
import { printRequestFigures, readRequestLogs, requestFigures, requestLogDir } from './requests';
import { printScale, scaleFigures, scaleGoals, type ScaleFigures } from './scale';
import { serverLoadRows, serverLoadTable, type ServerLoadRow } from './server-load';
import { offlineFigures, printOfflineFigures, type OfflineFigures } from './offline-start';
import { printTapFigures, tapFigures, type TapFigures } from './tap';
import { formatWebLoad, measureWebLoad, type WebLoadRow } from './web-load';

const skip = new Set((process.env.BENCH_SKIP ?? '').split(',').filter(Boolean));
const section = (title: string) => console.log(`\n== ${title}`);

console.log(
  `Korvu Fantasy figures, ${new Date().toISOString()}, Node ${process.version}, ${os.cpus().length} CPUs, ` +
    `load average ${os.loadavg()[0]!.toFixed(1)}. Ratios are taken within one run: the machine may be shared.`,
);

let server: ServerLoadRow[] = [];
if (!skip.has('server')) {
  section(
    'server: 50 connections, each route beside a bare Fastify route answering the same bytes',
  );
  server = await serverLoadRows({ log: (line) => console.log(line) });
  console.log(serverLoadTable(server));
}

let scale: ScaleFigures | undefined;
if (!skip.has('scale')) {
  section('server at scale: PostgreSQL, 200 connections, and a match scored under load');
  scale = await scaleFigures({ log: (line) => console.log(line) });
  printScale(scale);
}

let web: WebLoadRow[] = [];
if (!skip.has('web')) {
  section('web: scripts and cold load to the Home header beside the bare react-native-web page');
  web = await measureWebLoad({ runs: 5 });
  console.log(formatWebLoad(web, ['app', 'floor']));
}

if (!skip.has('requests')) {
  section('requests per screen, from the browser journeys');
  if (readRequestLogs().length === 0) {
    console.log(`No request logs in ${requestLogDir}: running the browser journeys first.`);
    spawnSync('npx', ['vitest', 'run', '--project', 'e2e'], { stdio: 'ignore' });
  }
  printRequestFigures(requestFigures(readRequestLogs()));
}

let live: LiveFigures | undefined;
if (!skip.has('live')) {
  section('live: open streams on one process, a match at a quick pace');
  live = await liveFigures({ log: (line) => console.log(line) });
  printLiveFigures(live);
}

let hostile: HostileFigures | undefined;
if (!skip.has('hostile')) {
  section('hostile: streams against a descriptor limit, and anonymous short polls at 20,000 teams');
  hostile = await hostileFigures({ log: (line) => console.log(line) });
  printHostileFigures(hostile);
}

let offline: OfflineFigures | undefined;
if (!skip.has('offline')) {
  section('offline: a cold start to Home beside the same start online, and a write refused');
  offline = await offlineFigures();
  printOfflineFigures(offline);
}

let tap: TapFigures | undefined;
if (!skip.has('tap')) {
  section('tap');
  tap = await tapFigures();
  printTapFigures(tap);
}

let lighthouse: LighthouseRow[] = [];
if (!skip.has('lighthouse')) {
  section('Lighthouse, mobile');
  lighthouse = await lighthouseRows();
  printRows(lighthouse);
}

section('goals');
const goals: Array<[string, string, boolean]> = [];
const at = (engine: string, teams: (n: number) => boolean, route: string) =>
  server.find((r) => r.engine === engine && teams(r.teams) && r.route === route);
const seeded = (engine: string, route: string) => at(engine, (n) => n < 1000, route);
const large = (engine: string, route: string) => at(engine, (n) => n >= 1000, route);
for (const [route, goal] of [
  ['korvu-teams/', 0.6],
  ['home', 0.6],
  ['get_team', 0.4],
] as const) {
  const r = seeded('sqlite', route);
  if (r)
    goals.push([
      `sqlite: ${route} ≥ ${goal}x the bare route`,
      `${r.ratio.toFixed(2)}x`,
      r.ratio >= goal,
    ]);
}
for (const engine of ['sqlite', 'postgres']) {
  for (const route of ['get_team', 'public league page']) {
    const r = large(engine, route);
    if (r)
      goals.push([
        `${engine}: ${route} at ${r.teams} teams: p99 ≤ 50 ms, no timeouts`,
        `${r.p99Ms} ms, ${r.timeouts} timeouts`,
        r.p99Ms <= 50 && r.timeouts === 0,
      ]);
  }
}
// The hot routes on PostgreSQL, seeded and at scale, against the bare route.
for (const r of server.filter((row) => row.engine === 'postgres')) {
  if (r.route === 'public league page' && r.teams >= 1000) continue;
  goals.push([
    `postgres: ${r.route} at ${r.teams} teams ≥ 0.6x the bare route`,
    `${r.ratio.toFixed(2)}x`,
    r.ratio >= 0.6,
  ]);
}
if (scale) goals.push(...scaleGoals(scale));
const webRatio = (figure: string) => {
  const r = web.find((w) => w.figure === figure);
  return r ? r.values[0]! / r.values.at(-1)! : undefined;
};
const firstJs = webRatio('JS before the Home header, gzipped');
if (firstJs !== undefined)
  goals.push([
    'gzipped JS of a first visit ≤ 1.3x the floor',
    `${firstJs.toFixed(2)}x`,
    firstJs <= 1.3,
  ]);
const cold = webRatio('cold load to the Home header, 1x CPU');
if (cold !== undefined)
  goals.push([
    'cold load to the Home header ≤ 1.2x the floor, 1x CPU',
    `${cold.toFixed(2)}x`,
    cold <= 1.2,
  ]);
if (lighthouse.length) {
  const low = (pick: (r: LighthouseRow) => number) => Math.min(...lighthouse.map(pick));
  const a11y = low((r) => r.accessibility);
  const bp = low((r) => r.bestPractices);
  const seo = low((r) => r.seo);
  goals.push(['Lighthouse accessibility ≥ 95 on every screen', `lowest ${a11y}`, a11y >= 95]);
  goals.push(['Lighthouse best practices ≥ 95 on every screen', `lowest ${bp}`, bp >= 95]);
  goals.push(['Lighthouse SEO ≥ 90 on every screen', `lowest ${seo}`, seo >= 90]);
}
if (live) {
  goals.push([
    `live: a ball reaches ${live.streams} open streams in ≤ 2 s of its write (p95), every ball, none negative`,
    `${live.p95} ms (min ${live.min} ms, ${live.missing} missing)`,
    liveDelaysMet(live),
  ]);
  goals.push([
    'live: memory per open stream ≤ 20 KB',
    `${(live.bytesPerStream / 1024).toFixed(1)} KB`,
    live.bytesPerStream <= 20 * 1024,
  ]);
}
if (hostile) goals.push(...hostileGoals(hostile));
if (offline) {
  goals.push([
    'offline cold start to Home with its last data ≤ 1 s (median)',
    `${Math.round(offline.offline.median)} ms, ${(offline.offline.median / offline.online.median).toFixed(2)}x online`,
    offline.offline.median <= 1000,
  ]);
}
if (tap) {
  const ratio = tap.ours.median / tap.floor.median;
  console.log(`(tap to redraw: ${ratio.toFixed(2)}x the plain list; no goal is set for it)`);
}
const width = Math.max(...goals.map(([g]) => g.length));
for (const [goal, figure, met] of goals)
  console.log(`${met ? 'met    ' : 'MISSED '} ${goal.padEnd(width)}  ${figure}`);
