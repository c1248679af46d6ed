import { isTeamsLocked, type SaveTeamReply, type TeamChoicesReply } from '../../api/records';
import type { RouteParams, ScreenResult } from '../../screen/params';
import { Screen } from '../../screen/Screen';
import { UnusableReply } from '../../screen/loaders';
import type { FranchiseTable } from '../../storage/franchises';
import { prepareInterstitial, scheduleInterstitial } from '../../tracking/ads';
import { Events, screenView } from '../../tracking/tracker';
import {
  ROLES,
  SquadSelection,
  toEditTeam,
  toFranchiseTable,
  toNewTeam,
  toSaveAnswer,
  toSavedTeam,
  type CategoryEntry,
  type FilterRecord,
  type Player,
  type Role,
  type TapOutcome,
} from '../rules';

export interface ManageTeamState {
  isLoading: boolean;
  isLoading2: boolean;
  korvu_teams: FranchiseTable;
  teamName?: string;
  total_points: number;
  teamRadio: { label: string; value: number }[];
  /** Which role tab is in front. */
  tab: Role['code'];
  /** The selection as it stands: team, counters, lists, budget and transfers. */
  selection: SquadSelection;
}

type Params = RouteParams['EditTeam'];

/** Says which saved players the editor took out because they can no longer be picked. */
export function droppedNotice(players: readonly Player[]): string {
  const names = players.map((p) => p.name);
  const list =
    names.length === 1 ? names[0]! : `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`;
  return names.length === 1
    ? `${list} is not available any more and has left your team.`
    : `${list} are not available any more and have left your team.`;
}

/** Builds a new team or changes the saved one, through the squad rules. */
export class ManageTeamView extends Screen<ManageTeamState, Params> {
  state: ManageTeamState = {
    isLoading: true,
    isLoading2: true,
    korvu_teams: [],
    total_points: 0,
    teamRadio: [],
    tab: 'BAT',
    selection: SquadSelection.start(),
  };
  protected override readonly firstHit = screenView('ManageTeam', 'ManageTeamView');
  private saving = false;

  override willShow(): void {
    void this.load(async () => {
      const table = await this.loadFranchiseTable();
      this.setState(
        (s) => ({
          korvu_teams: table,
          isLoading2: false,
          selection: s.selection.setFranchiseTable(toFranchiseTable(table)),
        }),
        () => this.headerReady(),
      );
    }, 'the franchise table');
    prepareInterstitial(this.ctx.ads.interstitial, this.ctx.config);
  }

  override didShow(): void {
    const { editMode, id } = this.navigation.params;
    void this.load(async () => {
      if (editMode === true && typeof id === 'number') await this.getMyTeam(id);
      else await this.newTeam();
    }, 'the players');
  }

  /** The header buttons answer once both loads have come, so they act on what was loaded. */
  private headerReady(): void {
    if (
      this.destroyed ||
      this.state.isLoading ||
      this.state.isLoading2 ||
      this.navigation.params.handleSettings
    )
      return;
    this.navigation.setParams({ handleSettings: true, handlePreview: true });
  }

  /** The next snapshot of the selection, drawn from the state. */
  private picked(
    change: (selection: SquadSelection) => SquadSelection,
    patch: Partial<ManageTeamState> = {},
  ): void {
    this.setState(
      (s) => ({ ...patch, selection: change(s.selection) }),
      () => this.headerReady(),
    );
  }

  private async newTeam(): Promise<void> {
    let reply: TeamChoicesReply;
    try {
      reply = await this.ctx.api.new_team();
    } catch (error) {
      if (isTeamsLocked(error)) return this.refused(error);
      throw error;
    }
    const choices = toNewTeam(reply);
    if (!choices.ok) throw new UnusableReply(`new_team (${choices.missing})`);
    this.playersFetched();
    this.picked((s) => s.loadNewTeam(choices.value), { isLoading: false });
  }

