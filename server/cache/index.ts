// The caches over the store, as one layer. They learn of every write from one place, the change
// feed (store/changes.ts): a write announces what it changed inside its own transaction, and
// before a request is answered the feed is read and each change applied, whichever process or
// command made it. A write is followed by the same reading, so its own reply sees it too.
import { FeedPosition, pruneChanges, type Change } from '../store/changes';
import type { Repositories, Store } from '../store';
import type { TransactionOptions } from '../store/engine';
import type { Season } from '../game/season';
import { LeagueRows } from './leagues';
import { SeasonFigures } from './season';
import { SessionMemo } from './sessions';
import { Standings } from './standings';

/** How often one process drops old feed rows. */
const PRUNE_EVERY_MS = 5 * 60_000;

export class Caches {
  readonly standings: Standings;
  readonly season: SeasonFigures;
  readonly sessions: SessionMemo;
  readonly leagues: LeagueRows;
  private readonly position = new FeedPosition();
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;
  private prunedAt = 0;
  /** The engine's change mark as of the last complete reading. */
  private readMark: string | undefined;

  constructor(
    readonly store: Store,
    private readonly clock: Season,
  ) {
    this.standings = new Standings(store);
    this.season = new SeasonFigures(store);
    this.sessions = new SessionMemo(store);
    this.leagues = new LeagueRows(store);
  }

  /** Everything built from scratch (at start). */
  async start(): Promise<void> {
    await this.position.start(this.store.engine);
    await this.rebuild();
  }

  private async rebuild(): Promise<void> {
    await this.clock.load();
    await this.season.build();
    await this.standings.build();
    await this.leagues.build();
    this.sessions.clear();
  }

  /**
   * Applies every change announced since the last reading. Readings do not overlap: a call made
   * while one is under way waits for the next one, which starts after it and so sees every
   * commit made before the call; calls made meanwhile share that next reading.
   */
  sync(): Promise<void> {
    if (!this.running) {
      this.running = this.read().finally(() => {
        this.running = null;
      });
      return this.running;
    }
    this.queued ??= this.running
      .catch(() => {})
      .then(() => {
        this.queued = null;
        return this.sync();
      });
    return this.queued;
  }

  /**
   * Whether the engine can tell at once that nothing was committed since the last reading (then
   * there is nothing to read). Only SQLite can; on PostgreSQL every request reads the feed.
   */
  quiet(): boolean {
    if (this.running || this.queued || this.readMark === undefined) return false;
    return this.store.engine.changeMark?.() === this.readMark;
  }

  /** A write in one transaction, then the caches brought up to date with it. */
  async write<T>(fn: (tx: Repositories) => Promise<T>, options?: TransactionOptions): Promise<T> {
    try {
      return await this.store.transaction(fn, options);
    } finally {
      await this.sync();
    }
  }

  private async read(): Promise<void> {
    // Taken before reading, so a commit made meanwhile leaves the mark behind.
    const mark = this.store.engine.changeMark?.();
    this.readMark = undefined;
    const changes = await this.position.next(this.store.engine);
    if (changes === null) {
      await this.rebuild();
      return;
    }
    if (changes.length) await this.apply(changes);
    const now = Date.now();
    if (now - this.prunedAt > PRUNE_EVERY_MS) {
      this.prunedAt = now;
      await pruneChanges(this.store.engine, now);
      return;
    }
    this.readMark = mark;
  }

  private async apply(changes: Change[]): Promise<void> {
    if (changes.some((c) => c.topic === 'all')) {
      await this.rebuild();
      return;
    }
    let season = false;
    const teams = new Set<number>();
    const leagues = new Set<number>();
    for (const c of changes) {
      if (c.topic === 'season') season = true;
      else if (c.topic === 'team') teams.add(Number(c.ref));
      else if (c.topic === 'league') leagues.add(Number(c.ref));
      else if (c.topic === 'session') this.sessions.forget(c.ref);
    }
    // The season first: a team re-read afterwards counts the matches it brings.
    if (season) {
      await this.clock.load();
      await this.season.build();
      await this.standings.countNewMatches();
    }
    for (const id of teams) await this.standings.teamChanged(id);
    for (const id of leagues) {
      await this.leagues.changed(id);
      await this.standings.leagueChanged(id);
    }
  }
}
