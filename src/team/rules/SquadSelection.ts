import type { QueryPairs } from '../../api/APIUtils';
import type { FilterRecord, FormationChoice } from '../../api/formations';
import {
  ROLES,
  SAVE_CHECK_ORDER,
  formationLabel,
  refusalNotice,
  roleOfCode,
  roleOfKey,
  tooManyMessage,
  type FormationCount,
  type Role,
  type RoleCode,
} from './roles';
import type {
  EditTeamReply,
  Formation,
  FranchiseTable,
  NewTeamReply,
  Player,
  SaveTeamReply,
  SavedTeamReply,
} from './types';

export const TEAM_SIZE = 11;
export const BUDGET = 100;
export const TRANSFERS = 110;
export const DEFAULT_FORMATION_VALUE = 6;
export const DEFAULT_PRICE = 15;
export const ALL_TEAMS_SLUG = 'all_teams';
/** How long a refused row shakes. */
export const SHAKE_MS = 800;
export const NO_PLAYER = -1;

export type { FilterRecord, FormationChoice } from '../../api/formations';

/** A player as a snapshot holds him: frozen, like everything else it holds. */
export type Member = Readonly<Player>;

/** One row of a role tab. */
export interface CategoryEntry {
  readonly players: Member;
  readonly checked: boolean;
}

/**
 * What a tap did. `unchanged`: the tap asked for what already holds (a tick drawn before the
 * last change), so nothing was done. `refused`: show `notice` and shake `row` for `shakeMs`.
 */
export type TapOutcome<Row = unknown> =
  | { kind: 'added' }
  | { kind: 'removed' }
  | { kind: 'unchanged' }
  | { kind: 'refused'; notice: string; row: Row; shakeMs: number };

/** The first failing save check, to be shown as an alert with the single button "OK". */
export type SaveCheck = { ok: true } | { ok: false; title: string; message: string };

/**
 * The save-team request. `mode` is what `save_team` is given; `method` is what goes on the
 * wire; `address` is appended to the base URL and followed directly by `query`.
 */
/** What `APIService.save_team` sends: the mode picks the address (the team's own when updating). */
export interface SaveTeamRequest {
  mode: 'POST' | 'PATCH';
  method: 'POST' | 'PUT';
  id: number;
  query: QueryPairs;
}

/** What a tap leaves: the next snapshot (the same one when nothing changed) and what happened. */
export interface Tapped<Row = unknown> {
  readonly selection: SquadSelection;
  readonly outcome: TapOutcome<Row>;
}

/** Players by id, for fitting a saved team to the offered players. */
export type PlayersById = Readonly<Record<number, Member | undefined>>;

function startCount(): FormationCount {
  return { batsman_count: 3, bowler_count: 3, all_rounder_count: 4, wicket_keeper_count: 1 };
}

function startFilter(): FilterRecord {
  return { value: DEFAULT_FORMATION_VALUE, price: DEFAULT_PRICE, slug: ALL_TEAMS_SLUG };
}

// Prices such as 9.2 and 10.4 have no exact binary form, so a team costing exactly 100 could
// leave -1e-14 and be refused as over budget. Credits are kept on a 1e-9 grid instead.
function credits(x: number): number {
  const r = Math.round(x * 1e9) / 1e9;
  return r === 0 ? 0 : r; // no "-0" on the budget bar
}

const frozen = <T extends object>(x: T): Readonly<T> => Object.freeze(x);
const frozenList = <T extends object>(xs: readonly T[]): readonly Readonly<T>[] =>
  Object.freeze(xs.map((x) => Object.freeze(x)));

type DataKeys = {
  [K in keyof SquadSelection]: SquadSelection[K] extends (...args: never[]) => unknown ? never : K;
}[keyof SquadSelection];

/** Every value a snapshot holds, and nothing else. */
export type SquadState = Pick<SquadSelection, DataKeys>;

/** A snapshot on its way to the next one: the operations below change it, then it is frozen. */
type Draft = { -readonly [K in keyof SquadState]: SquadState[K] };

