// What makes a fantasy team valid. The app checks the same rules before saving; the server is
// the authority and checks them again.
import type { FieldProblem } from './problems';

export const TEAM_SIZE = 11;
export const BUDGET = 100;
export const SEASON_TRANSFERS = 110;

export type Role = 'batsman' | 'bowler' | 'all_rounder' | 'wicket_keeper';
export const ROLES: readonly Role[] = ['batsman', 'bowler', 'all_rounder', 'wicket_keeper'];

/**
 * Singular first, then plural; count() picks between them by position.
 */
const ROLE_WORDS: Record<Role, [string, string]> = {
  batsman: ['batsman', 'batsmen'],
  bowler: ['bowler', 'bowlers'],
  all_rounder: ['all-rounder', 'all-rounders'],
  wicket_keeper: ['wicket-keeper', 'wicket-keepers'],
};

export interface RulePlayer {
  id: number;
  name: string;
  price: number;
  playing_role: Role;
  available: boolean;
}

export interface FormationCounts {
  batsman: number;
  bowler: number;
  all_rounder: number;
  wicket_keeper: number;
}

export interface FormationRow {
  id: number;
  batsman_count: number;
  bowler_count: number;
  all_rounder_count: number;
  wicket_keeper_count: number;
}

export interface TeamRequest {
  playerIds: number[];
  captainId: number;
  manOfMatchId: number;
  formation: FormationCounts;
}

export interface SavedTeam {
  playerIds: number[];
  transfersLeft: number;
}

/**
 * Callers test `ok` first: it tells the compiler which of the two shapes they hold.
 */
export type Verdict =
  | { ok: true; formationId: number; transfersUsed: number; cost: number }
  | { ok: false; problem: FieldProblem };

/**
 * Zero takes the plural, as in "0 bowlers"; one alone takes the singular.
 */
function count(n: number, role: Role): string {
  const [one, many] = ROLE_WORDS[role];
  return `${n} ${n === 1 ? one : many}`;
}

const fail = (field: string, message: string): Verdict => ({
  ok: false,
  problem: { field, message },
});

/**
 * Checks a team against the players on offer, the formations, and (when updating) the saved team.
 * The first rule broken is reported, with the field it concerns.
 */
export function checkTeam(
  request: TeamRequest,
  players: Map<number, RulePlayer>,
  formations: FormationRow[],
  saved: SavedTeam | null,
): Verdict {
  const ids = request.playerIds;
  if (ids.length !== TEAM_SIZE) {
    return fail('player_ids', `A team has ${TEAM_SIZE} players; this one has ${ids.length}.`);
  }
  // Serves twice: it catches duplicates here, and further down it answers whether the captain and
  // the man of the match are in the team.
  const seen = new Set<number>();
  for (const id of ids) {
    if (seen.has(id)) return fail('player_ids', `Player ${id} is listed more than once.`);
    seen.add(id);
  }
  const team: RulePlayer[] = [];
  for (const id of ids) {
    const p = players.get(id);
    if (!p) return fail('player_ids', `There is no player with id ${id}.`);
    if (!p.available) return fail('player_ids', `${p.name} is not available.`);
    team.push(p);
  }

  const f = request.formation;
  // All four counts must equal those of one row; the id of that row is what a passing verdict
  // returns.
  const formation = formations.find(
    (row) =>
      row.batsman_count === f.batsman &&
      row.bowler_count === f.bowler &&
      row.all_rounder_count === f.all_rounder &&
      row.wicket_keeper_count === f.wicket_keeper,
  );
  if (!formation) {
    return fail(
      'formation',
      `No formation has ${count(f.batsman, 'batsman')}, ${count(f.bowler, 'bowler')}, ` +
        `${count(f.all_rounder, 'all_rounder')} and ${count(f.wicket_keeper, 'wicket_keeper')}.`,
    );
  }
  // Looking for too many in a role is enough when the formation's counts add up to TEAM_SIZE. With
  // places for 4, 4, 2 and 1, a team with three batsmen has eight others for seven places, so some
  // other role is over its count.
  for (const role of ROLES) {
    const have = team.filter((p) => p.playing_role === role).length;
    if (have > f[role]) {
      return fail(
        'player_ids',
        `The team has ${count(have, role)}; the formation allows ${f[role]}.`,
      );
    }
  }

  // The sum is compared unrounded, and a sum equal to BUDGET passes.
  const cost = team.reduce((sum, p) => sum + p.price, 0);
  if (cost > BUDGET) {
    return fail('player_ids', `The team costs ${round(cost)} Cr; the budget is ${BUDGET} Cr.`);
  }

  if (!seen.has(request.captainId))
    return fail('captain_id', 'The captain must be one of the eleven players.');
  if (!seen.has(request.manOfMatchId)) {
    return fail('man_of_match_id', 'The man of the match must be one of the eleven players.');
  }
  if (request.captainId === request.manOfMatchId) {
    return fail(
      'man_of_match_id',
      'The captain and the man of the match must be two different players.',
    );
  }

  // Stays 0 for a first team, where there is nothing saved to compare with.
  let transfersUsed = 0;
  if (saved) {
    const before = new Set(saved.playerIds);
    // Counts the players coming in, not those going out. If players 1 to 11 are saved and the
    // request has 1 to 9, 12 and 13, two transfers are used. Listing the same players in another
    // order, or naming another captain, uses none.
    transfersUsed = ids.filter((id) => !before.has(id)).length;
    if (transfersUsed > saved.transfersLeft) {
      return fail(
        'player_ids',
        `Not enough transfers: this change brings in ${transfersUsed} new players and ${saved.transfersLeft} transfers are left.`,
      );
    }
  }
  // The transfers used are reported but not taken off `saved`, so the caller has to do that when
  // it stores the team.
  return { ok: true, formationId: formation.id, transfersUsed, cost };
}

/**
 * Two decimals for the wording of the budget message; the cost in the verdict is left as summed.
 */
function round(n: number): number {
  return Math.round(n * 100) / 100;
}
