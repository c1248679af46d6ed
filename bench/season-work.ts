// The slowest request while a match's line-ups are frozen and while it is scored, with 20,000
// bulk teams: get_team, my_team and the dashboard asked without pause over a few connections
// while the season clock reaches a match's start and then its end. With `--before <git ref>` the
// same runs on that earlier server too, from its sources in a folder of their own; and the time
// of writing every team's rank once (after a match's points are added) is given.
// Run: npx tsx bench/season-work.ts [--before <git ref>] [--teams N]   (BENCH_ENGINES picks engines)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startPostgres } from '../scripts/postgres.mjs';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'bench-demo-pass';

interface Figures {
  tree: string;
  engine: string;
  teams: number;
  /** From the match event to its work committed and the caches switched over. */
  freezeMs: number;
  scoreMs: number;
  /** The slowest request begun from the event until just after the work was done. */
  slowestFreezeMs: number;
  slowestScoreMs: number;
  /** The longest the server's event loop was held while each was done (requests included). */
  stallFreezeMs: number;
  stallScoreMs: number;
  /** The slowest request away from match events. */
  slowestQuietMs: number;
  requests: number;
  rankWriteMs: number | null;
}

/** The largest of many (spreading a long run's requests into Math.max overflows the stack). */
function largest(values: number[]): number {
  let top = 0;
  for (const v of values) if (v > top) top = v;
  return top;
}

