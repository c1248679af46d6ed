import type { DateFormatter, KeyValueStore } from '../platform/ports';
import { Franchise, FranchiseList } from '../api/records';
import { CACHE_TIME_PATTERN, type LocalCache } from './cache';
import { StoredKeys } from './keys';

/** Franchises placed at the index of their id; null wherever no franchise has that id. */
export type FranchiseTable = (Franchise | null)[];

/**
 * Ids serve as list indexes. A franchise without a non-negative integer id has no place in the
 * table and is left out rather than written under a key that JSON would drop.
 */
export function buildFranchiseTable(franchises: readonly Franchise[]): FranchiseTable {
  const table: FranchiseTable = [];
  for (const f of franchises) {
    const id = f.id;
    if (id === undefined || !Number.isSafeInteger(id) || id < 0) continue;
    while (table.length < id) table.push(null);
    table[id] = f;
  }
  return table;
}

/** A stored table read back; elements that are not franchise records become empty places. */
export function decodeFranchiseTable(v: unknown): FranchiseTable | undefined {
  return Array.isArray(v) ? v.map((e) => Franchise.parse(e) ?? null) : undefined;
}

/** Writes the table and the list together, as every loader of the franchise list does. */
export function cacheFranchises(
  cache: LocalCache,
  franchises: readonly Franchise[],
): Promise<void> {
  return Promise.all([
    cache.setData('korvu_teams', buildFranchiseTable(franchises), StoredKeys.korvu_teams.lifetime),
    cache.setData('korvu_teams_list', franchises, StoredKeys.korvu_teams_list.lifetime),
  ]).then(() => undefined);
}

/** The cached table while fresh, otherwise null (then load the list and cacheFranchises it). */
export async function readFranchiseTable(cache: LocalCache): Promise<FranchiseTable | null> {
  return decodeFranchiseTable(await cache.getData('korvu_teams')) ?? null;
}

/**
 * The franchise list as last loaded, whatever its expiry, for the Filters and Franchise list screens.
 * Empty when nothing readable is stored. Never removes the key.
 */
export async function readFranchiseList(store: KeyValueStore): Promise<Franchise[]> {
  return (await readStoredFranchiseList(store)) ?? [];
}

/** The same, or undefined when nothing readable is stored. */
export async function readStoredFranchiseList(
  store: KeyValueStore,
): Promise<Franchise[] | undefined> {
  return (await readStoredFranchiseEntry(store))?.list;
}

/** The same with the time it was written (null when that cannot be read), or undefined. */
export async function readStoredFranchiseEntry(
  store: KeyValueStore,
  dates?: DateFormatter,
): Promise<{ list: Franchise[]; at: number | null } | undefined> {
  try {
    const stored = await store.getItem('korvu_teams_list');
    if (!stored) return undefined;
    const entry: unknown = JSON.parse(stored);
    const { value, created_at } =
      typeof entry === 'object' && entry !== null
        ? (entry as { value?: unknown; created_at?: unknown })
        : {};
    const list = FranchiseList.parse(value);
    if (!list) return undefined;
    const at =
      dates && typeof created_at === 'string' ? dates.parse(created_at, CACHE_TIME_PATTERN) : null;
    return { list, at };
  } catch {
    return undefined;
  }
}
