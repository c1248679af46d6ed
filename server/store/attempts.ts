// The counts behind the guessing and sign-up limits, in the engine so that every API process
// counts against the same numbers.
import type { Queries } from './engine';

export class Attempts {
  constructor(private readonly q: Queries) {}

  /**
   * The times counted for a key, its row locked to the end of the transaction (created empty when
   * new), so parallel attempts in any process take their turn. On SQLite a write transaction
   * holds the whole file already.
   */
  async lock(name: string, key: string): Promise<number[]> {
    const row = await this.q.get<{ times: string }>(
      `INSERT INTO attempts (name, key, times, last_at) VALUES (?, ?, '[]', 0)
       ON CONFLICT (name, key) DO UPDATE SET name = excluded.name RETURNING times`,
      [name, key],
    );
    return timesOf(row?.times);
  }

  async put(name: string, key: string, times: readonly number[]): Promise<void> {
    if (times.length === 0) {
      await this.remove(name, key);
      return;
    }
    await this.q.run('UPDATE attempts SET times = ?, last_at = ? WHERE name = ? AND key = ?', [
      JSON.stringify(times),
      Math.max(...times),
      name,
      key,
    ]);
  }

  async remove(name: string, key: string): Promise<void> {
    await this.q.run('DELETE FROM attempts WHERE name = ? AND key = ?', [name, key]);
  }

  /** Drops a limit's keys whose newest attempt is at or before `before`; resolves to how many. */
  prune(name: string, before: number): Promise<number> {
    return this.q.run('DELETE FROM attempts WHERE name = ? AND last_at <= ?', [name, before]);
  }
}

function timesOf(text: string | undefined): number[] {
  if (!text) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter((t): t is number => typeof t === 'number') : [];
}
