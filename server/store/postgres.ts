// The shared engine: a pool of connections to one PostgreSQL database, which many API processes
// and the clock commands use at once. Statements are written once with `?` placeholders and
// numbered here; each is prepared once per connection under a name of its own.
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import {
  batchSize,
  insertText,
  type ChangeTopic,
  type ChangeWatch,
  type ChangeWatcher,
  type Engine,
  type HeldLock,
  type Param,
  type Queries,
  type TransactionOptions,
} from './engine';
import { ChangeNotices, listenForChanges } from './notices';

// Counts, sums and times arrive as 64-bit integers or numerics; every one of ours fits a double.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

/** Advisory lock keys, one per kind of work that must run alone. */
const LOCKS = { season: 7_310_001 } as const;
/**
 * Session locks, held by a connection of their own for as long as a process does the work. Keys
 * apart from the transaction locks': the holder's own transactions run on other connections and
 * take those.
 */
const HELD_LOCKS = { seasonWorker: 7_310_101 } as const;

const numbered = new Map<string, { text: string; name: string }>();

/** `?` to `$1`, `$2`…, outside quoted strings; kept per text. */
export function numberPlaceholders(text: string): { text: string; name: string } {
  let held = numbered.get(text);
  if (!held) {
    let n = 0;
    let out = '';
    let quote: string | null = null;
    for (const ch of text) {
      if (quote) {
        if (ch === quote) quote = null;
        out += ch;
      } else if (ch === "'" || ch === '"') {
        quote = ch;
        out += ch;
      } else if (ch === '?') {
        out += `$${++n}`;
      } else {
        out += ch;
      }
    }
    held = { text: out, name: `k${numbered.size + 1}` };
    // Long one-off texts (batched inserts and updates) would only fill memory.
    if (text.length < 2000) numbered.set(text, held);
  }
  return held;
}

/** How long a statement waits for a connection before it fails as a database fault. */
const CONNECT_WAIT_MS = 5_000;
/** How often the warm connections are counted, and any missing opened again. */
const WARM_EVERY_MS = 1_000;
/** How long a process makes do with the connections it has after the database had no room for one more. */
const MAKE_DO_MS = 1_000;

/** Keeps a connection's error from the process; the statement on it fails on its own. */
const ignore = () => {};

/** The error a statement fails with when no connection came in time (as pg's pool words it). */
function connectTimeout(): Error {
  return new Error('timeout exceeded when trying to connect');
}

/**
 * Hands out the pool's connections. When the database turns a new connection away for want of a
 * slot (another client took them all) while this process holds some, it asks for no more for a
 * moment: statements wait their turn on the connections it has rather than fail.
 */
class Connections {
  private ceiling = Infinity;
  private out = 0;
  private readonly waiting: Array<() => void> = [];
  private lift: NodeJS.Timeout | null = null;

  constructor(private readonly pool: pg.Pool) {}

  async take(): Promise<pg.PoolClient> {
    const deadline = Date.now() + CONNECT_WAIT_MS;
    for (;;) {
      while (this.out >= this.ceiling) await this.turn(deadline);
      this.out++;
      try {
        return await this.connect();
      } catch (err) {
        this.out--;
        const noSlot = (err as { code?: string }).code === '53300';
        if (!noSlot || this.pool.totalCount === 0 || Date.now() >= deadline) {
          this.next();
          throw err;
        }
        this.makeDo();
      }
    }
  }

  /**
   * A connection with a listener on it from the moment the pool hands it over: an error it meets
   * before its taker listens (the server ending it just then) must not reach the process.
   */
  private connect(): Promise<pg.PoolClient> {
    return new Promise((resolve, reject) => {
      this.pool.connect((err, client) => {
        if (err || !client) {
          reject(err ?? new Error('no connection'));
          return;
        }
        client.on('error', ignore);
        resolve(client);
      });
    });
  }

  give(client: pg.PoolClient, broken?: Error): void {
    client.removeListener('error', ignore);
    client.release(broken);
    this.out--;
    this.next();
  }

