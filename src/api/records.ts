// The members the app reads from back-end replies, and decoders for them.
//
// Every member is optional: absent, null and wrong-typed all decode to undefined ("missing"), and a
// decoder never throws, whatever it is handed. List elements that are not records are dropped.
// Members not listed here are not kept; store a reply whole where its raw form must survive.

import { isFailureRecord } from './APIClient';

type Obj = Record<string, unknown>;

export function asObject(v: unknown): Obj | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Obj) : undefined;
}
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const int = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;
const num = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;
const bool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

function listOf<T>(v: unknown, item: (e: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const e of v) {
    const d = item(e);
    if (d !== undefined) out.push(d);
  }
  return out;
}

function record<T>(read: (o: Obj) => T): (v: unknown) => T | undefined {
  return (v) => {
    const o = asObject(v);
    return o ? read(o) : undefined;
  };
}

// ---- records ----

export interface User {
  authentication_token?: string;
}

export interface Franchise {
  id?: number;
  name?: string;
  slug?: string;
  image_for_mobile?: string;
  wins?: number;
  loses?: number;
  points?: number;
  run_rate?: number;
}

export interface FranchiseDetail extends Franchise {
  city?: string;
  owner?: string;
  players_as_json?: Player[];
}

export interface Player {
  id?: number;
  name?: string;
  slug?: string;
  price?: number;
  playing_role?: string;
  korvu_team_id?: number;
  image_for_mobile?: string;
  available?: boolean;
  category?: string;
  country_name?: string;
  dob?: string;
  batting_style?: string;
  bowling_style?: string;
  korvu_team?: Franchise;
  count?: number;
}

export interface Formation {
  id?: number;
  batsman_count?: number;
  bowler_count?: number;
  all_rounder_count?: number;
  wicket_keeper_count?: number;
}

export interface FantasyTeam {
  id?: number;
  name?: string;
  captain_id?: number;
  man_of_match_id?: number;
  points?: number;
  formation_id?: number;
}

export interface MatchStat {
  number?: number;
  points?: number;
}

export interface Match {
  team1_id?: number;
  team2_id?: number;
  match_datetime?: string;
  venue?: string;
  number?: number;
}

/** One day of upcoming matches: the back-end's heading for the day, shown as sent. */
export interface MatchDayGroup {
  heading: string;
  matches?: Match[];
}

export interface ScoreMatch {
  team1?: { slug?: string };
  team2?: { slug?: string };
}

export interface PlayerScore {
  match?: ScoreMatch;
  runs?: number;
  strike_rate?: number;
  wickets?: number;
  economy?: number;
  result?: number | string;
}

/** One season of a player's history, in the order the back-end sent the seasons. */
export interface SeasonScores {
  season: string;
  scores: PlayerScore[];
}

export interface League {
  url?: string;
  name?: string;
  teams_count?: number;
  league_type?: string;
  image_for_mobile?: string;
}

export interface LeagueStanding {
  name?: string;
  points?: number;
  user?: { name?: string; remaining_transfers?: number };
}

export interface NewsItem {
  heading?: string;
  description?: string;
  updated_at?: string;
}

export interface ErrorBody {
  status?: number;
}

const franchiseMembers = (o: Obj): Franchise => ({
  id: int(o.id),
  name: text(o.name),
  slug: text(o.slug),
  image_for_mobile: text(o.image_for_mobile),
  wins: int(o.wins),
  loses: int(o.loses),
  points: num(o.points),
  run_rate: num(o.run_rate),
});

export const decodeFranchise = record(franchiseMembers);

export const decodePlayer = record((o): Player => ({
  id: int(o.id),
  name: text(o.name),
  slug: text(o.slug),
  price: num(o.price),
  playing_role: text(o.playing_role),
  korvu_team_id: int(o.korvu_team_id),
  image_for_mobile: text(o.image_for_mobile),
  available: bool(o.available),
  category: text(o.category),
  country_name: text(o.country_name),
  dob: text(o.dob),
  batting_style: text(o.batting_style),
  bowling_style: text(o.bowling_style),
  korvu_team: decodeFranchise(o.korvu_team),
  count: int(o.count),
}));

export const decodeFormation = record((o): Formation => ({
  id: int(o.id),
  batsman_count: int(o.batsman_count),
  bowler_count: int(o.bowler_count),
  all_rounder_count: int(o.all_rounder_count),
  wicket_keeper_count: int(o.wicket_keeper_count),
}));

export const decodeFantasyTeam = record((o): FantasyTeam => ({
  id: int(o.id),
  name: text(o.name),
  captain_id: int(o.captain_id),
  man_of_match_id: int(o.man_of_match_id),
  points: num(o.points),
  formation_id: int(o.formation_id),
}));

