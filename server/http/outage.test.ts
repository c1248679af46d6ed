// The database going away under a running server, for real: a PostgreSQL cluster of the test's
// own stopped and started again, its connection slots refused to the server's role, and a SQLite
// file whose write lock another connection keeps. Each request meanwhile is refused with 503 and
// Retry-After, the outage is logged once when it starts and once when it ends with the count of
// requests refused, and the server answers again once the database does; another service out of
// reach is not taken for it.
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type PostgresCluster } from '../../scripts/postgres.mjs';
import type { PostgresEngine } from '../store/postgres';
import type { SqliteEngine } from '../store/sqlite';
import { buildTestApp, DEMO_PASSWORD, startServer, type Json } from '../test/harness';
import { postgresEngine } from '../test/postgres';

let app: FastifyInstance;
let lines: Json[] = [];

function logStream(): PassThrough {
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => {
    for (const line of chunk.toString().trim().split('\n')) lines.push(JSON.parse(line) as Json);
  });
  return stream;
}

const said = (pattern: RegExp) => lines.filter((l) => pattern.test(String(l.msg)));
const started = () => said(/^database unavailable/);
const ended = () => said(/^database available again/);

/**
 * Requests of different kinds at once: reads, and sign-ins (writes) of three users from
 * addresses of their own, few enough that no guessing limit or hash queue turns one away.
 */
function burst(n: number): Promise<LightMyRequestResponse[]> {
  return Promise.all(
    Array.from({ length: n }, (_, i) =>
      i % 3 === 0
        ? app.inject({
            method: 'POST',
            url: '/api/v1/users/sign_in',
            remoteAddress: `10.3.${Math.floor(i / 250)}.${i % 250}`,
            payload: {
              user: {
                email: `${['asha', 'bram', 'cleo'][(i / 3) % 3]}@korvu.test`,
                password: DEMO_PASSWORD,
              },
            },
          })
        : app.inject({ method: 'GET', url: i % 3 === 1 ? '/api/v1/matches' : '/api/v1/news' }),
    ),
  );
}

