// A frozen line-up is one row per team and match with a column per player (see the migration
// that made it so): these are its columns, and the per-player rows its readers hand out.
import { TEAM_SIZE } from '../domain/rules';

export const LINEUP_SLOTS: readonly string[] = Array.from(
  { length: TEAM_SIZE },
  (_, i) => `player${i + 1}_id`,
);

/** The columns of a frozen line-up, as a SELECT list. */
export const LINEUP_COLUMNS = `team_id, captain_id, man_of_match_id, ${LINEUP_SLOTS.join(', ')}`;

export interface LineupPlayer {
  team_id: number;
  player_id: number;
  is_captain: number;
  is_mom: number;
}

/** A frozen line-up's row as read: its columns by name. */
export type LineupRow = Record<string, number | null>;

/** A player row per filled column, each team's by player id, teams in the order given. */
export function lineupPlayers(rows: readonly LineupRow[]): LineupPlayer[] {
  const out: LineupPlayer[] = [];
  for (const row of rows) {
    const teamId = Number(row.team_id);
    const captain = row.captain_id === null ? null : Number(row.captain_id);
    const pick = row.man_of_match_id === null ? null : Number(row.man_of_match_id);
    const ids: number[] = [];
    for (const slot of LINEUP_SLOTS) {
      const id = row[slot];
      if (id !== null && id !== undefined) ids.push(Number(id));
    }
    ids.sort((a, b) => a - b);
    for (const id of ids) {
      out.push({
        team_id: teamId,
        player_id: id,
        is_captain: id === captain ? 1 : 0,
        is_mom: id === pick ? 1 : 0,
      });
    }
  }
  return out;
}
