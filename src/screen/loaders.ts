// The two ways screens load shared data: from the expiring cache, else from the back-end and then
// cached; and the franchise table, which five screens need before anything else.
import { APIFailure } from '../api/APIClient';
import type { APIService } from '../api/APIService';
import { decodeFranchiseList } from '../api/records';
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
  /** Reads a stored (or just received) value; undefined makes it a miss, or an unusable reply. */
  decode(stored: unknown): T | undefined;
  request(): Promise<unknown>;
  /** The part of the reply that is cached; the whole reply by default. */
  pick?(reply: unknown): unknown;
}

/**
 * The cached value while it is fresh and reads back; otherwise one request, whose useful part is
 * cached for `minutes` (not awaited) and returned. Rejects when the request fails or is unusable.
 */
export async function loadCached<T>(cache: LocalCache, load: CachedLoad<T>): Promise<T> {
  const hit = load.decode(await cache.getData(load.key));
  if (hit !== undefined) return hit;
  const reply = await load.request();
  const stored = load.pick ? load.pick(reply) : reply;
  const value = load.decode(stored);
  if (value === undefined) throw new UnusableReply(load.key);
  void cache.setData(load.key, stored, load.minutes);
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
  const list = decodeFranchiseList(await api.korvu_teams());
  if (!list) throw new UnusableReply('korvu_teams');
  void cacheFranchises(cache, list);
  return buildFranchiseTable(list);
}
