// What a player's points are worth to a fantasy team, as the back-end scores them: the one place
// the client keeps the captain's and the man of the match's factors.

/** The captain's points count this many times over. */
export const CAPTAIN_FACTOR = 2;
/** The team's pick for man of the match counts this many times once he gets the award. */
export const MAN_OF_MATCH_FACTOR = 3;

/** The two picks of a team that change what a player's points are worth to it. */
export interface Picks {
  captain_id?: number;
  man_of_match_id?: number;
}

/**
 * A player's points as they count for a team: the man of the match's factor once he is known (in
 * place of the captain's), the captain's otherwise.
 */
export function countedPoints(
  playerId: number,
  points: number,
  team: Picks,
  manOfMatch: number | null,
): number {
  if (manOfMatch !== null && playerId === manOfMatch && playerId === team.man_of_match_id) {
    return points * MAN_OF_MATCH_FACTOR;
  }
  return playerId === team.captain_id ? points * CAPTAIN_FACTOR : points;
}

/**
 * A team's live total: its season total before the match plus its players' points so far, as
 * they count for it. Players not in the match add nothing.
 */
export function liveTeamTotal(
  seasonTotal: number,
  playerIds: Iterable<number | undefined>,
  team: Picks,
  live: { points: Record<number, number>; man_of_match_id: number | null },
): number {
  let total = seasonTotal;
  for (const id of playerIds) {
    const p = id === undefined ? undefined : live.points[id];
    if (id !== undefined && p !== undefined) {
      total += countedPoints(id, p, team, live.man_of_match_id);
    }
  }
  return total;
}

/**
 * 1 + the teams with a higher total: equal totals share a place, as the league tables rank.
 * `totals` holds each total with the number of teams on it: [total, teams, total, teams, …].
 */
export function rankOf(total: number, totals: number[]): number {
  let above = 0;
  for (let i = 0; i + 1 < totals.length; i += 2) {
    if (totals[i]! > total) above += totals[i + 1]!;
  }
  return above + 1;
}
