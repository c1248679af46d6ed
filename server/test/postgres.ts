// PostgreSQL for the server tests. As a vitest global setup: with KORVU_ENGINE=postgres it starts
// a throwaway cluster (unless DATABASE_URL names a server to use) and hands the tests its base URL
// as TEST_DATABASE_URL. Inside a test, freshDatabaseUrl() makes a database of the test's own on
// it, so test files running side by side never see each other's rows.
import { randomBytes } from 'node:crypto';
import { startPostgres } from '../../scripts/postgres.mjs';
import { createDatabase } from '../store/postgres';

export const postgresEngine = process.env.KORVU_ENGINE === 'postgres';

/** The global setup: resolves to the teardown. */
export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  // Registered for the postgres project only, so it starts a cluster whatever the environment.
  if (process.env.TEST_DATABASE_URL) return undefined;
  if (process.env.DATABASE_URL) {
    process.env.TEST_DATABASE_URL = serverUrl(process.env.DATABASE_URL);
    return undefined;
  }
  const cluster = await startPostgres();
  // Workers are started after this runs and take their environment from this process.
  process.env.TEST_DATABASE_URL = serverUrl(cluster.url);
  return () => cluster.stop();
}

/** The URL with no database named: what freshDatabaseUrl() builds on. */
function serverUrl(url: string): string {
  const u = new URL(url);
  u.pathname = '/';
  return u.toString();
}

function withDatabase(base: string, name: string): string {
  const u = new URL(base);
  u.pathname = `/${encodeURIComponent(name)}`;
  return u.toString();
}

/**
 * A new, empty database on the test server, named from `prefix` and a random part; its URL.
 * Needs the global setup above (or TEST_DATABASE_URL) to say which server.
 */
export async function freshDatabaseUrl(prefix: string): Promise<string> {
  const base = process.env.TEST_DATABASE_URL;
  if (!base) {
    throw new Error(
      'TEST_DATABASE_URL is not set: add server/test/postgres.ts as a vitest globalSetup ' +
        'and run with KORVU_ENGINE=postgres',
    );
  }
  // Names are identifiers of at most 63 bytes; the random part keeps parallel files apart.
  const stem =
    prefix
      .toLowerCase()
      .replace(/[^a-z0-9_]+/g, '_')
      .slice(0, 40) || 'test';
  const name = `${stem}_${randomBytes(6).toString('hex')}`;
  await createDatabase(withDatabase(base, 'postgres'), name);
  return withDatabase(base, name);
}
