// The season clock and what happens as it passes each match: at the start the fantasy line-ups
// are frozen (and teams lock), at the end the match is played out and everyone's points follow.
import type { DB } from '../db/database';
import { getMeta, kept, noteChange, setMeta } from '../db/database';
import { Random } from '../lib/prng';
import { teamPointsFor } from './scoring';
import { simulateMatch, type Role, type SquadPlayer } from './simulate';

export const MATCH_MINUTES = 210;
export const MATCH_MS = MATCH_MINUTES * 60_000;

export interface MatchRow {
  id: number;
  number: number;
  team1_id: number;
  team2_id: number;
  venue: string;
  starts_at: number;
  ends_at: number;
  lineups_taken: number;
  completed: number;
  team1_runs: number | null;
  team1_wickets: number | null;
  team1_balls: number | null;
  team2_runs: number | null;
  team2_wickets: number | null;
  team2_balls: number | null;
  winner_id: number | null;
  result_text: string | null;
  man_of_match_player_id: number | null;
}

interface PlayerSkillRow {
  id: number;
  name: string;
  playing_role: Role;
  batting_skill: number;
  bowling_skill: number;
  available: number;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function oversText(balls: number): string {
  return `${Math.floor(balls / 6)}.${balls % 6}`;
}

export class Season {
  private readonly due;
  private readonly live;

  constructor(
    private readonly db: DB,
    private readonly clock: () => number,
  ) {
    this.due = db.prepare(
      `SELECT * FROM matches
       WHERE (lineups_taken = 0 AND starts_at <= ?) OR (completed = 0 AND ends_at <= ?)
       ORDER BY starts_at, number`,
    );
    this.live = db.prepare(
      'SELECT * FROM matches WHERE starts_at <= ? AND ends_at > ? ORDER BY starts_at LIMIT 1',
    );
    // Scoring runs inside SQLite, a whole match at once; the formula stays in one place.
    db.function('fantasy_points', { deterministic: true }, (base, captain, mom, award) =>
      teamPointsFor(Number(base), { captain: captain === 1, manOfMatch: mom === 1 }, award === 1),
    );
  }

  /** Milliseconds the season runs ahead of the wall clock (moved by the advance-clock command). */
  offset(): number {
    // Kept in memory; moving it here or in another process (the command) reads it again.
    return kept(this.db, 'clock_offset_ms', ['season'], () =>
      Number(getMeta(this.db, 'clock_offset_ms') ?? 0),
    );
  }

  /** When the next match starts or ends, whichever comes first; Infinity when none is left. */
  private nextDue(): number {
    return kept(this.db, 'next_due', ['season'], () => {
      const row = this.db
        .prepare(
          `SELECT MIN(CASE WHEN lineups_taken = 0 THEN starts_at END) AS start,
                  MIN(CASE WHEN completed = 0 THEN ends_at END) AS end
           FROM matches`,
        )
        .get() as { start: number | null; end: number | null };
      return Math.min(row.start ?? Infinity, row.end ?? Infinity);
    });
  }

  now(): number {
    return this.clock() + this.offset();
  }

  /** Moves the season forward (never back: played matches stay played). */
  moveForward(ms: number): number {
    if (!(ms >= 0)) throw new Error('The season clock only moves forward');
    setMeta(this.db, 'clock_offset_ms', String(this.offset() + Math.round(ms)));
    return this.now();
  }

  /** A match in progress at `now`, during which teams are locked. */
  liveMatch(now: number): MatchRow | undefined {
    return this.live.get(now, now) as MatchRow | undefined;
  }

  /** Brings the stored season up to `now`; returns the numbers of the matches it started and finished. */
  advance(now: number = this.now()): { started: number[]; completed: number[] } {
    const started: number[] = [];
    const completed: number[] = [];
    // Nearly every request comes between two match events: nothing to look at then.
    if (now < this.nextDue()) return { started, completed };
    if (!this.due.get(now, now)) return { started, completed };
    // Another process (the advance-clock command) may be at the same matches: take the write
    // lock first and look again, so each match is played exactly once.
    this.db
      .transaction(() => {
        for (const match of this.due.all(now, now) as MatchRow[]) {
          if (!match.lineups_taken) {
            this.freezeLineups(match);
            started.push(match.number);
          }
          if (!match.completed && match.ends_at <= now) {
            this.complete(match);
            completed.push(match.number);
          }
        }
      })
      .immediate();
    if (started.length || completed.length) noteChange(this.db, 'season');
    return { started, completed };
  }

  private freezeLineups(match: MatchRow): void {
    this.db
      .prepare(
        `INSERT OR IGNORE INTO team_match_lineups (match_id, team_id, player_id, is_captain, is_mom)
         SELECT ?, tp.team_id, tp.player_id, tp.player_id = t.captain_id, tp.player_id = t.man_of_match_id
         FROM team_players tp JOIN teams t ON t.id = tp.team_id
         ORDER BY tp.team_id, tp.player_id`,
      )
      .run(match.id);
    this.db.prepare('UPDATE matches SET lineups_taken = 1 WHERE id = ?').run(match.id);
  }