  private makeDo(): void {
    this.ceiling = Math.max(1, this.pool.totalCount);
    if (this.lift) clearTimeout(this.lift);
    this.lift = setTimeout(() => {
      this.lift = null;
      this.ceiling = Infinity;
      while (this.waiting.length) this.next();
    }, MAKE_DO_MS);
    this.lift.unref();
  }

  private next(): void {
    if (this.out < this.ceiling) this.waiting.shift()?.();
  }

  private turn(deadline: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        const at = this.waiting.indexOf(wake);
        if (at >= 0) this.waiting.splice(at, 1);
        reject(connectTimeout());
      }, deadline - Date.now());
      this.waiting.push(wake);
    });
  }

  close(): void {
    if (this.lift) clearTimeout(this.lift);
  }
}

/**
 * A statement on a connection of its own, as pg's pool.query runs one, through `connections`.
 * A connection that broke under it is dropped, not pooled again.
 */
function outsideRunner(connections: Connections): Runner {
  return {
    query: (async (config: string | pg.QueryConfig, values?: unknown[]) => {
      const client = await connections.take();
      let broken: Error | undefined;
      const onError = (err: Error) => (broken = err);
      client.on('error', onError);
      try {
        return await client.query(config, values);
      } finally {
        client.removeListener('error', onError);
        connections.give(client, broken);
      }
    }) as Runner['query'],
  };
}

interface Runner extends Pick<pg.Pool | pg.PoolClient, 'query'> {
  /** A COPY FROM STDIN of `lines` on the transaction's connection; absent outside one. */
  copy?(text: string, lines: Iterable<string>): Promise<void>;
}

/** One connection takes one statement at a time: a transaction's statements wait their turn. */
function serial(client: pg.PoolClient): Runner {
  let last: Promise<unknown> = Promise.resolve();
  const turn = <T>(fn: () => Promise<T>): Promise<T> => {
    const next = last.then(fn);
    last = next.catch(() => {});
    return next;
  };
  return {
    query: ((config: pg.QueryConfig, values?: unknown[]) =>
      turn(() => client.query(config, values))) as Runner['query'],
    copy: (text, lines) => turn(() => pipeline(Readable.from(lines), client.query(copyFrom(text)))),
  };
}

/** A value as COPY's text format spells it. */
function copyValue(value: Param): string {
  if (value === null) return '\\N';
  if (typeof value === 'number') return String(value);
  return value.replace(/[\\\t\n\r]/g, (c) =>
    c === '\\' ? '\\\\' : c === '\t' ? '\\t' : c === '\n' ? '\\n' : '\\r',
  );
}

/** Rows as COPY text, in chunks of about 64 KiB, drawn as the stream asks for them. */
export function* copyText(rows: Iterable<readonly Param[]>): Generator<string> {
  let chunk = '';
  for (const row of rows) {
    chunk += row.map(copyValue).join('\t') + '\n';
    if (chunk.length >= 65_536) {
      yield chunk;
      chunk = '';
    }
  }
  if (chunk) yield chunk;
}

