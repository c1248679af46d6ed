// Building valid (and deliberately broken) teams from what `new_team` offers.
import type { Json } from './harness';

export interface Pick {
  ids: number[];
  captain: number;
  mom: number;
  counts: [number, number, number, number];
}

const ROLE_ORDER = ['batsman', 'bowler', 'all_rounder', 'wicket_keeper'] as const;

/** The cheapest available players for a formation's counts, skipping `avoid`. */
export function cheapestTeam(
  players: Json[],
  counts: [number, number, number, number],
  avoid: number[] = [],
): Pick {
  const ids: number[] = [];
  ROLE_ORDER.forEach((role, i) => {
    const pool = players
      .filter((p) => p.playing_role === role && p.available && !avoid.includes(p.id))
      .sort((a, b) => a.price - b.price || a.id - b.id);
    ids.push(...pool.slice(0, counts[i]).map((p) => p.id as number));
  });
  return { ids, captain: ids[0] as number, mom: ids[1] as number, counts };
}

export const DEFAULT_COUNTS: [number, number, number, number] = [3, 3, 4, 1];
