// The ways screens load data, as queries of the one client: from its cache while fresh, else from
// the back-end; the franchise table, which five screens need before anything else; and straight
// from the back-end. Each keeps its last good reply, shown in its place when the app is offline.
import type { z } from 'zod/mini';
import { APIFailure, DecodingError, isFailureRecord } from '../api/APIClient';
import type { APIService } from '../api/APIService';
import { FranchiseList } from '../api/records';
import type { LocalCache } from '../storage/cache';
import { buildFranchiseTable, type FranchiseTable } from '../storage/franchises';
import { StoredKeys } from '../storage/keys';
import type { Kept } from '../storage/queries';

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

/** How a screen's loads reach the cache and tell the screen how old what it shows is. */
export interface LoadMemory {
  cache: LocalCache;
  /** What the back-end sent for a reply, when known: kept instead, and decoded on reading back. */
  wireOf?(reply: unknown): unknown;
  /** Whether the app is offline now. */
  offline(): boolean;
  now(): number;
  /** What `key` gave was fetched at `at`; `lastSeen` when it is the copy kept, given offline. */
  got(key: string, at: number, lastSeen?: boolean): void;
}

export interface RememberedLoad<T> {
  /** The query the reply is kept under. */
  key: string;
  /** How a kept value reads back: the schema of what `request` yields; missing is none kept. */
  schema: z.ZodMiniType<T | undefined>;
  request(): Promise<T | undefined>;
  /** Whether a value, kept or received, is the one asked for. */
  usable?(value: T): boolean;
  /** Runs for a value just received, not for a kept copy. */
  received?(value: T): void;
}

export interface CachedLoad<T> extends RememberedLoad<T> {
  /** How long a value loaded from the back-end stays fresh. */
  minutes: number;
}

const MINUTE = 60_000;

/**
 * The query under `load.key`: with `minutes`, what it holds while fresh, otherwise one request
 * whose useful part is kept and returned. When the request fails because the app is offline (no
 * answer came, and the app knows it is offline), the copy kept instead. Rejects like the request
 * otherwise, or with UnusableReply.
 */
async function loadQuery<T>(memory: LoadMemory, load: CachedLoad<T>): Promise<T> {
  const { key, minutes } = load;
  const fits = (v: T | undefined): v is T => v !== undefined && (load.usable?.(v) ?? true);
  const decode = (stored: unknown) => {
    const read = load.schema.safeParse(stored);
    return read.success && fits(read.data) ? read.data : undefined;
  };
  const request = async (): Promise<Kept<T>> => {
    const value = await load.request();
    if (!fits(value)) throw new UnusableReply(key);
    const at = memory.now();
    const kept = { value, at, ...(minutes > 0 ? { until: at + minutes * MINUTE } : {}) };
    // Kept once the client is at hand: a reply that came first is not held up for its script.
    const wire = memory.wireOf?.(value);
    memory.cache.client(false).then(
      (c) => c.keep(key, kept, wire),
      () => {},
    );
    load.received?.(value);
    return kept;
  };
  try {
    // A load with no lifetime goes out at once, without waiting for the client's script.
    if (minutes === 0) return got(memory, key, await request());
    const client = await memory.cache.client();
    await client.restore(key, decode);
    return got(
      memory,
      key,
      await client.client.fetchQuery({
        queryKey: [key],
        queryFn: request,
        staleTime: ({ state }) => (memory.now() < (state.data?.until ?? 0) ? 'static' : 0),
        gcTime: minutes * MINUTE,
      }),
    );
  } catch (error) {
    const offline =
      memory.offline() &&
      !isFailureRecord(error) &&
      !(error instanceof DecodingError) &&
      !(error instanceof UnusableReply) &&
      !(error instanceof NotFound);
    const old = offline ? await (await memory.cache.client()).restore(key, decode) : undefined;
    if (!old || old.cacheOnly) throw error;
    return got(memory, key, old, true);
  }
}

function got<T>(memory: LoadMemory, key: string, kept: Kept<T>, lastSeen?: boolean): T {
  memory.got(key, kept.at, lastSeen);
  return kept.value;
}

/**
 * One request, whose useful part is kept as the last seen and returned; when it fails because
 * the app is offline, the last seen copy instead.
 */
export const loadRemembered = <T>(memory: LoadMemory, load: RememberedLoad<T>) =>
  loadQuery(memory, { ...load, minutes: 0 });

/** The cached value while it is fresh and reads back; otherwise as loadRemembered, cached. */
export const loadCached = loadQuery;

/** The franchise table: from the cached franchise list, else the list from the back-end. */
export async function loadFranchiseTable(
  memory: LoadMemory,
  api: APIService,
): Promise<FranchiseTable> {
  const list = await loadCached(memory, {
    key: 'korvu_teams',
    minutes: StoredKeys.korvu_teams.lifetime,
    schema: FranchiseList,
    request: () => api.korvu_teams(),
  });
  return buildFranchiseTable(list);
}
