// Reading the change feed: every write announces what it changed in the same transaction
// (Queries.announce), and each process reads what is new before it answers a request.
import type { ChangeTopic, Queries } from './engine';

export interface Change {
  seq: number;
  topic: ChangeTopic;
  ref: string;
}

/** How long a missing sequence number is waited for before it counts as rolled back. */
const GAP_MS = 30_000;
/** Rows older than this are dropped; a process that slept longer reads everything afresh. */
export const KEEP_CHANGES_MS = 60 * 60_000;

/**
 * Where a process stands in the feed. PostgreSQL hands out sequence numbers before commit, so a
 * later number can commit first: numbers skipped over are looked for again until they come or
 * have been missing for GAP_MS.
 */
export class FeedPosition {
  /** Every number up to here is seen (or given up on). */
  private low = 0;
  /** Numbers above `low` already seen. */
  private readonly seen = new Set<number>();
  /** Since when each missing number has been missing. */
  private readonly missingSince = new Map<number, number>();
  private started = false;
  private readAt = Date.now();

  /** Where the feed ends now, so a process that has just read everything starts from there. */
  async start(q: Queries): Promise<void> {
    const last = await q.get<{ seq: number | null }>('SELECT MAX(seq) AS seq FROM changes');
    this.low = last?.seq ?? 0;
    this.seen.clear();
    this.missingSince.clear();
    this.started = true;
    this.readAt = Date.now();
  }

  /**
   * The changes not seen yet, in order; `null` when this process has fallen so far behind that
   * rows it needed are gone (then everything must be read afresh).
   */
  async next(q: Queries, now = Date.now()): Promise<Change[] | null> {
    if (!this.started) await this.start(q);
    // Idle for long, the rows it missed may be pruned already: start again from the end.
    if (now - this.readAt > KEEP_CHANGES_MS / 2) {
      await this.start(q);
      this.readAt = now;
      return null;
    }
    this.readAt = now;
    const rows = await q.all<Change>(
      'SELECT seq, topic, ref FROM changes WHERE seq > ? ORDER BY seq',
      [this.low],
    );
    if (rows.length === 0) return [];
    const fresh: Change[] = [];
    for (const row of rows) {
      if (this.seen.has(row.seq)) continue;
      this.seen.add(row.seq);
      this.missingSince.delete(row.seq);
      fresh.push(row);
    }
    const top = (rows[rows.length - 1] as Change).seq;
    for (let n = this.low + 1; n < top; n++) {
      if (!this.seen.has(n) && !this.missingSince.has(n)) this.missingSince.set(n, now);
    }
    // Move `low` over everything seen or waited for long enough.
    for (;;) {
      const n = this.low + 1;
      if (this.seen.has(n)) {
        this.seen.delete(n);
      } else {
        const since = this.missingSince.get(n);
        if (since === undefined || now - since < GAP_MS) break;
        this.missingSince.delete(n);
      }
      this.low = n;
    }
    return fresh;
  }
}

/** Drops feed rows every process has had time to read. */
export async function pruneChanges(q: Queries, now = Date.now()): Promise<void> {
  await q.run('DELETE FROM changes WHERE at < ?', [now - KEEP_CHANGES_MS]);
}
