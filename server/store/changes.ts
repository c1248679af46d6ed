// Reading the change feed: every write announces what it changed in the same transaction
// (Queries.announce), and each process reads what is new before it answers a request.
//
// SQLite has one writer at a time, so the feed's numbers commit in order and a reader takes the
// rows after the last number it read. PostgreSQL hands the numbers out before commit, so a later
// number can commit first; there each row carries its transaction's id instead, and a reader
// remembers the snapshot it last read in: the rows new to it are those of the transactions that
// snapshot did not see (in progress then, or begun after it), and each committed transaction is
// seen first by exactly one snapshot, however long it took to commit. Nothing is re-read.
import type { ChangeTopic, Queries } from './engine';

export interface Change {
  seq: number;
  topic: ChangeTopic;
  ref: string;
}

/** Rows older than this are dropped; a process that slept longer reads everything afresh. */
export const KEEP_CHANGES_MS = 60 * 60_000;
/** How often a reading's snapshot is kept as a later pruning's bound. */
const HORIZON_EVERY_MS = 60_000;

/** A PostgreSQL snapshot, as `pg_current_snapshot()` writes it: `xmin:xmax:xip,xip,…`. */
interface Snapshot {
  xmin: string;
  xmax: string;
  /** The transactions in progress at the snapshot, below xmax. */
  xip: string[];
}

function parseSnapshot(text: string): Snapshot {
  const [xmin = '0', xmax = '0', list = ''] = text.split(':');
  return { xmin, xmax, xip: list ? list.split(',') : [] };
}

/**
 * A snapshot as one number that grows with time. Snapshots taken one after another see ever
 * more, and xmax only grows; between two with the same xmax the later has fewer transactions in
 * progress. So a snapshot whose number is at least another's sees everything that one saw.
 */
function snapshotVersion(s: Snapshot): bigint {
  return (BigInt(s.xmax) << 32n) - BigInt(s.xip.length);
}

const FEED_AFTER = `SELECT pg_current_snapshot()::text AS snapshot, c.seq, c.topic, c.ref
  FROM (SELECT 1) AS here
  LEFT JOIN changes c ON c.tx >= ?::xid8 OR c.tx = ANY (?::xid8[])
  ORDER BY c.seq`;

/** Where a process stands in the feed. */
export class FeedPosition {
  private started = false;
  private readAt = 0;
  /** SQLite: the last number read. */
  private last = 0;
  /** PostgreSQL: the snapshot the last reading saw the feed in. */
  private seen: Snapshot | null = null;
  /** PostgreSQL: earlier readings' xmin by time, the oldest first, for pruning. */
  private horizons: Array<{ at: number; xmin: string }> = [];

  /** Where the feed ends now, so a process that has just read everything starts from there. */
  async start(q: Queries, now = Date.now()): Promise<void> {
    if (q.dialect === 'postgres') {
      const row = await q.get<{ snapshot: string }>(
        'SELECT pg_current_snapshot()::text AS snapshot',
      );
      this.seen = parseSnapshot(row?.snapshot ?? '0:0:');
    } else {
      const row = await q.get<{ seq: number | null }>('SELECT MAX(seq) AS seq FROM changes');
      this.last = row?.seq ?? 0;
    }
    this.started = true;
    this.readAt = now;
  }

  /**
   * The changes not seen yet, in order; `null` when this process has fallen so far behind that
   * rows it needed may be gone (then everything must be read afresh).
   */
  async next(q: Queries, now = Date.now()): Promise<Change[] | null> {
    if (!this.started) await this.start(q, now);
    // Idle for long, the rows it missed may be pruned already: start again from the end.
    if (now - this.readAt > KEEP_CHANGES_MS / 2) {
      await this.start(q, now);
      return null;
    }
    this.readAt = now;
    if (q.dialect !== 'postgres') {
      const rows = await q.all<Change>(
        'SELECT seq, topic, ref FROM changes WHERE seq > ? ORDER BY seq',
        [this.last],
      );
      if (rows.length) this.last = (rows[rows.length - 1] as Change).seq;
      return rows;
    }
    const seen = this.seen as Snapshot;
    // The snapshot and the rows come from one statement, so they agree.
    const rows = await q.all<Change & { snapshot: string }>(FEED_AFTER, [
      seen.xmax,
      `{${seen.xip.join(',')}}`,
    ]);
    const snapshot = parseSnapshot((rows[0] as { snapshot: string }).snapshot);
    this.seen = snapshot;
    const newest = this.horizons[this.horizons.length - 1];
    if (!newest || now - newest.at >= HORIZON_EVERY_MS) {
      this.horizons.push({ at: now, xmin: snapshot.xmin });
    }
    return rows
      .filter((r) => r.seq !== null)
      .map(({ seq, topic, ref }) => ({ seq: Number(seq), topic, ref }));
  }

  /**
   * How far this process has read, for a client to send back so that another process answers
   * it only once it has read as far; undefined on SQLite, where one process serves a database.
   */
  version(): string | undefined {
    return this.seen ? String(snapshotVersion(this.seen)) : undefined;
  }

  /** Whether every change committed before `version` was given out has been read here. */
  covers(version: string): boolean {
    if (!this.seen) return true;
    return BigInt(version) <= snapshotVersion(this.seen);
  }

  /**
   * PostgreSQL: a transaction id below which every change was committed at least
   * KEEP_CHANGES_MS ago, so every process has read it; undefined until this process has read
   * for that long.
   */
  prunableBelow(now: number): string | undefined {
    let found: string | undefined;
    while (
      this.horizons.length &&
      (this.horizons[0] as { at: number }).at <= now - KEEP_CHANGES_MS
    ) {
      found = (this.horizons.shift() as { xmin: string }).xmin;
    }
    return found;
  }
}

/** The feed's version as of now: what a process must have read to see every commit before. */
export async function feedVersion(q: Queries): Promise<string | undefined> {
  if (q.dialect !== 'postgres') return undefined;
  const position = new FeedPosition();
  await position.start(q);
  return position.version();
}

/** Drops feed rows every process has had time to read. */
export async function pruneChanges(
  q: Queries,
  position: FeedPosition,
  now = Date.now(),
): Promise<void> {
  if (q.dialect !== 'postgres') {
    await q.run('DELETE FROM changes WHERE at < ?', [now - KEEP_CHANGES_MS]);
    return;
  }
  // By when the transactions ended, not when they announced: one that took long to commit
  // stays until everyone has had the time to read it.
  const below = position.prunableBelow(now);
  if (below !== undefined) await q.run('DELETE FROM changes WHERE tx < ?::xid8', [below]);
}
