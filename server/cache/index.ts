// The caches over the store, as one layer. They learn of every write from one place, the change
// feed (store/changes.ts): a write announces what it changed inside its own transaction, and the
// feed is read and each change applied, whichever process or command made it: before a request
// once SQLite's file says something was committed, on PostgreSQL when told so by a notice (and
// before a request that carries a version this process has not read as far as). A write is
// followed by the same reading, so its own reply sees it too. With many teams, a season change (a
// match scored above all) is the exception: its figures are made in the background while requests
// answer from those before, and put in use in one step.
import { FeedPosition, pruneChanges, type Change } from '../store/changes';
import type { Repositories, Store } from '../store';
import type { ChangeWatch, TransactionOptions } from '../store/engine';
import type { Timetable } from '../domain/schedule';
import { LeagueRows } from './leagues';
import { SeasonFigures } from './season';
import { SessionMemo } from './sessions';
import { Standings } from './standings';

/** How often one process drops old feed rows. */
const PRUNE_EVERY_MS = 5 * 60_000;
/** By default, the longest a request waits to have read as far as the version it carries. */
export const REACH_MS = 2_000;

/**
 * From how many teams a scored match is counted off the request path. Below it the next totals
 * take a few milliseconds, so requests wait for them and see a match scored elsewhere at once.
 */
export const BACKGROUND_FROM_TEAMS = 10_000;

export interface CacheOptions {
  /** From how many teams the season's next figures are made in the background. */
  backgroundFrom?: number;
  /** The longest a request waits to have read as far as the version it carries. */
  reachMs?: number;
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
  private readonly reachMs: number;
  /** Changes read whose applying failed part-way: applied again, whole, by the next reading. */
  private unapplied: Change[] = [];
  /** A rebuild from the feed's end failed part-way: the next reading starts it again. */
  private unbuilt = false;
  /** PostgreSQL: notices of commits arrive, so a process with none since need not read. */
  private listening = false;
  /** A notice arrived since the last reading began. */
  private noticed = false;
  private watch: ChangeWatch | null = null;
  /** Readings begun, and the number of the last one that ended well. */
  private begun = 0;
  private ended = 0;

  constructor(
    readonly store: Store,
    private readonly clock: SeasonClock,
    options: CacheOptions = {},
  ) {
    this.backgroundFrom = options.backgroundFrom ?? BACKGROUND_FROM_TEAMS;
    this.reachMs = options.reachMs ?? REACH_MS;
    this.standings = new Standings(store);
    this.season = new SeasonFigures(store);
    this.sessions = new SessionMemo(store);
    this.leagues = new LeagueRows(store);
  }

  /** Everything built from scratch (at start), then notices of commits elsewhere listened for. */
  async start(): Promise<void> {
    await this.position.start(this.store.engine);
    await this.rebuild();
    this.watch =
      this.store.engine.watchChanges?.({
        changed: () => this.notice(),
        listening: (on) => {
          this.listening = on;
          // Notices may have been missed while none could arrive: the feed says what they were.
          if (on) this.notice();
        },
      }) ?? null;
  }

  /** Stops listening for notices (before the store closes). */
  async stop(): Promise<void> {
    this.listening = false;
    await this.watch?.close();
    this.watch = null;
  }

  private notice(): void {
    this.noticed = true;
    // A failed reading leaves `noticed` set: the next request reads again.
    this.sync().catch(() => {});
  }

  /** A rebuild after the position has moved to the feed's end, which nothing read must outlast. */
  private async rebuildFromHere(): Promise<void> {
    this.unbuilt = true;
    this.unapplied = [];
    await this.rebuild();
    this.unbuilt = false;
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
   * Whether it is known at once that nothing was committed since the last reading (then there is
   * nothing to read): on SQLite from the file's mark, on PostgreSQL from the notices, while
   * they arrive; otherwise every request reads the feed.
   */
  quiet(): boolean {
    if (this.running || this.queued || this.prepared) return false;
    if (this.unapplied.length || this.unbuilt) return false;
    if (this.listening) return !this.noticed;
    if (this.readMark === undefined) return false;
    return this.store.engine.changeMark?.() === this.readMark;
  }

  /** How far this process has read, for a write's reply; undefined on SQLite. */
  version(): string | undefined {
    return this.position.version();
  }

  /**
   * What a request waits for before it is answered: null when nothing (nearly always). Else the
   * reading of what this process has been told of, and, when the client sends the version a
   * write's reply gave it, a reading as far as that: so a write made through another process is
   * seen by the same client's next request here. On PostgreSQL it waits at most `reachMs`, then
   * answers from what has been read.
   */
  ready(version?: string): Promise<void> | null {
    const far = version === undefined || this.position.covers(version);
    if (far && this.quiet()) return null;
    if (!this.listening) return this.sync();
    return within(this.reachMs, this.catchUp(far ? undefined : version));
  }

  private async catchUp(version: string | undefined): Promise<void> {
    const arrived = this.begun;
    if (this.noticed || this.prepared || this.unapplied.length || this.unbuilt) await this.sync();
    else await (this.queued ?? this.running);
    if (version === undefined || this.position.covers(version)) return;
    // Only a reading begun after the request came is sure to have seen every commit before it;
    // a version such a reading does not cover is none of this database's, and is let be.
    if (this.ended > arrived) return;
    await this.sync();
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
    const number = ++this.begun;
    // Whatever was committed before the notice is read now.
    this.noticed = false;
    try {
      await this.readFeed();
      this.ended = number;
    } catch (err) {
      this.noticed = true;
      throw err;
    }
  }

  private async readFeed(): Promise<void> {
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
    if (this.unbuilt) {
      await this.position.start(this.store.engine);
      await this.rebuildFromHere();
      return;
    }
    const changes = await this.position.next(this.store.engine);
    if (changes === null) {
      await this.rebuildFromHere();
      return;
    }
    // The feed has moved past them: until they are all applied they are kept here.
    this.unapplied.push(...changes);
    if (this.unapplied.length) await this.apply(this.unapplied);
    this.unapplied = [];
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

/** `work`, waited for at most `ms`; its failure within that time is the caller's. */
function within(ms: number, work: Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}
