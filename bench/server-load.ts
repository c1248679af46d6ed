// Requests per second, p99 latency and failures of the hot API reads on loopback at 50
// connections, each beside a bare Fastify route that answers the very same bytes, at the normal
// seed and with bulk managers, on SQLite and on PostgreSQL (a throwaway cluster of its own;
// BENCH_ENGINES=sqlite leaves it out). The servers run in a child process so the load generator does not
// share their event loop; each route and its bare twin are measured one after the other in the
// same run, so the ratio holds on a shared machine.
// Requests carry Accept-Encoding as a phone's or browser's do; "bytes" is what travels.
//   node --import tsx bench/server-load.ts       (BENCH_SECONDS=10, BENCH_TEAMS=20000 by default)
// serverLoadRows() returns the rows for a script that prints every figure together.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { startPostgres } from '../scripts/postgres.mjs';
import { buildApp } from '../server/app';
import { readSettings } from '../server/config/settings';
import { load } from './loadClient';

interface Target {
  route: string;
  url: string;
  bareUrl: string;
  bytes: number;
}

interface Served {
  teams: number;
  seedMs: number;
  targets: Target[];
}

export type BenchEngine = 'sqlite' | 'postgres';

export interface ServerLoadRow {
  engine: BenchEngine;
  /** Fantasy teams in the database. */
  teams: number;
  route: string;
  bytes: number;
  reqPerSec: number;
  p99Ms: number;
  /** Requests that took longer than the 10 s timeout, and errors and non-2xx answers. */
  timeouts: number;
  errors: number;
  bareReqPerSec: number;
  bareP99Ms: number;
  ratio: number;
}

// What the app's requests carry; the HTTP stacks of phones and browsers add Accept-Encoding.
const HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Accept-Encoding': 'gzip, deflate, br',
};

/** The reply's bytes as sent (not decompressed), with the headers that say what they are. */
function rawGet(url: string): Promise<{ headers: Record<string, string>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: HEADERS }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`${url.split('?')[0]}: ${res.statusCode}`));
          const headers: Record<string, string> = {};
          for (const name of ['content-type', 'content-encoding', 'vary']) {
            const value = res.headers[name];
            if (typeof value === 'string') headers[name] = value;
          }
          resolve({ headers, body: Buffer.concat(chunks) });
        });
      })
      .on('error', reject);
  });
}
const CONNECTIONS = 50;

