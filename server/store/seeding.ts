// The writes that lay a new season, whole tables at a time, and the reads that describe it to a
// developer. Rows are drawn by server/seed and written here: by COPY on PostgreSQL (or batched
// inserts, which write the very same rows), by batched inserts on SQLite.
import { batchSize, type Param, type Queries } from './engine';
import { LINEUP_SLOTS } from './lineups';
import type {
  FormationRow,
  FranchiseRow,
  LeagueRow,
  MatchRow,
  NewsRow,
  PastScoreRow,
  PlayerRow,
  TeamRow,
  UserRow,
} from './rows';

export type SeedMatchRow = Pick<
  MatchRow,
  'id' | 'number' | 'team1_id' | 'team2_id' | 'venue' | 'starts_at' | 'ends_at'
>;
export type SeedTeamRow = TeamRow & {
  created_at: number;
  updated_at: number;
  total_points: number;
};
export type SeedLeagueRow = LeagueRow & { created_at: number };

export interface TeamPlayerRow {
  team_id: number;
  player_id: number;
  position: number;
}

export interface MemberRow {
  league_id: number;
  user_id: number;
  joined_at: number;
}

/** One transfer: a player out of a team for one not in it, with the team's new captain and pick. */
export interface Transfer {
  teamId: number;
  outId: number;
  inId: number;
  captainId: number;
  manOfMatchId: number;
}

/** What a new season replaces, children before the tables they point at. */
const TABLES_IN_DELETE_ORDER = [
  'news',
  'league_members',
  'leagues',
  'match_ball_logs',
  'team_match_points',
  'team_match_lineups',
  'team_players',
  'teams',
  'push_sent',
  'push_subscriptions',
  'sessions',
  'device_tokens',
  'identities',
  'users',
  'player_match_stats',
  'past_season_scores',
  'matches',
  'formations',
  'players',
  'franchises',
  'meta',
];

/** The tables whose ids the seed writes itself. */
const ID_TABLES = [
  'franchises',
  'players',
  'formations',
  'matches',
  'users',
  'teams',
  'leagues',
  'news',
  'past_season_scores',
];

const FRANCHISE_COLUMNS = [
  'id',
  'slug',
  'name',
  'short_name',
  'city',
  'owner',
  'venue',
  'colour',
  'trim_colour',
] as const satisfies ReadonlyArray<keyof FranchiseRow>;

const FORMATION_COLUMNS = [
  'id',
  'batsman_count',
  'bowler_count',
  'all_rounder_count',
  'wicket_keeper_count',
] as const satisfies ReadonlyArray<keyof FormationRow>;

export const PLAYER_COLUMNS = [
  'id',
  'slug',
  'name',
  'franchise_id',
  'playing_role',
  'price',
  'category',
  'country_name',
  'dob',
  'batting_style',
  'bowling_style',
  'available',
  'batting_skill',
  'bowling_skill',
  'portrait',
] as const satisfies ReadonlyArray<keyof PlayerRow>;

const MATCH_COLUMNS = [
  'id',
  'number',
  'team1_id',
  'team2_id',
  'venue',
  'starts_at',
  'ends_at',
] as const satisfies ReadonlyArray<keyof SeedMatchRow>;

const USER_COLUMNS = [
  'id',
  'name',
  'email',
  'password_hash',
  'created_at',
] as const satisfies ReadonlyArray<keyof UserRow>;

const TEAM_COLUMNS = [
  'id',
  'user_id',
  'name',
  'formation_id',
  'captain_id',
  'man_of_match_id',
  'transfers_used',
  'created_at',
  'updated_at',
  'total_points',
] as const satisfies ReadonlyArray<keyof SeedTeamRow>;

/** A frozen line-up's columns, in the order a seed's rows hold them. */
export const SEED_LINEUP_COLUMNS = [
  'match_id',
  'team_id',
  'captain_id',
  'man_of_match_id',
  ...LINEUP_SLOTS,
] as const;

const POINTS_COLUMNS = ['team_id', 'match_id', 'points'] as const;

const TEAM_PLAYER_COLUMNS = ['team_id', 'player_id', 'position'] as const satisfies ReadonlyArray<
  keyof TeamPlayerRow
>;

const LEAGUE_COLUMNS = [
  'id',
  'url',
  'name',
  'league_type',
  'password_hash',
  'owner_user_id',
  'image_for_mobile',
  'created_at',
] as const satisfies ReadonlyArray<keyof SeedLeagueRow>;