/** `announced` hears of each announcement once its statement is done. */
function queriesOn(runner: Runner, announced: () => void): Queries {
  const query = async <T extends pg.QueryResultRow>(
    text: string,
    params: readonly Param[] = [],
  ) => {
    const { text: numberedText, name } = numberPlaceholders(text);
    // Long one-off texts (batched inserts) are not worth a prepared statement each.
    const config: pg.QueryConfig =
      text.length < 2000
        ? { name, text: numberedText, values: params as Param[] }
        : { text: numberedText, values: params as Param[] };
    return runner.query<T>(config);
  };
  const self: Queries = {
    dialect: 'postgres',
    all: async <T>(t: string, p?: readonly Param[]) => (await query(t, p)).rows as T[],
    get: async <T>(t: string, p?: readonly Param[]) => (await query(t, p)).rows[0] as T | undefined,
    column: async <T>(t: string, p?: readonly Param[]) => {
      const r = await query(t, p);
      const first = r.fields[0]?.name;
      return first === undefined ? [] : (r.rows.map((row) => row[first]) as T[]);
    },
    run: async (t, p) => (await query(t, p)).rowCount ?? 0,
    insertMany: async (table, columns, rows) => {
      const size = batchSize(columns.length);
      for (let at = 0; at < rows.length; at += size) {
        const batch = rows.slice(at, at + size);
        await runner.query(
          numberPlaceholders(insertText(table, columns, batch.length)).text,
          batch.flat(),
        );
      }
    },
    copyRows: async (table, columns, rows) => {
      if (!runner.copy) throw new Error('COPY runs inside a transaction');
      await runner.copy(`COPY ${table} (${columns.join(', ')}) FROM STDIN`, copyText(rows));
    },
    announce: async (topic: ChangeTopic, ref: string | number = '') => {
      await query('INSERT INTO changes (topic, ref, at) VALUES (?, ?, ?)', [
        topic,
        String(ref),
        Date.now(),
      ]);
      announced();
    },
  };
  return self;
}

export interface PoolOptions {
  /** Connections at most (20). */
  connections?: number;
  /**
   * Connections kept open while idle (3, or fewer in a smaller pool), and opened again when the
   * server drops them, so that a burst of other clients on the database cannot take every slot
   * while this process is quiet.
   */
  warm?: number;
}

export class PostgresEngine implements Engine {
  readonly dialect = 'postgres' as const;
  readonly location: string;
  private readonly connections: Connections;
  private readonly outside: Queries;
  private readonly warmer: NodeJS.Timeout | null = null;
  private readonly notices: ChangeNotices;
  private readonly watches = new Set<ChangeWatch>();

  constructor(
    readonly pool: pg.Pool,
    location: string,
  ) {
    this.location = location;
    this.connections = new Connections(pool);
    this.notices = new ChangeNotices(pool);
    // Outside a transaction an announcement is committed as soon as it is written.
    this.outside = queriesOn(outsideRunner(this.connections), () => this.notices.committed());
    // An idle connection that the server drops must not take the process down with it.
    pool.on('error', () => {});
    const warm = pool.options.min ?? 0;
    if (warm > 0) {
      this.warmer = setInterval(() => this.keepWarm(warm), WARM_EVERY_MS);
      this.warmer.unref();
    }
  }

  static open(url: string, options: PoolOptions = {}): PostgresEngine {
    const max = options.connections ?? 20;
    const pool = new pg.Pool({
      connectionString: url,
      max,
      // pg's pool closes idle connections above this many only.
      min: Math.min(options.warm ?? 3, max),
      // A queue for a connection is cut short rather than waited in for ever.
      connectionTimeoutMillis: CONNECT_WAIT_MS,
      keepAlive: true,
      // Idle connections alone keep no command (reseed, advance-clock) from ending.
      allowExitOnIdle: true,
    });
    const shown = new URL(url);
    shown.password = '';
    shown.username = shown.username ? shown.username : '';
    return new PostgresEngine(pool, `${shown.protocol}//${shown.host}${shown.pathname}`);
  }

  /**
   * Opens the warm connections that are missing (dropped by the server, or never made). The pool
   * hands out idle ones before it makes any, so `warm` are asked for at once and all held until
   * the last has come: the idle ones go to the first askers, and the rest are made.
   */
  private keepWarm(warm: number): void {
    if (this.pool.totalCount >= warm || this.pool.ending) return;
    const held: pg.PoolClient[] = [];
    let left = warm;
    const arrived = () => {
      if (--left > 0) return;
      for (const client of held) {
        client.removeListener('error', ignore);
        client.release();
      }
    };
    for (let i = 0; i < warm; i++) {
      // When the database is away the next round tries again.
      this.pool.connect((err, client) => {
        if (!err && client) {
          client.on('error', ignore);
          held.push(client);
        }
        arrived();
      });
    }
  }

