// Rows to the records of the wire contract, and the season figures several resources share.
import type { DB } from '../db/database';
import { kept, sql } from '../db/database';
import type { MatchRow } from '../game/season';
import { oversText } from '../game/season';
import { standings } from './standings';

export interface FranchiseRow {
  id: number;
  slug: string;
  name: string;
  short_name: string;
  city: string;
  owner: string;
  venue: string;
  colour: string;
  trim_colour: string;
}

export interface PlayerRow {
  id: number;
  slug: string;
  name: string;
  franchise_id: number;
  playing_role: string;
  price: number;
  category: string;
  country_name: string;
  dob: string | null;
  batting_style: string;
  bowling_style: string;
  available: number;
  /** The key of the player's portrait; '' when he has none. */
  portrait?: string;
}

export interface TeamRow {
  id: number;
  user_id: number;
  name: string;
  formation_id: number;
  captain_id: number;
  man_of_match_id: number;
  transfers_used: number;
}

export interface LeagueRow {
  id: number;
  url: string;
  name: string;
  league_type: 'private' | 'public';
  password_hash: string | null;
  owner_user_id: number | null;
  image_for_mobile: string;
}

export interface Standing {
  played: number;
  wins: number;
  loses: number;
  points: number;
  run_rate: number;
}

/**
 * Twenty overs of six balls, charged to a side that lost all ten wickets however few balls it
 * faced.
 */
const FULL_INNINGS_BALLS = 120;

/**
 * Wins, losses, two points a win, and net run rate (an all-out side counts its full 20 overs).
 * Made once per scored match and kept.
 */
export function franchiseStandings(db: DB): Map<number, Standing> {
  return kept(db, 'standings', ['season'], () => standingsNow(db));
}

function standingsNow(db: DB): Map<number, Standing> {
  const acc = new Map<
    number,
    {
      played: number;
      wins: number;
      runsFor: number;
      ballsFor: number;
      runsAgainst: number;
      ballsAgainst: number;
    }
  >();
  const get = (id: number) => {
    let a = acc.get(id);
    if (!a) {
      a = { played: 0, wins: 0, runsFor: 0, ballsFor: 0, runsAgainst: 0, ballsAgainst: 0 };
      acc.set(id, a);
    }
    return a;
  };
  const rows = sql(
    db,
    `SELECT team1_id, team2_id, winner_id, team1_runs, team1_wickets, team1_balls,
            team2_runs, team2_wickets, team2_balls
     FROM matches WHERE completed = 1`,
  ).all() as MatchRow[];
  for (const m of rows) {
    const balls1 = m.team1_wickets === 10 ? FULL_INNINGS_BALLS : (m.team1_balls ?? 0);
    const balls2 = m.team2_wickets === 10 ? FULL_INNINGS_BALLS : (m.team2_balls ?? 0);
    const a = get(m.team1_id);
    const b = get(m.team2_id);
    a.played++;
    b.played++;
    if (m.winner_id === m.team1_id) a.wins++;
    if (m.winner_id === m.team2_id) b.wins++;
    a.runsFor += m.team1_runs ?? 0;
    a.ballsFor += balls1;
    a.runsAgainst += m.team2_runs ?? 0;
    a.ballsAgainst += balls2;
    b.runsFor += m.team2_runs ?? 0;
    b.ballsFor += balls2;
    b.runsAgainst += m.team1_runs ?? 0;
    b.ballsAgainst += balls1;
  }
  const out = new Map<number, Standing>();
  for (const [id, a] of acc) {
    const rate = (runs: number, balls: number) => (balls > 0 ? (runs * 6) / balls : 0);
    const nrr = rate(a.runsFor, a.ballsFor) - rate(a.runsAgainst, a.ballsAgainst);
    out.set(id, {
      played: a.played,
      wins: a.wins,
      loses: a.played - a.wins,
      points: 2 * a.wins,
      run_rate: Math.round(nrr * 1000) / 1000,
    });
  }
  return out;
}

/**
 * Encoding keeps a slug with a slash or space within a single path segment.
 */
export function franchiseLogo(origin: string, slug: string): string {
  return `${origin}/media/franchises/${encodeURIComponent(slug)}.png`;
}

