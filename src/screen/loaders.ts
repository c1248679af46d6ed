// The ways screens load data: from the expiring cache, else from the back-end and then cached;
// the franchise table, which five screens need before anything else; and straight from the
// back-end. Each keeps its last good reply, shown in its place when the app is offline.
import type { z } from 'zod/mini';
import { APIFailure, DecodingError, isFailureRecord } from '../api/APIClient';
import type { APIService } from '../api/APIService';
import { FranchiseList, type Franchise } from '../api/records';
import type { LocalCache } from '../storage/cache';
import {
  buildFranchiseTable,
  cacheFranchises,
  decodeFranchiseTable,
  type FranchiseTable,
} from '../storage/franchises';
import type { LastSeen } from '../storage/lastSeen';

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

/**
 * How a screen's loads keep the last good reply of each load and fall back on it offline, and
 * tell the screen how old what it shows is.
 */
export interface LoadMemory {
  seen: LastSeen;
  /** What the back-end sent for a reply, when known: kept instead, and decoded on reading back. */
  wireOf?(reply: unknown): unknown;
  /** Whether the app is offline now. */
  offline(): boolean;
  now(): number;
  /**
   * What `key` gave was fetched at `at` (null: not known); `lastSeen` when it is the copy kept,
   * given because the app is offline.
   */
  got(key: string, at: number | null, lastSeen?: boolean): void;
}

/**
 * The failure is the app's being offline: no answer came, and the app knows it is offline. An
 * answer of any status, or one that cannot be used, is a failure like today.
 */
function failedOffline(memory: LoadMemory, error: unknown): boolean {
  return (
    !isFailureRecord(error) &&
    !(error instanceof DecodingError) &&
    !(error instanceof UnusableReply) &&
    !(error instanceof NotFound) &&
    memory.offline()
  );
}

/** The last seen copy under `key`, when the load failed offline and the copy still reads back. */
async function lastSeenOffline<T>(
  memory: LoadMemory | undefined,
  key: string,
  read: (stored: unknown) => T | undefined,
  error: unknown,
): Promise<T | undefined> {
  if (!memory || !failedOffline(memory, error)) return undefined;
  const seen = await memory.seen.recall(key);
  const value = seen ? read(seen.value) : undefined;
  if (!seen || value === undefined) return undefined;
  memory.got(key, seen.at, true);
  return value;
}

/** A value just fetched: kept as the last seen (not awaited), and its time told. */
function fetched(memory: LoadMemory | undefined, key: string, value: unknown): void {
  if (!memory) return;
  memory.got(key, memory.now());
  void memory.seen.remember(key, memory.wireOf?.(value) ?? value);
}

export interface RememberedLoad<T> {
  /** Where the last good reply is kept. */
  key: string;
  /** How a kept value reads back: the schema of what `request` yields; missing is none kept. */
  schema: z.ZodMiniType<T | undefined>;
  request(): Promise<T | undefined>;
  /** Whether a value, kept or received, is the one asked for. */
  usable?(value: T): boolean;
  /** Runs for a value just received, not for a last seen copy. */
  received?(value: T): void;
}

/**
 * One request, whose useful part is kept as the last seen and returned; when it fails because
 * the app is offline, the last seen copy instead. Rejects like the request otherwise.
 */
export async function loadRemembered<T>(
  memory: LoadMemory | undefined,
  load: RememberedLoad<T>,
): Promise<T> {
  const fits = (v: T | undefined): v is T => v !== undefined && (load.usable?.(v) ?? true);
  let value: T | undefined;
  try {
    value = await load.request();
  } catch (error) {
    const old = await lastSeenOffline(
      memory,
      load.key,
      (v) => readBack(load.schema, fits, v),
      error,
    );
    if (old !== undefined) return old;
    throw error;
  }
  if (!fits(value)) throw new UnusableReply(load.key);
  fetched(memory, load.key, value);
  load.received?.(value);
  return value;
}

function readBack<T>(
  schema: z.ZodMiniType<T | undefined>,
  fits: (v: T | undefined) => v is T,
  stored: unknown,
): T | undefined {
  const read = schema.safeParse(stored);
  return read.success && fits(read.data) ? read.data : undefined;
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
export async function loadCached<T>(
  cache: LocalCache,
  load: CachedLoad<T>,
  memory?: LoadMemory,
): Promise<T> {
  const fits = (v: T | undefined): v is T => v !== undefined && (load.usable?.(v) ?? true);
  // Stored data may be from an older build or tampered with: it is read like a reply.
  const entry = await cache.getEntry(load.key);
  const hit = readBack(load.schema, fits, entry ? entry.value : null);
  if (entry && hit !== undefined) {
    memory?.got(load.key, entry.at);
    return hit;
  }
  return loadRemembered(memory, {
    ...load,
    received: (value) => void cache.setData(load.key, value, load.minutes),
  });
}

/**
 * The franchise table from the cache; else the franchise list from the back-end, with the table
 * and the list both cached. Rejects when the list cannot be had.
 */
export async function loadFranchiseTable(
  cache: LocalCache,
  api: APIService,
  memory?: LoadMemory,
): Promise<FranchiseTable> {
  const entry = await cache.getEntry('korvu_teams');
  const cached = entry ? decodeFranchiseTable(entry.value) : undefined;
  if (entry && cached) {
    memory?.got(FRANCHISES_SEEN, entry.at);
    return cached;
  }
  let list: Franchise[] | undefined;
  try {
    list = await api.korvu_teams();
  } catch (error) {
    const old = await lastSeenOffline(
      memory,
      FRANCHISES_SEEN,
      (v) => FranchiseList.parse(v),
      error,
    );
    if (old) return buildFranchiseTable(old);
    throw error;
  }
  if (!list) throw new UnusableReply('korvu_teams');
  void cacheFranchises(cache, list);
  fetched(memory, FRANCHISES_SEEN, list);
  return buildFranchiseTable(list);
}

/** Where the franchise list is kept as last seen, by whichever reply brought it. */
export const FRANCHISES_SEEN = 'korvu_teams';

/** A franchise list that came inside another reply (Home's), kept for the table's loads. */
export function rememberFranchises(memory: LoadMemory | undefined, list: readonly Franchise[]) {
  void memory?.seen.remember(FRANCHISES_SEEN, list);
}
