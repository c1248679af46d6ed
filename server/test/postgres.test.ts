import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { freshDatabaseUrl, postgresEngine } from './postgres';

async function ask<T>(url: string, text: string): Promise<T | undefined> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(text)).rows[0] as T | undefined;
  } finally {
    await client.end();
  }
}

describe.skipIf(!postgresEngine)('fresh test databases', () => {
  it('answers a query on a database of its own', async () => {
    const url = await freshDatabaseUrl('Probe One');
    expect(new URL(url).pathname).toMatch(/^\/probe_one_[0-9a-f]{12}$/);
    expect(await ask<{ one: number }>(url, 'SELECT 1 AS one')).toEqual({ one: 1 });
    expect(await ask<{ name: string }>(url, 'SELECT current_database() AS name')).toEqual({
      name: new URL(url).pathname.slice(1),
    });
  });

  it('gives each caller a different database, even when asked at once', async () => {
    const [a, b] = await Promise.all([freshDatabaseUrl('probe'), freshDatabaseUrl('probe')]);
    expect(a).not.toBe(b);
    // A table made in one is not seen from the other.
    await ask(a, 'CREATE TABLE only_here (n integer)');
    expect(await ask(a, "SELECT to_regclass('only_here') IS NOT NULL AS seen")).toEqual({
      seen: true,
    });
    expect(await ask(b, "SELECT to_regclass('only_here') IS NOT NULL AS seen")).toEqual({
      seen: false,
    });
  });
});