/**
 * The state of one fantasy team while it is built or edited, and every rule that changes it, as
 * immutable snapshots: each operation leaves this one as it is and returns the next, frozen.
 * Pure and synchronous: it shows nothing and sends nothing; taps return outcomes for the owning
 * screen to show. Players are told apart by `id` throughout. What the next snapshot does not
 * change it shares with this one (an untouched role list, an unchanged row's entry), so a
 * drawing can tell what changed by identity.
 */
export class SquadSelection {
  readonly myteam: readonly Member[];
  readonly myprevteam: readonly Member[];
  readonly budget: number;
  readonly transfers: number;

  readonly selected_batsmens_count: number;
  readonly selected_bowlers_count: number;
  readonly selected_all_rounders_count: number;
  readonly selected_wicket_keepers_count: number;
  readonly extra_batsmens_count: number;
  readonly extra_bowlers_count: number;
  readonly extra_all_rounders_count: number;
  readonly extra_wicket_keepers_count: number;

  readonly captain_id: number;
  readonly man_of_match_id: number;
  readonly myTeamId: number;
  readonly editMode: boolean;

  readonly playerList: readonly Member[];
  readonly playerListArray: PlayersById;

  readonly batsmens: readonly CategoryEntry[];
  readonly bowlers: readonly CategoryEntry[];
  readonly all_rounders: readonly CategoryEntry[];
  readonly wicket_keepers: readonly CategoryEntry[];

  readonly formation_count: Readonly<FormationCount>;
  readonly formations: readonly Readonly<FormationChoice>[];
  readonly formationList: readonly Readonly<Formation>[];

  /** Values last received from the Filters screen. */
  readonly filter: Readonly<FilterRecord>;
  readonly all_team_slug: boolean;
  readonly selected_team_slugs: readonly string[];
  /** Values in force. */
  readonly original: Readonly<FilterRecord>;
  readonly original_all_team_slug: boolean;
  readonly original_selected_team_slugs: readonly string[];

  /** Where the franchise filter finds a player's franchise slug. */
  readonly korvu_teams: FranchiseTable;

  /** A snapshot of exactly these values. The rules reach every other one from `start`. */
  constructor(s: SquadState) {
    // One by one rather than by Object.assign, which leaves V8 a far slower object.
    this.myteam = s.myteam;
    this.myprevteam = s.myprevteam;
    this.budget = s.budget;
    this.transfers = s.transfers;
    this.selected_batsmens_count = s.selected_batsmens_count;
    this.selected_bowlers_count = s.selected_bowlers_count;
    this.selected_all_rounders_count = s.selected_all_rounders_count;
    this.selected_wicket_keepers_count = s.selected_wicket_keepers_count;
    this.extra_batsmens_count = s.extra_batsmens_count;
    this.extra_bowlers_count = s.extra_bowlers_count;
    this.extra_all_rounders_count = s.extra_all_rounders_count;
    this.extra_wicket_keepers_count = s.extra_wicket_keepers_count;
    this.captain_id = s.captain_id;
    this.man_of_match_id = s.man_of_match_id;
    this.myTeamId = s.myTeamId;
    this.editMode = s.editMode;
    this.playerList = s.playerList;
    this.playerListArray = s.playerListArray;
    this.batsmens = s.batsmens;
    this.bowlers = s.bowlers;
    this.all_rounders = s.all_rounders;
    this.wicket_keepers = s.wicket_keepers;
    this.formation_count = s.formation_count;
    this.formations = s.formations;
    this.formationList = s.formationList;
    this.filter = s.filter;
    this.all_team_slug = s.all_team_slug;
    this.selected_team_slugs = s.selected_team_slugs;
    this.original = s.original;
    this.original_all_team_slug = s.original_all_team_slug;
    this.original_selected_team_slugs = s.original_selected_team_slugs;
    this.korvu_teams = s.korvu_teams;
    // The records and lists themselves too; the players and formations in them were frozen as
    // they came in, and the entries as they were made.
    for (const part of [
      this.myteam,
      this.myprevteam,
      this.playerList,
      this.playerListArray,
      this.batsmens,
      this.bowlers,
      this.all_rounders,
      this.wicket_keepers,
      this.formation_count,
      this.formations,
      this.formationList,
      this.filter,
      this.selected_team_slugs,
      this.original,
      this.original_selected_team_slugs,
      this.korvu_teams,
    ])
      Object.freeze(part);
    Object.freeze(this);
  }

