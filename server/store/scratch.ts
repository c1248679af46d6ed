// Figures counted from scratch in plain SQL, for the tests to hold the kept ones against, and
// the few look-ups those tests need to pick their subjects.
import type { Store } from './index';
import { LINEUP_COLUMNS, lineupPlayers } from './lineups';

export interface ScratchRow {
  id: number;
  name: string;
  points: number;
  rank: number;
  user: { name: string; remaining_transfers: number };
}

export class Scratch {
  constructor(private readonly store: Store) {}

  private get q() {
    return this.store.engine;
  }

  /** A league's table as SQL ranks it: every member team (all teams for the public league). */
  async table(leagueId: number | null): Promise<ScratchRow[]> {
    const members =
      leagueId === null
        ? ''
        : 'WHERE t.user_id IN (SELECT user_id FROM league_members WHERE league_id = ?)';
    const rows = await this.q.all<{
      id: number;
      name: string;
      points: number;
      rank: number;
      user_name: string;
      transfers_used: number;
    }>(
      `WITH totals AS (
         SELECT t.id, t.name, t.user_id, t.transfers_used, u.name AS user_name,
                COALESCE((SELECT SUM(points) FROM team_match_points p WHERE p.team_id = t.id), 0) AS points
         FROM teams t JOIN users u ON u.id = t.user_id ${members})
       SELECT id, name, points, RANK() OVER (ORDER BY points DESC) AS rank, user_name, transfers_used
       FROM totals ORDER BY points DESC, id`,
      leagueId === null ? [] : [leagueId],
    );
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      points: r.points,
      rank: r.rank,
      user: { name: r.user_name, remaining_transfers: 110 - r.transfers_used },
    }));
  }

  /** The five private leagues with the most teams, then by name whatever its case. */
  popular(): Promise<Array<{ name: string; teams_count: number }>> {
    return this.q.all(
      `SELECT l.name, COUNT(t.id) AS teams_count FROM leagues l
       LEFT JOIN league_members m ON m.league_id = l.id LEFT JOIN teams t ON t.user_id = m.user_id
       WHERE l.league_type = 'private' GROUP BY l.id, l.name ORDER BY COUNT(t.id) DESC, lower(l.name) LIMIT 5`,
    );
  }

  /** How many teams pick each player (or make him captain): most first, then dearer, then id. */
  picks(kind: 'players' | 'captains'): Promise<Array<{ id: number; name: string; count: number }>> {
    const from =
      kind === 'players'
        ? 'team_players tp JOIN players p ON p.id = tp.player_id'
        : 'teams t JOIN players p ON p.id = t.captain_id';
    return this.q.all(
      `SELECT p.id, p.name, COUNT(*) AS count FROM ${from}
       GROUP BY p.id, p.name, p.price ORDER BY count DESC, p.price DESC, p.id`,
    );
  }

  leagues(): Promise<Array<{ id: number; url: string; league_type: string }>> {
    return this.q.all('SELECT id, url, league_type FROM leagues ORDER BY id');
  }

  /** The bulk league with the fewest members. */
  smallestBulkLeague(): Promise<{ id: number; name: string; url: string } | undefined> {
    return this.q.get(
      `SELECT l.id, l.name, l.url FROM leagues l JOIN league_members m ON m.league_id = l.id
       WHERE l.name LIKE 'Bulk League %' GROUP BY l.id, l.name, l.url ORDER BY COUNT(*), l.id LIMIT 1`,
    );
  }

  /** Bulk managers outside a league, newest first. */
  bulkOutsiders(leagueId: number, limit: number): Promise<string[]> {
    return this.q.column(
      `SELECT email FROM users WHERE email LIKE 'bulk-%' AND id NOT IN
         (SELECT user_id FROM league_members WHERE league_id = ?) ORDER BY id DESC LIMIT ?`,
      [leagueId, limit],
    );
  }

  /** A member of a bulk league who does not own it, with the league's address. */
  bulkLeaver(): Promise<{ email: string; url: string } | undefined> {
    return this.q.get(
      `SELECT u.email, l.url FROM league_members m JOIN users u ON u.id = m.user_id
       JOIN leagues l ON l.id = m.league_id
       WHERE l.owner_user_id != u.id AND l.name LIKE 'Bulk League %' ORDER BY l.id, u.id LIMIT 1`,
    );
  }

  /** What scoring wrote for a match: each player's points and each team's. */
  async scored(
    matchId: number,
  ): Promise<{ players: Map<number, number>; teams: Map<number, number> }> {
    const players = await this.q.all<{ player_id: number; points: number }>(
      'SELECT player_id, points FROM player_match_stats WHERE match_id = ?',
      [matchId],
    );
    const teams = await this.q.all<{ team_id: number; points: number }>(
      'SELECT team_id, points FROM team_match_points WHERE match_id = ?',
      [matchId],
    );
    return {
      players: new Map(players.map((r) => [r.player_id, r.points])),
      teams: new Map(teams.map((r) => [r.team_id, r.points])),
    };
  }

  /**
   * Every team's live total counted afresh: its points from the other matches, plus its frozen
   * line-up's points so far (`points` by player), the captain doubled, and the picked man of the
   * match tripled when `award` is his.
   */
  async liveTotals(
    matchId: number,
    points: ReadonlyMap<number, number>,
    award: number | null,
  ): Promise<number[]> {
    const others = await this.q.all<{ id: number; points: number }>(
      `SELECT id, COALESCE((SELECT SUM(points) FROM team_match_points p
         WHERE p.team_id = t.id AND p.match_id != ?), 0) AS points FROM teams t`,
      [matchId],
    );
    const lineups = lineupPlayers(
      await this.q.all(`SELECT ${LINEUP_COLUMNS} FROM team_match_lineups WHERE match_id = ?`, [
        matchId,
      ]),
    );
    const totals = new Map(others.map((t) => [t.id, t.points]));
    for (const l of lineups) {
      const base = points.get(l.player_id) ?? 0;
      const factor = l.is_mom && l.player_id === award ? 3 : l.is_captain ? 2 : 1;
      totals.set(l.team_id, (totals.get(l.team_id) ?? 0) + base * factor);
    }
    return [...totals.values()];
  }
}
