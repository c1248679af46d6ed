// Rows to the records of the wire contract.
import { oversText } from '../domain/ballLog';
import type { FranchiseRow, MatchRow, PlayerRow, TeamRow } from '../store';

export type { FranchiseRow, LeagueRow, PlayerRow, TeamRow } from '../store';

export interface Standing {
  played: number;
  wins: number;
  loses: number;
  points: number;
  run_rate: number;
}

/**
 * 20 overs of 6 balls.
 */
const FULL_INNINGS_BALLS = 120;

/** Wins, losses, two points a win, and net run rate (an all-out side counts its full 20 overs). */
export function franchiseStandingsOf(matches: readonly MatchRow[]): Map<number, Standing> {
  // Raw sums over the whole season. The rate is divided out at the end, because averaging the
  // rates of single matches would give a short innings the same weight as a full one.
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
  // Makes the entry on first use, so a franchise with no completed match has no entry in the
  // result; franchiseRecord shows it with zeros.
  const get = (id: number) => {
    let a = acc.get(id);
    if (!a) {
      a = { played: 0, wins: 0, runsFor: 0, ballsFor: 0, runsAgainst: 0, ballsAgainst: 0 };
      acc.set(id, a);
    }
    return a;
  };
  for (const m of matches) {
    if (!m.completed) continue;
    // All out for 120 in 90 balls counts as 120 balls, a rate of 6 and not 8. Otherwise the balls
    // bowled count, and null as 0.
    const balls1 = m.team1_wickets === 10 ? FULL_INNINGS_BALLS : (m.team1_balls ?? 0);
    const balls2 = m.team2_wickets === 10 ? FULL_INNINGS_BALLS : (m.team2_balls ?? 0);
    const a = get(m.team1_id);
    const b = get(m.team2_id);
    a.played++;
    b.played++;
    if (m.winner_id === m.team1_id) a.wins++;
    if (m.winner_id === m.team2_id) b.wins++;
    // The same four figures go in crosswise: what one side scored, and the balls it took, is what
    // the other conceded.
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
    // Runs per over; with no balls it is 0, where the division would give NaN or Infinity.
    const rate = (runs: number, balls: number) => (balls > 0 ? (runs * 6) / balls : 0);
    // 170 runs off 114 balls against 165 off 120 is 8.947 - 8.25, which the rounding below makes
    // 0.697.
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

export function franchiseLogo(origin: string, slug: string): string {
  return `${origin}/media/franchises/${encodeURIComponent(slug)}.png`;
}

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

/**
 * The portrait is left blank here, as this function is not given the origin its address needs;
 * playerRecordWithPortrait fills it in.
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
  // The later key wins, so image_for_mobile must come after the spread.
  return {
    ...playerRecord(row),
    image_for_mobile: row.portrait ? playerPortrait(origin, row.slug) : '',
  };
}

function scoreText(
  runs: number | null,
  wickets: number | null,
  balls: number | null,
): string | null {
  // Compared with null and not by truth, so an innings at 0 runs, 0 wickets and 0 balls still gets
  // a text.
  if (runs === null || wickets === null || balls === null) return null;
  return `${runs}/${wickets} (${oversText(balls)})`;
}

/**
 * The completed flag outranks the clock. Until it is set, a match is live from the very moment of
 * starts_at, without an upper limit.
 */
export function matchStatus(row: MatchRow, now: number): 'upcoming' | 'live' | 'completed' {
  if (row.completed) return 'completed';
  return now >= row.starts_at ? 'live' : 'upcoming';
}

/**
 * starts_at goes out as an ISO string in UTC; toISOString throws a RangeError if the value makes
 * no valid date.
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

export type MatchRecord = ReturnType<typeof matchRecord>;

/** A team's record, with its season total as the standings hold it. */
export function teamRecord(row: TeamRow, points: number) {
  return {
    id: row.id,
    name: row.name,
    captain_id: row.captain_id,
    man_of_match_id: row.man_of_match_id,
    points,
    formation_id: row.formation_id,
  };
}
