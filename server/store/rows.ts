// The rows the store hands out: plain records, as the tables hold them.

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
  /**
   * squadOf sorts on the exact strings 'batsman', 'wicket_keeper' and 'all_rounder'; a player with
   * another value is listed after them.
   */
  playing_role: string;
  price: number;
  category: string;
  country_name: string;
  dob: string | null;
  batting_style: string;
  bowling_style: string;
  /**
   * A flag kept as a number: teamFacts reports a team's players as unavailable where this is 0.
   */
  available: number;
  batting_skill: number;
  bowling_skill: number;
  /** The key of the player's portrait; '' when he has none. */
  portrait: string;
}

// A formation's row is the shape the team rules read.
export type { FormationRow } from '../domain/rules';

export interface MatchRow {
  id: number;
  number: number;
  team1_id: number;
  team2_id: number;
  venue: string;
  starts_at: number;
  ends_at: number;
  /**
   * 0 until lineupsTaken sets it to 1; while it is 0, dueMatches returns the match from starts_at
   * on.
   */
  lineups_taken: number;
  /**
   * Set to 1 by complete() in the same UPDATE that fills the result columns below.
   */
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

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  password_hash: string | null;
  created_at: number;
}

export interface TeamRow {
  id: number;
  user_id: number;
  name: string;
  formation_id: number;
  captain_id: number;
  /**
   * freezeLineups copies this pick and the captain into the match's line-up, and scoring reads
   * that copy, so a later change leaves frozen matches alone.
   */
  man_of_match_id: number;
  /**
   * Counts up: with 30 used, Scratch.table shows 110 - 30 = 80 remaining.
   */
  transfers_used: number;
}

export interface LeagueRow {
  id: number;
  url: string;
  name: string;
  league_type: 'private' | 'public';
  password_hash: string | null;
  /**
   * With null here, SQL's != is not true, so bulkLeaver passes over the league.
   */
  owner_user_id: number | null;
  image_for_mobile: string;
}

export interface NewsRow {
  id: number;
  heading: string;
  description: string;
  /**
   * For a match's news this is the match's ends_at, not the time of writing.
   */
  updated_at: number;
  match_id: number | null;
}

/** One player's line in one match's scorecard. */
export interface StatRow {
  /**
   * complete() fills this from the match; its callers pass lines without it.
   */
  match_id: number;
  player_id: number;
  franchise_id: number;
  batted: number;
  runs: number;
  balls: number;
  fours: number;
  sixes: number;
  out: number;
  dismissal: string | null;
  balls_bowled: number;
  runs_conceded: number;
  wickets: number;
  wides: number;
  no_balls: number;
  maidens: number;
  hat_tricks: number;
  catches: number;
  stumpings: number;
  run_outs: number;
  /**
   * The player's own points, before a fantasy team's captain or man of the match pick counts.
   */
  points: number;
}

export interface PastScoreRow {
  id: number;
  player_id: number;
  /**
   * Text, so pastScores orders seasons as strings.
   */
  season: string;
  number: number;
  team1_id: number;
  team2_id: number;
  runs: number;
  balls: number;
  wickets: number;
  balls_bowled: number;
  runs_conceded: number;
  points: number;
}

/** A team's standing as the league tables show it. */
export interface TeamTotalRow {
  id: number;
  user_id: number;
  name: string;
  transfers_used: number;
  user_name: string;
  captain_id: number;
  points: number;
}
