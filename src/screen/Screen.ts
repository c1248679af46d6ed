// The base of every screen class: a state record, handlers, lifecycle hooks and the services of
// the context. No React here, so a screen runs and is tested with plain fakes; a drawing beside it
// shows `state`.
import { Offline, OFFLINE_MESSAGE } from '../api/connectivity';
import { prepareInterstitial, scheduleInterstitial } from '../tracking/ads';
import type { Hit } from '../tracking/tracker';
import type { ScreenContext } from './context';
import {
  loadCached,
  loadFranchiseTable,
  loadRemembered,
  NotFound,
  type CachedLoad,
  type LoadMemory,
  type RememberedLoad,
} from './loaders';
import type { NavigateArgs, ReplyTo, RouteName, ScreenResult } from './params';

export type { ScreenContext } from './context';

/** A way out of a screen: what the button names, and going there. */
export interface WayBack {
  label: string;
  go(): void;
}

export interface ScreenNavigation<P extends object = object> {
  /** The route's parameters as they stand now; anything may be missing. */
  readonly params: Readonly<Partial<P>>;
  /**
   * Opens `route`: in this screen's own stack when it has the route, otherwise the drawer item of
   * that name, otherwise the route in the stack of the drawer item that holds it.
   */
  navigate<R extends RouteName>(route: R, ...params: NavigateArgs<R>): void;
  goBack(): void;
  setParams(params: Partial<P>): void;
  openDrawer(): void;
  /** Whether goBack has somewhere to go, in this stack or the drawer around it. */
  canGoBack(): boolean;
  /** Replaces the whole tree with "SignedIn" or "SignedOut". */
  switchTree(tree: 'SignedIn' | 'SignedOut'): void;
  /** To the first screen of this stack beneath this one, else Home. */
  wayBack(): WayBack;
}

/** The results a screen with parameters P hands back, as its `replyTo` says; none without one. */
type ResultFor<P> = P extends { replyTo?: ReplyTo<infer T> } ? T : never;

export abstract class Screen<S extends object, P extends object = object> {
  abstract state: S;
  /** The screen view and event sent once, just after the screen is first shown. */
  protected readonly firstHit: Hit | null = null;
  /** The full-screen ad two seconds after the screen is first shown. */
  protected readonly interstitialWhenShown: boolean = false;

  private listeners = new Set<() => void>();
  private gone = false;
  private started = false;
  private shown = false;
  private changes = 0;
  /** The failed loads, by what they load (or by the load itself): a screen may run several. */
  private failedLoads = new Map<unknown, { run: () => Promise<void>; what?: string }>();
  private missing = false;
  /** When what each load gave was fetched, by load key: the notice offline shows the oldest. */
  private dataTimes = new Map<string, number>();
  /** The loads that went through, by what they load: run again once the app is back online. */
  private doneLoads = new Map<unknown, { run: () => Promise<void>; what?: string }>();
  /** A load gave a kept copy for want of a network, since the last reload. */
  private showsLastSeen = false;
  private inFront = false;
  private reloadWhenFocused = false;
  private unwatch: (() => void) | null = null;
  private loadMemory: LoadMemory | null = null;
  private inbox: ReplyTo | null = null;
  private closeInbox: (() => void) | null = null;

  constructor(
    protected readonly ctx: ScreenContext,
    protected readonly navigation: ScreenNavigation<P>,
  ) {}