export const decodeMatchStat = record((o): MatchStat => ({
  number: int(o.number),
  points: num(o.points),
}));

export const decodeMatch = record((o): Match => ({
  team1_id: int(o.team1_id),
  team2_id: int(o.team2_id),
  match_datetime: text(o.match_datetime),
  venue: text(o.venue),
  number: int(o.number),
}));

/** The last member names the day; an object without members is no group. */
export const decodeMatchDayGroup = (v: unknown): MatchDayGroup | undefined => {
  const o = asObject(v);
  if (!o) return undefined;
  const last = Object.entries(o).pop();
  if (!last) return undefined;
  return { heading: last[0], matches: listOf(last[1], decodeMatch) };
};

const slugRecord = record((o) => ({ slug: text(o.slug) }));

export const decodePlayerScore = record((o): PlayerScore => {
  const m = asObject(o.match);
  return {
    match: m ? { team1: slugRecord(m.team1), team2: slugRecord(m.team2) } : undefined,
    runs: int(o.runs),
    strike_rate: num(o.strike_rate),
    wickets: int(o.wickets),
    economy: num(o.economy),
    result: num(o.result) ?? text(o.result),
  };
});

export const decodeLeague = record((o): League => ({
  url: text(o.url),
  name: text(o.name),
  teams_count: int(o.teams_count),
  league_type: text(o.league_type),
  image_for_mobile: text(o.image_for_mobile),
}));

export const decodeLeagueStanding = record((o): LeagueStanding => {
  const u = asObject(o.user);
  return {
    name: text(o.name),
    points: num(o.points),
    user: u ? { name: text(u.name), remaining_transfers: int(u.remaining_transfers) } : undefined,
  };
});

export const decodeNewsItem = record((o): NewsItem => ({
  heading: text(o.heading),
  description: text(o.description),
  updated_at: text(o.updated_at),
}));

/** A league is private only when it says exactly so. */
export const isPrivateLeague = (league: League | undefined): boolean =>
  league?.league_type === 'private';

// ---- replies, one decoder per operation; a reply that is not a record decodes with every member missing ----

export const decodeUser = (v: unknown): User => ({
  authentication_token: text(asObject(v)?.authentication_token),
});

/**
 * The device token a sign-in or sign-up reply may carry, with the account it is for; a back-end
 * that gives none leaves both empty.
 */
export interface DeviceGrant {
  email: string;
  device_token: string;
}
export const decodeDeviceGrant = (v: unknown): DeviceGrant => ({
  email: text(asObject(v)?.email) ?? '',
  device_token: text(asObject(v)?.device_token) ?? '',
});

/** fb_login and google_login. */
export interface SocialLoginReply {
  user?: User;
}
export const decodeSocialLoginReply = (v: unknown): SocialLoginReply => {
  const u = asObject(asObject(v)?.user);
  return { user: u ? decodeUser(u) : undefined };
};

export interface HomeReply {
  korvu_teams?: Franchise[];
  upcoming_matches?: MatchDayGroup[];
}
export const decodeHomeReply = (v: unknown): HomeReply => {
  const o = asObject(v);
  return {
    korvu_teams: listOf(o?.korvu_teams, decodeFranchise),
    upcoming_matches: listOf(o?.upcoming_matches, decodeMatchDayGroup),
  };
};

/** korvu_teams answers with a bare list; anything else is missing. */
export const decodeFranchiseList = (v: unknown): Franchise[] | undefined =>
  listOf(v, decodeFranchise);

export const decodeFranchiseDetail = (v: unknown): FranchiseDetail => {
  const o = asObject(v) ?? {};
  return {
    ...franchiseMembers(o),
    city: text(o.city),
    owner: text(o.owner),
    players_as_json: listOf(o.players_as_json, decodePlayer),
  };
};

export interface MatchesReply {
  matches?: Match[];
}
export const decodeMatchesReply = (v: unknown): MatchesReply => ({
  matches: listOf(asObject(v)?.matches, decodeMatch),
});

export interface NewsReply {
  news?: NewsItem[];
}
export const decodeNewsReply = (v: unknown): NewsReply => ({
  news: listOf(asObject(v)?.news, decodeNewsItem),
});

/** `team` missing means the user has no team. */
export interface MyTeamReply {
  team?: FantasyTeam;
}
export const decodeMyTeamReply = (v: unknown): MyTeamReply => ({
  team: decodeFantasyTeam(asObject(v)?.team),
});