const MEMBER_COLUMNS = ['league_id', 'user_id', 'joined_at'] as const satisfies ReadonlyArray<
  keyof MemberRow
>;

const NEWS_COLUMNS = [
  'id',
  'heading',
  'description',
  'updated_at',
  'match_id',
] as const satisfies ReadonlyArray<keyof NewsRow>;

const PAST_SCORE_COLUMNS = [
  'id',
  'player_id',
  'season',
  'number',
  'team1_id',
  'team2_id',
  'runs',
  'balls',
  'wickets',
  'balls_bowled',
  'runs_conceded',
  'points',
] as const satisfies ReadonlyArray<keyof PastScoreRow>;

/**
 * A VALUES list of `rows` rows of integer parameters. PostgreSQL reads bare parameters in VALUES
 * as text unless a row gives the column a type: the first row casts them. Both engines name the
 * columns column1, column2….
 */
function integerValues(rows: number, columns: number): string {
  const first = `(${Array.from({ length: columns }, () => 'CAST(? AS INTEGER)').join(', ')})`;
  const other = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
  return [first, ...Array.from({ length: rows - 1 }, () => other)].join(', ');
}

export interface DemoLoginRow {
  email: string;
  name: string;
  team: string | null;
  league: string | null;
  /** Players of the team ruled out since they were picked. */
  ruled_out: number;
}

export interface SeasonAt {
  played: number;
  total: number;
  live: { number: number } | undefined;
  next: { number: number; starts_at: number } | undefined;
  last: { number: number; result_text: string } | undefined;
}

/**
 * The tables a large seed fills by the million. While they fill, PostgreSQL would check every
 * row's references one at a time and keep every secondary index: far slower than checking and
 * building them once at the end.
 */
const BULK_TABLES = [
  'users',
  'teams',
  'team_players',
  'team_match_lineups',
  'team_match_points',
  'leagues',
  'league_members',
];

interface HeldBack {
  table: string;
  name: string;
  /** What re-creates it: a constraint's definition, or an index's whole statement. */
  definition: string;
  kind: 'index' | 'foreign';
}

export interface SeedingOptions {
  /** PostgreSQL only: COPY (the default) or multi-row inserts, which write the same rows. */
  copy?: boolean;
}

export class Seeding {
  private readonly copy: boolean;

  constructor(
    private readonly q: Queries,
    options: SeedingOptions = {},
  ) {
    this.copy = options.copy ?? true;
  }

  /**
   * Runs `fill` with the bulk tables' reference checks and secondary indexes set aside on
   * PostgreSQL, then puts every one back as it was (checked and built over all the
   * rows at once). Inside the seed's transaction: no other process sees the tables without them.
   * Keys that a write names in ON CONFLICT stay, as do unique constraints; a unique index
   * that is no constraint is built again, and so checked again.
   */
  async withoutChecks<T>(fill: () => Promise<T>): Promise<T> {
    if (this.q.dialect !== 'postgres') return fill();
    // Room to sort and hash in memory, for the scoring's grouping and the index builds.
    await this.q.run("SET LOCAL work_mem = '256MB'");
    await this.q.run("SET LOCAL maintenance_work_mem = '1GB'");
    // An index over millions of rows is built by several processes at once.
    await this.q.run('SET LOCAL max_parallel_maintenance_workers = 4');
    const tables = BULK_TABLES.map((t) => `'${t}'`).join(', ');
    const held = [
      ...(await this.q.all<HeldBack>(
        `SELECT c.conrelid::regclass::text AS table, c.conname AS name,
           pg_get_constraintdef(c.oid) AS definition,
           'foreign' AS kind
         FROM pg_constraint c
         WHERE c.conrelid::regclass::text IN (${tables})
           AND c.contype = 'f'
         ORDER BY c.conname`,
      )),
      ...(await this.q.all<HeldBack>(
        `SELECT i.tablename AS table, i.indexname AS name, i.indexdef AS definition, 'index' AS kind
         FROM pg_indexes i
         WHERE i.schemaname = current_schema() AND i.tablename IN (${tables})
           AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = (quote_ident(i.indexname))::regclass)
         ORDER BY i.indexname`,
      )),
    ];
    for (const h of held.filter((x) => x.kind === 'foreign'))
      await this.q.run(`ALTER TABLE ${h.table} DROP CONSTRAINT ${h.name}`);
    for (const h of held.filter((x) => x.kind === 'index'))
      await this.q.run(`DROP INDEX ${h.name}`);
    const result = await fill();
    for (const h of held.filter((x) => x.kind === 'index')) await this.q.run(h.definition);
    for (const h of held.filter((x) => x.kind === 'foreign'))
      await this.q.run(`ALTER TABLE ${h.table} ADD CONSTRAINT ${h.name} ${h.definition}`);
    // The planner's figures for the tables just filled, so the first queries after the seed
    // (the next match's scoring above all) are not planned for empty tables.
    await this.q.run(`ANALYZE ${BULK_TABLES.join(', ')}`);
    return result;
  }

