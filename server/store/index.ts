// The store: every query the back-end makes, behind one repository per resource, on either
// engine. Nothing outside this folder writes SQL.
import { Attempts } from './attempts';
import { DevOAuth } from './devOAuth';
import type { Engine, Queries, TransactionOptions } from './engine';
import { Leagues } from './leagues';
import { LiveData } from './live';
import { migrate } from './migrate';
import { PostgresEngine, type PoolOptions } from './postgres';
import { Push } from './push';
import { SeasonData } from './season';
import { SqliteEngine } from './sqlite';
import { Teams } from './teams';
import { Users } from './users';

export type { ChangeTopic, Dialect, Engine, HeldLock, Queries } from './engine';
export { databaseFault, isUniqueViolation } from './engine';
export type * from './rows';
export type { PushKeys, PushSubscriptionRow } from './push';
export type { DevGrantKind } from './devOAuth';

/** The repositories over one handle: the engine itself, or a transaction of it. */
export class Repositories {
  readonly users: Users;
  readonly teams: Teams;
  readonly leagues: Leagues;
  readonly season: SeasonData;
  readonly live: LiveData;
  readonly attempts: Attempts;
  readonly push: Push;
  readonly devOAuth: DevOAuth;

  constructor(readonly q: Queries) {
    this.users = new Users(q);
    this.teams = new Teams(q);
    this.leagues = new Leagues(q);
    this.season = new SeasonData(q);
    this.live = new LiveData(q);
    this.attempts = new Attempts(q);
    this.push = new Push(q);
    this.devOAuth = new DevOAuth(q);
  }
}

export class Store extends Repositories {
  constructor(readonly engine: Engine) {
    super(engine);
  }

  get dialect() {
    return this.engine.dialect;
  }

  /** `fn` on repositories whose every statement is in one transaction. */
  transaction<T>(fn: (tx: Repositories) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this.engine.transaction((q) => fn(new Repositories(q)), options);
  }

  /** Reads from one moment of the database. */
  snapshot<T>(fn: (s: Repositories) => Promise<T>): Promise<T> {
    return this.transaction(fn, { snapshot: true });
  }

  close(): Promise<void> {
    return this.engine.close();
  }
}

export function isPostgresUrl(source: string): boolean {
  return /^postgres(ql)?:\/\//i.test(source);
}

/**
 * A store on a PostgreSQL address (`postgres://…`) or a SQLite file (or ':memory:'), migrated.
 * The options size a PostgreSQL pool.
 */
export async function openStore(source: string, options: PoolOptions = {}): Promise<Store> {
  const engine = isPostgresUrl(source)
    ? PostgresEngine.open(source, options)
    : SqliteEngine.open(source);
  try {
    await migrate(engine);
  } catch (err) {
    await engine.close();
    throw err;
  }
  return new Store(engine);
}
