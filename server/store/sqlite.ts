// The embedded engine: one better-sqlite3 connection per process. better-sqlite3 answers at
// once, so a transaction that awaits between its statements holds a lock that every other
// statement of this process waits behind: nobody reads what it has not committed yet, and no
// statement lands inside it by mistake.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  insertDrawn,
  insertInBatches,
  type ChangeTopic,
  type Engine,
  type HeldLock,
  type Param,
  type Queries,
  type TransactionOptions,
} from './engine';

export class SqliteEngine implements Engine {
  readonly dialect = 'sqlite' as const;
  readonly location: string;
  private readonly statements = new Map<string, Database.Statement>();
  /** Writes this connection has made: SQLite's data_version counts only other connections'. */
  private ownWrites = 0;
  /** Writes made inside the transaction in progress. */
  private writesHeld = 0;
  /** Resolves when the transaction in progress ends; null when none is. */
  private held: Promise<void> | null = null;
  private readonly inside: Queries;

  constructor(readonly db: Database.Database) {
    this.location = db.name === ':memory:' ? ':memory:' : path.resolve(db.name);
    // What a transaction's own statements run on: at once, never waiting for the lock it holds.
    const inside: Queries = {
      dialect: 'sqlite',
      all: (t, p) => Promise.resolve(this.allNow(t, p)),
      get: (t, p) => Promise.resolve(this.getNow(t, p)),
      column: (t, p) => Promise.resolve(this.columnNow(t, p)),
      run: (t, p) => Promise.resolve(this.runNow(t, p)),
      insertMany: (table, columns, rows) => insertInBatches(inside, table, columns, rows),
      copyRows: (table, columns, rows) => insertDrawn(inside, table, columns, rows),
      announce: (topic, ref) => Promise.resolve(this.announceNow(topic, ref)),
    };
    this.inside = inside;
  }

  static open(file: string): SqliteEngine {
    if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const db = new Database(file);
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // Every commit reaches the disk before it is acknowledged, so a saved team or a charged
      // transfer survives a power cut too, not just a crash of this process (which WAL's
      // default, NORMAL, already survives). About 1 ms more per write transaction.
      db.pragma('synchronous = FULL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return new SqliteEngine(db);
  }

  private statement(text: string): Database.Statement {
    let stmt = this.statements.get(text);
    if (!stmt) {
      stmt = this.db.prepare(text);
      // Long one-off texts (batched inserts and updates) would only fill memory.
      if (text.length < 2000) this.statements.set(text, stmt);
    }
    return stmt;
  }

  private allNow<T>(text: string, params: readonly Param[] = []): T[] {
    return this.statement(text).all(...params) as T[];
  }
  private getNow<T>(text: string, params: readonly Param[] = []): T | undefined {
    return this.statement(text).get(...params) as T | undefined;
  }
  private columnNow<T>(text: string, params: readonly Param[] = []): T[] {
    return this.statement(text)
      .pluck()
      .all(...params) as T[];
  }
  private runNow(text: string, params: readonly Param[] = []): number {
    // A transaction's writes count once, at its commit: until then nobody else can read them, so
    // a request meanwhile may answer from what was read before it began.
    if (this.held) this.writesHeld++;
    else this.ownWrites++;
    return this.statement(text).run(...params).changes;
  }

  /** Other connections' commits as last read; read once per turn of the event loop. */
  private othersSeen: number | null = null;

  /**
   * Requests answered in one turn of the event loop share one look at the file, so a commit by
   * another process shows from the next turn on; this process's own writes show at once.
   */
  changeMark(): string {
    if (this.othersSeen === null) {
      this.othersSeen = this.statement('PRAGMA data_version').pluck().get() as number;
      setImmediate(() => {
        this.othersSeen = null;
      });
    }
    return `${this.othersSeen}:${this.ownWrites}`;
  }
  private announceNow(topic: ChangeTopic, ref: string | number = ''): void {
    this.runNow('INSERT INTO changes (topic, ref, at) VALUES (?, ?, ?)', [
      topic,
      String(ref),
      Date.now(),
    ]);
  }

  /** Statements outside a transaction wait while one is open (almost never: no promise then). */
  private when<T>(work: () => T): Promise<T> {
    if (!this.held) {
      try {
        return Promise.resolve(work());
      } catch (err) {
        return Promise.reject(err);
      }
    }
    return this.held.then(() => this.when(work));
  }

  all<T>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.when(() => this.allNow<T>(text, params));
  }
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.when(() => this.getNow<T>(text, params));
  }
  column<T>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.when(() => this.columnNow<T>(text, params));
  }
  run(text: string, params?: readonly Param[]): Promise<number> {
    return this.when(() => this.runNow(text, params));
  }
  insertMany(table: string, columns: readonly string[], rows: readonly Param[][]): Promise<void> {
    return this.transaction((tx) => tx.insertMany(table, columns, rows));
  }
  copyRows(table: string, columns: readonly string[], rows: Iterable<readonly Param[]>) {
    return this.transaction((tx) => tx.copyRows(table, columns, rows));
  }
  announce(topic: ChangeTopic, ref?: string | number): Promise<void> {
    return this.when(() => this.announceNow(topic, ref));
  }

  async transaction<T>(fn: (tx: Queries) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    try {
      // IMMEDIATE takes the file's write lock at once: another process (the clock command) waits
      // for it rather than failing half-way through.
      this.db.exec('BEGIN IMMEDIATE');
      try {
        this.writesHeld = 0;
        const result = await fn(this.inside);
        this.db.exec('COMMIT');
        // A transaction that only read leaves nothing new for anyone to read.
        if (this.writesHeld > 0) this.ownWrites++;
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.held = null;
      release();
    }
  }

  /** SQLite serves one process (the clock command plays its own moves): it always holds. */
  async tryHoldLock(_name: 'seasonWorker'): Promise<HeldLock> {
    return { lost: new Promise(() => {}), release: async () => {} };
  }

  async script(text: string): Promise<void> {
    await this.when(() => this.db.exec(text));
  }

  async close(): Promise<void> {
    while (this.held) await this.held;
    if (this.db.open) this.db.close();
  }
}