  all<T>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.outside.all<T>(text, params);
  }
  get<T>(text: string, params?: readonly Param[]): Promise<T | undefined> {
    return this.outside.get<T>(text, params);
  }
  column<T>(text: string, params?: readonly Param[]): Promise<T[]> {
    return this.outside.column<T>(text, params);
  }
  run(text: string, params?: readonly Param[]): Promise<number> {
    return this.outside.run(text, params);
  }
  insertMany(table: string, columns: readonly string[], rows: readonly Param[][]): Promise<void> {
    return this.transaction((tx) => tx.insertMany(table, columns, rows));
  }
  copyRows(table: string, columns: readonly string[], rows: Iterable<readonly Param[]>) {
    return this.transaction((tx) => tx.copyRows(table, columns, rows));
  }
  announce(topic: ChangeTopic, ref?: string | number): Promise<void> {
    return this.outside.announce(topic, ref);
  }

  async transaction<T>(
    fn: (tx: Queries) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    const client = await this.connections.take();
    // The pool listens for errors only on idle connections: one cut while checked out (the
    // server restarted, the backend ended) would otherwise take the process down. The query
    // under way fails on its own; the broken connection is dropped rather than pooled again.
    let broken: Error | undefined;
    const onError = (err: Error) => (broken = err);
    client.on('error', onError);
    try {
      await client.query(
        options.snapshot ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN',
      );
      if (options.lock)
        await client.query('SELECT pg_advisory_xact_lock($1)', [LOCKS[options.lock]]);
      let announced = false;
      const result = await fn(queriesOn(serial(client), () => (announced = true)));
      await client.query('COMMIT');
      // Sent after the commit, on another connection, so the commit is never held up by it.
      if (announced) this.notices.committed();
      return result;
    } catch (err) {
      if (!broken) await client.query('ROLLBACK').catch(() => {});
      throw err;
    } finally {
      client.removeListener('error', onError);
      this.connections.give(client, broken);
    }
  }

  async tryHoldLock(name: keyof typeof HELD_LOCKS): Promise<HeldLock | null> {
    // A connection outside the pool: the lock lasts as long as this session does.
    const client = new pg.Client(this.pool.options);
    let lose!: () => void;
    const lost = new Promise<void>((resolve) => (lose = resolve));
    let released = false;
    client.on('error', () => lose());
    client.on('end', () => {
      if (!released) lose();
    });
    try {
      await client.connect();
      const row = (
        await client.query<{ held: boolean }>('SELECT pg_try_advisory_lock($1) AS held', [
          HELD_LOCKS[name],
        ])
      ).rows[0];
      if (row?.held) {
        return {
          lost,
          release: async () => {
            released = true;
            await client.end().catch(() => {});
          },
        };
      }
    } catch {
      // Unreachable or refused: not held, and asked again later.
    }
    released = true;
    await client.end().catch(() => {});
    return null;
  }

  watchChanges(watcher: ChangeWatcher): ChangeWatch {
    const watch = listenForChanges(this.pool.options, watcher);
    this.watches.add(watch);
    return {
      close: async () => {
        this.watches.delete(watch);
        await watch.close();
      },
    };
  }

  async script(text: string): Promise<void> {
    await outsideRunner(this.connections).query(text);
  }

  async close(): Promise<void> {
    if (this.warmer) clearInterval(this.warmer);
    // The last commits' notices still go out (the clock command closes straight after its work).
    await this.notices.settled();
    await Promise.all([...this.watches].map((w) => w.close()));
    this.watches.clear();
    this.connections.close();
    await this.pool.end();
  }
}

/** A new, empty database beside the one `url` names (test runs make one per file). */
export async function createDatabase(url: string, name: string): Promise<void> {
  if (!/^[a-z0-9_]{1,63}$/.test(name)) throw new Error(`Not a database name of ours: ${name}`);
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE "${name}"`);
  } finally {
    await client.end();
  }
}