  /** Everything at its start value. */
  static start(korvu_teams: FranchiseTable = []): SquadSelection {
    return new SquadSelection({
      myteam: [],
      myprevteam: [],
      budget: BUDGET,
      transfers: TRANSFERS,
      selected_batsmens_count: 0,
      selected_bowlers_count: 0,
      selected_all_rounders_count: 0,
      selected_wicket_keepers_count: 0,
      extra_batsmens_count: 0,
      extra_bowlers_count: 0,
      extra_all_rounders_count: 0,
      extra_wicket_keepers_count: 0,
      captain_id: NO_PLAYER,
      man_of_match_id: NO_PLAYER,
      myTeamId: NO_PLAYER,
      editMode: false,
      playerList: [],
      playerListArray: Object.create(null) as PlayersById,
      batsmens: [],
      bowlers: [],
      all_rounders: [],
      wicket_keepers: [],
      formation_count: startCount(),
      formations: [],
      formationList: [],
      filter: startFilter(),
      all_team_slug: true,
      selected_team_slugs: [],
      original: startFilter(),
      original_all_team_slug: true,
      original_selected_team_slugs: [],
      korvu_teams: frozenTable(korvu_teams),
    });
  }

  /** The next snapshot: a copy of this one, changed by `edit`, frozen. */
  private next(edit: (d: Draft) => void): SquadSelection {
    const d = { ...this } as Draft;
    edit(d);
    return new SquadSelection(d);
  }

  /** The franchise table the filter reads, once it has loaded. */
  setFranchiseTable(korvu_teams: FranchiseTable): SquadSelection {
    return this.next((d) => {
      d.korvu_teams = frozenTable(korvu_teams);
    });
  }

  // ---- starting states ----

  /** Creating: everything at its start value; the offered players and formations from `new_team`. */
  loadNewTeam(reply: NewTeamReply): SquadSelection {
    return this.next((d) => {
      setFormation(d, reply.formations);
      d.formationList = frozenList(reply.formations);
      d.playerList = frozenList(reply.players);
      createCategories(d, d.playerList);
    });
  }

  /** Editing, first step: the saved team from `get_team`. */
  loadSavedTeam(reply: SavedTeamReply): SquadSelection {
    return this.next((d) => {
      d.myTeamId = reply.team.id;
      d.captain_id = reply.team.captain_id;
      d.man_of_match_id = reply.team.man_of_match_id;
      d.transfers = reply.transfers_left;
      d.myteam = frozenList(reply.team_players);
      d.myprevteam = [...d.myteam];
      setBudget(d);
    });
  }

  /** Editing, between the steps: saving will update team `id`. */
  startEditing(id: number): SquadSelection {
    return this.next((d) => {
      d.editMode = true;
      d.myTeamId = id;
    });
  }

  /**
   * Editing, second step: the offered players and formations from `edit_team`. Saved players
   * who are no longer offered or available leave the team here, with no transfer charged.
   */
  loadEditTeam(reply: EditTeamReply): SquadSelection {
    return this.next((d) => {
      d.editMode = true;
      setFormation(d, reply.formations);
      d.playerList = frozenList(reply.players);
      d.formationList = frozenList(reply.formations);
      d.original = { ...d.original, value: reply.team.formation_id };
      d.filter = { ...d.filter, value: reply.team.formation_id };
      const byId: Record<number, Member> = Object.create(null);
      for (const p of d.playerList) byId[p.id] = p;
      d.playerListArray = byId;
      setFormationcount(d);
      setSelectedCount(d, d.playerListArray);
      createCategories(d, d.playerList);
    });
  }

  // ---- taps ----

  _onClickBatsmen<Row>(wanted: boolean, player: Member, row: Row): Tapped<Row> {
    return this.tap('BAT', wanted, player, row);
  }

  _onClickBowler<Row>(wanted: boolean, player: Member, row: Row): Tapped<Row> {
    return this.tap('BOW', wanted, player, row);
  }

  _onClickAllRounder<Row>(wanted: boolean, player: Member, row: Row): Tapped<Row> {
    return this.tap('AR', wanted, player, row);
  }