/** The child: seeds a database (with `teams` bulk managers), serves it, and a bare twin per route. */
async function serve(bulkTeams: number, databaseUrl: string | undefined): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-bench-'));
  const database = databaseUrl ?? path.join(dir, 'bench.sqlite');
  const settings = readSettings({
    ...process.env,
    DATABASE: path.join(dir, 'bench.sqlite'),
    DATABASE_URL: databaseUrl ?? '',
    DEV_OAUTH: '0',
    // The load client opens all its connections, warm-up and run, from one address.
    MAX_CONNECTIONS_PER_ADDRESS: process.env.MAX_CONNECTIONS_PER_ADDRESS || '1000',
  });
  const seedStart = performance.now();
  const app = await buildApp({ database, settings, bulkTeams });
  const seedMs = Math.round(performance.now() - seedStart);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const portOf = (server: typeof app.server) => (server.address() as { port: number }).port;
  const api = `http://127.0.0.1:${portOf(app.server)}/api/v1/`;
  const get = async (url: string) => {
    const res = await fetch(url, { headers: { Accept: 'application/json' } });
    if (!res.ok) throw new Error(`${url.split('?')[0]} answered ${res.status}`);
    return { type: res.headers.get('content-type') ?? '', text: await res.text() };
  };

  const login = await fetch(`${api}users/sign_in`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify({ user: { email: 'asha@korvu.test', password: settings.demoPassword } }),
  });
  const token = encodeURIComponent(
    ((await login.json()) as { authentication_token: string }).authentication_token,
  );
  const teamId = JSON.parse((await get(`${api}teams/my_team?auth_token=${token}`)).text).team.id;
  const leagueUrl = JSON.parse((await get(`${api}leagues?auth_token=${token}`)).text)
    .public_leagues[0].url;
  const routes: Array<[string, string]> = [
    ['korvu-teams/', `${api}korvu-teams/`],
    ['home', api],
    ['get_team', `${api}teams/${teamId}?auth_token=${token}`],
    ['public league page', `${api}leagues/${encodeURIComponent(leagueUrl)}?auth_token=${token}`],
    ['my_team', `${api}teams/my_team?auth_token=${token}`],
  ];

  // The bare twins answer what the real routes answered, byte for byte, with the same headers.
  const bare = Fastify();
  const replies = await Promise.all(routes.map(([, url]) => rawGet(url)));
  replies.forEach((reply, i) => {
    bare.get(`/bare/${i}`, async (_request, res) => res.headers(reply.headers).send(reply.body));
  });
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const served: Served = {
    teams: JSON.parse((await get(routes[3]?.[1] ?? '')).text).league.teams_count,
    seedMs,
    targets: routes.map(([route, url], i) => ({
      route,
      url,
      bareUrl: `http://127.0.0.1:${portOf(bare.server)}/bare/${i}`,
      bytes: replies[i]?.body.length ?? 0,
    })),
  };
  console.log(JSON.stringify(served));

  const stop = async () => {
    await Promise.all([app.close(), bare.close()]);
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

async function startChild(bulkTeams: number, databaseUrl?: string) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      '--serve',
      String(bulkTeams),
      ...(databaseUrl ? [databaseUrl] : []),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const firstLine = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server process ended early (${code})`)));
  });
  return { child, served: JSON.parse(firstLine) as Served };
}

/**
 * Every hot route against its bare twin, at the normal seed and with `bulkTeams` more managers.
 * `log` hears progress (the seed takes a while at 20,000).
 */
export async function serverLoadRows(
  options: {
    seconds?: number;
    bulkTeams?: number[];
    engines?: BenchEngine[];
    log?: (line: string) => void;
  } = {},
): Promise<ServerLoadRow[]> {
  const seconds = options.seconds ?? Number(process.env.BENCH_SECONDS ?? 10);
  const scales = options.bulkTeams ?? [0, Number(process.env.BENCH_TEAMS ?? 20_000)];
  const engines =
    options.engines ??
    ((process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as BenchEngine[]);
  const log = options.log ?? (() => {});
  const rows: ServerLoadRow[] = [];
  const run = async (url: string) => {
    await load(url, { connections: CONNECTIONS, seconds: 1, headers: HEADERS });
    return load(url, { connections: CONNECTIONS, seconds, headers: HEADERS });
  };
  const cluster = engines.includes('postgres') ? await startPostgres() : null;
  let databases = 0;
  try {
    for (const engine of engines)
      for (const bulk of scales) {
        const url =
          engine === 'postgres' && cluster
            ? await cluster.createDatabase(`bench_${++databases}`)
            : undefined;
        const { child, served } = await startChild(bulk, url);
        log(`${engine}: ${served.teams} teams seeded in ${(served.seedMs / 1000).toFixed(1)} s`);
        try {
          for (const target of served.targets) {
            const floor = await run(target.bareUrl);
            const ours = await run(target.url);
            rows.push({
              engine,
              teams: served.teams,
              route: target.route,
              bytes: target.bytes,
              reqPerSec: ours.reqPerSec,
              p99Ms: ours.p99Ms,
              timeouts: ours.timeouts,
              errors: ours.errors,
              bareReqPerSec: floor.reqPerSec,
              bareP99Ms: floor.p99Ms,
              ratio: ours.reqPerSec / floor.reqPerSec,
            });
            log(`  ${target.route} done`);
          }
        } finally {
          child.kill('SIGTERM');
          await new Promise((resolve) => child.once('exit', resolve));
        }
      }
  } finally {
    await cluster?.stop();
  }
  return rows;
}

/** The rows as a Markdown table. */
export function serverLoadTable(rows: ServerLoadRow[]): string {
  const head = [
    '| engine | teams | route | bytes | req/s | p99 ms | timeouts | errors | bare req/s | bare p99 ms | ratio |',
    '|---|---:|---|---:|---:|---:|---:|---:|---:|---:|---:|',
  ];
  const n = (v: number) => Math.round(v).toLocaleString('en-GB');
  return [
    ...head,
    ...rows.map(
      (r) =>
        `| ${r.engine} | ${n(r.teams)} | ${r.route} | ${n(r.bytes)} | ${n(r.reqPerSec)} | ${r.p99Ms} | ${r.timeouts} | ` +
        `${r.errors} | ${n(r.bareReqPerSec)} | ${r.bareP99Ms} | ${r.ratio.toFixed(2)}x |`,
    ),
  ].join('\n');
}

const serveAt = process.argv.indexOf('--serve');
if (serveAt >= 0) {
  await serve(Number(process.argv[serveAt + 1] ?? 0), process.argv[serveAt + 2]);
} else if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  console.log(
    `${CONNECTIONS} connections, ${seconds} s each after 1 s of warm-up, loopback, Node ${process.version}, ` +
      `${os.cpus().length} CPUs; each route beside a bare Fastify route answering the same bytes`,
  );
  const rows = await serverLoadRows({ seconds, log: (line) => console.error(line) });
  console.log(serverLoadTable(rows));
}