  /** `adopting`: loading a team kept after a lost answer, where a failure offers Retry. */
  private async getMyTeam(id: number, adopting = false): Promise<void> {
    const reply = await this.ctx.api.get_team(id);
    const saved = toSavedTeam(reply);
    if (!saved.ok) throw new UnusableReply(`get_team (${saved.missing})`);
    // The user has left the editor while it loaded: nothing more to fetch for it.
    if (this.destroyed) return;
    this.setState((s) => ({
      selection: s.selection.loadSavedTeam(saved.value),
      teamName: reply.team?.name,
      total_points: reply.team?.points ?? 0,
    }));
    await this.editMyTeam(id, adopting);
  }

  private async editMyTeam(id: number, adopting: boolean): Promise<void> {
    this.setState((s) => ({ selection: s.selection.startEditing(id), isLoading: true }));
    let choices: ReturnType<typeof toEditTeam>;
    try {
      choices = toEditTeam(await this.ctx.api.edit_team(id));
    } catch (error) {
      // The editor is already open over a kept team: a passing failure leaves it with Retry.
      if (adopting && !isTeamsLocked(error)) throw error;
      return this.refused(error);
    }
    if (!choices.ok) return this.refused(new UnusableReply(`edit_team (${choices.missing})`));
    this.playersFetched();
    this.picked((s) => s.loadEditTeam(choices.value), { isLoading: false });
    const r = this.state.selection;
    const dropped = r.myprevteam.filter((p) => !r.isPresentInMyTeam(p));
    if (dropped.length > 0) this.ctx.platform.toast.show(droppedNotice(dropped));
  }

  /**
   * A create whose answer was lost may still have landed. When the back-end now holds a team, the
   * editor turns into an edit of it, showing what is held; otherwise every later save would be
   * refused as a second team. Out of reach, it stays a create and the next failure asks again.
   */
  private async adoptHeldTeam(): Promise<void> {
    let id: number | undefined;
    try {
      id = (await this.ctx.api.my_team()).team?.id;
    } catch {
      return;
    }
    if (typeof id !== 'number' || this.destroyed || this.state.selection.editMode) return;
    const held = id;
    this.setState({ isLoading: true });
    await this.load(() => this.getMyTeam(held, true), 'the players');
  }

  /** Back online: only a load that failed runs again; what the user has picked stays as it is. */
  protected override reloadOnline(): void {
    this.retry();
  }

  /** The players came from the back-end now: offline, the notice tells their age, not the table's. */
  private playersFetched(): void {
    this.memory.got('the players', this.ctx.platform.clock.now());
  }

  /** The team cannot be changed now: say why and close, leaving the alert over My Team. */
  private refused(error: unknown): void {
    this.ctx.platform.log.error('Opening the team for changes failed', error);
    // An editor the user has already left says nothing over the screen they are on now.
    if (this.destroyed) return;
    const message = isTeamsLocked(error) ? 'Teams are locked!!!' : 'Try again later!!!';
    this.ctx.platform.alert.alert('Info!', message, [{ text: 'ok' }]);
    this.navigation.goBack();
  }

  // ---- taps (the rows of each tab) ----

  /** A row's tap, through the rules of its role; the refusal notice is shown here. */
  tap(role: Role, wanted: boolean, player: Player): TapOutcome<null> {
    const { selection, outcome } = this.state.selection[role.tap](wanted, player, null);
    if (outcome.kind === 'refused') this.ctx.platform.toast.show(outcome.notice);
    this.picked(() => selection);
    return outcome;
  }

  _onClickBatsmen = (wanted: boolean, player: Player) => this.tap(ROLES[0]!, wanted, player);
  _onClickBowler = (wanted: boolean, player: Player) => this.tap(ROLES[1]!, wanted, player);
  _onClickAllRounder = (wanted: boolean, player: Player) => this.tap(ROLES[2]!, wanted, player);
  _onClickWicketKeeper = (wanted: boolean, player: Player) => this.tap(ROLES[3]!, wanted, player);

  showTab = (tab: Role['code']): void => this.setState({ tab });

  /**
   * A press on a row of a role tab. A player who is not available can be taken out but not put
   * in. True when the row should shake.
   */
  pressRow(role: Role, entry: CategoryEntry): boolean {
    if (entry.players.available !== true && !entry.checked) {
      this.ctx.platform.toast.show('This player is not available!!!');
      return true;
    }
    return this.tap(role, !entry.checked, entry.players).kind === 'refused';
  }

