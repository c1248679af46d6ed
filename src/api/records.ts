// The members the app reads from back-end replies: one schema per record, and its type inferred
// from it, so the two cannot drift apart.
//
// Every schema is lenient and never throws, whatever it is handed: a member that is absent, null or
// of the wrong type reads as missing (undefined), list elements that are not records are dropped,
// and a reply that is not a record reads with every member missing. Members not listed are not
// kept, except in the sign-in record, which is stored whole.

// The mini build of zod: the same schemas, a fraction of the size in the first script.
import { z } from 'zod/mini';
import { isFailureRecord } from './APIClient';

// No compiled fast path: zod's probe for it (`new Function`) is a violation that the web page's
// content policy reports at every start.
z.config({ jitless: true });

type Obj = Record<string, unknown>;

export function asObject(v: unknown): Obj | undefined {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Obj) : undefined;
}

/** A member that reads as missing rather than failing the record around it. */
const lenient = <T extends z.ZodMiniType>(schema: T) => z.catch(z.optional(schema), undefined);

// z.number() refuses NaN and the infinities.
const integer = z.number().check(z.refine(Number.isInteger));
const text = lenient(z.string());
const int = lenient(integer);
const num = lenient(z.number());
const bool = lenient(z.boolean());

/** A nested record: missing when the value is not a record. */
const record = <S extends z.core.$ZodLooseShape>(shape: S) => lenient(z.object(shape));

/** A list: missing when the value is not a list; elements that read as missing are dropped. */
function listOf<T extends z.ZodMiniType>(item: T) {
  return lenient(
    z.pipe(
      z.array(item),
      z.transform((list: z.output<T>[]) =>
        list.filter((e): e is NonNullable<z.output<T>> => e !== undefined && e !== null),
      ),
    ),
  );
}

/** A whole reply: a value that is not a record reads with every member missing. */
const reply = <S extends z.core.$ZodLooseShape>(shape: S) =>
  z.catch(z.object(shape), () => ({}) as z.output<z.ZodMiniObject<S>>);

// ---- records ----

const franchiseShape = {
  id: int,
  name: text,
  slug: text,
  image_for_mobile: text,
  wins: int,
  loses: int,
  points: num,
  run_rate: num,
};

export const Franchise = record(franchiseShape);
export type Franchise = NonNullable<z.infer<typeof Franchise>>;

const playerShape = {
  id: int,
  name: text,
  slug: text,
  price: num,
  playing_role: text,
  korvu_team_id: int,
  image_for_mobile: text,
  available: bool,
  category: text,
  country_name: text,
  dob: text,
  batting_style: text,
  bowling_style: text,
  korvu_team: Franchise,
  count: int,
};

export const Player = record(playerShape);
export type Player = NonNullable<z.infer<typeof Player>>;

/** A player on offer the squad rules can count: one without id, price or role is none. */
export const CountablePlayer = lenient(
  z.object({ ...playerShape, id: integer, price: z.number(), playing_role: z.string() }),
);
export type CountablePlayer = NonNullable<z.infer<typeof CountablePlayer>>;

/** A formation with every count; one that lacks any is no formation. */
export const Formation = lenient(
  z.object({
    id: integer,
    batsman_count: integer,
    bowler_count: integer,
    all_rounder_count: integer,
    wicket_keeper_count: integer,
  }),
);
export type Formation = NonNullable<z.infer<typeof Formation>>;

export const FantasyTeam = record({
  id: int,
  name: text,
  captain_id: int,
  man_of_match_id: int,
  points: num,
  formation_id: int,
});
export type FantasyTeam = NonNullable<z.infer<typeof FantasyTeam>>;

export const MatchStat = record({ number: int, points: num });
export type MatchStat = NonNullable<z.infer<typeof MatchStat>>;

export const Match = record({
  id: int,
  /** "upcoming", "live" or "completed", where the back-end says. */
  status: text,
  team1_id: int,
  team2_id: int,
  match_datetime: text,
  venue: text,
  number: int,
});
export type Match = NonNullable<z.infer<typeof Match>>;

export const MatchList = listOf(Match);

/**
 * One day of upcoming matches: the back-end's heading for the day is its last member's name, shown
 * as sent. An object without members is no group.
 */
