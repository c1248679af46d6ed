import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Opens (creating the folder when needed) and migrates a database file, or ':memory:'. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies every migration file not yet recorded, in name order, each in its own transaction. */
export function migrate(db: DB): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  );
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(path.join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file, Date.now());
    })();
  }
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = sql(db, 'SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  noteChange(db);
  sql(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, kept per database so hot paths do not prepare the same SQL again. */
export function sql(db: DB, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let stmt = cache.get(text);
  if (!stmt) {
    stmt = db.prepare(text);
    cache.set(text, stmt);
  }
  return stmt;
}

/**
 * What kept figures are made of. `season`: matches started or scored, the season clock, a reseed.
 * `teams`: the teams replaced wholesale (a reseed); the routes that change one team or league
 * tell the standings themselves.
 */
export type ChangeTopic = 'season' | 'teams';

const ownChanges = new WeakMap<DB, Record<ChangeTopic, number>>();

/** Marks that this process changed `topic`, so figures made of it are made again on next use. */
export function noteChange(db: DB, topic: ChangeTopic = 'season'): void {
  turn++;
  const counts = ownChanges.get(db) ?? { season: 0, teams: 0 };
  counts[topic]++;
  ownChanges.set(db, counts);
}

/** This process's own changes to `topics`, as one number that grows with each of them. */
function ownChangesTo(db: DB, topics: readonly ChangeTopic[]): number {
  const counts = ownChanges.get(db);
  if (!counts) return 0;
  let sum = 0;
  for (const topic of topics) sum += counts[topic];
  return sum;
}

/** How often this process has noted a change to `topic`. */
export function changeCount(db: DB, topic: ChangeTopic): number {
  return ownChanges.get(db)?.[topic] ?? 0;
}

/**
 * Which turn of the event loop this is, as far as the versions below care: it moves on at the
 * loop's check phase, and whenever this process notes a change of its own, so a write made here
 * on any connection to the file is read back at once.
 */
let turn = 0;
let turnEnding = false;
const endTurn = () => {
  turn++;
  turnEnding = false;
};

const versionsRead = new WeakMap<DB, { version: number; turn: number }>();

/**
 * SQLite's count of commits by other connections, read once per turn of the event loop: the
 * requests answered in one turn take it as one moment, and under load they share one read
 * instead of each opening a read transaction on the file.
 */
export function dataVersion(db: DB): number {
  const held = versionsRead.get(db);
  if (held && held.turn === turn) return held.version;
  const version = sql(db, 'PRAGMA data_version').pluck().get() as number;
  versionsRead.set(db, { version, turn });
  if (!turnEnding) {
    turnEnding = true;
    setImmediate(endTurn);
  }
  return version;
}

interface Held {
  others: number;
  own: number;
  value: unknown;
}

const keptValues = new WeakMap<DB, Map<string, Held>>();

/** `make()`, made again only after a change to one of `topics` since it was last made. */
export function kept<T>(db: DB, name: string, topics: readonly ChangeTopic[], make: () => T): T {
  let values = keptValues.get(db);
  if (!values) {
    values = new Map();
    keptValues.set(db, values);
  }
  const others = dataVersion(db);
  const own = ownChangesTo(db, topics);
  const held = values.get(name);
  if (held && held.others === others && held.own === own) return held.value as T;
  const value = make();
  values.set(name, { others, own, value });
  return value;
}
