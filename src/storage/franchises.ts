import { Franchise, FranchiseList } from '../api/records';
import type { LocalCache } from './cache';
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

/** Keeps the list as every loader of the franchise list does: the table is built from it. */
export function cacheFranchises(
  cache: LocalCache,
  franchises: readonly Franchise[],
): Promise<void> {
  return cache.setData('korvu_teams', franchises, StoredKeys.korvu_teams.lifetime);
}

/**
 * The franchise list as last loaded, whatever its age, with the time it was fetched; undefined
 * when none reads back.
 */
export async function readStoredFranchiseEntry(cache: LocalCache) {
  const kept = await (await cache.client()).restore('korvu_teams', (v) => FranchiseList.parse(v));
  return kept && { list: kept.value, at: kept.at };
}

/** The same list for the Filters and Franchise list screens; empty when none reads back. */
export async function readFranchiseList(cache: LocalCache): Promise<Franchise[]> {
  return (await readStoredFranchiseEntry(cache))?.list ?? [];
}

/** The table of that list, or null. */
export async function readFranchiseTable(cache: LocalCache): Promise<FranchiseTable | null> {
  const entry = await readStoredFranchiseEntry(cache);
  return entry ? buildFranchiseTable(entry.list) : null;
}
