// Many more managers for load figures: each with a valid team, in the public league like everyone
// with a team, and many of them in small private leagues of their own. Numbered names, so nobody
// mistakes them for the demo people.
import type { DB } from '../db/database';
import type { FormationRow } from '../game/rules';
import { Random } from '../lib/prng';
import { slugify } from '../lib/slug';

/** The most bulk managers a seed takes. */
export const MAX_BULK_TEAMS = 200_000;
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
  createdAt: number;
  /** One stored hash of the demo password, shared: bulk managers sign in like the demo users. */
  passwordHash: string;
  leaguePasswordHash: string;
  formations: FormationRow[];
  /** A valid random team for a formation. */
  pick: (rng: Random, formation: FormationRow) => { ids: number[]; captain: number; mom: number };
  rng: Random;
}

/** The writes that make a manager with a team, for the seeded managers and the bulk ones. */
export function managerStatements(db: DB) {
  return {
    insertUser: db.prepare(
      'INSERT INTO users (id, name, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    insertTeam: db.prepare(
      `INSERT INTO teams (id, user_id, name, formation_id, captain_id, man_of_match_id, transfers_used, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    ),
    insertTeamPlayer: db.prepare(
      'INSERT INTO team_players (team_id, player_id, position) VALUES (?, ?, ?)',
    ),
  };
}

/** Writes the bulk managers, teams, private leagues and memberships; returns the team ids. */
export function seedBulk(db: DB, o: BulkOptions): number[] {
  const { insertUser, insertTeam, insertTeamPlayer } = managerStatements(db);
  const ids: number[] = [];
  for (let k = 1; k <= o.count; k++) {
    const id = o.firstId + k - 1;
    insertUser.run(id, bulkUserName(k), bulkEmail(k), o.passwordHash, o.createdAt);
    const formation = o.rng.pick(o.formations);
    const team = o.pick(o.rng, formation);
    insertTeam.run(
      id,
      id,
      bulkTeamName(k),
      formation.id,
      team.captain,
      team.mom,
      o.createdAt,
      o.createdAt,
    );
    team.ids.forEach((pid, pos) => insertTeamPlayer.run(id, pid, pos));
    ids.push(id);
  }

  // Leagues owned by the first managers; every manager joins none, one or two of them.
  const leagues = Math.ceil(o.count / MANAGERS_PER_LEAGUE);
  const insertLeague = db.prepare(
    `INSERT INTO leagues (url, name, league_type, password_hash, owner_user_id, created_at)
     VALUES (?, ?, 'private', ?, ?, ?)`,
  );
  const insertMember = db.prepare(
    'INSERT OR IGNORE INTO league_members (league_id, user_id, joined_at) VALUES (?, ?, ?)',
  );
  const leagueIds: number[] = [];
  for (let k = 1; k <= leagues; k++) {
    const owner = ids[k - 1] as number;
    const name = bulkLeagueName(k);
    const leagueId = Number(
      insertLeague.run(slugify(name), name, o.leaguePasswordHash, owner, o.createdAt)
        .lastInsertRowid,
    );
    insertMember.run(leagueId, owner, o.createdAt);
    leagueIds.push(leagueId);
  }
  for (const id of ids) {
    const joins = o.rng.chance(0.6) ? (o.rng.chance(0.3) ? 2 : 1) : 0;
    for (let j = 0; j < joins; j++) insertMember.run(o.rng.pick(leagueIds), id, o.createdAt);
  }
  return ids;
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
      if (!value || !/^\d{1,6}$/.test(value) || Number(value) > MAX_BULK_TEAMS) {
        throw new Error(`--teams takes a whole number from 0 to ${MAX_BULK_TEAMS}`);
      }
      bulkTeams = Number(value);
    } else throw new Error(`Unknown option ${arg}: use --not-started and --teams N`);
  }
  return { notStarted, bulkTeams };
}
