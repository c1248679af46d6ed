// What the live feed reads and writes: the ball log each match is played from and the line-ups it
// counts for (every team's season total it takes from the kept standings).
import type { Queries } from './engine';
import { LINEUP_COLUMNS, type LineupPlayer, type LineupRow, lineupPlayers } from './lineups';

export class LiveData {
  constructor(private readonly q: Queries) {}

  /** Keeps a match's ball log; the first one written stays (a match is played once). */
  async saveBallLog(matchId: number, log: string): Promise<void> {
    await this.q.run(
      'INSERT INTO match_ball_logs (match_id, log) VALUES (?, ?) ON CONFLICT (match_id) DO NOTHING',
      [matchId, log],
    );
  }

  async ballLog(matchId: number): Promise<string | undefined> {
    return (
      await this.q.get<{ log: string }>('SELECT log FROM match_ball_logs WHERE match_id = ?', [
        matchId,
      ])
    )?.log;
  }

  /** The line-ups frozen for a match, team by team, each team's players by id. */
  async lineups(matchId: number): Promise<LineupPlayer[]> {
    return lineupPlayers(
      await this.q.all(
        `SELECT ${LINEUP_COLUMNS} FROM team_match_lineups WHERE match_id = ? ORDER BY team_id`,
        [matchId],
      ),
    );
  }

  /**
   * The frozen line-ups of up to `limit` teams after `afterTeamId`, in team id order, as rows of
   * their columns: a page at a time, so that a large match is read without one long query.
   */
  lineupPage(matchId: number, afterTeamId: number, limit: number): Promise<LineupRow[]> {
    return this.q.all(
      `SELECT ${LINEUP_COLUMNS} FROM team_match_lineups
       WHERE match_id = ? AND team_id > ? ORDER BY team_id LIMIT ?`,
      [matchId, afterTeamId, limit],
    );
  }

  /** The line-ups frozen for a match of just these teams (a page of a table: one query). */
  async lineupsOf(matchId: number, teamIds: number[]): Promise<LineupPlayer[]> {
    if (teamIds.length === 0) return [];
    return lineupPlayers(
      await this.q.all(
        `SELECT ${LINEUP_COLUMNS} FROM team_match_lineups
         WHERE match_id = ? AND team_id IN (${teamIds.map(() => '?').join(',')})
         ORDER BY team_id`,
        [matchId, ...teamIds],
      ),
    );
  }

  /**
   * Starts a match now-ish and sets its length (a quicker pace for demos): it ends `lengthMs`
   * after its start. Only a match not yet started can be moved.
   */
  async setMatchLength(matchId: number, lengthMs: number): Promise<void> {
    await this.q.run(
      'UPDATE matches SET ends_at = starts_at + ? WHERE id = ? AND lineups_taken = 0',
      [Math.round(lengthMs), matchId],
    );
    await this.q.announce('season');
  }
}
