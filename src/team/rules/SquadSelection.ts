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

/** One row of a role tab. */
export interface CategoryEntry {
  players: Player;
  checked: boolean;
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

/**
 * The state of one fantasy team while it is built or edited, and every rule that changes it.
 * Pure and synchronous: it shows nothing and sends nothing; operations return outcomes for the
 * owning screen to show or send. Players are told apart by `id` throughout.
 */
export class SquadSelection {
  myteam: Player[] = [];
  myprevteam: Player[] = [];
  budget = BUDGET;
  transfers = TRANSFERS;

  selected_batsmens_count = 0;
  selected_bowlers_count = 0;
  selected_all_rounders_count = 0;
  selected_wicket_keepers_count = 0;
  extra_batsmens_count = 0;
  extra_bowlers_count = 0;
  extra_all_rounders_count = 0;
  extra_wicket_keepers_count = 0;

  captain_id = NO_PLAYER;
  man_of_match_id = NO_PLAYER;
  myTeamId = NO_PLAYER;
  editMode = false;

  playerList: readonly Player[] = [];
  playerListArray: ReadonlyMap<number, Player> = new Map();

  batsmens: CategoryEntry[] = [];
  bowlers: CategoryEntry[] = [];
  all_rounders: CategoryEntry[] = [];
  wicket_keepers: CategoryEntry[] = [];

  formation_count: FormationCount = startCount();
  formations: FormationChoice[] = [];
  formationList: readonly Formation[] = [];

  /** Values last received from the Filters screen. */
  filter: FilterRecord = startFilter();
  all_team_slug = true;
  selected_team_slugs: string[] = [];
  /** Values in force. */
  original: FilterRecord = startFilter();
  original_all_team_slug = true;
  original_selected_team_slugs: string[] = [];

  /** Where the franchise filter finds a player's franchise slug. */
  korvu_teams: FranchiseTable;

  constructor(korvu_teams: FranchiseTable = []) {
    this.korvu_teams = korvu_teams;
  }

  // ---- starting states ----

  /** Creating: everything at its start value; the offered players and formations from `new_team`. */
  loadNewTeam(reply: NewTeamReply): void {
    this.setFormation(reply.formations);
    this.formationList = reply.formations;
    this.playerList = reply.players;
    this.createCategories(this.playerList);
  }

  /** Editing, first step: the saved team from `get_team`. */
  loadSavedTeam(reply: SavedTeamReply): void {
    this.myTeamId = reply.team.id;
    this.captain_id = reply.team.captain_id;
    this.man_of_match_id = reply.team.man_of_match_id;
    this.transfers = reply.transfers_left;
    this.myteam = [...reply.team_players];
    this.myprevteam = [...reply.team_players];
    this.setBudget();
  }

  /**
   * Editing, second step: the offered players and formations from `edit_team`. Saved players
   * who are no longer offered or available leave the team here, with no transfer charged.
   */
  loadEditTeam(reply: EditTeamReply): void {
    this.editMode = true;
    this.setFormation(reply.formations);
    this.playerList = reply.players;
    this.formationList = reply.formations;
    this.original = { ...this.original, value: reply.team.formation_id };
    this.filter = { ...this.filter, value: reply.team.formation_id };
    this.playerListArray = new Map(reply.players.map((p) => [p.id, p]));
    this.setFormationcount();
    this.setSelectedCount(this.playerListArray);
    this.createCategories(this.playerList);
  }

  // ---- taps ----

  _onClickBatsmen<Row>(wanted: boolean, player: Player, row: Row): TapOutcome<Row> {
    return this.tap('BAT', wanted, player, row);
  }

  _onClickBowler<Row>(wanted: boolean, player: Player, row: Row): TapOutcome<Row> {
    return this.tap('BOW', wanted, player, row);
  }

  _onClickAllRounder<Row>(wanted: boolean, player: Player, row: Row): TapOutcome<Row> {
    return this.tap('AR', wanted, player, row);
  }

  _onClickWicketKeeper<Row>(wanted: boolean, player: Player, row: Row): TapOutcome<Row> {
    return this.tap('WK', wanted, player, row);
  }

  private tap<Row>(code: RoleCode, wanted: boolean, player: Player, row: Row): TapOutcome<Row> {
    const role = roleOfCode(code) as Role;
    let outcome: TapOutcome<Row>;
    if (wanted === this.isPresentInMyTeam(player)) {
      // Two taps on a row before it was redrawn: adding twice would hold the player twice and
      // charge him twice; removing an absent player would drive a counter below zero.
      outcome = { kind: 'unchanged' };
    } else if (wanted) {
      if (this[role.extra] === 0 && this[role.selected] < this.formation_count[role.count]) {
        this.checkBoxFunction(true, code, player);
        outcome = { kind: 'added' };
      } else {
        outcome = {
          kind: 'refused',
          notice: refusalNotice(role, this[role.selected]),
          row,
          shakeMs: SHAKE_MS,
        };
      }
    } else {
      if (this[role.extra] > 0) this.extraCheckBoxFunction(false, code, player);
      else this.checkBoxFunction(false, code, player);
      outcome = { kind: 'removed' };
    }
    this.createCategories(this.playerList);
    return outcome;
  }

  /** Moves the selected counter of the role by one, then adds or removes the player. */
  checkBoxFunction(wanted: boolean, code: string, player: Player): void {
    const role = roleOfCode(code);
    if (!role) return;
    this[role.selected] += wanted ? 1 : -1;
    if (wanted) this.addToMyTeam(player);
    else this.removeFromMyTeam(player);
  }

