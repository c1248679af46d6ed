// The four playing roles and everything that differs between them: which counters, which list,
// which tap operation and which texts. The rules walk this table instead of repeating themselves.
import type { FormationCount } from '../../api/formations';

export type { FormationCount } from '../../api/formations';

export type RoleKey = 'batsman' | 'bowler' | 'all_rounder' | 'wicket_keeper';
export type RoleCode = 'BAT' | 'BOW' | 'AR' | 'WK';

export type CountField = keyof FormationCount;
export type SelectedCounter =
  | 'selected_batsmens_count'
  | 'selected_bowlers_count'
  | 'selected_all_rounders_count'
  | 'selected_wicket_keepers_count';
export type ExtraCounter =
  | 'extra_batsmens_count'
  | 'extra_bowlers_count'
  | 'extra_all_rounders_count'
  | 'extra_wicket_keepers_count';
export type RoleListName = 'batsmens' | 'bowlers' | 'all_rounders' | 'wicket_keepers';
export type TapOperation =
  '_onClickBatsmen' | '_onClickBowler' | '_onClickAllRounder' | '_onClickWicketKeeper';

export interface Role {
  key: RoleKey;
  code: RoleCode;
  count: CountField;
  selected: SelectedCounter;
  extra: ExtraCounter;
  list: RoleListName;
  tap: TapOperation;
  /** Shown when a tap is refused: the pieces around the selected counter. */
  refusal: readonly [string, string];
  /** Shown when saving with extras: the pieces around the role's count in force. */
  tooMany: readonly [string, string];
}

/** In the order of the tabs. */
export const ROLES: readonly Role[] = [
  {
    key: 'batsman',
    code: 'BAT',
    count: 'batsman_count',
    selected: 'selected_batsmens_count',
    extra: 'extra_batsmens_count',
    list: 'batsmens',
    tap: '_onClickBatsmen',
    refusal: ['MAX ', ' Batsmens allowed.'],
    tooMany: ['You have selected extra Batsman(s). Only ', ' are allowed'],
  },
  {
    key: 'bowler',
    code: 'BOW',
    count: 'bowler_count',
    selected: 'selected_bowlers_count',
    extra: 'extra_bowlers_count',
    list: 'bowlers',
    tap: '_onClickBowler',
    refusal: ['MAX ', ' Bowlers allowed.'],
    tooMany: ['You have selected extra Bowler(s). Only ', ' are allowed'],
  },
  {
    key: 'all_rounder',
    code: 'AR',
    count: 'all_rounder_count',
    selected: 'selected_all_rounders_count',
    extra: 'extra_all_rounders_count',
    list: 'all_rounders',
    tap: '_onClickAllRounder',
    refusal: ['MAX ', ' All Rounders allowed.'],
    tooMany: ['You have selected extra All Rounder(s). Only ', ' are allowed'],
  },
  {
    key: 'wicket_keeper',
    code: 'WK',
    count: 'wicket_keeper_count',
    selected: 'selected_wicket_keepers_count',
    extra: 'extra_wicket_keepers_count',
    list: 'wicket_keepers',
    tap: '_onClickWicketKeeper',
    refusal: ['MAX ', ' Wicket Keeper allowed.'],
    tooMany: ['You have selected extra Wicket Keeper(s). Only ', ' are allowed'],
  },
];

// A Map, not an object literal: role texts come from the back-end, and "constructor" or
// "__proto__" must not find anything.
const byKey = new Map<string, Role>(ROLES.map((r) => [r.key, r]));
const byCode = new Map<string, Role>(ROLES.map((r) => [r.code, r]));

/** The role of a `playing_role` text, or undefined for any text outside the four. */
export function roleOfKey(key: string): Role | undefined {
  return byKey.get(key);
}

/** The role of a code, or undefined for any code outside the four. */
export function roleOfCode(code: string): Role | undefined {
  return byCode.get(code);
}

/** The save check looks at extras in this order, which is not the order of the tabs. */
export const SAVE_CHECK_ORDER: readonly Role[] = (['BAT', 'BOW', 'WK', 'AR'] as const).map(
  (code) => byCode.get(code) as Role,
);

export function refusalNotice(role: Role, selected: number): string {
  return role.refusal[0] + String(selected) + role.refusal[1];
}

export function tooManyMessage(role: Role, allowed: number): string {
  return role.tooMany[0] + String(allowed) + role.tooMany[1];
}

/** "3BAT, 3BOW, 4AR, 1WK" */
export function formationLabel(f: FormationCount): string {
  return `${f.batsman_count}BAT, ${f.bowler_count}BOW, ${f.all_rounder_count}AR, ${f.wicket_keeper_count}WK`;
}
