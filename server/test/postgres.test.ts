/*
 * Checks the databases handed out by freshDatabaseUrl by opening them through openStore and
 * querying the resulting stores. The suite is skipped unless KORVU_ENGINE is postgres, and each
 * test closes the stores it opened even when an expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { openStore } from '../store';
import { freshDatabaseUrl, postgresEngine } from './postgres';

describe.skipIf(!postgresEngine)('fresh test databases', () => {
  it('are named after the caller and open as migrated, empty stores', async () => {
    const url = await freshDatabaseUrl('Probe One');
    // "Probe One" is lower-cased and its space becomes an underscore; the six random bytes print
    // as twelve hex digits.
    expect(new URL(url).pathname).toMatch(/^\/probe_one_[0-9a-f]{12}$/);
    const store = await openStore(url);
    try {
      expect(store.dialect).toBe('postgres');
      expect(await store.season.isSeeded()).toBe(false);
    } finally {
      await store.close();
    }
  });

  it('give each caller a database of its own, even when asked at once', async () => {
    // Both calls pass the same prefix, so only the random part can keep the names apart.
    const [a, b] = await Promise.all([freshDatabaseUrl('probe'), freshDatabaseUrl('probe')]);
    expect(a).not.toBe(b);
    const [one, two] = await Promise.all([openStore(a), openStore(b)]);
    try {
      await one.users.create({
        name: 'Only Here',
        email: 'only@here.test',
        password_hash: null,
        created_at: 0,
      });
      expect(await one.users.emailTaken('only@here.test')).toBe(true);
      // A row written through one store must not show in the other, which different URLs alone
      // would not prove.
      expect(await two.users.emailTaken('only@here.test')).toBe(false);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});