async function until<T>(test: () => Promise<T | undefined> | T | undefined, ms = 15_000) {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = await test();
    if (found !== undefined) return found;
    if (Date.now() > deadline) throw new Error(`not in time; logged:\n${JSON.stringify(lines)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Asks until the server answers 200 again; how many it refused meanwhile. */
async function refusedUntilBack(): Promise<number> {
  let refused = 0;
  await until(async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/matches' });
    if (res.statusCode === 503) refused++;
    return res.statusCode === 200 ? true : undefined;
  });
  return refused;
}

function expectRefusals(replies: LightMyRequestResponse[]): void {
  for (const res of replies) {
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('2');
    expect(res.json()).toEqual({ status: 503, error: expect.any(String), retry_after: 2 });
  }
}

/** The outage logged as it should be: one line at its start, one at its end with the count. */
async function expectOneOutage(refused: number): Promise<void> {
  const end = await until(() => ended()[0]);
  expect(started()).toHaveLength(1);
  expect(started()[0]).toMatchObject({ level: 50, reason: expect.any(String) });
  expect(started()[0]).not.toHaveProperty('err');
  expect(ended()).toHaveLength(1);
  expect(end).toMatchObject({ level: 30, refused });
  expect(said(/request failed|season work failed/)).toEqual([]);
}

describe.runIf(postgresEngine)('PostgreSQL going away under the server', () => {
  let cluster: PostgresCluster;
  let admin: pg.Client;

  beforeAll(async () => {
    cluster = await startPostgres();
    admin = new pg.Client({ connectionString: cluster.url });
    // The stop ends this connection too; the test needs it no more by then.
    admin.on('error', () => {});
    await admin.connect();
    // The server as an ordinary role, whose connections a test can refuse.
    await admin.query('CREATE ROLE korvu_app LOGIN');
    await admin.query('CREATE DATABASE korvu OWNER korvu_app');
    const url = new URL(cluster.url);
    url.username = 'korvu_app';
    url.pathname = '/korvu';
    app = await buildTestApp(url.toString(), { logStream: logStream(), logger: false });
    await app.ready();
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await admin?.end().catch(() => {});
    await cluster?.stop();
  });

  const limitConnections = (n: number) => admin.query(`ALTER ROLE korvu_app CONNECTION LIMIT ${n}`);
  const serverConnections = async () =>
    Number(
      (
        await admin.query<{ n: string }>(
          "SELECT count(*) AS n FROM pg_stat_activity WHERE usename = 'korvu_app'",
        )
      ).rows[0]!.n,
    );
  const pool = () => (app.korvu.store.engine as PostgresEngine).pool;

  it('serves a burst on its warm connections while the database has no room for one more', async () => {
    lines = [];
    await until(() => (pool().idleCount >= 3 ? true : undefined));
    // Every other slot taken by someone else.
    await limitConnections(await serverConnections());
    try {
      const replies = await burst(45);
      expect(replies.map((r) => r.statusCode)).toEqual(Array(45).fill(200));
      expect(started()).toEqual([]);
    } finally {
      await limitConnections(-1);
    }
  });

  it('refuses requests with 503 while it has no connection and can get none, opens its warm ones again before anyone asks, and logs the outage once', async () => {
    lines = [];
    await limitConnections(0);
    await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE usename = 'korvu_app'",
    );
    await until(() => (pool().totalCount === 0 ? true : undefined));
    const replies = await burst(30);
    expectRefusals(replies);
    await limitConnections(-1);
    await until(() => (pool().totalCount >= 3 ? true : undefined), 5_000);
    await expectOneOutage(replies.length + (await refusedUntilBack()));
  });

  it('refuses requests with 503 while the database is stopped, logs the outage once, and answers again once it is back', async () => {
    lines = [];
    expect((await burst(3)).map((r) => r.statusCode)).toEqual([200, 200, 200]);
    await cluster.pause();
    const replies = [...(await burst(30)), ...(await burst(30))];
    expectRefusals(replies);
    await cluster.resume();
    await expectOneOutage(replies.length + (await refusedUntilBack()));
    expect((await burst(6)).map((r) => r.statusCode)).toEqual(Array(6).fill(200));
  }, 60_000);
});

describe.runIf(!postgresEngine)('a SQLite file kept locked by another writer', () => {
  let folder: string;
  let other: Database.Database;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'korvu-busy-'));
    const file = path.join(folder, 'korvu.sqlite');
    app = await buildTestApp(file, { logStream: logStream(), logger: false });
    // Not the five seconds a server waits: the test would only wait longer.
    (app.korvu.store.engine as SqliteEngine).db.pragma('busy_timeout = 50');
    other = new Database(file);
  });
  afterAll(async () => {
    other?.close();
    await app?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('refuses a write with 503 past the busy timeout, logs it once, and writes again once the lock is let go', async () => {
    lines = [];
    other.exec('BEGIN IMMEDIATE');
    let replies: LightMyRequestResponse[];
    try {
      replies = (await burst(9)).filter((r) => r.statusCode !== 200);
    } finally {
      other.exec('ROLLBACK');
    }
    // The sign-ins write; the reads go on as ever.
    expect(replies).toHaveLength(3);
    expectRefusals(replies);
    expect((await burst(3)).map((r) => r.statusCode)).toEqual([200, 200, 200]);
    await expectOneOutage(3);
  });
});

describe('a service other than the database out of reach', () => {
  it('is not taken for the database being away', async () => {
    lines = [];
    const closed = await new Promise<number>((resolve) => {
      const probe = createServer();
      probe.listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });
    const s = await startServer({
      logStream: logStream(),
      env: {
        DEV_OAUTH: '0',
        FACEBOOK_APP_SECRET: 'graph-secret',
        FACEBOOK_GRAPH_URL: `http://127.0.0.1:${closed}/graph`,
      },
    });
    try {
      const res = await s.api.fbLogin([['client_auth_token', 'some-token']]);
      expect(res.status).not.toBe(503);
      expect(started()).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