  /** Empties every table a season is made of; the change feed stays, for other processes. */
  async wipe(): Promise<void> {
    // PostgreSQL would check every deleted row's references against millions of deleted
    // line-up rows still on disk; TRUNCATE of all of them at once checks nothing.
    if (this.q.dialect === 'postgres') {
      await this.q.run(`TRUNCATE TABLE ${TABLES_IN_DELETE_ORDER.join(', ')}`);
      return;
    }
    for (const table of TABLES_IN_DELETE_ORDER) await this.q.run(`DELETE FROM ${table}`);
  }

  private insert<T>(table: string, columns: ReadonlyArray<keyof T & string>, rows: Iterable<T>) {
    const drawn = (function* () {
      for (const row of rows) yield columns.map((c) => row[c] as Param);
    })();
    return this.insertValues(table, columns, drawn);
  }

  private insertValues(table: string, columns: readonly string[], rows: Iterable<Param[]>) {
    if (this.copy && this.q.dialect === 'postgres') return this.q.copyRows(table, columns, rows);
    return this.q.insertMany(table, columns, [...rows]);
  }

  franchises(rows: readonly FranchiseRow[]) {
    return this.insert('franchises', FRANCHISE_COLUMNS, rows);
  }
  formations(rows: readonly FormationRow[]) {
    return this.insert('formations', FORMATION_COLUMNS, rows);
  }
  players(rows: readonly PlayerRow[]) {
    return this.insert('players', PLAYER_COLUMNS, rows);
  }
  matches(rows: readonly SeedMatchRow[]) {
    return this.insert('matches', MATCH_COLUMNS, rows);
  }
  users(rows: readonly UserRow[]) {
    return this.insert('users', USER_COLUMNS, rows);
  }
  teams(rows: readonly SeedTeamRow[]) {
    return this.insert('teams', TEAM_COLUMNS, rows);
  }
  teamPlayers(rows: Iterable<TeamPlayerRow>) {
    return this.insert('team_players', TEAM_PLAYER_COLUMNS, rows);
  }
  leagues(rows: readonly SeedLeagueRow[]) {
    return this.insert('leagues', LEAGUE_COLUMNS, rows);
  }
  members(rows: readonly MemberRow[]) {
    return this.insert('league_members', MEMBER_COLUMNS, rows);
  }
  /** Frozen line-ups as rows of SEED_LINEUP_COLUMNS. */
  lineups(rows: Iterable<Param[]>) {
    return this.insertValues('team_match_lineups', SEED_LINEUP_COLUMNS, rows);
  }
  /** Teams' points in a match, as rows of team id, match id and points. */
  points(rows: Iterable<Param[]>) {
    return this.insertValues('team_match_points', POINTS_COLUMNS, rows);
  }
  news(rows: readonly NewsRow[]) {
    return this.insert('news', NEWS_COLUMNS, rows);
  }
  pastScores(rows: readonly PastScoreRow[]) {
    return this.insert('past_season_scores', PAST_SCORE_COLUMNS, rows);
  }

  /**
   * On PostgreSQL an id written explicitly leaves the identity's sequence where it was: move
   * each past the largest id, so rows added later (match reports, sign-ups) get fresh ones.
   */
  async fixSequences(): Promise<void> {
    if (this.q.dialect !== 'postgres') return;
    for (const table of ID_TABLES) {
      await this.q.get(
        `SELECT setval(pg_get_serial_sequence('${table}', 'id'), COALESCE((SELECT MAX(id) FROM ${table}), 0) + 1, false)`,
      );
    }
  }