export const MatchDayGroup = z.transform((v: unknown) => {
  const o = asObject(v);
  // Read from the object itself: a copy would lose a member named "__proto__".
  const last = o ? Object.entries(o).pop() : undefined;
  return last ? { heading: last[0], matches: MatchList.parse(last[1]) } : undefined;
});
export type MatchDayGroup = NonNullable<z.infer<typeof MatchDayGroup>>;

const slugRecord = record({ slug: text });

export const PlayerScore = record({
  match: record({ team1: slugRecord, team2: slugRecord }),
  runs: int,
  strike_rate: num,
  wickets: int,
  economy: num,
  result: lenient(z.union([z.number(), z.string()])),
});
export type PlayerScore = NonNullable<z.infer<typeof PlayerScore>>;

const PlayerScoreList = listOf(PlayerScore);

/** A player's history by season, in the order the back-end sent the seasons; seasons whose value is not a list are skipped. */
export const SeasonScores = z.transform((v: unknown) => {
  const o = asObject(v);
  if (!o) return undefined;
  return Object.entries(o).flatMap(([season, list]) => {
    const scores = PlayerScoreList.parse(list);
    return scores ? [{ season, scores }] : [];
  });
});
export type SeasonScores = NonNullable<z.infer<typeof SeasonScores>>[number];

export const League = record({
  url: text,
  name: text,
  teams_count: int,
  league_type: text,
  image_for_mobile: text,
});
export type League = NonNullable<z.infer<typeof League>>;

export const LeagueStanding = record({
  id: int,
  name: text,
  points: num,
  user: record({ name: text, remaining_transfers: int }),
});
export type LeagueStanding = NonNullable<z.infer<typeof LeagueStanding>>;

export const NewsItem = record({ heading: text, description: text, updated_at: text });
export type NewsItem = NonNullable<z.infer<typeof NewsItem>>;

export const NewsList = listOf(NewsItem);

/** A league is private only when it says exactly so. */
export const isPrivateLeague = (league: League | undefined): boolean =>
  league?.league_type === 'private';

// ---- replies, one schema per operation ----

/** The reply to a write (and to logout): the app reads nothing from it, only that it came. */
export const Acknowledged = reply({});
export type Acknowledged = z.infer<typeof Acknowledged>;

/**
 * login and signup, and the user of a social sign-in. Kept whole, members not listed included:
 * the record is stored as the user's information.
 */
const userRecord = z.looseObject({ authentication_token: text });
export const User = z.catch(userRecord, () => ({}));
export type User = z.infer<typeof User>;

/**
 * The device token a sign-in or sign-up reply may carry, with the account it is for; a back-end
 * that gives none leaves both empty.
 */
export const DeviceGrant = reply({ email: text, device_token: text });
export type DeviceGrant = z.infer<typeof DeviceGrant>;

/** fb_login and google_login. */
export const SocialLoginReply = reply({ user: lenient(userRecord) });
export type SocialLoginReply = z.infer<typeof SocialLoginReply>;

export const HomeReply = reply({
  korvu_teams: listOf(Franchise),
  upcoming_matches: listOf(MatchDayGroup),
});
export type HomeReply = z.infer<typeof HomeReply>;

/** korvu_teams answers with a bare list; anything else is missing. */
export const FranchiseList = listOf(Franchise);
export type FranchiseList = z.infer<typeof FranchiseList>;

export const FranchiseDetail = reply({
  ...franchiseShape,
  city: text,
  owner: text,
  players_as_json: listOf(Player),
});
export type FranchiseDetail = z.infer<typeof FranchiseDetail>;

export const MatchesReply = reply({ matches: MatchList });
export type MatchesReply = z.infer<typeof MatchesReply>;

export const NewsReply = reply({ news: NewsList });
export type NewsReply = z.infer<typeof NewsReply>;

/** `team` missing means the user has no team. */
export const MyTeamReply = reply({ team: FantasyTeam });
export type MyTeamReply = z.infer<typeof MyTeamReply>;

