// The screens' loads as queries of one client, each query's last good reply persisted beside it in
// the ordinary store (never beside the session token), so that a screen seen before shows what it
// last showed while the app is offline. A script of its own, fetched when first needed.
import { QueryClient } from '@tanstack/query-core';
import type { Clock, KeyValueStore } from '../platform/ports';
import { LAST_SEEN_INDEX, LAST_SEEN_PREFIX } from './keys';

/** What a query holds, and what is persisted of it (`value` there as the back-end sent it). */
export interface Kept<T = unknown> {
  value: T;
  /** When it was fetched, epoch ms by the app's clock. */
  at: number;
  /** Until when it is fresh, for a load with a lifetime. */
  until?: number;
  /** Kept through a sign-in or sign-out as the cache only: public data, but not shown offline. */
  cacheOnly?: boolean;
}

/** Copies kept; the one seen longest ago goes first. */
export const LAST_SEEN_KEPT = 32;
/** A copy longer than this is not kept: it would crowd out every other screen's. */
export const LAST_SEEN_MAX_TEXT = 150_000;
/** Load keys carry identities from addresses; a longer one is not kept. */
const MAX_KEY = 200;

export class QueryKit {
  // Loads fail rather than wait for a network, and a failure is the screen's to retry.
  readonly client = new QueryClient({
    defaultOptions: { queries: { retry: false, networkMode: 'always' } },
  });
  // One store operation at a time, so that a clear never interleaves with a copy being kept.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  private run<T>(op: () => Promise<T>): Promise<T | undefined> {
    const done = this.queue.then(op).catch(() => undefined);
    this.queue = done;
    return done;
  }

  private async index(): Promise<string[]> {
    const list: unknown = JSON.parse((await this.store.getItem(LAST_SEEN_INDEX)) ?? '[]');
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  }

  private async read(key: string): Promise<Kept | undefined> {
    if (!(await this.index()).includes(key)) return undefined;
    const stored: unknown = JSON.parse((await this.store.getItem(LAST_SEEN_PREFIX + key)) ?? '');
    const kept = (typeof stored === 'object' && stored !== null ? stored : {}) as Partial<Kept>;
    return typeof kept.at === 'number' && Number.isFinite(kept.at) && kept.value !== undefined
      ? (kept as Kept)
      : undefined;
  }

  /**
   * What the query under `key` holds; else its persisted copy, decoded by `decode` (stored data
   * may be from an older build or tampered with) and put back in the query. Never rejects.
   */
  async restore<T>(key: string, decode: (stored: unknown) => T | undefined) {
    const held = this.client.getQueryData<Kept<T>>([key]);
    if (held) return held;
    const kept = await this.run(() => this.read(key));
    const value = kept && decode(kept.value);
    if (!kept || value === undefined) return undefined;
    return this.client.setQueryData<Kept<T>>([key], { ...kept, value });
  }

  /** Puts `kept` in the query under `key` and persists it, with `wire` as its value. */
  keep(key: string, kept: Kept, wire: unknown = kept.value): Promise<void> {
    this.client.setQueryData([key], kept);
    return this.run(() => this.put(key, { ...kept, value: wire }));
  }

  private async put(key: string, kept: Kept | null): Promise<void> {
    if (key.length > MAX_KEY) return;
    const text = JSON.stringify(kept);
    // A copy too long, or none: an older one is no longer what the screen last showed.
    const gone = kept === null || text.length > LAST_SEEN_MAX_TEXT;
    const keys = [...(await this.index()).filter((k) => k !== key), ...(gone ? [] : [key])];
    const dropped = keys.splice(0, Math.max(0, keys.length - LAST_SEEN_KEPT));
    // The index first: a copy is only ever read back while the index names it.
    await this.store.setItem(LAST_SEEN_INDEX, JSON.stringify(keys));
    if (!gone) await this.store.setItem(LAST_SEEN_PREFIX + key, text);
    for (const k of gone ? [key, ...dropped] : dropped)
      await this.store.removeItem(LAST_SEEN_PREFIX + k);
  }

  /**
   * Forgets every copy, since they hold per-user data; one still fresh stays as the cache only,
   * as the public data it is. Never rejects.
   */
  async clear(): Promise<void> {
    const now = this.clock.now();
    const fresh = (k: Kept | undefined): k is Kept => now < (k?.until ?? now);
    for (const query of this.client.getQueryCache().getAll()) {
      const kept = query.state.data as Kept | undefined;
      if (fresh(kept)) query.setData({ ...kept, cacheOnly: true });
      else this.client.removeQueries({ queryKey: query.queryKey, exact: true });
    }
    await this.run(async () => {
      for (const key of await this.index()) {
        const kept = await this.read(key).catch(() => undefined);
        await this.put(key, fresh(kept) ? { ...kept, cacheOnly: true } : null);
      }
    });
  }
}
