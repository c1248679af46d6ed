// The season: franchises, squads, formations, fixtures with their scorecards, news, earlier
// seasons' figures, and the season's own settings (its clock, its seed).
import { teamPointsSql } from '../domain/scoring';
import type { Param, Queries } from './engine';
import { LINEUP_SLOTS } from './lineups';
import type {
  FormationRow,
  FranchiseRow,
  MatchRow,
  NewsRow,
  PastScoreRow,
  PlayerRow,
  StatRow,
} from './rows';

export interface MatchResult {
  team1: { runs: number; wickets: number; balls: number };
  team2: { runs: number; wickets: number; balls: number };
  winnerId: number;
  resultText: string;
  manOfMatchId: number;
}

export const STAT_COLUMNS = [
  'match_id',
  'player_id',
  'franchise_id',
  'batted',
  'runs',
  'balls',
  'fours',
  'sixes',
  'out',
  'dismissal',
  'balls_bowled',
  'runs_conceded',
  'wickets',
  'wides',
  'no_balls',
  'maidens',
  'hat_tricks',
  'catches',
  'stumpings',
  'run_outs',
  'points',
] as const satisfies ReadonlyArray<keyof StatRow>;

export class SeasonData {
  constructor(private readonly q: Queries) {}

  async meta(key: string): Promise<string | undefined> {
    return (await this.q.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))
      ?.value;
  }

  async setMeta(key: string, value: string): Promise<void> {
    await this.q.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  /** Moves the season clock: every process reads it again. */
  async setClockOffset(ms: number): Promise<void> {
    await this.setMeta('clock_offset_ms', String(ms));
    await this.q.announce('season');
  }

  async isSeeded(): Promise<boolean> {
    const row = await this.q.get<{ n: number }>('SELECT COUNT(*) AS n FROM franchises');
    return (row?.n ?? 0) > 0;
  }

  franchises(): Promise<FranchiseRow[]> {
    return this.q.all<FranchiseRow>(
      'SELECT id, slug, name, short_name, city, owner, venue, colour, trim_colour FROM franchises ORDER BY id',
    );
  }

  players(): Promise<PlayerRow[]> {
    return this.q.all<PlayerRow>('SELECT * FROM players ORDER BY franchise_id, id');
  }

  franchiseBySlug(slug: string): Promise<FranchiseRow | undefined> {
    return this.q.get<FranchiseRow>('SELECT * FROM franchises WHERE slug = ?', [slug]);
  }

  playerBySlug(slug: string): Promise<PlayerRow | undefined> {
    return this.q.get<PlayerRow>('SELECT * FROM players WHERE slug = ?', [slug]);
  }

  formations(): Promise<FormationRow[]> {
    return this.q.all<FormationRow>(
      'SELECT id, batsman_count, bowler_count, all_rounder_count, wicket_keeper_count FROM formations ORDER BY id',
    );
  }

  matches(): Promise<MatchRow[]> {
    return this.q.all<MatchRow>('SELECT * FROM matches ORDER BY number');
  }

  /** The matches whose line-ups are still to freeze or whose result is still to come, by `now`. */
  dueMatches(now: number): Promise<MatchRow[]> {
    return this.q.all<MatchRow>(
      `SELECT * FROM matches
       WHERE (lineups_taken = 0 AND starts_at <= ?) OR (completed = 0 AND ends_at <= ?)
       ORDER BY starts_at, number`,
      [now, now],
    );
  }

  /** A player's lines in this season's matches, with the match. */
  playerScores(playerId: number) {
    return this.q.all<
      StatRow & { number: number; starts_at: number; team1_id: number; team2_id: number }
    >(
      `SELECT s.*, m.number, m.starts_at, m.team1_id, m.team2_id FROM player_match_stats s
       JOIN matches m ON m.id = s.match_id WHERE s.player_id = ? ORDER BY m.number`,
      [playerId],
    );
  }

  pastScores(playerId: number): Promise<PastScoreRow[]> {
    return this.q.all<PastScoreRow>(
      'SELECT * FROM past_season_scores WHERE player_id = ? ORDER BY season, number',
      [playerId],
    );
  }

  news(): Promise<NewsRow[]> {
    return this.q.all<NewsRow>('SELECT * FROM news ORDER BY updated_at DESC, id DESC');
  }

  /** A franchise's players as its page lists them: by role, then the dearest first. */
  squadOf(franchiseId: number): Promise<PlayerRow[]> {
    return this.q.all<PlayerRow>(
      `SELECT * FROM players WHERE franchise_id = ?
       ORDER BY CASE playing_role WHEN 'batsman' THEN 0 WHEN 'wicket_keeper' THEN 1 WHEN 'all_rounder' THEN 2 ELSE 3 END, price DESC, id`,
      [franchiseId],
    );
  }

  /**
   * Freezes every team's line-up as it stands, for the match that starts now: a row per team,
   * its players in the columns of their positions.
   */
  async freezeLineups(matchId: number): Promise<void> {
    const slots = LINEUP_SLOTS.map(
      (_, i) => `MAX(CASE WHEN tp.position = ${i} THEN tp.player_id END)`,
    ).join(', ');
    await this.q.run(
      `INSERT INTO team_match_lineups (match_id, team_id, captain_id, man_of_match_id, ${LINEUP_SLOTS.join(', ')})
       SELECT ?, t.id, t.captain_id, t.man_of_match_id, ${slots}
       FROM teams t JOIN team_players tp ON tp.team_id = t.id
       GROUP BY t.id, t.captain_id, t.man_of_match_id
       ORDER BY t.id
       ON CONFLICT DO NOTHING`,
      [matchId],
    );
    // The planner's figures for the new rows, or scoring them in this transaction (as a seed
    // does) is planned for a handful and nests its eleven joins: 41 s instead of 14 at a million.
    if (this.q.dialect === 'postgres') await this.q.run('ANALYZE team_match_lineups');
    await this.lineupsTaken(matchId);
  }

  /** Marks a match's line-ups frozen, once its rows are written (by freezeLineups or a seed). */
  async lineupsTaken(matchId: number): Promise<void> {
    await this.q.run('UPDATE matches SET lineups_taken = 1 WHERE id = ?', [matchId]);
    await this.q.announce('season');
  }

  /**
   * Writes a played match: scorecard, result, every fantasy team's points, and its news. With
   * `teamPoints` false the teams' points are left to the caller (a seed that scores them itself).
   */
  async complete(
    match: MatchRow,
    lines: ReadonlyArray<Omit<StatRow, 'match_id'>>,
    result: MatchResult,
    news: { heading: string; description: string },
    options: { teamPoints?: boolean } = {},
  ): Promise<void> {
    const rows: Param[][] = lines.map((line) =>
      STAT_COLUMNS.map((c) => (c === 'match_id' ? match.id : (line[c] as Param))),
    );
    await this.q.insertMany('player_match_stats', STAT_COLUMNS, rows);
    await this.q.run(
      `UPDATE matches SET completed = 1, team1_runs = ?, team1_wickets = ?, team1_balls = ?,
         team2_runs = ?, team2_wickets = ?, team2_balls = ?, winner_id = ?, result_text = ?,
         man_of_match_player_id = ?
       WHERE id = ?`,
      [
        result.team1.runs,
        result.team1.wickets,
        result.team1.balls,
        result.team2.runs,
        result.team2.wickets,
        result.team2.balls,
        result.winnerId,
        result.resultText,
        result.manOfMatchId,
        match.id,
      ],
    );
    if (options.teamPoints !== false) await this.scoreTeams(match.id, result.manOfMatchId);
    await this.q.run(
      'INSERT INTO news (heading, description, updated_at, match_id) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      [news.heading, news.description, match.ends_at, match.id],
    );
    await this.q.announce('season');
  }

  /**
   * Each fantasy team scores the line-up it had when the match began, in one statement: each
   * player column joined to the match's scorecard (two dozen rows), summed across the row.
   */
  private async scoreTeams(matchId: number, manOfMatchId: number): Promise<void> {
    const joins = LINEUP_SLOTS.map(
      (slot, i) =>
        `LEFT JOIN player_match_stats s${i} ON s${i}.match_id = l.match_id AND s${i}.player_id = l.${slot}`,
    ).join('\n       ');
    const sum = LINEUP_SLOTS.map((slot, i) =>
      teamPointsSql(
        `COALESCE(s${i}.points, 0)`,
        `CASE WHEN l.${slot} = l.captain_id THEN 1 ELSE 0 END`,
        `CASE WHEN l.${slot} = l.man_of_match_id THEN 1 ELSE 0 END`,
        `CASE WHEN l.${slot} = ? THEN 1 ELSE 0 END`,
      ),
    ).join(' + ');
    await this.q.run(
      `INSERT INTO team_match_points (team_id, match_id, points)
       SELECT l.team_id, l.match_id, ${sum}
       FROM team_match_lineups l
       ${joins}
       WHERE l.match_id = ?
       ON CONFLICT (team_id, match_id) DO UPDATE SET points = excluded.points`,
      [...LINEUP_SLOTS.map(() => manOfMatchId), matchId],
    );
  }

  /** A squad with the skills a match is played with. */
  squad(franchiseId: number) {
    return this.q.all<{
      id: number;
      name: string;
      playing_role: string;
      batting_skill: number;
      bowling_skill: number;
      available: number;
    }>(
      'SELECT id, name, playing_role, batting_skill, bowling_skill, available FROM players WHERE franchise_id = ? ORDER BY id',
      [franchiseId],
    );
  }
}