  private squad(franchiseId: number): SquadPlayer[] {
    const rows = this.db
      .prepare(
        'SELECT id, name, playing_role, batting_skill, bowling_skill, available FROM players WHERE franchise_id = ? ORDER BY id',
      )
      .all(franchiseId) as PlayerSkillRow[];
    return rows.map((r) => ({
      id: r.id,
      role: r.playing_role,
      battingSkill: r.batting_skill,
      bowlingSkill: r.bowling_skill,
      available: r.available === 1,
    }));
  }

  private complete(match: MatchRow): void {
    const seed = Number(getMeta(this.db, 'season_seed') ?? 1);
    const rng = new Random((seed ^ Math.imul(match.number, 0x9e3779b1)) >>> 0);
    const outcome = simulateMatch(
      { franchiseId: match.team1_id, squad: this.squad(match.team1_id) },
      { franchiseId: match.team2_id, squad: this.squad(match.team2_id) },
      rng,
    );

    const insertLine = this.db.prepare(
      `INSERT INTO player_match_stats (match_id, player_id, franchise_id, batted, runs, balls, fours, sixes, out,
         dismissal, balls_bowled, runs_conceded, wickets, wides, no_balls, maidens, hat_tricks, catches, stumpings,
         run_outs, points)
       VALUES (@match_id, @playerId, @franchiseId, @batted, @runs, @balls, @fours, @sixes, @out, @dismissal,
         @ballsBowled, @runsConceded, @wickets, @wides, @noBalls, @maidens, @hatTricks, @catches, @stumpings,
         @runOuts, @points)`,
    );
    for (const line of outcome.lines) {
      insertLine.run({
        ...line,
        match_id: match.id,
        batted: line.batted ? 1 : 0,
        out: line.out ? 1 : 0,
      });
    }

    const names = new Map(
      (
        this.db.prepare('SELECT id, name FROM franchises').all() as Array<{
          id: number;
          name: string;
        }>
      ).map((f) => [f.id, f.name]),
    );
    const byFranchise = new Map(outcome.innings.map((i) => [i.franchiseId, i]));
    const t1 = byFranchise.get(match.team1_id);
    const t2 = byFranchise.get(match.team2_id);
    const loserId = outcome.winnerId === match.team1_id ? match.team2_id : match.team1_id;
    const winner = names.get(outcome.winnerId) ?? '';
    const loser = names.get(loserId) ?? '';
    const { kind, value } = outcome.margin;
    const margin =
      kind === 'super_over'
        ? 'in a Super Over'
        : `by ${value} ${kind === 'runs' ? (value === 1 ? 'run' : 'runs') : value === 1 ? 'wicket' : 'wickets'}`;
    const resultText = `${winner} beat ${loser} ${margin}`;

    this.db
      .prepare(
        `UPDATE matches SET completed = 1, team1_runs = ?, team1_wickets = ?, team1_balls = ?,
           team2_runs = ?, team2_wickets = ?, team2_balls = ?, winner_id = ?, result_text = ?,
           man_of_match_player_id = ?
         WHERE id = ?`,
      )
      .run(
        t1?.runs ?? 0,
        t1?.wickets ?? 0,
        t1?.balls ?? 0,
        t2?.runs ?? 0,
        t2?.wickets ?? 0,
        t2?.balls ?? 0,
        outcome.winnerId,
        resultText,
        outcome.manOfMatchId,
        match.id,
      );

    this.scoreFantasyTeams(match.id, outcome.manOfMatchId);

    const mom = outcome.lines.find((l) => l.playerId === outcome.manOfMatchId);
    const momName = (
      this.db.prepare('SELECT name FROM players WHERE id = ?').get(outcome.manOfMatchId) as
        { name: string } | undefined
    )?.name;
    const [first, second] = outcome.innings;
    const score = (i: typeof first) =>
      `<b>${escapeHtml(names.get(i.franchiseId) ?? '')}</b> ${i.runs}/${i.wickets} (${oversText(i.balls)} overs)`;
    const description =
      `<p>${score(first)} and ${score(second)} at ${escapeHtml(match.venue)}.</p>` +
      `<p>${escapeHtml(resultText)}.</p>` +
      (mom && momName
        ? `<p>Man of the Match: <b>${escapeHtml(momName)}</b>, ${mom.runs} runs and ${mom.wickets} ` +
          `${mom.wickets === 1 ? 'wicket' : 'wickets'}, ${mom.points} fantasy points.</p>`
        : '');
    this.db
      .prepare(
        'INSERT OR IGNORE INTO news (heading, description, updated_at, match_id) VALUES (?, ?, ?, ?)',
      )
      .run(`Match ${match.number}: ${resultText}`, description, match.ends_at, match.id);
  }

  /** Each fantasy team scores the line-up it had when the match began. */
  private scoreFantasyTeams(matchId: number, manOfMatchId: number): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO team_match_points (team_id, match_id, points)
         SELECT l.team_id, l.match_id,
                SUM(fantasy_points(COALESCE(s.points, 0), l.is_captain, l.is_mom, l.player_id = ?))
         FROM team_match_lineups l
         LEFT JOIN player_match_stats s ON s.match_id = l.match_id AND s.player_id = l.player_id
         WHERE l.match_id = ?
         GROUP BY l.team_id`,
      )
      .run(manOfMatchId, matchId);
  }
}
