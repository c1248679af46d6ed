// The one way the store reaches a database: SQL text with `?` placeholders, written once for both
// engines, run on SQLite (embedded) or PostgreSQL (shared by many processes).

export type Dialect = 'sqlite' | 'postgres';
export type Param = string | number | null;

export interface Queries {
  readonly dialect: Dialect;
  all<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The first column of every row. */
  column<T>(text: string, params?: readonly Param[]): Promise<T[]>;
  /** A statement that returns no rows; resolves to how many rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
  /** Many rows into one table, in batches (COPY-sized on PostgreSQL). */
  insertMany(table: string, columns: readonly string[], rows: readonly Param[][]): Promise<void>;
  /**
   * Many rows into one table, drawn one at a time so that a load too big to hold never is held:
   * COPY FROM STDIN on PostgreSQL, batched inserts on SQLite.
   */
  copyRows(
    table: string,
    columns: readonly string[],
    rows: Iterable<readonly Param[]>,
  ): Promise<void>;
  /** Records what a write changed, for every process's caches (see store/changes.ts). */
  announce(topic: ChangeTopic, ref?: string | number): Promise<void>;
}

/**
 * What the kept figures are made of, as writes announce it: `team` (a team created, saved or
 * renamed; ref its id), `league` (created, joined, left, renamed; ref its id), `session` (a
 * sign-out; ref the token digest), `season` (matches started or played, the clock moved,
 * players' availability), `all` (a reseed: everything).
 */
export type ChangeTopic = 'team' | 'league' | 'session' | 'season' | 'all';

export interface TransactionOptions {
  /**
   * Taken before anything else, so that only one transaction with the same lock runs at a time
   * across every process (the season's clock work).
   */
  lock?: 'season';
  /** Reads only, all from one moment of the database (figures built from several tables). */
  snapshot?: boolean;
}

/** Who hears of new changes in the feed. */
export interface ChangeWatcher {
  /** Something was announced and committed since the notice before. */
  changed(): void;
  /**
   * Whether notices arrive: false once the connection drops (nothing heard meanwhile can be
   * trusted), true again once it listens anew, when whatever was missed must be read.
   */
  listening(on: boolean): void;
}

export interface ChangeWatch {
  close(): Promise<void>;
}

/** A lock held by this process until released or its connection is lost. */
export interface HeldLock {
  /** Resolves if the lock goes without release() (its connection dropped). */
  readonly lost: Promise<void>;
  release(): Promise<void>;
}

export interface Engine extends Queries {
  transaction<T>(fn: (tx: Queries) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Several statements at once, no parameters (migrations). */
  script(text: string): Promise<void>;
  close(): Promise<void>;
  /** Where the data lives, for messages: a file path or a server address without credentials. */
  readonly location: string;
  /**
   * A token that changes whenever anything may have been committed, by this process or another;
   * only where it costs no round trip (SQLite). Equal tokens mean nothing new to read.
   */
  changeMark?(): string;
  /**
   * Tells `watcher` soon after any process commits an announcement, where the engine can
   * (PostgreSQL's LISTEN, on a connection of its own, made again when it drops).
   */
  watchChanges?(watcher: ChangeWatcher): ChangeWatch;
  /**
   * Takes the named lock if no other process holds it, without waiting, and keeps it for this
   * process: null when another has it. Used to choose the one process that does some work.
   */
  tryHoldLock(name: 'seasonWorker'): Promise<HeldLock | null>;
}

/** Whether an error is a unique-constraint refusal, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/**
 * PostgreSQL's codes for a database that cannot serve now but may again soon: too many
 * connections, an administrator's or a crash's shutdown, a server still starting or in recovery
 * (a failover), a transaction that lost a serialization race; and the network's for a server
 * that cannot be reached or dropped the connection. Class 08 (connection exceptions) is matched
 * apart.
 */
const FAULT_CODES = new Set([
  '53300',
  '57P01',
  '57P02',
  '57P03',
  '40001',
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** What pg and its pool say, without a code, of a connection that is gone or never came. */
const FAULT_MESSAGES =
  /^(timeout exceeded when trying to connect|Connection terminated|Client has encountered a connection error|Client was closed and is not queryable)/;

/**
 * Why an error is the database being out of reach or out of room for a moment (a code, or
 * "no connection"), or null when it is anything else: a fault of the statement or of ours. SQLite
 * is busy when another connection kept its write lock past the busy timeout. Only the error as
 * the driver threw it is read, never what it wraps: a fetch that failed for want of a network
 * carries ECONNREFUSED too, and is no fault of the database's.
 */
export function databaseFault(err: unknown): string | null {
  const first = err instanceof AggregateError && err.errors.length ? err.errors[0] : err;
  if (!first || typeof first !== 'object') return null;
  const code = (first as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (FAULT_CODES.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return code;
    if (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_')) return code;
  }
  if (first instanceof Error && FAULT_MESSAGES.test(first.message)) return 'no connection';
  return null;
}

/** Rows per multi-row INSERT: under both engines' limits on parameters (SQLite 32,766). */
export function batchSize(columns: number): number {
  return Math.max(1, Math.floor(30_000 / columns));
}

export function insertText(table: string, columns: readonly string[], rows: number): string {
  const one = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: rows }, () => one).join(', ')}`;
}

/** `rows` in arrays of at most `size`, drawn as they are needed. */
export function* batches<T>(rows: Iterable<T>, size: number): Generator<T[]> {
  let batch: T[] = [];
  for (const row of rows) {
    batch.push(row);
    if (batch.length >= size) {
      yield batch;
      batch = [];
    }
  }
  if (batch.length) yield batch;
}

/** Batched multi-row inserts from rows drawn one at a time. */
export async function insertDrawn(
  q: Pick<Queries, 'run'>,
  table: string,
  columns: readonly string[],
  rows: Iterable<readonly Param[]>,
): Promise<void> {
  for (const batch of batches(rows, batchSize(columns.length))) {
    await q.run(insertText(table, columns, batch.length), batch.flat());
  }
}

export async function insertInBatches(
  q: Pick<Queries, 'run'>,
  table: string,
  columns: readonly string[],
  rows: readonly Param[][],
): Promise<void> {
  const size = batchSize(columns.length);
  for (let at = 0; at < rows.length; at += size) {
    const batch = rows.slice(at, at + size);
    await q.run(insertText(table, columns, batch.length), batch.flat());
  }
}