  /** Applies `patch` at once, redraws, then runs `then`. Harmless after the screen has gone. */
  setState(patch: Partial<S> | ((s: S) => Partial<S>), then?: () => void): void {
    const p = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...p };
    this.changed();
    then?.();
  }

  get destroyed(): boolean {
    return this.gone;
  }

  /** Grows with every change a drawing must show. */
  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.changes++;
    if (!this.gone) for (const l of [...this.listeners]) l();
  }

  // ---- lifecycle: the binding calls these, each once; screens override the hooks below ----

  /** Before the first paint. */
  start(): void {
    if (this.started || this.gone) return;
    this.started = true;
    this.unwatch = this.ctx.connectivity.subscribe(this.connectivityChanged);
    if (this.interstitialWhenShown) prepareInterstitial(this.ctx.ads.interstitial, this.ctx.config);
    this.willShow();
  }

  /** After the first paint: the screen view, then the screen's own first-shown work. */
  firstShown(): void {
    if (this.shown || this.gone) return;
    this.shown = true;
    if (this.firstHit) this.ctx.tracker.send(this.firstHit);
    this.didShow();
    if (this.interstitialWhenShown)
      scheduleInterstitial(this.ctx.ads.interstitial, this.ctx.platform.timers);
  }

  /** The screen came to the front (true) or left it: the binding calls this, not the hooks. */
  focusChanged(focused: boolean): void {
    if (this.gone) return;
    this.inFront = focused;
    if (!focused) return this.didBlur();
    this.didFocus();
    if (this.reloadWhenFocused) {
      this.reloadWhenFocused = false;
      this.reloadNow();
    }
  }

  /** Before the screen is first drawn. */
  willShow(): void {}
  /** Right after the screen is first drawn (not again when the user comes back to it). */
  didShow(): void {}
  /** Each time the screen comes to the front, the first time included. */
  didFocus(): void {}
  /** Each time another screen takes the front from this one. */
  didBlur(): void {}
  /** The screen has left for good; completions arriving later are applied harmlessly. */
  destroy(): void {
    this.gone = true;
    this.listeners.clear();
    this.unwatch?.();
    this.unwatch = null;
    this.closeInbox?.();
    this.closeInbox = null;
  }

  // ---- results handed back ----

  /**
   * This screen's address, for the `replyTo` of a screen it opens: what that one hands back comes
   * to `received` while this screen is there, and is dropped once it has gone.
   */
  protected get replyTo(): ReplyTo {
    if (this.inbox === null) {
      const address = this.ctx.replies.fresh();
      this.inbox = address;
      if (!this.gone) this.closeInbox = this.ctx.replies.listen(address, (r) => this.received(r));
    }
    return this.inbox;
  }

  /** A result handed back by a screen this one opened. */
  protected received(_result: ScreenResult): void {}

  /**
   * Hands `result` back to the screen that opened this one, if it is still there; this screen
   * having gone meanwhile changes nothing.
   */
  protected reply(result: ResultFor<P>): void {
    const to: unknown = (this.navigation.params as { replyTo?: unknown }).replyTo;
    if (typeof to === 'string') this.ctx.replies.send(to, result);
  }

  // ---- offline ----

  /**
   * "Offline · updated 14:05" while the app is offline and the screen shows loaded data: the time
   * the oldest of it was fetched. Null otherwise.
   */
  get offlineNotice(): string | null {
    if (!this.ctx.connectivity.offline || this.dataTimes.size === 0) return null;
    const oldest = Math.min(...this.dataTimes.values());
    return `Offline · updated ${this.ctx.platform.dates.format(oldest, 'HH:mm')}`;
  }

  private connectivityChanged = (offline: boolean, byDevice: boolean): void => {
    if (this.gone) return;
    this.changed();
    // What was shown offline may have changed meanwhile: a kept copy, or anything after the
    // device was offline. A request without an answer alone (one page of a list, say) reloads
    // nothing. A screen that shows only Retry waits for it to be pressed, as after any failure.
    if (offline || this.dataTimes.size === 0 || !(byDevice || this.showsLastSeen)) return;
    if (this.inFront) this.reloadNow();
    else this.reloadWhenFocused = true;
  };

  private reloadNow(): void {
    this.showsLastSeen = false;
    this.reloadOnline();
  }

  /**
   * Back online: the loads that went through run again, and the failed ones. A screen whose data
   * comes another way (a reload in place), or that must keep what the user has changed, says so
   * by overriding this.
   */
  protected reloadOnline(): void {
    for (const [, { run, what }] of [...this.doneLoads]) void this.load(run, what);
    this.retry();
  }

  /**
   * A write refused since the app is offline: the one offline notice is shown and true returned,
   * for the caller to stay as it was (nothing was sent, so nothing can have changed).
   */
  protected refusedOffline(error: unknown): boolean {
    if (!(error instanceof Offline)) return false;
    this.ctx.platform.toast.show(OFFLINE_MESSAGE);
    return true;
  }

  /** What the loaders need to keep last seen replies and tell this screen about them. */
  protected get memory(): LoadMemory {
    return (this.loadMemory ??= {
      cache: this.ctx.cache,
      wireOf: (reply) => this.ctx.api.wireOf(reply),
      offline: () => this.ctx.connectivity.offline,
      now: () => this.ctx.platform.clock.now(),
      got: (key, at, lastSeen) => {
        this.dataTimes.set(key, at);
        if (lastSeen) this.showsLastSeen = true;
        this.changed();
      },
    });
  }

  // ---- loads ----

  /** A load of this screen failed: the frame offers Retry instead of a spinner that never ends. */
  get loadFailed(): boolean {
    return this.failedLoads.size > 0;
  }

  /** What the screen was opened for does not exist: the frame says so, with a way back. */
  get notFound(): boolean {
    return this.missing;
  }

  wayBack(): WayBack {
    return this.navigation.wayBack();
  }

  /**
   * Runs one of the screen's loads. When it rejects, the failure is logged and kept, so that Retry
   * runs the same load again; a new load of the same `what` takes the place of a failed one.
   * Resolves true when the load went through.
   */
  protected async load(run: () => Promise<void>, what?: string): Promise<boolean> {
    const key = what ?? run;
    if (this.failedLoads.delete(key)) this.changed();
    try {
      await run();
      this.doneLoads.set(key, { run, what });
      return true;
    } catch (error) {
      // Nothing to retry: the back-end has answered that there is no such thing.
      if (error instanceof NotFound) {
        this.ctx.platform.log.info(error.message);
        this.missing = true;
        this.changed();
        return false;
      }
      this.ctx.platform.log.error(`Loading ${what ?? this.constructor.name} failed`, error);
      if (!this.gone) {
        this.failedLoads.set(key, { run, what });
        this.changed();
      }
      return false;
    }
  }

  /** Runs the failed loads again (the shared frame's "Retry"). */
  retry = (): void => {
    const runs = [...this.failedLoads];
    if (runs.length === 0) return;
    this.failedLoads.clear();
    this.changed();
    for (const [, { run, what }] of runs) void this.load(run, what);
  };

  /** "From the cache, else the back-end, then cached for N minutes." */
  protected loadCached<T>(load: CachedLoad<T>): Promise<T> {
    return loadCached(this.memory, load);
  }

  /** The franchise table, from the cache or the back-end (both cache entries written). */
  protected loadFranchiseTable() {
    return loadFranchiseTable(this.memory, this.ctx.api);
  }

  /** From the back-end, the reply kept as last seen; offline, the last seen copy instead. */
  protected loadRemembered<T>(load: RememberedLoad<T>): Promise<T> {
    return loadRemembered(this.memory, load);
  }
}
