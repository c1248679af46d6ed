// Fantasy teams and their line-ups.
import type { Queries } from './engine';
import type { TeamRow, TeamTotalRow } from './rows';

export interface Lineup {
  playerIds: number[];
  captainId: number;
  manOfMatchId: number;
  formationId: number;
}

const TEAM = `SELECT t.id, t.user_id, t.name, t.transfers_used, t.captain_id, u.name AS user_name
  FROM teams t JOIN users u ON u.id = t.user_id`;

const TOTALS = `SELECT t.id, t.user_id, t.name, t.transfers_used, t.captain_id, u.name AS user_name,
       COALESCE((SELECT SUM(p.points) FROM team_match_points p WHERE p.team_id = t.id), 0) AS points
  FROM teams t JOIN users u ON u.id = t.user_id`;

export class Teams {
  constructor(private readonly q: Queries) {}

  byId(id: number): Promise<TeamRow | undefined> {
    return this.q.get<TeamRow>('SELECT * FROM teams WHERE id = ?', [id]);
  }

  ofUser(userId: number): Promise<TeamRow | undefined> {
    return this.q.get<TeamRow>('SELECT * FROM teams WHERE user_id = ?', [userId]);
  }

  /**
   * The team as a save must see it, held against other saves of the same team until the
   * transaction ends (PostgreSQL locks the row; SQLite runs one transaction at a time anyway).
   */
  forSave(id: number): Promise<TeamRow | undefined> {
    const lock = this.q.dialect === 'postgres' ? ' FOR UPDATE' : '';
    return this.q.get<TeamRow>(`SELECT * FROM teams WHERE id = ?${lock}`, [id]);
  }

  /** The eleven in their order. */
  playerIds(teamId: number): Promise<number[]> {
    return this.q.column<number>(
      'SELECT player_id FROM team_players WHERE team_id = ? ORDER BY position',
      [teamId],
    );
  }

  private async writePlayers(teamId: number, playerIds: number[]): Promise<void> {
    await this.q.run('DELETE FROM team_players WHERE team_id = ?', [teamId]);
    await this.q.insertMany(
      'team_players',
      ['team_id', 'player_id', 'position'],
      playerIds.map((pid, i) => [teamId, pid, i]),
    );
  }

  async create(userId: number, name: string, lineup: Lineup, now: number): Promise<number> {
    const row = (await this.q.get<{ id: number }>(
      `INSERT INTO teams (user_id, name, formation_id, captain_id, man_of_match_id, transfers_used, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?) RETURNING id`,
      [userId, name, lineup.formationId, lineup.captainId, lineup.manOfMatchId, now, now],
    )) as { id: number };
    await this.writePlayers(row.id, lineup.playerIds);
    await this.q.announce('team', row.id);
    return row.id;
  }

  async save(teamId: number, lineup: Lineup, transfers: number, now: number): Promise<void> {
    await this.q.run(
      `UPDATE teams SET formation_id = ?, captain_id = ?, man_of_match_id = ?,
         transfers_used = transfers_used + ?, updated_at = ? WHERE id = ?`,
      [lineup.formationId, lineup.captainId, lineup.manOfMatchId, transfers, now, teamId],
    );
    await this.writePlayers(teamId, lineup.playerIds);
    await this.q.announce('team', teamId);
  }

  async rename(teamId: number, name: string, now: number): Promise<void> {
    await this.q.run('UPDATE teams SET name = ?, updated_at = ? WHERE id = ?', [name, now, teamId]);
    await this.q.announce('team', teamId);
  }

