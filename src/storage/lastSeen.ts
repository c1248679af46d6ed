// The last good reply of each load, kept whatever its age, so that a screen seen before can show
// what it last showed while the app is offline. Per-user data sits here too: the whole lot goes
// at sign-out and sign-in. Ordinary store only, never beside the session token.
import type { Clock, KeyValueStore } from '../platform/ports';
import { LAST_SEEN_INDEX, LAST_SEEN_PREFIX } from './keys';

export interface Seen {
  value: unknown;
  /** When it was fetched, epoch ms. */
  at: number;
}

/** Loads kept; the one seen longest ago goes first. */
export const LAST_SEEN_KEPT = 32;
/** A reply longer than this is not kept: it would crowd out every other screen's. */
export const LAST_SEEN_MAX_TEXT = 150_000;
/** Load keys carry identities from addresses; a longer one is not kept. */
const MAX_KEY = 200;

export class LastSeen {
  // One operation at a time, so that a clear never interleaves with a copy being kept.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  private run<T>(op: () => Promise<T>, otherwise: T): Promise<T> {
    const done = this.queue.then(op).catch(() => otherwise);
    this.queue = done;
    return done;
  }

  private async index(): Promise<string[]> {
    try {
      const list: unknown = JSON.parse((await this.store.getItem(LAST_SEEN_INDEX)) ?? '[]');
      return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Keeps `value` as the last seen under `key`, fetched now. Never rejects. */
  remember(key: string, value: unknown): Promise<void> {
    const at = this.clock.now();
    return this.run(async () => {
      if (key.length > MAX_KEY) return;
      const text = JSON.stringify({ value, at });
      const keys = (await this.index()).filter((k) => k !== key);
      if (text.length > LAST_SEEN_MAX_TEXT) {
        // An older copy is no longer what the screen last showed.
        await this.store.setItem(LAST_SEEN_INDEX, JSON.stringify(keys));
        await this.store.removeItem(LAST_SEEN_PREFIX + key);
        return;
      }
      keys.push(key);
      const dropped = keys.splice(0, Math.max(0, keys.length - LAST_SEEN_KEPT));
      // The index first: a copy is only ever read back while the index names it.
      await this.store.setItem(LAST_SEEN_INDEX, JSON.stringify(keys));
      await this.store.setItem(LAST_SEEN_PREFIX + key, text);
      for (const k of dropped) await this.store.removeItem(LAST_SEEN_PREFIX + k);
    }, undefined);
  }

  /** The last seen under `key`, or null. Never rejects. */
  recall(key: string): Promise<Seen | null> {
    return this.run(async () => {
      if (!(await this.index()).includes(key)) return null;
      const stored: unknown = JSON.parse((await this.store.getItem(LAST_SEEN_PREFIX + key)) ?? '');
      if (typeof stored !== 'object' || stored === null) return null;
      const { value, at } = stored as Partial<Seen>;
      return typeof at === 'number' && Number.isFinite(at) && value !== undefined
        ? { value, at }
        : null;
    }, null);
  }

  /** Forgets every copy. Never rejects. */
  clear(): Promise<void> {
    return this.run(async () => {
      const keys = await this.index();
      // The index first: should a removal below fail, the copy left is never read back.
      await this.store.removeItem(LAST_SEEN_INDEX);
      for (const k of keys) await this.store.removeItem(LAST_SEEN_PREFIX + k).catch(() => {});
    }, undefined);
  }
}