export interface GetTeamReply {
  team?: FantasyTeam;
  team_players?: Player[];
  transfers_left?: number;
  public_rank?: number;
  match_stats?: MatchStat[];
}
export const decodeGetTeamReply = (v: unknown): GetTeamReply => {
  const o = asObject(v);
  return {
    team: decodeFantasyTeam(o?.team),
    team_players: listOf(o?.team_players, decodePlayer),
    transfers_left: int(o?.transfers_left),
    public_rank: int(o?.public_rank),
    match_stats: listOf(o?.match_stats, decodeMatchStat),
  };
};

/** edit_team and new_team (new_team has no `team`). */
export interface TeamChoicesReply {
  team?: FantasyTeam;
  players?: Player[];
  formations?: Formation[];
}
export const decodeTeamChoicesReply = (v: unknown): TeamChoicesReply => {
  const o = asObject(v);
  return {
    team: decodeFantasyTeam(o?.team),
    players: listOf(o?.players, decodePlayer),
    formations: listOf(o?.formations, decodeFormation),
  };
};

export interface SaveTeamReply {
  team?: FantasyTeam;
}
export const decodeSaveTeamReply = (v: unknown): SaveTeamReply => ({
  team: decodeFantasyTeam(asObject(v)?.team),
});

export interface PlayReply {
  current_team?: FantasyTeam;
  last_avg_points?: number;
  last_match?: Match;
  last_top_team?: FantasyTeam;
  last_top_team_points?: { points?: number };
  most_selected_players?: Player[];
  most_selected_captains?: Player[];
  total_teams?: number;
  upcoming_match?: Match;
  upcoming_matches?: MatchDayGroup[];
}
export const decodePlayReply = (v: unknown): PlayReply => {
  const o = asObject(v);
  const top = asObject(o?.last_top_team_points);
  return {
    current_team: decodeFantasyTeam(o?.current_team),
    last_avg_points: num(o?.last_avg_points),
    last_match: decodeMatch(o?.last_match),
    last_top_team: decodeFantasyTeam(o?.last_top_team),
    last_top_team_points: top ? { points: num(top.points) } : undefined,
    most_selected_players: listOf(o?.most_selected_players, decodePlayer),
    most_selected_captains: listOf(o?.most_selected_captains, decodePlayer),
    total_teams: int(o?.total_teams),
    upcoming_match: decodeMatch(o?.upcoming_match),
    upcoming_matches: listOf(o?.upcoming_matches, decodeMatchDayGroup),
  };
};

export interface GetLeagueReply {
  public_leagues?: League[];
  popular_leagues?: League[];
  joined_leagues?: League[];
  my_league?: League;
  current_team?: FantasyTeam;
}
export const decodeGetLeagueReply = (v: unknown): GetLeagueReply => {
  const o = asObject(v);
  return {
    public_leagues: listOf(o?.public_leagues, decodeLeague),
    popular_leagues: listOf(o?.popular_leagues, decodeLeague),
    joined_leagues: listOf(o?.joined_leagues, decodeLeague),
    my_league: decodeLeague(o?.my_league),
    current_team: decodeFantasyTeam(o?.current_team),
  };
};

/** `current_rank` missing or 0 means the user has no rank in the league. */
export interface LoadLeagueReply {
  league?: League;
  league_teams?: LeagueStanding[];
  current_rank?: number;
  league_joined?: boolean;
}
export const decodeLoadLeagueReply = (v: unknown): LoadLeagueReply => {
  const o = asObject(v);
  return {
    league: decodeLeague(o?.league),
    league_teams: listOf(o?.league_teams, decodeLeagueStanding),
    current_rank: int(o?.current_rank),
    league_joined: bool(o?.league_joined),
  };
};

export interface GetPlayerReply {
  player?: Player;
  scores?: SeasonScores[];
}
export const decodeGetPlayerReply = (v: unknown): GetPlayerReply => {
  const o = asObject(v);
  const s = asObject(o?.scores);
  return {
    player: decodePlayer(o?.player),
    // Seasons whose value is not a list are skipped.
    scores: s
      ? Object.entries(s).flatMap(([season, list]) => {
          const scores = listOf(list, decodePlayerScore);
          return scores ? [{ season, scores }] : [];
        })
      : undefined,
  };
};

/** Reads the body of a failed request; anything that is not a JSON record has no members. */
export function decodeErrorBody(serverMessage: string): ErrorBody {
  try {
    return { status: int(asObject(JSON.parse(serverMessage))?.status) };
  } catch {
    return {};
  }
}

/** True when a failed request says teams are locked (status 423 in the body). */
export function isTeamsLocked(error: unknown): boolean {
  return isFailureRecord(error) && decodeErrorBody(error.server_message).status === 423;
}
