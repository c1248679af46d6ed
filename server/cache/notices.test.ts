// On PostgreSQL a process reads the change feed when told a commit announced something, not
// before every request: a request that must see a write made through another process carries
// the version the write's reply gave, and the process reads that far first. The notices come on
// a connection of their own, made again when it drops, and what was missed meanwhile is read.
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FEED_VERSION } from '../app';
import { openStore, type Store } from '../store';
import { feedVersion } from '../store/changes';
import type { PostgresEngine } from '../store/postgres';
import { DEMO_PASSWORD, testDatabase, buildTestApp } from '../test/harness';
import { postgresEngine } from '../test/postgres';

const opened: Array<FastifyInstance | Store> = [];
afterEach(async () => {
  for (const thing of opened.splice(0).reverse()) await thing.close();
});

/** A process whose season worker does not read the feed on its own meanwhile. */
async function processOn(database: string, reachMs?: number): Promise<FastifyInstance> {
  const app = await buildTestApp(database, {
    worker: { idleMs: 60_000, retryMs: 60_000 },
    caches: { reachMs },
  });
  opened.push(app);
  return app;
}

async function signedIn(app: FastifyInstance, email: string) {
  const signed = await app.inject({
    method: 'POST',
    url: '/api/v1/users/sign_in',
    payload: { user: { email, password: DEMO_PASSWORD } },
  });
  const token = signed.json().authentication_token as string;
  const mine = await app.inject({
    method: 'GET',
    url: `/api/v1/teams/my_team?auth_token=${token}`,
  });
  return { token, team: mine.json().team.id as number };
}

const nameIn = async (app: FastifyInstance, team: number, token: string, version?: string) =>
  (
    await app.inject({
      method: 'GET',
      url: `/api/v1/teams/${team}?auth_token=${token}`,
      headers: version ? { [FEED_VERSION]: version } : {},
    })
  ).json().team.name as string;

/**
 * Counts the statements the process sends on its pool's connections (each one taken from the pool
 * for it, or a transaction's), and its readings of the feed.
 */
function counting(app: FastifyInstance) {
  const engine = app.korvu.store.engine as PostgresEngine;
  const counts = { statements: 0, feedReadings: 0 };
  const take = engine.pool.connect.bind(engine.pool) as (...args: unknown[]) => unknown;
  const seen = new WeakSet<object>();
  const spy = vi.spyOn(engine.pool, 'connect').mockImplementation(((...args: unknown[]) => {
    const count = (client: pg.PoolClient) => {
      if (seen.has(client)) return client;
      seen.add(client);
      const query = client.query.bind(client) as (...a: unknown[]) => unknown;
      client.query = ((...a: unknown[]) => {
        if (spy.getMockImplementation()) {
          counts.statements++;
          const text = String((a[0] as { text?: string }).text ?? a[0]);
          if (text.includes('LEFT JOIN changes')) counts.feedReadings++;
        }
        return query(...a);
      }) as never;
      return client;
    };
    const done = args[0] as ((e: unknown, c?: pg.PoolClient, r?: unknown) => void) | undefined;
    if (typeof done === 'function')
      return take((e: unknown, c: pg.PoolClient, r: unknown) => done(e, c && count(c), r));
    return (take() as Promise<pg.PoolClient>).then(count);
  }) as never);
  return { counts, restore: () => spy.mockRestore() };
}