  _onClickWicketKeeper<Row>(wanted: boolean, player: Member, row: Row): Tapped<Row> {
    return this.tap('WK', wanted, player, row);
  }

  private tap<Row>(code: RoleCode, wanted: boolean, player: Member, row: Row): Tapped<Row> {
    const role = roleOfCode(code) as Role;
    // Two taps on a row before it was redrawn: adding twice would hold the player twice and
    // charge him twice; removing an absent player would drive a counter below zero. Neither
    // this nor a refusal changes anything, so the lists built afresh would be these same ones.
    if (wanted === this.isPresentInMyTeam(player))
      return { selection: this, outcome: { kind: 'unchanged' } };
    if (
      wanted &&
      !(this[role.extra] === 0 && this[role.selected] < this.formation_count[role.count])
    )
      return {
        selection: this,
        outcome: {
          kind: 'refused',
          notice: refusalNotice(role, this[role.selected]),
          row,
          shakeMs: SHAKE_MS,
        },
      };
    const selection = this.next((d) => {
      if (wanted) checkBoxFunction(d, true, code, player);
      else if (d[role.extra] > 0) extraCheckBoxFunction(d, false, code, player);
      else checkBoxFunction(d, false, code, player);
      createCategories(d, d.playerList);
    });
    return { selection, outcome: { kind: wanted ? 'added' : 'removed' } };
  }

  /** Moves the selected counter of the role by one, then adds or removes the player. */
  checkBoxFunction(wanted: boolean, code: string, player: Member): SquadSelection {
    return this.next((d) => checkBoxFunction(d, wanted, code, player));
  }

  /** Moves the extra counter of the role by one, then adds or removes the player. */
  extraCheckBoxFunction(wanted: boolean, code: string, player: Member): SquadSelection {
    return this.next((d) => extraCheckBoxFunction(d, wanted, code, player));
  }

  addToMyTeam(player: Member): SquadSelection {
    return this.next((d) => addToMyTeam(d, player));
  }

  /** The price given back is that of the record passed in. */
  removeFromMyTeam(player: Member): SquadSelection {
    return this.next((d) => removeFromMyTeam(d, player));
  }

  isPresentInMyTeam(player: Member): boolean {
    return isPresentInMyTeam(this, player);
  }

  // ---- role lists and filter ----

  _playerType(playing_role: string): RoleCode | undefined {
    return roleOfKey(playing_role)?.code;
  }

  /** Rebuilds the four role lists. Team players the filter hides stay in the team, unlisted. */
  createCategories(players: readonly Member[]): SquadSelection {
    return this.next((d) => createCategories(d, frozenList(players)));
  }

  /** Whether the filter in force lists the player. */
  applyfilter(player: Member): boolean {
    return filterInForce(this)(player);
  }

  isPresentInSlugs(slug: string): boolean {
    return this.original_selected_team_slugs.includes(slug);
  }

  /** Takes the values handed back by the Filters screen and puts them in force. */
  setFilterValues(
    filter: FilterRecord,
    all_team_slug: boolean,
    selected_team_slugs: readonly string[],
  ): SquadSelection {
    return this.next((d) => {
      d.filter = { value: filter.value, price: filter.price, slug: filter.slug };
      d.all_team_slug = all_team_slug;
      d.selected_team_slugs = [...selected_team_slugs];
      setValues(d);
    });
  }

  /** Puts the received filter values in force, relists, and applies the formation they name. */
  setValues(): SquadSelection {
    return this.next(setValues);
  }

  // ---- formations ----

  setFormation(formations: readonly Formation[]): SquadSelection {
    return this.next((d) => setFormation(d, formations));
  }

  /** The counts of the formation `original.value` names; a value naming none keeps the counts. */
  setFormationcount(): SquadSelection {
    return this.next(setFormationcount);
  }

  /** Refits the counters to the counts in force: beyond its count a role's players are extras. */
  adjustSelectionExtraCount(): SquadSelection {
    return this.next(adjustSelectionExtraCount);
  }

  /** Fits a loaded saved team to the offered players: whoever is gone or unavailable leaves. */
  setSelectedCount(playersById: PlayersById): SquadSelection {
    return this.next((d) => setSelectedCount(d, playersById));
  }

  setBudget(): SquadSelection {
    return this.next(setBudget);
  }

