import type { Clock, DateFormatter, KeyValueStore } from '../platform/ports';

/** Local time, minute precision, English weekday: "Thu, 5 3 2026 14:07". */
export const CACHE_TIME_PATTERN = 'ddd, D M Y HH:mm' as const;

export interface CacheEntry<T = unknown> {
  value: T;
  created_at: string;
  expires_at: string;
}

export interface CacheContext {
  store: KeyValueStore;
  clock: Clock;
  dates: DateFormatter;
}

const MINUTE = 60_000;

/** Reference data with an expiry, kept in the ordinary store. */
export class LocalCache {
  private readonly store: KeyValueStore;
  private readonly clock: Clock;
  private readonly dates: DateFormatter;

  constructor(context: CacheContext) {
    this.store = context.store;
    this.clock = context.clock;
    this.dates = context.dates;
  }

  /**
   * The cached value while its entry is fresh, otherwise null. Never rejects. Entries that are stale,
   * lack an expiry or carry an unreadable one are removed; text that is not JSON is left alone.
   */
  async getData(key: string): Promise<unknown> {
    return (await this.getEntry(key))?.value ?? null;
  }

  /**
   * The same as getData, with the time the fresh value was written (null when that cannot be
   * read); null when getData yields nothing.
   */
  async getEntry(key: string): Promise<{ value: unknown; at: number | null } | null> {
    let stored: string | null;
    try {
      stored = await this.store.getItem(key);
    } catch {
      return null;
    }
    if (!stored) return null;

    let entry: unknown;
    try {
      entry = JSON.parse(stored);
    } catch {
      return null;
    }

    const expiresAt =
      typeof entry === 'object' && entry !== null
        ? (entry as { expires_at?: unknown }).expires_at
        : undefined;
    if (typeof expiresAt === 'string' && expiresAt !== '') {
      const until = this.dates.parse(expiresAt, CACHE_TIME_PATTERN);
      if (until !== null && this.clock.now() < until) {
        const { value, created_at } = entry as { value?: unknown; created_at?: unknown };
        if (value === undefined || value === null) return null;
        const at =
          typeof created_at === 'string' ? this.dates.parse(created_at, CACHE_TIME_PATTERN) : null;
        return { value, at };
      }
    }
    try {
      await this.store.removeItem(key);
    } catch {
      // A removal that fails leaves a stale entry, which the next read treats the same way.
    }
    return null;
  }

  /**
   * Stores `value` for `minutes` from now. Callers need not wait: the promise settles when the write
   * is done and never rejects, since a lost cache write only costs a reload.
   */
  setData(key: string, value: unknown, minutes: number): Promise<void> {
    try {
      const now = this.clock.now();
      const entry: CacheEntry = {
        value,
        created_at: this.dates.format(now, CACHE_TIME_PATTERN),
        expires_at: this.dates.format(now + minutes * MINUTE, CACHE_TIME_PATTERN),
      };
      return this.store.setItem(key, JSON.stringify(entry)).catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }
}
