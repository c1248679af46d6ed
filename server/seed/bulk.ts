// Many more managers for load figures: each with a valid team, in the public league like everyone
// with a team, and many of them in small private leagues of their own. Numbered names, so nobody
// mistakes them for the demo people.
import type { FormationRow } from '../domain/rules';
import { Random } from '../domain/prng';
import { slugify } from '../lib/slug';
import type { UserRow } from '../store/rows';
import type { MemberRow, SeedLeagueRow, SeedTeamRow, TeamPlayerRow } from '../store/seeding';

/** The most bulk managers a seed takes. */
export const MAX_BULK_TEAMS = 1_000_000;
/** About one bulk private league per this many bulk managers. */
const MANAGERS_PER_LEAGUE = 40;

export const bulkEmail = (k: number) => `bulk-${number(k)}@bulk.korvu.test`;
export const bulkUserName = (k: number) => `Bulk Player ${number(k)}`;
export const bulkTeamName = (k: number) => `Bulk XI ${number(k)}`;
export const bulkLeagueName = (k: number) => `Bulk League ${number(k)}`;

function number(k: number): string {
  return String(k).padStart(5, '0');
}

export interface BulkOptions {
  count: number;
  /** The first user id (and team id) to use. */
  firstId: number;
  firstLeagueId: number;
  createdAt: number;
  /** One stored hash of the demo password, shared: bulk managers sign in like the demo users. */
  passwordHash: string;
  leaguePasswordHash: string;
  formations: FormationRow[];
  /** A valid random team for a formation. */
  pick: (rng: Random, formation: FormationRow) => { ids: number[]; captain: number; mom: number };
  rng: Random;
}

export interface ManagerRows {
  users: UserRow[];
  teams: SeedTeamRow[];
  /** Each team's players in position order, by team id: drawn as rows only while written. */
  lineups: Map<number, readonly number[]>;
  leagues: SeedLeagueRow[];
  members: MemberRow[];
}

export const noManagers = (): ManagerRows => ({
  users: [],
  teams: [],
  lineups: new Map(),
  leagues: [],
  members: [],
});

/** The team_players rows of line-ups, one at a time (eleven million of them at a million teams). */
export function* teamPlayerRows(
  lineups: ReadonlyMap<number, readonly number[]>,
): Generator<TeamPlayerRow> {
  for (const [team_id, ids] of lineups) {
    for (let position = 0; position < ids.length; position++)
      yield { team_id, player_id: ids[position] as number, position };
  }
}

/** The bulk managers, their teams, private leagues and memberships, as rows to write. */
export function bulkManagers(o: BulkOptions): ManagerRows {
  const rows = noManagers();
  const ids: number[] = [];
  for (let k = 1; k <= o.count; k++) {
    const id = o.firstId + k - 1;
    rows.users.push({
      id,
      name: bulkUserName(k),
      email: bulkEmail(k),
      password_hash: o.passwordHash,
      created_at: o.createdAt,
    });
    const formation = o.rng.pick(o.formations);
    const team = o.pick(o.rng, formation);
    rows.teams.push({
      id,
      user_id: id,
      name: bulkTeamName(k),
      formation_id: formation.id,
      captain_id: team.captain,
      man_of_match_id: team.mom,
      transfers_used: 0,
      created_at: o.createdAt,
      updated_at: o.createdAt,
      total_points: 0,
    });
    rows.lineups.set(id, team.ids);
    ids.push(id);
  }

  // Leagues owned by the first managers; every manager joins none, one or two of them (a pick
  // of a league already joined is no second membership).
  const joined = new Set<string>();
  const join = (leagueId: number, userId: number) => {
    const key = `${leagueId} ${userId}`;
    if (joined.has(key)) return;
    joined.add(key);
    rows.members.push({ league_id: leagueId, user_id: userId, joined_at: o.createdAt });
  };
  const leagues = Math.ceil(o.count / MANAGERS_PER_LEAGUE);
  const leagueIds: number[] = [];
  for (let k = 1; k <= leagues; k++) {
    const owner = ids[k - 1] as number;
    const name = bulkLeagueName(k);
    const id = o.firstLeagueId + k - 1;
    rows.leagues.push({
      id,
      url: slugify(name),
      name,
      league_type: 'private',
      password_hash: o.leaguePasswordHash,
      owner_user_id: owner,
      image_for_mobile: '',
      created_at: o.createdAt,
    });
    join(id, owner);
    leagueIds.push(id);
  }
  for (const id of ids) {
    const joins = o.rng.chance(0.6) ? (o.rng.chance(0.3) ? 2 : 1) : 0;
    for (let j = 0; j < joins; j++) join(o.rng.pick(leagueIds), id);
  }
  return rows;
}

/** The reseed command's options; throws a message for the user on anything else. */
export function reseedOptions(args: string[]): { notStarted: boolean; bulkTeams: number } {
  let notStarted = false;
  let bulkTeams = 0;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--not-started') notStarted = true;
    else if (arg === '--teams' || arg.startsWith('--teams=')) {
      const value = arg === '--teams' ? args[++i] : arg.slice('--teams='.length);
      if (!value || !/^\d{1,7}$/.test(value) || Number(value) > MAX_BULK_TEAMS) {
        throw new Error(`--teams takes a whole number from 0 to ${MAX_BULK_TEAMS}`);
      }
      bulkTeams = Number(value);
    } else throw new Error(`Unknown option ${arg}: use --not-started and --teams N`);
  }
  return { notStarted, bulkTeams };
}