describe.runIf(postgresEngine)('notices of changes on PostgreSQL', () => {
  it('answers from memory while nothing is written, and reads the feed once told of a commit', async () => {
    const database = await testDatabase('notices_quiet');
    const app = await processOn(database);
    const { token, team } = await signedIn(app, 'asha@korvu.test');
    const reads = async () => {
      for (const url of ['/api/v1/', '/api/v1/korvu-teams/', `/api/v1/teams/${team}`]) {
        const res = await app.inject({ method: 'GET', url: `${url}?auth_token=${token}` });
        expect(res.statusCode).toBe(200);
      }
    };
    // Once each reply's text is made and kept.
    await reads();
    await vi.waitFor(() => expect(app.korvu.caches.quiet()).toBe(true));
    const { counts, restore } = counting(app);
    try {
      for (let i = 0; i < 5; i++) await reads();
      expect(counts).toEqual({ statements: 0, feedReadings: 0 });

      const other = await openStore(database);
      opened.push(other);
      await other.transaction((tx) => tx.teams.rename(team, 'Told Of XI', Date.now()));
      await vi.waitFor(async () => expect(await nameIn(app, team, token)).toBe('Told Of XI'));
      expect(counts.feedReadings).toBeGreaterThanOrEqual(1);
    } finally {
      restore();
    }
  });

  it('answers a request that carries a write’s version only once it has read that write, however late the notice', async () => {
    const database = await testDatabase('notices_version');
    const [one, two] = [await processOn(database), await processOn(database)];
    const { token, team } = await signedIn(one, 'bram@korvu.test');
    const before = await nameIn(two, team, token);

    // The first process's notices are held back.
    const engine = one.korvu.store.engine as PostgresEngine;
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    const query = engine.pool.query.bind(engine.pool) as (...args: unknown[]) => Promise<unknown>;
    const holding = vi
      .spyOn(engine.pool, 'query')
      .mockImplementation(((...args: unknown[]) =>
        String(args[0]).startsWith('NOTIFY')
          ? held.then(() => query(...args))
          : query(...args)) as never);
    try {
      const renamed = await one.inject({
        method: 'POST',
        url: `/api/v1/teams/${team}/name?auth_token=${token}`,
        payload: { name: 'Carried Over XI' },
      });
      expect(renamed.statusCode, renamed.payload).toBe(200);
      const version = renamed.headers[FEED_VERSION] as string;
      expect(version).toMatch(/^\d+$/);

      // Untold, the other process answers from what it had, without a round trip...
      expect(await nameIn(two, team, token)).toBe(before);
      // ...except to the client that says what it has seen.
      expect(await nameIn(two, team, token, version)).toBe('Carried Over XI');
      expect(await nameIn(two, team, token)).toBe('Carried Over XI');
    } finally {
      letThrough();
      holding.mockRestore();
    }
  });

  it('reads once for a version no reading of this database reaches, and answers', async () => {
    const database = await testDatabase('notices_foreign');
    const app = await processOn(database);
    const { token, team } = await signedIn(app, 'asha@korvu.test');
    await vi.waitFor(() => expect(app.korvu.caches.quiet()).toBe(true));
    const { counts, restore } = counting(app);
    try {
      const far = '9'.repeat(30);
      for (let i = 0; i < 3; i++) expect(await nameIn(app, team, token, far)).toBeTruthy();
      expect(counts.feedReadings).toBe(3);
      // A version it has reached costs nothing.
      const reached = app.korvu.caches.version() as string;
      expect(await nameIn(app, team, token, reached)).toBeTruthy();
      expect(counts.feedReadings).toBe(3);
    } finally {
      restore();
    }
  });

  it('answers from what it has read once the reading for a version takes longer than it waits', async () => {
    const database = await testDatabase('notices_bound');
    const app = await processOn(database, 50);
    const { token, team } = await signedIn(app, 'asha@korvu.test');
    const before = await nameIn(app, team, token);
    await vi.waitFor(() => expect(app.korvu.caches.quiet()).toBe(true));
    // Every reading of the feed from here on hangs until let through.
    const engine = app.korvu.store.engine;
    const all = engine.all.bind(engine);
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    const stuck = vi.spyOn(engine, 'all').mockImplementation(async (text, params) => {
      if (text.includes('LEFT JOIN changes')) await held;
      return all(text, params);
    });
    try {
      const other = await openStore(database);
      opened.push(other);
      await other.transaction((tx) => tx.teams.rename(team, 'Late Reader XI', Date.now()));
      const version = (await feedVersion(other.engine)) as string;
      expect(await nameIn(app, team, token, version)).toBe(before);
      letThrough();
      await vi.waitFor(async () =>
        expect(await nameIn(app, team, token, version)).toBe('Late Reader XI'),
      );
    } finally {
      letThrough();
      stuck.mockRestore();
    }
  });

  it('listens again after its connection drops, and reads what was committed meanwhile', async () => {
    const database = await testDatabase('notices_dropped');
    const app = await processOn(database);
    const { token, team } = await signedIn(app, 'bram@korvu.test');
    // Its reply's text is made now, and kept until the feed says the team changed.
    const before = await nameIn(app, team, token);
    const other = await openStore(database);
    const admin = new pg.Client({ connectionString: database });
    await admin.connect();
    const listener = async () =>
      (
        await admin.query<{ pid: number }>(
          `SELECT pid FROM pg_stat_activity
            WHERE application_name = 'korvu change notices' AND datname = current_database()`,
        )
      ).rows.map((r) => r.pid);
    try {
      await vi.waitFor(async () => expect(await listener()).toHaveLength(1));
      await vi.waitFor(() => expect(app.korvu.caches.quiet()).toBe(true));
      const [first] = await listener();
      await admin.query('SELECT pg_terminate_backend($1)', [first]);
      await vi.waitFor(async () => expect(await listener()).toEqual([]));
      // Committed while nobody listens: its notice is never heard (here, never sent at all).
      const pool = (other.engine as PostgresEngine).pool;
      const query = pool.query.bind(pool) as (...args: unknown[]) => Promise<unknown>;
      const unsent = vi
        .spyOn(pool, 'query')
        .mockImplementation(((...args: unknown[]) =>
          String(args[0]).startsWith('NOTIFY') ? Promise.resolve() : query(...args)) as never);
      await other.transaction((tx) => tx.teams.rename(team, 'Unheard XI', Date.now()));
      await (other.engine as PostgresEngine).close();
      unsent.mockRestore();
      const again = await openStore(database);
      opened.push(again);

      // No request meanwhile: the process itself listens again and reads what it missed.
      await vi.waitFor(async () => {
        const now = await listener();
        expect(now).toHaveLength(1);
        expect(now).not.toContain(first);
        expect(app.korvu.caches.quiet()).toBe(true);
      });
      expect(before).not.toBe('Unheard XI');
      expect(await nameIn(app, team, token)).toBe('Unheard XI');

      // And hears the next one.
      await again.transaction((tx) => tx.teams.rename(team, 'Heard Again XI', Date.now()));
      await vi.waitFor(async () => expect(await nameIn(app, team, token)).toBe('Heard Again XI'));
    } finally {
      await admin.end();
    }
  });
});
