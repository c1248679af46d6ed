// The two ways screens load shared data: from the expiring cache, else from the back-end and then
// cached; and the franchise table, which five screens need before anything else.
import type { z } from 'zod/mini';
import { APIFailure } from '../api/APIClient';
import type { APIService } from '../api/APIService';
import type { LocalCache } from '../storage/cache';
import {
  buildFranchiseTable,
  cacheFranchises,
  readFranchiseTable,
  type FranchiseTable,
} from '../storage/franchises';

/** A reply arrived but does not hold what the screen needs: a failed load like any other. */
export class UnusableReply extends Error {
  constructor(what: string) {
    super(`The ${what} reply does not hold what the screen needs`);
    this.name = 'UnusableReply';
  }
}

/** The back-end has nothing under the identity the screen was opened with (a 404). */
export class NotFound extends Error {
  constructor(what: string) {
    super(`There is no ${what} under this identity`);
    this.name = 'NotFound';
  }
}

/** `request`, with a 404 answer turned into NotFound: the identity names nothing. */
export async function identified<T>(request: Promise<T>, what: string): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof APIFailure && error.status === 404) throw new NotFound(what);
    throw error;
  }
}

export interface CachedLoad<T> {
  key: string;
  /** How long a value loaded from the back-end is kept. */
  minutes: number;
  /** How a stored value reads back: the schema of what `request` yields; missing is a miss. */
  schema: z.ZodMiniType<T | undefined>;
  /** The part of the decoded reply that is cached; missing makes the reply unusable. */
  request(): Promise<T | undefined>;
  /** Whether a value, stored or received, is the one asked for. */
  usable?(value: T): boolean;
}

/**
 * The cached value while it is fresh and reads back; otherwise one request, whose useful part is
 * cached for `minutes` (not awaited) and returned. Rejects when the request fails or is unusable.
 */
export async function loadCached<T>(cache: LocalCache, load: CachedLoad<T>): Promise<T> {
  const fits = (v: T | undefined): v is T => v !== undefined && (load.usable?.(v) ?? true);
  // Stored data may be from an older build or tampered with: it is read like a reply.
  const hit = load.schema.safeParse(await cache.getData(load.key));
  if (hit.success && fits(hit.data)) return hit.data;
  const value = await load.request();
  if (!fits(value)) throw new UnusableReply(load.key);
  void cache.setData(load.key, value, load.minutes);
  return value;
}

/**
 * The franchise table from the cache; else the franchise list from the back-end, with the table
 * and the list both cached. Rejects when the list cannot be had.
 */
export async function loadFranchiseTable(
  cache: LocalCache,
  api: APIService,
): Promise<FranchiseTable> {
  const cached = await readFranchiseTable(cache);
  if (cached) return cached;
  const list = await api.korvu_teams();
  if (!list) throw new UnusableReply('korvu_teams');
  void cacheFranchises(cache, list);
  return buildFranchiseTable(list);
}