  /** The counts in force become the number of players of each role in `players`. */
  countFormation(players: readonly Member[]): SquadSelection {
    return this.next((d) => {
      const count: FormationCount = {
        batsman_count: 0,
        bowler_count: 0,
        all_rounder_count: 0,
        wicket_keeper_count: 0,
      };
      for (const p of players) {
        const role = roleOfKey(p.playing_role);
        if (role) count[role.count] += 1;
      }
      d.formation_count = count;
    });
  }

  // ---- saving ----

  /** The checks of "NEXT", in order; the first that fails is returned. */
  validateSave(): SaveCheck {
    if (this.budget < 0)
      return { ok: false, title: 'Over Budget', message: 'Budget must not exceed 100Cr.' };
    if (this.transfers < 0)
      return { ok: false, title: 'Error!', message: 'You donot have enough transfers.' };
    for (const role of SAVE_CHECK_ORDER) {
      if (this[role.extra] !== 0) {
        return {
          ok: false,
          title: 'Error!',
          message: tooManyMessage(role, this.formation_count[role.count]),
        };
      }
    }
    const players = ROLES.reduce((n, role) => n + this[role.selected] + this[role.extra], 0);
    if (players < TEAM_SIZE)
      return { ok: false, title: 'Error!', message: 'You must select 11 Players.' };
    return { ok: true };
  }

  /** The two ids the Captain and Man of Match screen accepted. */
  setCaptainMOM(captain_id: number, man_of_match_id: number): SquadSelection {
    return this.next((d) => {
      d.captain_id = captain_id;
      d.man_of_match_id = man_of_match_id;
    });
  }

  /**
   * The save-team query as pairs, in order: the update marker when editing, the players in team
   * order, captain, man of the match and the counts in force. The request layer encodes them and
   * adds the session.
   */
  saveTeamQuery(): QueryPairs {
    const c = this.formation_count;
    return [
      ...(this.editMode ? ([['_method', 'patch']] as const) : []),
      ...this.myteam.map((p) => ['player_ids[]', p.id] as const),
      ['captain_id', this.captain_id],
      ['man_of_match_id', this.man_of_match_id],
      ['formation[batsman]', c.batsman_count],
      ['formation[bowler]', c.bowler_count],
      ['formation[all_rounder]', c.all_rounder_count],
      ['formation[wicket_keeper]', c.wicket_keeper_count],
    ];
  }

  /** The request that saves the team: a new one when creating, team `myTeamId` when editing. */
  createTeam(): SaveTeamRequest {
    const query = this.saveTeamQuery();
    if (this.editMode) return { mode: 'PATCH', method: 'PUT', id: this.myTeamId, query };
    // Creating: the id is not part of the address.
    return { mode: 'POST', method: 'POST', id: 0, query };
  }

  /** A successful save: the team saved is now the one to compare transfers with. */
  applySaveAnswer(reply: SaveTeamReply): SquadSelection {
    return this.next((d) => {
      d.myTeamId = reply.team.id;
      d.myprevteam = [...d.myteam];
    });
  }
}

// ---- the rules, on a snapshot being made ----

function frozenTable(table: FranchiseTable): FranchiseTable {
  return Object.freeze(table.map((f) => (f ? Object.freeze(f) : f)));
}

function checkBoxFunction(d: Draft, wanted: boolean, code: string, player: Member): void {
  const role = roleOfCode(code);
  if (!role) return;
  d[role.selected] += wanted ? 1 : -1;
  if (wanted) addToMyTeam(d, player);
  else removeFromMyTeam(d, player);
}

function extraCheckBoxFunction(d: Draft, wanted: boolean, code: string, player: Member): void {
  const role = roleOfCode(code);
  if (!role) return;
  d[role.extra] += wanted ? 1 : -1;
  if (wanted) addToMyTeam(d, player);
  else removeFromMyTeam(d, player);
}

function addToMyTeam(d: Draft, player: Member): void {
  d.myteam = [...d.myteam, Object.freeze(player)];
  d.budget = credits(d.budget - player.price);
  if (costsTransfer(d, player)) d.transfers -= 1;
}