  /** A row's eye: the player's profile. */
  openPlayer = (slug: string | undefined): void => {
    if (slug) this.navigation.navigate('Player', { slug });
  };

  // ---- header ----

  handleSettings = (): void => {
    const r = this.state.selection;
    // Plain copies of the frozen lists, for the parameters the Filters screen owns.
    this.navigation.navigate('Filter', {
      formations: [...r.formations],
      replyTo: this.replyTo,
      my_filter: r.filter,
      my_all_team_slug: r.original_all_team_slug,
      my_selected_team_slugs: [...r.original_selected_team_slugs],
    });
  };

  handlePreview = (): void => {
    const r = this.state.selection;
    this.navigation.navigate('Preview', {
      teamName: this.state.teamName ?? '',
      teamPoints: this.state.total_points,
      myteam: [...r.myteam],
      formation_count: r.formation_count,
      korvu_teams: this.state.korvu_teams,
      captain_id: r.captain_id,
      man_of_match_id: r.man_of_match_id,
    });
  };

  /** What the Filters and the captain screens hand back. */
  protected override received(result: ScreenResult): void {
    if (result.kind === 'filter')
      this.setFilterValues(result.filter, result.allTeams, result.slugs);
    else if (result.kind === 'captains')
      this.setCaptainMOM(result.captain_id, result.man_of_match_id);
  }

  setFilterValues = (filter: FilterRecord, allTeams: boolean, slugs: string[]): void => {
    this.picked((s) => s.setFilterValues(filter, allTeams, slugs));
  };

  // ---- saving ----

  /** "NEXT": the save checks, then the captain screen. */
  _onPressSaveTeam = (): void => {
    const check = this.state.selection.validateSave();
    if (!check.ok) {
      this.ctx.platform.alert.alert(check.title, check.message, [{ text: 'OK' }]);
      return;
    }
    this.setTeamRadio();
  };

  setTeamRadio(): void {
    const r = this.state.selection;
    const teamRadio = r.myteam.map((p) => ({ label: p.name, value: p.id }));
    this.setState({ teamRadio }, () =>
      this.navigation.navigate('CaptainMOM', {
        captain_id: r.captain_id,
        man_of_match_id: r.man_of_match_id,
        replyTo: this.replyTo,
        teamRadio,
      }),
    );
  }

  setCaptainMOM = (captain_id: number, man_of_match_id: number): void => {
    this.picked((s) => s.setCaptainMOM(captain_id, man_of_match_id));
    void this.createTeam();
  };

  async createTeam(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.setState({ isLoading: true });
    const creating = !this.state.selection.editMode;
    const request = this.state.selection.createTeam();
    let reply: SaveTeamReply;
    try {
      reply = await this.ctx.api.save_team(request.id, request.mode, request.query);
    } catch (error) {
      this.saving = false;
      // Not sent: the editor stays as it is, to be saved once the app is back online.
      if (this.refusedOffline(error)) return this.setState({ isLoading: false });
      this.ctx.platform.toast.show('Team Create/Update Failed!');
      this.setState({ isLoading: false });
      // The back-end may have kept the team though its answer was lost: My Team, behind, reloads
      // so that it shows what is held rather than what was there before.
      this.reply({ kind: 'teamSaved' });
      if (creating) void this.adoptHeldTeam();
      scheduleInterstitial(this.ctx.ads.interstitial, this.ctx.platform.timers);
      return;
    }
    const answer = toSaveAnswer(reply);
    this.saving = false;
    this.setState((s) => ({
      isLoading: false,
      selection: answer.ok ? s.selection.applySaveAnswer(answer.value) : s.selection,
    }));
    void this.ctx.session.setHasTeam(true);
    this.ctx.platform.toast.show('Team Updated');
    this.ctx.tracker.send(creating ? Events.CreatedNewTeam : Events.EditedTeam);
    this.reply({ kind: 'teamSaved' });
    scheduleInterstitial(this.ctx.ads.interstitial, this.ctx.platform.timers);
    // Back from this route also takes the captain screen above it away.
    if (!this.destroyed) this.navigation.goBack();
  }
}
