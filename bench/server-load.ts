// Requests per second and p99 latency of four API reads on loopback at 50 connections, beside a
// bare Fastify route as the floor. The servers run in a child process so the load generator does
// not share their event loop.
//   node --import tsx bench/server-load.ts        (BENCH_SECONDS=10 by default)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { buildApp } from '../server/app';
import { readSettings } from '../server/settings';

interface Ports {
  korvu: number;
  bare: number;
  token: string;
  teamId: number;
  publicLeague: string;
}

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;

async function serve(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-bench-'));
  const database = path.join(dir, 'bench.sqlite');
  const settings = readSettings({ ...process.env, DATABASE: database, DEV_OAUTH: '0' });
  const app = await buildApp({ database, settings });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const bare = Fastify();
  bare.get('/bare', async () => ({ ok: true }));
  await bare.listen({ host: '127.0.0.1', port: 0 });

  const login = await app.inject({
    method: 'POST',
    url: '/api/v1/users/sign_in',
    payload: { user: { email: 'asha@korvu.test', password: settings.demoPassword } },
  });
  const token = login.json().authentication_token as string;
  const mine = await app.inject({
    method: 'GET',
    url: `/api/v1/teams/my_team?auth_token=${token}`,
  });
  const leagues = await app.inject({ method: 'GET', url: `/api/v1/leagues?auth_token=${token}` });
  const portOf = (server: typeof bare.server) => (server.address() as { port: number }).port;
  const ports: Ports = {
    korvu: portOf(app.server),
    bare: portOf(bare.server),
    token,
    teamId: mine.json().team.id,
    publicLeague: leagues.json().public_leagues[0].url,
  };
  console.log(JSON.stringify(ports));

  const stop = async () => {
    await Promise.all([app.close(), bare.close()]);
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

async function measure(): Promise<void> {
  const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
  const seconds = Number(process.env.BENCH_SECONDS ?? 10);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const firstLine = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the server process ended early (${code})`)));
  });
  const ports = JSON.parse(firstLine) as Ports;
  const api = `http://127.0.0.1:${ports.korvu}/api/v1/`;
  const targets: Array<[string, string]> = [
    ['bare Fastify route', `http://127.0.0.1:${ports.bare}/bare`],
    ['korvu-teams/', `${api}korvu-teams/`],
    ['home', api],
    ['get_team', `${api}teams/${ports.teamId}?auth_token=${encodeURIComponent(ports.token)}`],
    [
      'load_league public',
      `${api}leagues/${encodeURIComponent(ports.publicLeague)}?auth_token=${encodeURIComponent(ports.token)}`,
    ],
  ];
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  console.log(
    `50 connections, ${seconds} s each, loopback, Node ${process.version}, ${os.cpus().length} CPUs`,
  );
  console.log('route                 req/s      p99 ms   mean ms   non-2xx');
  try {
    for (const [name, url] of targets) {
      await autocannon({ url, connections: 50, duration: 1, headers });
      const r = await autocannon({ url, connections: 50, duration: seconds, headers });
      console.log(
        `${name.padEnd(20)} ${r.requests.average.toFixed(0).padStart(7)} ${String(r.latency.p99).padStart(10)} ` +
          `${r.latency.average.toFixed(2).padStart(9)} ${String(r.non2xx + r.errors).padStart(9)}`,
      );
    }
  } finally {
    child.kill('SIGTERM');
  }
}

if (process.argv.includes('--serve')) await serve();
else await measure();
