// The base of every screen class: a state record, handlers, lifecycle hooks. No React here, so a
// screen runs and is tested with plain fakes; a drawing beside it shows `state`.
import type { ServiceConfig } from '../../api/ServiceConfig';
import type { Platform } from '../../platform/ports';

export interface ScreenNavigation<P extends object = object> {
  /** The route's parameters as they stand now. */
  readonly params: Readonly<Partial<P>>;
  navigate(route: string, params?: object): void;
  goBack(): void;
  setParams(params: Partial<P>): void;
  openDrawer(): void;
  /** Whether goBack has somewhere to go, in this stack or the drawer around it. */
  canGoBack(): boolean;
  /** Replaces the whole tree with "SignedIn" or "SignedOut". */
  switchTree(tree: 'SignedIn' | 'SignedOut'): void;
}

/** Everything a screen touches, built once at start-up. */
export interface ScreenContext {
  platform: Platform;
  config: ServiceConfig;
}

export abstract class Screen<S extends object, P extends object = object> {
  abstract state: S;
  private listeners = new Set<() => void>();
  private gone = false;

  constructor(
    protected readonly ctx: ScreenContext,
    protected readonly navigation: ScreenNavigation<P>,
  ) {}

  /** Applies `patch` at once, redraws, then runs `then`. Harmless after the screen has gone. */
  setState(patch: Partial<S> | ((s: S) => Partial<S>), then?: () => void): void {
    const p = typeof patch === 'function' ? patch(this.state) : patch;
    this.state = { ...this.state, ...p };
    if (!this.gone) for (const l of [...this.listeners]) l();
    then?.();
  }

  get destroyed(): boolean {
    return this.gone;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Before the screen is first drawn. */
  willShow(): void {}
  /** Right after the screen is first drawn (not again when the user comes back to it). */
  didShow(): void {}
  /** Each time the screen comes to the front, the first time included. */
  didFocus(): void {}
  /** The screen has left for good; completions arriving later are applied harmlessly. */
  destroy(): void {
    this.gone = true;
    this.listeners.clear();
  }
}
