// The loads' cache: one query client with its persisted copies (queries.ts), made the first time a
// load needs it, its script fetched then, so that the first visit's scripts stay as they were.
import type { Clock, KeyValueStore } from '../platform/ports';
import type { QueryKit } from './queries';

export interface CacheContext {
  store: KeyValueStore;
  clock: Clock;
  /** Runs work once nothing more urgent waits; absent, at once. */
  idle?: (work: () => void) => void;
}

const MINUTE = 60_000;

export class LocalCache {
  private kit: Promise<QueryKit> | undefined;
  private start = (): void => {};

  constructor(private readonly context: CacheContext) {
    // Fetched once the first screen is drawn, beside the screens' scripts, unless needed sooner.
    (context.idle ?? ((work) => work()))(() => void this.client().catch(() => {}));
  }

  /** The query client. `now` false: nothing waits on it, so its script may come once idle. */
  client(now = true): Promise<QueryKit> {
    if (!this.kit) {
      const kit = new Promise<void>((go) => (this.start = go))
        .then(() => import('./queries'))
        .then(({ QueryKit }) => new QueryKit(this.context.store, this.context.clock));
      // A script that could not be fetched is asked for again by the next load.
      kit.catch(() => this.kit === kit && (this.kit = undefined));
      this.kit = kit;
    }
    if (now) this.start();
    return this.kit;
  }

  /** Keeps `value` under `key`, fresh for `minutes` from now. Never rejects. */
  setData(key: string, value: unknown, minutes: number): Promise<void> {
    const at = this.context.clock.now();
    return this.client(false).then(
      (kit) => kit.keep(key, { value, at, until: at + minutes * MINUTE }),
      () => undefined,
    );
  }

  /** Forgets every copy of per-user data (at sign-out and sign-in). Never rejects. */
  clear(): Promise<void> {
    return this.client().then(
      (kit) => kit.clear(),
      () => undefined,
    );
  }
}