  /**
   * A team's rank among all teams, or undefined for no such team: looked up by its total. The
   * ranks of totals of nothing and more hold from one scored match to the next (a new team has
   * nothing, ahead of no one); a total below nothing, rare, counts who is ahead of it now.
   */
  async publicRank(teamId: number): Promise<number | undefined> {
    const row = await this.q.get<{ total_points: number; public_rank: number | null }>(
      `SELECT t.total_points, r.public_rank FROM teams t
       LEFT JOIN total_ranks r ON r.total_points = t.total_points WHERE t.id = ?`,
      [teamId],
    );
    if (!row) return undefined;
    if (row.public_rank !== null && row.total_points >= 0) return row.public_rank;
    const ahead = await this.q.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM teams WHERE total_points > ?',
      [row.total_points],
    );
    return 1 + (ahead?.n ?? 0);
  }

  /**
   * Adds a match's points to every team's total, in the transaction that scored it (which runs
   * once per match, under the season's lock, so the sum is never counted twice).
   */
  async addToTotals(matchId: number): Promise<void> {
    await this.q.run(
      `UPDATE teams SET total_points = total_points + p.points
       FROM team_match_points p WHERE p.match_id = ? AND p.team_id = teams.id`,
      [matchId],
    );
  }

  /** Every team's total counted afresh from its points in every scored match (a team with none keeps its own). */
  async recountTotals(): Promise<void> {
    await this.q.run(
      `UPDATE teams SET total_points = s.total
       FROM (SELECT team_id, SUM(points) AS total FROM team_match_points GROUP BY team_id) s
       WHERE s.team_id = teams.id AND teams.total_points <> s.total`,
    );
  }

  /**
   * The rank of every total some team has, and of no points, written afresh from the totals in
   * one statement: equal totals share a rank, and the next total down ranks one past all of them.
   * A row per total, not per team, so it stays small however many teams there are.
   */
  async writeRanks(): Promise<void> {
    await this.q.run('DELETE FROM total_ranks');
    await this.q.run(
      `INSERT INTO total_ranks (total_points, public_rank)
       SELECT total_points,
              1 + COALESCE(SUM(n) OVER (ORDER BY total_points DESC
                                        ROWS BETWEEN UNBOUNDED PRECEDING AND 1 PRECEDING), 0)
       FROM (SELECT total_points, SUM(n) AS n
             FROM (SELECT total_points, COUNT(*) AS n FROM teams GROUP BY total_points
                   UNION ALL SELECT 0, 0) counted
             GROUP BY total_points) totals`,
    );
  }

  /** Points by match number, for the team's page. */
  matchPoints(teamId: number) {
    return this.q.all<{ number: number; points: number }>(
      `SELECT m.number, p.points FROM team_match_points p JOIN matches m ON m.id = p.match_id
       WHERE p.team_id = ? ORDER BY m.number`,
      [teamId],
    );
  }

  /** Every team's season total, as the tables rank them. */
  allTotals(): Promise<TeamTotalRow[]> {
    return this.q.all<TeamTotalRow>(TOTALS);
  }

  totalOf(teamId: number): Promise<TeamTotalRow | undefined> {
    return this.q.get<TeamTotalRow>(`${TOTALS} WHERE t.id = ?`, [teamId]);
  }

  /** One team's standing row without its total (see pointsByMatch). */
  standingOf(teamId: number): Promise<Omit<TeamTotalRow, 'points'> | undefined> {
    return this.q.get<Omit<TeamTotalRow, 'points'>>(`${TEAM} WHERE t.id = ?`, [teamId]);
  }

  pointsByMatch(teamId: number) {
    return this.q.all<{ match_id: number; points: number }>(
      'SELECT match_id, points FROM team_match_points WHERE team_id = ?',
      [teamId],
    );
  }

  /** Every team's players, team by team. */
  allPlayerIds() {
    return this.q.all<{ team_id: number; player_id: number }>(
      'SELECT team_id, player_id FROM team_players ORDER BY team_id, position',
    );
  }

  /** What each team scored in one match. */
  pointsInMatch(matchId: number) {
    return this.q.all<{ team_id: number; points: number }>(
      'SELECT team_id, points FROM team_match_points WHERE match_id = ?',
      [matchId],
    );
  }

  /** The match's best fantasy team (lowest id among equals) and the average. */
  async matchSummary(matchId: number) {
    const top = await this.q.get<{ team_id: number; points: number }>(
      'SELECT team_id, points FROM team_match_points WHERE match_id = ? ORDER BY points DESC, team_id LIMIT 1',
      [matchId],
    );
    const avg = await this.q.get<{ a: number | null }>(
      'SELECT AVG(points) AS a FROM team_match_points WHERE match_id = ?',
      [matchId],
    );
    return { top, average: avg?.a ?? null };
  }
}