  /** Moves the extra counter of the role by one, then adds or removes the player. */
  extraCheckBoxFunction(wanted: boolean, code: string, player: Player): void {
    const role = roleOfCode(code);
    if (!role) return;
    this[role.extra] += wanted ? 1 : -1;
    if (wanted) this.addToMyTeam(player);
    else this.removeFromMyTeam(player);
  }

  addToMyTeam(player: Player): void {
    this.myteam = [...this.myteam, player];
    this.budget = credits(this.budget - player.price);
    if (this.costsTransfer(player)) this.transfers -= 1;
  }

  /** The price given back is that of the record passed in. */
  removeFromMyTeam(player: Player): void {
    this.myteam = this.myteam.filter((p) => p.id !== player.id);
    this.budget = credits(this.budget + player.price);
    if (this.costsTransfer(player)) this.transfers += 1;
  }

  isPresentInMyTeam(player: Player): boolean {
    return this.myteam.some((p) => p.id === player.id);
  }

  /** Only a player missing from the saved team costs a transfer; a new team has none to compare. */
  private costsTransfer(player: Player): boolean {
    return this.myprevteam.length > 0 && !this.myprevteam.some((p) => p.id === player.id);
  }

  // ---- role lists and filter ----

  _playerType(playing_role: string): RoleCode | undefined {
    return roleOfKey(playing_role)?.code;
  }

  /** Rebuilds the four role lists. Team players the filter hides stay in the team, unlisted. */
  createCategories(players: readonly Player[]): void {
    const inTeam = new Set(this.myteam.map((p) => p.id));
    const lists: Record<RoleCode, CategoryEntry[]> = { BAT: [], BOW: [], AR: [], WK: [] };
    for (const player of players) {
      const role = roleOfKey(player.playing_role);
      if (!role || !this.applyfilter(player)) continue;
      lists[role.code].push({ players: player, checked: inTeam.has(player.id) });
    }
    this.batsmens = lists.BAT;
    this.bowlers = lists.BOW;
    this.all_rounders = lists.AR;
    this.wicket_keepers = lists.WK;
  }

  /** Whether the filter in force lists the player. */
  applyfilter(player: Player): boolean {
    if (player.price > this.original.price) return false;
    if (this.original_all_team_slug) return true;
    // A player whose franchise is not in the table cannot be shown to belong to a chosen one.
    const franchise = this.korvu_teams[player.korvu_team_id];
    return franchise != null && this.isPresentInSlugs(franchise.slug);
  }

  isPresentInSlugs(slug: string): boolean {
    return this.original_selected_team_slugs.includes(slug);
  }

  /** Takes the values handed back by the Filters screen and puts them in force. */
  setFilterValues(
    filter: FilterRecord,
    all_team_slug: boolean,
    selected_team_slugs: readonly string[],
  ): void {
    this.filter = { value: filter.value, price: filter.price, slug: filter.slug };
    this.all_team_slug = all_team_slug;
    this.selected_team_slugs = [...selected_team_slugs];
    this.setValues();
  }

  /** Puts the received filter values in force, relists, and applies the formation they name. */
  setValues(): void {
    this.original = { ...this.filter };
    this.original_all_team_slug = this.all_team_slug;
    this.original_selected_team_slugs = [...this.selected_team_slugs];
    this.createCategories(this.playerList);
    this.setFormationcount();
    this.adjustSelectionExtraCount();
  }

  // ---- formations ----

  setFormation(formations: readonly Formation[]): void {
    this.formations = formations.map((f) => ({ label: formationLabel(f), value: f.id }));
  }

  /** The counts of the formation `original.value` names; a value naming none keeps the counts. */
  setFormationcount(): void {
    const f = this.formationList[this.original.value - 1];
    if (!f) return;
    this.formation_count = {
      batsman_count: f.batsman_count,
      bowler_count: f.bowler_count,
      all_rounder_count: f.all_rounder_count,
      wicket_keeper_count: f.wicket_keeper_count,
    };
  }

  /** Refits the counters to the counts in force: beyond its count a role's players are extras. */
  adjustSelectionExtraCount(): void {
    for (const role of ROLES) {
      const total = this[role.selected] + this[role.extra];
      const allowed = this.formation_count[role.count];
      this[role.selected] = Math.min(total, allowed);
      this[role.extra] = Math.max(total - allowed, 0);
    }
  }

  /** Fits a loaded saved team to the offered players: whoever is gone or unavailable leaves. */
  setSelectedCount(playersById: ReadonlyMap<number, Player>): void {
    const counted: Record<RoleCode, number> = { BAT: 0, BOW: 0, AR: 0, WK: 0 };
    for (const p of this.myprevteam) {
      const role = roleOfKey(p.playing_role);
      if (!role) continue;
      if (playersById.get(p.id)?.available === true) counted[role.code] += 1;
      else this.checkBoxFunction(false, role.code, p);
    }
    for (const role of ROLES) {
      this[role.selected] = counted[role.code];
      this[role.extra] = 0;
    }
    this.adjustSelectionExtraCount();
  }

  setBudget(): void {
    this.budget = credits(this.myprevteam.reduce((left, p) => left - p.price, BUDGET));
  }

  /** The counts in force become the number of players of each role in `players`. */
  countFormation(players: readonly Player[]): void {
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
    this.formation_count = count;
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
  setCaptainMOM(captain_id: number, man_of_match_id: number): void {
    this.captain_id = captain_id;
    this.man_of_match_id = man_of_match_id;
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
  applySaveAnswer(reply: SaveTeamReply): void {
    this.myTeamId = reply.team.id;
    this.myprevteam = [...this.myteam];
  }
}