  /** Transfers made at `at`, each counted as one; at most one per team. */
  async transfers(changes: readonly Transfer[], at: number): Promise<void> {
    if (!changes.length) return;
    if (this.q.dialect === 'postgres') {
      // One statement per table, the changes as arrays: each row is found by its key.
      const list = (pick: (c: Transfer) => number) => `{${changes.map(pick).join(',')}}`;
      await this.q.run(
        `UPDATE team_players SET player_id = v.in_id
         FROM unnest(?::bigint[], ?::bigint[], ?::bigint[]) AS v(team_id, out_id, in_id)
         WHERE team_players.team_id = v.team_id AND team_players.player_id = v.out_id`,
        [list((c) => c.teamId), list((c) => c.outId), list((c) => c.inId)],
      );
      await this.q.run(
        `UPDATE teams SET transfers_used = transfers_used + 1, captain_id = v.captain_id,
           man_of_match_id = v.mom_id, updated_at = ?
         FROM unnest(?::bigint[], ?::bigint[], ?::bigint[]) AS v(team_id, captain_id, mom_id)
         WHERE teams.id = v.team_id`,
        [at, list((c) => c.teamId), list((c) => c.captainId), list((c) => c.manOfMatchId)],
      );
      return;
    }
    // Few big statements: SQLite reads the whole table once for each.
    const size = batchSize(3);
    for (let from = 0; from < changes.length; from += size) {
      const batch = changes.slice(from, from + size);
      await this.q.run(
        `UPDATE team_players SET player_id = v.column3
         FROM (VALUES ${integerValues(batch.length, 3)}) AS v
         WHERE team_players.team_id = v.column1 AND team_players.player_id = v.column2`,
        batch.flatMap((c) => [c.teamId, c.outId, c.inId]),
      );
      await this.q.run(
        `UPDATE teams SET transfers_used = transfers_used + 1, captain_id = v.column2,
           man_of_match_id = v.column3, updated_at = ?
         FROM (VALUES ${integerValues(batch.length, 3)}) AS v
         WHERE teams.id = v.column1`,
        [at, ...batch.flatMap((c) => [c.teamId, c.captainId, c.manOfMatchId])],
      );
    }
  }

  async ruleOut(playerId: number): Promise<void> {
    await this.q.run('UPDATE players SET available = 0 WHERE id = ?', [playerId]);
  }

  /** The seeded accounts that sign in with the demo password, with their team and own league. */
  demoLogins(): Promise<DemoLoginRow[]> {
    return this.q.all<DemoLoginRow>(
      `SELECT u.email, u.name, t.name AS team, l.name AS league,
         (SELECT COUNT(*) FROM team_players tp JOIN players p ON p.id = tp.player_id
           WHERE tp.team_id = t.id AND p.available = 0) AS ruled_out
       FROM users u LEFT JOIN teams t ON t.user_id = u.id LEFT JOIN leagues l ON l.owner_user_id = u.id
       WHERE u.password_hash IS NOT NULL AND u.email LIKE '%@korvu.test' ORDER BY u.id`,
    );
  }

  async bulkManagerCount(): Promise<number> {
    const row = await this.q.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM users WHERE email LIKE 'bulk-%@bulk.korvu.test'",
    );
    return row?.n ?? 0;
  }

  /** Where the season stands at `now`. */
  async seasonAt(now: number): Promise<SeasonAt> {
    const count = async (text: string, params: Param[] = []) =>
      (await this.q.get<{ n: number }>(text, params))?.n ?? 0;
    return {
      played: await count('SELECT COUNT(*) AS n FROM matches WHERE ends_at <= ?', [now]),
      total: await count('SELECT COUNT(*) AS n FROM matches'),
      live: await this.q.get<{ number: number }>(
        'SELECT number FROM matches WHERE starts_at <= ? AND ends_at > ? ORDER BY starts_at LIMIT 1',
        [now, now],
      ),
      next: await this.q.get<{ number: number; starts_at: number }>(
        'SELECT number, starts_at FROM matches WHERE starts_at > ? ORDER BY starts_at LIMIT 1',
        [now],
      ),
      last: await this.q.get<{ number: number; result_text: string }>(
        'SELECT number, result_text FROM matches WHERE completed = 1 ORDER BY number DESC LIMIT 1',
      ),
    };
  }
}