function arg(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function child(): Promise<void> {
  const root = arg('--root') as string;
  const engine = arg('--engine') as string;
  const teams = Number(arg('--teams') ?? 20_000);
  const tree = arg('--tree') as string;
  const from = (file: string) => import(pathToFileURL(path.join(root, file)).href);
  const { buildApp } = await from('server/app.ts');
  // An earlier tree may keep its settings at the top of server/.
  const settingsAt = ['server/config/settings.ts', 'server/settings.ts'].find((f) =>
    existsSync(path.join(root, f)),
  ) as string;
  const { readSettings } = await from(settingsAt);
  const database =
    engine === 'postgres'
      ? (arg('--url') as string)
      : path.join(mkdtempSync(path.join(os.tmpdir(), 'korvu-season-work-')), 'k.sqlite');
  const app = await buildApp({
    database,
    settings: readSettings({ DEMO_PASSWORD: PASSWORD, DEMO_LEAGUE_PASSWORD: 'bench-league' }),
    scrypt: { log2N: 10, r: 8, p: 1 },
    seed: 7,
    bulkTeams: teams,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const ask = (method: string, url: string, headers: Record<string, string>, body?: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, method, path: url, agent, headers },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  const login = await ask(
    'POST',
    '/api/v1/users/sign_in',
    { 'content-type': 'application/json' },
    JSON.stringify({ user: { email: 'asha@korvu.test', password: PASSWORD } }),
  );
  const token = JSON.parse(login.text).authentication_token as string;
  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const teamId = JSON.parse((await ask('GET', '/api/v1/teams/my_team', auth)).text).team.id;
  const routes = [`/api/v1/teams/${teamId}`, '/api/v1/teams/my_team', '/api/v1/play'];

  const done: Array<{ at: number; ms: number }> = [];
  let running = true;
  const loops = Array.from({ length: 8 }, async (_, i) => {
    let n = i;
    while (running) {
      const at = performance.now();
      await ask('GET', routes[n++ % routes.length] as string, auth);
      done.push({ at, ms: performance.now() - at });
    }
  });
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const { store, season, caches } = app.korvu;
  const stalls = monitorEventLoopDelay({ resolution: 5 });
  stalls.enable();
  await pause(1000);
  const quietUntil = performance.now();

  const next = (await store.season.matches())
    .filter((m: { starts_at: number }) => m.starts_at > season.now())
    .sort((a: { starts_at: number }, b: { starts_at: number }) => a.starts_at - b.starts_at)[0];
  /** Moves the clock to 200 ms before `at`, then waits until `ready` holds; the span from `at`. */
  const reach = async (at: number, ready: (m: Record<string, number>) => boolean) => {
    stalls.reset();
    await season.moveForward(at - season.now() - 200);
    const event = performance.now() + 200;
    for (;;) {
      const row = (await store.season.matches()).find(
        (m: { number: number }) => m.number === next.number,
      );
      if (ready(row)) break;
      await pause(10);
    }
    // A server that makes the next figures in the background is done once they are in use.
    await caches.settled?.();
    const workMs = performance.now() - event;
    await pause(500);
    const slowest = largest(done.filter((d) => d.at >= event - 200).map((d) => d.ms));
    const stallMs = stalls.max / 1e6;
    await pause(500);
    return { workMs, slowest, event, stallMs };
  };
  const freeze = await reach(next.starts_at, (m) => m.lineups_taken === 1);
  const score = await reach(next.ends_at, (m) => m.completed === 1);
  running = false;
  await Promise.all(loops);
  const slowestQuiet = largest(
    done.filter((d) => d.at < quietUntil || d.at > score.event + 1500).map((d) => d.ms),
  );
  // A slowest score window only as far as the freeze's: both began 200 ms before their event.
  const slowestFreeze = largest(
    done.filter((d) => d.at >= freeze.event - 200 && d.at < score.event - 200).map((d) => d.ms),
  );

  let rankWriteMs: number | null = null;
  const probe = await store
    .transaction(async (tx: Record<string, Record<string, unknown>>) => {
      if (typeof tx.teams?.writeRanks !== 'function') return null;
      const teamsRepo = tx.teams as unknown as {
        addToTotals(id: number): Promise<void>;
        writeRanks(): Promise<void>;
      };
      // The match's points once more, so the ranks have as much to move as after a match.
      await teamsRepo.addToTotals(next.id);
      const t0 = performance.now();
      await teamsRepo.writeRanks();
      rankWriteMs = performance.now() - t0;
      throw new Error('rolled back');
    })
    .catch((err: Error) => (err.message === 'rolled back' ? 'probed' : Promise.reject(err)));
  void probe;

  const figures: Figures = {
    tree,
    engine,
    teams,
    freezeMs: Math.round(freeze.workMs),
    scoreMs: Math.round(score.workMs),
    slowestFreezeMs: Math.round(slowestFreeze),
    slowestScoreMs: Math.round(score.slowest),
    stallFreezeMs: Math.round(freeze.stallMs),
    stallScoreMs: Math.round(score.stallMs),
    slowestQuietMs: Math.round(slowestQuiet),
    requests: done.length,
    rankWriteMs: rankWriteMs === null ? null : Math.round(rankWriteMs),
  };
  agent.destroy();
  await app.close();
  console.log(`FIGURES ${JSON.stringify(figures)}`);
}

function sourcesOf(ref: string, tmp: string): string {
  const src = path.join(tmp, 'src-before');
  spawnSync('mkdir', ['-p', src]);
  const archive = spawnSync('git', ['archive', '--format=tar', ref], {
    cwd: here,
    maxBuffer: 2 ** 30,
  });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed`);
  const untar = spawnSync('tar', ['-x', '-C', src], { input: archive.stdout, maxBuffer: 2 ** 30 });
  if (untar.status !== 0) throw new Error('unpacking the earlier sources failed');
  symlinkSync(path.join(here, 'node_modules'), path.join(src, 'node_modules'));
  return src;
}

async function main(): Promise<void> {
  const teams = Number(arg('--teams') ?? 20_000);
  const before = arg('--before');
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'korvu-season-bench-'));
  const trees: Array<[string, string]> = [['this tree', here]];
  if (before) trees.unshift([before, sourcesOf(before, tmp)]);
  const cluster = engines.includes('postgres') ? await startPostgres() : null;
  const rows: Figures[] = [];
  try {
    let n = 0;
    for (const engine of engines) {
      for (const [tree, root] of trees) {
        const args = ['tsx', path.join(here, 'bench/season-work.ts'), '--child'];
        args.push('--root', root, '--tree', tree, '--engine', engine, '--teams', String(teams));
        if (engine === 'postgres' && cluster) {
          args.push('--url', await cluster.createDatabase(`season_work_${n++}`));
        }
        const run = spawnSync('npx', args, { cwd: root, encoding: 'utf8', maxBuffer: 2 ** 26 });
        const line = run.stdout.split('\n').find((l) => l.startsWith('FIGURES '));
        if (!line) throw new Error(`${tree} on ${engine} failed:\n${run.stdout}\n${run.stderr}`);
        rows.push(JSON.parse(line.slice('FIGURES '.length)));
        console.error(line);
      }
    }
  } finally {
    await cluster?.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
  console.log(
    '| tree | engine | teams | freeze ms | slowest request while freezing ms | longest loop stall while freezing ms | score ms | slowest request while scoring ms | longest loop stall while scoring ms | slowest request otherwise ms | rank write ms |',
  );
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    console.log(
      `| ${r.tree} | ${r.engine} | ${r.teams} | ${r.freezeMs} | ${r.slowestFreezeMs} | ${r.stallFreezeMs} | ${r.scoreMs} | ${r.slowestScoreMs} | ${r.stallScoreMs} | ${r.slowestQuietMs} | ${r.rankWriteMs ?? '–'} |`,
    );
  }
}

if (process.argv.includes('--child')) await child();
else await main();
