// Small invented league for the rules' tests and the bench.
import { SquadSelection, type Tapped } from './SquadSelection';
import { roleOfKey } from './roles';
import type { Formation, Franchise, Player } from './types';

export const OWLS: Franchise = { id: 1, slug: 'brackenford-owls' };
export const ROOKS: Franchise = { id: 2, slug: 'quillmoor-rooks' };
export const MARLINS: Franchise = { id: 3, slug: 'tessaly-marlins' };
/**
 * The position must equal the franchise id, hence the null at 0: the ids start at 1.
 */
export const TABLE = [null, OWLS, ROOKS, MARLINS];

/**
 * Counts go in tab order: batsmen, bowlers, all-rounders, keepers. Each formation listed below
 * adds up to 11, as in 4 + 4 + 2 + 1.
 */
function formation(id: number, bat: number, bow: number, ar: number, wk: number): Formation {
  return {
    id,
    batsman_count: bat,
    bowler_count: bow,
    all_rounder_count: ar,
    wicket_keeper_count: wk,
  };
}

/** In id order, as the back-end sends them. Id 1 has two all-rounders, id 3 no wicket-keeper. */
export const FORMATIONS: Formation[] = [
  formation(1, 4, 4, 2, 1),
  formation(2, 5, 3, 2, 1),
  formation(3, 4, 3, 4, 0),
  formation(4, 4, 3, 3, 1),
  formation(5, 3, 4, 3, 1),
  formation(6, 3, 3, 4, 1),
];

type Role = 'batsman' | 'bowler' | 'all_rounder' | 'wicket_keeper';

/**
 * Because extra is spread last, it overrides the defaults, the price of 8 included. The role type
 * widens to plain string, so a test can pass a role outside the four, such as 'coach'.
 */
export function player(
  id: number,
  playing_role: Role | string,
  extra: Partial<Player> = {},
): Player {
  return {
    id,
    name: `Player ${id}`,
    slug: `player-${id}`,
    price: 8,
    playing_role,
    korvu_team_id: OWLS.id,
    available: true,
    ...extra,
  };
}

/**
 * Ids run on from first: several(101, 6, 'batsman') gives 101 to 106, so the hundreds digit tells
 * the role in expected id lists.
 */
function several(first: number, n: number, role: Role): Player[] {
  return Array.from({ length: n }, (_, i) => player(first + i, role));
}

export const BAT = several(101, 6, 'batsman');
export const BOW = several(201, 6, 'bowler');
export const AR = several(301, 6, 'all_rounder');
export const WK = several(401, 3, 'wicket_keeper');
/**
 * 21 players at 8 each, so an eleven picked from here costs 88 and leaves 12 of the 100.
 */
export const POOL = [...BAT, ...BOW, ...AR, ...WK];

/** 3 batsmen, 3 bowlers, 4 all-rounders, 1 wicket-keeper: fits the starting counts. */
export const ELEVEN: Player[] = [...BAT.slice(0, 3), ...BOW.slice(0, 3), ...AR.slice(0, 4), WK[0]!];

export function creating(players: Player[] = POOL): SquadSelection {
  return SquadSelection.start(TABLE).loadNewTeam({ players, formations: FORMATIONS });
}

/**
 * Sets up an edit: the saved team goes in first, then the offered players and the formation. The
 * first saved player becomes captain and the second man of the match, with -1 where the list is
 * too short.
 */
export function editing(
  saved: Player[],
  offered: Player[],
  { transfers_left = 110, formation_id = 6 } = {},
): SquadSelection {
  return SquadSelection.start(TABLE)
    .loadSavedTeam({
      team: { id: 42, captain_id: saved[0]?.id ?? -1, man_of_match_id: saved[1]?.id ?? -1 },
      // The saved team's records carry no availability.
      team_players: saved.map(({ available: _a, slug: _s, ...rest }) => rest),
      transfers_left,
    })
    .loadEditTeam({ team: { formation_id }, players: offered, formations: FORMATIONS });
}

/** A tap on the player's row of his role's tab. */
export function tap(s: SquadSelection, p: Player, wanted: boolean): Tapped<string> {
  const role = roleOfKey(p.playing_role);
  // A role outside the four has no tap method to look up, so the helper stops here with a clear
  // error.
  if (!role) throw new Error(`no tab for ${p.playing_role}`);
  return s[role.tap](wanted, p, `row-${p.id}`);
}

/** Taps in turn, each on the snapshot the one before left. */
export function taps(s: SquadSelection, steps: readonly (readonly [Player, boolean])[]) {
  return steps.reduce((at, [p, wanted]) => tap(at, p, wanted).selection, s);
}

/**
 * Unlike taps, this insists that each tick is accepted: a refusal, or a player already in the
 * team, throws, so a wrong setup fails at its source.
 */
export function tickAll(s: SquadSelection, players: readonly Player[]): SquadSelection {
  return players.reduce((at, p) => {
    const { selection, outcome } = tap(at, p, true);
    if (outcome.kind !== 'added')
      throw new Error(`player ${p.id} not added: ${JSON.stringify(outcome)}`);
    return selection;
  }, s);
}

/**
 * setFilterValues takes the whole filter, so the price and franchise choices last received are
 * passed in again and just the formation value changes.
 */
export function applyFormation(s: SquadSelection, value: number): SquadSelection {
  return s.setFilterValues(
    { ...s.original, value },
    s.original_all_team_slug,
    s.original_selected_team_slugs,
  );
}

/** Selected and extra counters of every role, in tab order. */
export function counters(s: SquadSelection) {
  // In each pair the first number counts players within the formation and the second those beyond
  // it: four all-rounders under a count of two give [2, 2].
  return {
    BAT: [s.selected_batsmens_count, s.extra_batsmens_count],
    BOW: [s.selected_bowlers_count, s.extra_bowlers_count],
    AR: [s.selected_all_rounders_count, s.extra_all_rounders_count],
    WK: [s.selected_wicket_keepers_count, s.extra_wicket_keepers_count],
  };
}

/**
 * The result is grouped by role, so a bowler offered first still comes after the batsmen.
 */
export function listedIds(s: SquadSelection): number[] {
  return [...s.batsmens, ...s.bowlers, ...s.all_rounders, ...s.wicket_keepers].map(
    (e) => e.players.id,
  );
}

/**
 * Looks at the listed rows, so team members hidden by a filter are missing; ids(s.myteam) gives
 * the full team.
 */
export function checkedIds(s: SquadSelection): number[] {
  return [...s.batsmens, ...s.bowlers, ...s.all_rounders, ...s.wicket_keepers]
    .filter((e) => e.checked)
    .map((e) => e.players.id);
}

export const ids = (players: readonly Player[]) => players.map((p) => p.id);
