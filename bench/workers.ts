// Throughput of hot read routes with one API process and with four behind one port
// (`WORKERS`), on one PostgreSQL database with bulk managers (a throwaway cluster of its own).
//   npx tsx bench/workers.ts      (BENCH_TEAMS, default 20000; BENCH_SECONDS, default 10;
//                                  BENCH_WORKERS, default 1,4; BENCH_CONNECTIONS, default 64)
import { spawn, spawnSync } from 'node:child_process';
import { startPostgres } from '../scripts/postgres.mjs';
import { load } from './loadClient';

const teams = Number(process.env.BENCH_TEAMS ?? 20_000);
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
/**
 * The default "1,4" becomes [1, 4]: one full round with a fresh server for each count.
 */
const counts = (process.env.BENCH_WORKERS ?? '1,4').split(',').map(Number);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 64);
const port = 18291;
const HEADERS = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'Accept-Encoding': 'gzip, deflate, br',
};

/**
 * From here on the cluster runs, so all the work sits in a try whose finally stops it, also when
 * seeding or a round throws.
 */
const cluster = await startPostgres();
try {
  const url = await cluster.createDatabase('workers');
  // Seeds once, before any server starts, so every worker count is measured on the same data.
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/reseed.ts', '--teams', String(teams)],
    { env: { ...process.env, DATABASE_URL: url }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  // A seeding ended by a signal has status null, which fails here too.
  if (seeded.status !== 0) throw new Error('the reseed failed');
  const api = `http://127.0.0.1:${port}/api/v1/`;
  const rows: string[] = [];
  for (const workers of counts) {
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        DATABASE_URL: url,
        PORT: String(port),
        WORKERS: String(workers),
        DEV_OAUTH: '0',
        // One load client on one address holds every connection.
        MAX_CONNECTIONS_PER_ADDRESS: String(connections * 2),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Waits for the start message, or fails if the process ends first instead of hanging. Once it
    // has settled, the exit at the end of the round no longer matters to it.
    await new Promise<void>((resolve, reject) => {
      server.stdout.on('data', (d) => String(d).includes('Development sign-in') && resolve());
      server.once('exit', (code) => reject(new Error(`the server ended early (${code})`)));
    });
    const login = await fetch(`${api}users/sign_in`, {
      method: 'POST',
      headers: HEADERS,
      body: JSON.stringify({ user: { email: 'asha@korvu.test', password: 'korvu-demo' } }),
    });
    const token = encodeURIComponent(
      ((await login.json()) as { authentication_token: string }).authentication_token,
    );
    // The user's own team gives the id for the get_team route.
    const mine = (await (await fetch(`${api}teams/my_team?auth_token=${token}`)).json()) as {
      team: { id: number };
    };
    for (const [name, route] of [
      ['home', api],
      ['get_team', `${api}teams/${mine.team.id}?auth_token=${token}`],
    ] as const) {
      // A one-second run whose result is dropped, so that start-up costs such as new connections
      // stay out of the measured run.
      await load(route, { connections, seconds: 1, headers: HEADERS });
      const r = await load(route, { connections, seconds, headers: HEADERS });
      rows.push(
        `| ${workers} | ${name} | ${Math.round(r.reqPerSec)} | ${r.p99Ms.toFixed(1)} | ${r.timeouts} | ${r.errors} |`,
      );
      // Progress goes to stderr, which leaves stdout with just the finished table.
      console.error(rows[rows.length - 1]);
    }
    // The listener is added before the signal is sent, so the exit can't be missed. The next round
    // reuses the port and has to wait for it.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  console.log(`${teams} bulk teams, ${connections} connections, ${seconds} s per route`);
  console.log('| WORKERS | route | req/s | p99 ms | time-outs | errors |');
  console.log('| ---: | --- | ---: | ---: | ---: | ---: |');
  for (const row of rows) console.log(row);
} finally {
  await cluster.stop();
}
