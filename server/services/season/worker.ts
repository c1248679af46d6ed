// The season's clock work off the request path: one loop per database freezes line-ups when a
// match starts and plays it when it ends. Every process runs a candidate; the one that holds the
// engine's worker lock does the work (on SQLite, the one process), the others wait to take over
// if its connection goes. Requests only read: until the work commits and the change feed says
// so, they answer from the state before it.
import type { HeldLock, Store } from '../../store';
import type { Season } from './season';

export interface WorkerOptions {
  /**
   * The longest sleep between two looks at the feed, so a clock moved by another process (the
   * clock command) is noticed even when no request comes. Match events wake it on time anyway.
   */
  idleMs?: number;
  /** How often a process without the lock asks for it again. */
  retryMs?: number;
  /** Runs inside the work's transaction, just before it commits (tests hold it open here). */
  beforeCommit?: () => Promise<void>;
  log?: (err: unknown) => void;
  /** Other clock work for the lock holder alone (the reminders before a lock), run after the season's. */
  alsoDue?: ClockWork;
}

export interface ClockWork {
  /** Milliseconds of the season clock until it has work (0: now; Infinity: none coming). */
  untilDue(now: number): number;
  run(clock: () => number): Promise<unknown>;
}

export interface Played {
  started: number[];
  completed: number[];
}

/** setTimeout's longest delay; anything longer fires at once. */
const LONGEST_TIMER = 2 ** 31 - 1;

export class SeasonWorker {
  private lock: HeldLock | null = null;
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<Played> | null = null;
  private stopped = false;
  private readonly idleMs: number;
  private readonly retryMs: number;
  private readonly unlisten: () => void;

  constructor(
    private readonly store: Store,
    private readonly season: Season,
    /** Brings this process's caches up to date with the feed (and the season's timetable). */
    private readonly sync: () => Promise<void>,
    private readonly options: WorkerOptions = {},
  ) {
    this.idleMs = options.idleMs ?? 5_000;
    this.retryMs = options.retryMs ?? 5_000;
    // A reloaded timetable (the clock moved, a match played) may bring the next event nearer.
    this.unlisten = season.onLoad(() => {
      if (!this.running) this.schedule();
    });
  }

  /** Whether this process is the one doing the work now. */
  holdsLock(): boolean {
    return this.lock !== null;
  }

  /**
   * Asks for the lock once and, holding it, plays what fell due while no process was running;
   * then sets the timer going.
   */
  async start(): Promise<void> {
    await this.runDue();
  }

  private async campaign(): Promise<void> {
    if (this.lock || this.stopped) return;
    const lock = await this.store.engine.tryHoldLock('seasonWorker');
    if (this.stopped) {
      await lock?.release();
      return;
    }
    this.lock = lock;
    lock?.lost.then(() => {
      if (this.lock !== lock) return;
      this.lock = null;
      this.schedule();
    });
  }

  /**
   * Plays whatever is due now (when this process holds the lock) and brings the caches up to
   * date; resolves once they answer from the new state. A call while a run is under way waits for
   * it and then looks again.
   */
  async runDue(): Promise<Played> {
    while (this.running) await this.running.catch(() => {});
    // Stopped while it waited: the store may be closing, so it must not be touched again.
    if (this.stopped) return { started: [], completed: [] };
    this.clear();
    const run = this.work();
    this.running = run;
    let failed = false;
    try {
      return await run;
    } catch (err) {
      failed = true;
      throw err;
    } finally {
      this.running = null;
      // After a failure the work is still due: try again later, not at once.
      this.schedule(failed);
    }
  }

  private async work(): Promise<Played> {
    await this.campaign();
    // A clock moved elsewhere arrives through the feed and reloads the timetable.
    await this.sync();
    if (!this.lock) return { started: [], completed: [] };
    const played = await this.playDue();
    // Its failure is its own: the season's work is done and committed either way.
    await this.options.alsoDue
      ?.run(() => this.season.now())
      .catch((err: unknown) => this.options.log?.(err));
    return played;
  }

  private async playDue(): Promise<Played> {
    if (!this.season.isDue()) return { started: [], completed: [] };
    const played = await this.season.advance(this.season.now(), {
      beforeCommit: this.options.beforeCommit,
    });
    // The caches switch over only now, after the commit, from what the feed announces.
    if (played.started.length || played.completed.length) await this.sync();
    return played;
  }

  private clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The timer wakes at the next match event, or after idleMs (retryMs without the lock). */
  private schedule(failed = false): void {
    this.clear();
    if (this.stopped) return;
    let delay = this.lock && !failed ? this.idleMs : this.retryMs;
    if (this.lock && !failed) {
      try {
        delay = Math.min(delay, Math.max(0, this.season.untilDue()));
        const also = this.options.alsoDue?.untilDue(this.season.now());
        if (also !== undefined) delay = Math.min(delay, Math.max(0, also));
      } catch {
        // The timetable is not loaded yet: look again after the idle time.
      }
    }
    this.timer = setTimeout(
      () => {
        this.timer = null;
        this.runDue().catch((err: unknown) => this.options.log?.(err));
      },
      Math.min(delay, LONGEST_TIMER),
    );
    this.timer.unref();
  }

  /** Stops the timer, waits for a run under way, and lets the lock go. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.unlisten();
    this.clear();
    while (this.running) await this.running.catch(() => {});
    const lock = this.lock;
    this.lock = null;
    await lock?.release();
  }
}