export const GetTeamReply = reply({
  team: FantasyTeam,
  team_players: listOf(Player),
  transfers_left: int,
  public_rank: int,
  match_stats: listOf(MatchStat),
});
export type GetTeamReply = z.infer<typeof GetTeamReply>;

/** edit_team and new_team (new_team has no `team`): only what the squad rules can use. */
export const TeamChoicesReply = reply({
  team: FantasyTeam,
  players: listOf(CountablePlayer),
  formations: listOf(Formation),
});
export type TeamChoicesReply = z.infer<typeof TeamChoicesReply>;

export const SaveTeamReply = reply({ team: FantasyTeam });
export type SaveTeamReply = z.infer<typeof SaveTeamReply>;

export const PlayReply = reply({
  current_team: FantasyTeam,
  last_avg_points: num,
  last_match: Match,
  last_top_team: FantasyTeam,
  last_top_team_points: record({ points: num }),
  most_selected_players: listOf(Player),
  most_selected_captains: listOf(Player),
  total_teams: int,
  upcoming_match: Match,
  upcoming_matches: listOf(MatchDayGroup),
});
export type PlayReply = z.infer<typeof PlayReply>;

const leagueLists = z.object({
  public_leagues: listOf(League),
  popular_leagues: listOf(League),
  joined_leagues: listOf(League),
  my_league: League,
  current_team: FantasyTeam,
});
/** A team's line-up frozen for the match under way. */
export interface LiveLineup {
  player_ids: number[];
  captain_id?: number;
  man_of_match_id?: number;
}

const FrozenLineup = record({
  player_ids: listOf(integer),
  captain_id: int,
  man_of_match_id: int,
});

/** The line-ups by team id; teams whose line-up does not read are left out. */
const LineupsByTeam = z.transform((v: unknown) => {
  const o = asObject(v);
  if (!o) return undefined;
  const out = new Map<number, LiveLineup>();
  for (const [key, value] of Object.entries(o)) {
    const l = FrozenLineup.parse(value);
    if (!/^\d+$/.test(key) || !l?.player_ids) continue;
    out.set(Number(key), {
      player_ids: l.player_ids,
      captain_id: l.captain_id,
      man_of_match_id: l.man_of_match_id,
    });
  }
  return out;
});

export type GetLeagueReply = z.infer<typeof leagueLists>;
/** get_league: null when the reply is not a record at all, which the league list counts as a failure. */
export const GetLeagueReply = z.catch(z.nullable(leagueLists), null);

/** `current_rank` missing or 0 means the user has no rank in the league. */
export const LoadLeagueReply = reply({
  league: League,
  league_teams: listOf(LeagueStanding),
  current_rank: int,
  league_joined: bool,
  // A large league's reply holds one page of its standings, and says which of how many.
  page: int,
  pages: int,
  per_page: int,
  my_standing: LeagueStanding,
  // While a match is under way: the frozen line-ups of the page's teams.
  live_lineups: record({ match_id: int, teams: LineupsByTeam }),
});
export type LoadLeagueReply = z.infer<typeof LoadLeagueReply>;

export const GetPlayerReply = reply({ player: Player, scores: SeasonScores });
export type GetPlayerReply = z.infer<typeof GetPlayerReply>;

const ErrorBody = reply({ status: int });
export type ErrorBody = z.infer<typeof ErrorBody>;

/** Reads the body of a failed request; anything that is not a JSON record has no members. */
export function decodeErrorBody(serverMessage: string): ErrorBody {
  try {
    return ErrorBody.parse(JSON.parse(serverMessage));
  } catch {
    return {};
  }
}

/** True when a failed request says teams are locked (status 423 in the body). */
export function isTeamsLocked(error: unknown): boolean {
  return isFailureRecord(error) && decodeErrorBody(error.server_message).status === 423;
}

/** The reminders before the lock: the key to subscribe with, the next lock, what the team lacks. */
export const RemindersReply = reply({
  public_key: text,
  next_lock_at: text,
  /** Seconds of the season clock until the next lock. */
  locks_in: int,
  message: text,
  devices: int,
});
export type RemindersReply = z.infer<typeof RemindersReply>;

export const SubscribedReply = reply({ subscribed: bool });
export type SubscribedReply = z.infer<typeof SubscribedReply>;