/**
 * `standing` is undefined until the franchise has completed a match; each figure then falls back
 * to 0, so the record has the same members all season.
 */
export function franchiseRecord(row: FranchiseRow, standing: Standing | undefined, origin: string) {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    short_name: row.short_name,
    image_for_mobile: franchiseLogo(origin, row.slug),
    played: standing?.played ?? 0,
    wins: standing?.wins ?? 0,
    loses: standing?.loses ?? 0,
    points: standing?.points ?? 0,
    run_rate: standing?.run_rate ?? 0,
  };
}

/** The six franchises; they change only with a new season. */
export function franchiseRows(db: DB): FranchiseRow[] {
  return kept(
    db,
    'franchises',
    ['season'],
    () =>
      sql(
        db,
        'SELECT id, slug, name, short_name, city, owner, venue, colour, trim_colour FROM franchises ORDER BY id',
      ).all() as FranchiseRow[],
  );
}

export function franchiseBySlug(db: DB, slug: string): FranchiseRow | undefined {
  return franchiseRows(db).find((f) => f.slug === slug);
}

/** The records are read-only once made: replies share them until the next scored match. */
export function allFranchises(db: DB, origin: string) {
  // One list per origin the clients call the server by; a handful at most in practice.
  const byOrigin = kept(db, 'franchise records', ['season'], () => new Map<string, unknown[]>());
  let list = byOrigin.get(origin);
  if (!list) {
    const standings = franchiseStandings(db);
    list = franchiseRows(db).map((r) => franchiseRecord(r, standings.get(r.id), origin));
    if (byOrigin.size >= 16) byOrigin.clear();
    byOrigin.set(origin, list);
  }
  return list as Array<ReturnType<typeof franchiseRecord>>;
}

/**
 * Leaves the image empty because it has no origin to build an address from;
 * playerRecordWithPortrait fills it in. `available` is stored as a number, and 1 alone becomes
 * true.
 */
export function playerRecord(row: PlayerRow) {
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    price: row.price,
    playing_role: row.playing_role,
    korvu_team_id: row.franchise_id,
    image_for_mobile: '',
    available: row.available === 1,
    category: row.category,
    country_name: row.country_name,
    dob: row.dob,
    batting_style: row.batting_style,
    bowling_style: row.bowling_style,
  };
}

export function playerPortrait(origin: string, slug: string): string {
  return `${origin}/media/players/${encodeURIComponent(slug)}.png`;
}

/** The player's record with the address of his portrait, when he has one. */
export function playerRecordWithPortrait(row: PlayerRow, origin: string) {
  // The spread must come first, so that the image address replaces the empty one from
  // playerRecord.
  return {
    ...playerRecord(row),
    image_for_mobile: row.portrait ? playerPortrait(origin, row.slug) : '',
  };
}

/** Every player's record by franchise; players change only with a new season. */
export function allPlayers(db: DB) {
  return kept(db, 'players', ['season'], () =>
    (sql(db, 'SELECT * FROM players ORDER BY franchise_id, id').all() as PlayerRow[]).map(
      playerRecord,
    ),
  );
}

/** The players' records by id. */
export function playerRecordsById(db: DB) {
  return kept(db, 'players by id', ['season'], () => new Map(allPlayers(db).map((p) => [p.id, p])));
}

export function allFormations(db: DB) {
  return sql(
    db,
    'SELECT id, batsman_count, bowler_count, all_rounder_count, wicket_keeper_count FROM formations ORDER BY id',
  ).all() as Array<{
    id: number;
    batsman_count: number;
    bowler_count: number;
    all_rounder_count: number;
    wicket_keeper_count: number;
  }>;
}

function scoreText(
  runs: number | null,
  wickets: number | null,
  balls: number | null,
): string | null {
  // Compares with null explicitly, because 0 runs, 0 wickets and 0 balls are real figures that
  // must still give a text.
  if (runs === null || wickets === null || balls === null) return null;
  return `${runs}/${wickets} (${oversText(balls)})`;
}

/**
 * Completion is tested before the clock, so a finished match never reads as live. The start itself
 * counts as live, and a match stays live past its start until its row is marked completed.
 */
