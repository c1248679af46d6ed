// The caches over the store, as one layer. They learn of every write from one place, the change
// feed (store/changes.ts): a write announces what it changed inside its own transaction, and
// before a request is answered the feed is read and each change applied, whichever process or
// command made it. A write is followed by the same reading, so its own reply sees it too. With
// many teams, a season change (a match scored above all) is the exception: its figures are made
// in the background while requests answer from those before, and put in use in one step.
import { FeedPosition, pruneChanges, type Change } from '../store/changes';
import type { Repositories, Store } from '../store';
import type { TransactionOptions } from '../store/engine';
import type { Timetable } from '../domain/schedule';
import { LeagueRows } from './leagues';
import { SeasonFigures } from './season';
import { SessionMemo } from './sessions';
import { Standings } from './standings';

/** How often one process drops old feed rows. */
const PRUNE_EVERY_MS = 5 * 60_000;

/**
 * From how many teams a scored match is counted off the request path. Below it the next totals
 * take a few milliseconds, so requests wait for them and see a match scored elsewhere at once.
 */
export const BACKGROUND_FROM_TEAMS = 10_000;

export interface CacheOptions {
  /** From how many teams the season's next figures are made in the background. */
  backgroundFrom?: number;
}

/** The season clock as the caches move it: read beside the figures, put in use with them. */
export interface SeasonClock {
  load(): Promise<void>;
  read(): Promise<Timetable>;
  install(timetable: Timetable): void;
}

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
  /** The season's next figures being made in the background, and once made, their switch-over. */
  private next: Promise<void> | null = null;
  private prepared: (() => void) | null = null;
  /** The season changed again (or the last making failed) while the next figures were made. */
  private stale = false;
  /** Moves on with each rebuild, which makes figures being made meanwhile worthless. */
  private generation = 0;
  private readonly backgroundFrom: number;

  constructor(
    readonly store: Store,
    private readonly clock: SeasonClock,
    options: CacheOptions = {},
  ) {
    this.backgroundFrom = options.backgroundFrom ?? BACKGROUND_FROM_TEAMS;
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
    this.generation++;
    this.prepared = null;
    this.stale = false;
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
    if (this.running || this.queued || this.prepared || this.readMark === undefined) return false;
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

  /** Resolves once no figures are being made in the background and the last made are in use. */
  async settled(): Promise<void> {
    while (this.next || this.prepared) {
      if (this.next) await this.next;
      else await this.sync();
    }
  }

  private async read(): Promise<void> {
    // Taken before reading, so a commit made meanwhile leaves the mark behind.
    const mark = this.store.engine.changeMark?.();
    this.readMark = undefined;
    // Switched over between readings, never during one, so no change is applied across it.
    const prepared = this.prepared;
    if (prepared) {
      this.prepared = null;
      prepared();
    }
    if (this.stale && !this.next) this.prepareInBackground();
    const changes = await this.position.next(this.store.engine);
    if (changes === null) {
      await this.rebuild();
      return;
    }
    if (changes.length) await this.apply(changes);
    const now = Date.now();
    if (now - this.prunedAt > PRUNE_EVERY_MS) {
      this.prunedAt = now;
      await pruneChanges(this.store.engine, this.position, now);
      return;
    }
    this.readMark = mark;
  }

  /**
   * The clock, the season's figures and the totals as stored now, and the one step that puts
   * them all in use together.
   */
  private async nextSeason(): Promise<() => void> {
    const [timetable, figures] = await Promise.all([this.clock.read(), this.season.read()]);
    const totals = await this.standings.nextTotals(figures.matches);
    return () => {
      this.clock.install(timetable);
      this.season.install(figures);
      if (totals) this.standings.installTotals(totals);
    };
  }

  /**
   * Makes the season's next figures while requests go on answering from those in use; the
   * reading after they are made switches over. A change meanwhile makes them again after that.
   */
  private prepareInBackground(): void {
    if (this.next) {
      this.stale = true;
      return;
    }
    this.stale = false;
    const generation = this.generation;
    this.next = this.nextSeason().then(
      (install) => {
        this.next = null;
        if (generation !== this.generation) return;
        this.prepared = install;
        void this.sync().catch(() => {});
      },
      () => {
        // Made again at the next reading (a request's), as a failed reading would be.
        this.next = null;
        if (generation === this.generation) this.stale = true;
      },
    );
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
      if (this.standings.teamCount() >= this.backgroundFrom) this.prepareInBackground();
      else (await this.nextSeason())();
    }
    for (const id of teams) await this.standings.teamChanged(id);
    for (const id of leagues) {
      await this.leagues.changed(id);
      await this.standings.leagueChanged(id);
    }
  }
}
