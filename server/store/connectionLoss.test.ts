// A connection cut while a transaction holds it (the database restarted, the backend ended) fails
// that transaction only: the process lives on and the next transaction gets a sound connection.
import { describe, expect, it } from 'vitest';
import { freshDatabaseUrl, postgresEngine } from '../test/postgres';
import { openStore } from './index';

describe.runIf(postgresEngine)('a connection lost in a transaction', () => {
  it('fails that transaction, and the next one runs on a fresh connection', async () => {
    const store = await openStore(await freshDatabaseUrl('connection_loss'));
    try {
      const cut = store.engine.transaction(async (tx) => {
        const pid = await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
        // Ended from outside, as a restart or an operator would.
        await store.engine.transaction((other) =>
          other.get('SELECT pg_terminate_backend($1)', [pid!.pid]),
        );
        await tx.get('SELECT 1');
      });
      await expect(cut).rejects.toThrow();
      // The error the cut raises on the connection itself must not reach the process.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const after = await store.engine.transaction((tx) =>
        tx.get<{ one: number }>('SELECT 1 AS one'),
      );
      expect(after).toEqual({ one: 1 });
    } finally {
      await store.close();
    }
  });
});