function removeFromMyTeam(d: Draft, player: Member): void {
  d.myteam = d.myteam.filter((p) => p.id !== player.id);
  d.budget = credits(d.budget + player.price);
  if (costsTransfer(d, player)) d.transfers += 1;
}

function isPresentInMyTeam(s: SquadState, player: Member): boolean {
  return s.myteam.some((p) => p.id === player.id);
}

/** Only a player missing from the saved team costs a transfer; a new team has none to compare. */
function costsTransfer(s: SquadState, player: Member): boolean {
  return s.myprevteam.length > 0 && !s.myprevteam.some((p) => p.id === player.id);
}

function createCategories(d: Draft, players: readonly Member[]): void {
  const inTeam = new Set(d.myteam.map((p) => p.id));
  const listed = filterInForce(d);
  const lists: Record<RoleCode, CategoryEntry[]> = { BAT: [], BOW: [], AR: [], WK: [] };
  for (const player of players) {
    const role = roleOfKey(player.playing_role);
    if (!role || !listed(player)) continue;
    lists[role.code].push({ players: player, checked: inTeam.has(player.id) });
  }
  for (const role of ROLES) d[role.list] = sharing(d[role.list], lists[role.code]);
}

/** The new list, with every entry that shows the same as the one at its place before kept. */
function sharing(was: readonly CategoryEntry[], now: CategoryEntry[]): readonly CategoryEntry[] {
  const n = Math.min(was.length, now.length);
  let kept = 0;
  for (let i = 0; i < n; i++) {
    const a = was[i]!;
    const b = now[i]!;
    if (a.players === b.players && a.checked === b.checked) {
      now[i] = a;
      kept++;
    } else Object.freeze(b);
  }
  for (let i = n; i < now.length; i++) Object.freeze(now[i]!);
  return kept === was.length && kept === now.length ? was : now;
}

/** Whether the filter in force lists a player, with the values it reads taken once. */
function filterInForce(s: SquadState): (player: Member) => boolean {
  const { price } = s.original;
  const all = s.original_all_team_slug;
  const table = s.korvu_teams;
  const slugs = s.original_selected_team_slugs;
  return (player) => {
    if (player.price > price) return false;
    if (all) return true;
    // A player whose franchise is not in the table cannot be shown to belong to a chosen one.
    const franchise = table[player.korvu_team_id];
    return franchise != null && slugs.includes(franchise.slug);
  };
}

function setValues(d: Draft): void {
  d.original = { ...d.filter };
  d.original_all_team_slug = d.all_team_slug;
  d.original_selected_team_slugs = [...d.selected_team_slugs];
  createCategories(d, d.playerList);
  setFormationcount(d);
  adjustSelectionExtraCount(d);
}

function setFormation(d: Draft, formations: readonly Formation[]): void {
  d.formations = formations.map((f) => frozen({ label: formationLabel(f), value: f.id }));
}

function setFormationcount(d: Draft): void {
  const f = d.formationList[d.original.value - 1];
  if (!f) return;
  d.formation_count = {
    batsman_count: f.batsman_count,
    bowler_count: f.bowler_count,
    all_rounder_count: f.all_rounder_count,
    wicket_keeper_count: f.wicket_keeper_count,
  };
}

function adjustSelectionExtraCount(d: Draft): void {
  for (const role of ROLES) {
    const total = d[role.selected] + d[role.extra];
    const allowed = d.formation_count[role.count];
    d[role.selected] = Math.min(total, allowed);
    d[role.extra] = Math.max(total - allowed, 0);
  }
}

function setSelectedCount(d: Draft, playersById: PlayersById): void {
  const counted: Record<RoleCode, number> = { BAT: 0, BOW: 0, AR: 0, WK: 0 };
  for (const p of d.myprevteam) {
    const role = roleOfKey(p.playing_role);
    if (!role) continue;
    if (playersById[p.id]?.available === true) counted[role.code] += 1;
    else checkBoxFunction(d, false, role.code, p);
  }
  for (const role of ROLES) {
    d[role.selected] = counted[role.code];
    d[role.extra] = 0;
  }
  adjustSelectionExtraCount(d);
}

function setBudget(d: Draft): void {
  d.budget = credits(d.myprevteam.reduce((left, p) => left - p.price, BUDGET));
}
