import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import type { Logger } from '../platform/ports';
import { ScreenFrame, type LoadStatus } from '../ui/ScreenFrame';
import { useScreenContext } from './context';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- route components take any params
type RouteComponent = ComponentType<any>;

/** A screen of a chunk: fetching its script hands over its bound route component. */
export interface ChunkMember {
  load(): Promise<RouteComponent>;
}

type Phase = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * Screens that come in a script of their own, fetched the first time one of them is drawn or when
 * preloaded. Until then its routes show the busy indicator; a failed fetch shows the shared frame's
 * Retry, which fetches again.
 */
export class ScreenChunk implements LoadStatus {
  private phase: Phase = 'idle';
  private screens: Map<ChunkMember, RouteComponent> | null = null;
  private pending: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private log: Logger | undefined;
  /** Bumped on every change of phase, for the drawings to notice. */
  version = 0;

  constructor(
    readonly name: string,
    /** Its screens, fetched together. */
    readonly members: readonly ChunkMember[],
  ) {}

  get loadFailed(): boolean {
    return this.phase === 'failed';
  }

  get loaded(): boolean {
    return this.phase === 'loaded';
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** Fetches the chunk unless it is here or on its way; settles either way, never rejects. */
  load(log?: Logger): Promise<void> {
    this.log = log ?? this.log;
    if (this.phase === 'loaded') return Promise.resolve();
    if (this.pending) return this.pending;
    this.set('loading');
    this.pending = Promise.all(this.members.map((m) => m.load())).then(
      (bound) => {
        this.pending = null;
        this.screens = new Map(this.members.map((m, i) => [m, bound[i]!]));
        this.set('loaded');
      },
      (e: unknown) => {
        this.pending = null;
        this.log?.error(`The ${this.name} screens could not be fetched`, e);
        this.set('failed');
      },
    );
    return this.pending;
  }

  retry(): void {
    void this.load();
  }

  /** The route component for screen `member` of this chunk. */
  screen(member: ChunkMember, name: string): RouteComponent {
    const LazyScreen = (props: object) => {
      const { platform } = useScreenContext();
      useSyncExternalStore(this.subscribe, () => this.version);
      // Also after a failed preload: showing the screen is a reason to try again.
      useEffect(() => {
        if (this.phase === 'idle' || this.phase === 'failed') void this.load(platform.log);
      }, [platform]);
      const Screen = this.screens?.get(member);
      if (Screen) return <Screen {...props} />;
      return <ScreenFrame loading load={this} />;
    };
    LazyScreen.displayName = `Lazy(${name})`;
    return LazyScreen;
  }

  private set(phase: Phase) {
    this.phase = phase;
    this.version++;
    for (const l of this.listeners) l();
  }
}