export function matchStatus(row: MatchRow, now: number): 'upcoming' | 'live' | 'completed' {
  if (row.completed) return 'completed';
  return now >= row.starts_at ? 'live' : 'upcoming';
}

/**
 * `now` matters to the status alone; the scores come from the row as stored, and each is null
 * until all three of its figures are there.
 */
export function matchRecord(row: MatchRow, now: number) {
  return {
    id: row.id,
    number: row.number,
    team1_id: row.team1_id,
    team2_id: row.team2_id,
    match_datetime: new Date(row.starts_at).toISOString(),
    venue: row.venue,
    status: matchStatus(row, now),
    team1_score: scoreText(row.team1_runs, row.team1_wickets, row.team1_balls),
    team2_score: scoreText(row.team2_runs, row.team2_wickets, row.team2_balls),
    winner_id: row.winner_id,
    result: row.result_text,
    man_of_match_player_id: row.man_of_match_player_id,
  };
}

/**
 * Taken from the function's return type, so a member added to matchRecord shows up here by itself.
 */
export type MatchRecord = ReturnType<typeof matchRecord>;

const dayFormat = new Intl.DateTimeFormat('en-GB', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
});
const dayLabels = new Map<number, string>();

/** The day's heading in the server's time zone, e.g. "Saturday 14 June" (formatting is slow: keep them). */
function dayLabel(time: number): string {
  const d = new Date(time);
  const key = d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
  let label = dayLabels.get(key);
  if (!label) {
    label = dayFormat.format(d);
    if (dayLabels.size > 1000) dayLabels.clear();
    dayLabels.set(key, label);
  }
  return label;
}

type DayGroups = Array<Record<string, MatchRecord[]>>;

/**
 * Coming matches grouped by the day they start on, one `{ "<day>": [matches] }` record per day.
 * The grouping holds until the first of them starts (or the season changes), so it is kept till then.
 */
export function upcomingByDay(db: DB, now: number, days = 5): DayGroups {
  const held = kept(db, 'upcoming', ['season'], () => new Map<number, UpcomingHeld>());
  const h = held.get(days);
  if (h && now >= h.from && now < h.until) return h.groups;
  const made = upcomingNow(db, now, days);
  held.set(days, made);
  return made.groups;
}

interface UpcomingHeld {
  groups: DayGroups;
  /** The clock it was made at, and the first start after it: the same answer in between. */
  from: number;
  until: number;
}

function upcomingNow(db: DB, now: number, days: number): UpcomingHeld {
  const rows = sql(db, 'SELECT * FROM matches WHERE starts_at > ? ORDER BY starts_at, number').all(
    now,
  ) as MatchRow[];
  const groups: Array<Record<string, MatchRecord[]>> = [];
  let current: { label: string; list: MatchRecord[] } | null = null;
  for (const row of rows) {
    const label = dayLabel(row.starts_at);
    if (!current || current.label !== label) {
      if (groups.length === days) break;
      current = { label, list: [] };
      groups.push({ [label]: current.list });
    }
    current.list.push(matchRecord(row, now));
  }
  return { groups, from: now, until: rows[0]?.starts_at ?? Infinity };
}

export function teamPoints(db: DB, teamId: number): number {
  const held = standings(db).team(teamId);
  if (held) return held.points;
  return (
    sql(db, 'SELECT COALESCE(SUM(points), 0) AS p FROM team_match_points WHERE team_id = ?').get(
      teamId,
    ) as { p: number }
  ).p;
}

/** The team's place in the public league (equal points share a place), or null for no team. */
export function publicRank(db: DB, teamId: number): number | null {
  return standings(db).publicRank(teamId);
}

export function teamRecord(db: DB, row: TeamRow) {
  return {
    id: row.id,
    name: row.name,
    captain_id: row.captain_id,
    man_of_match_id: row.man_of_match_id,
    points: teamPoints(db, row.id),
    formation_id: row.formation_id,
  };
}

export function teamOfUser(db: DB, userId: number): TeamRow | undefined {
  return sql(db, 'SELECT * FROM teams WHERE user_id = ?').get(userId) as TeamRow | undefined;
}
