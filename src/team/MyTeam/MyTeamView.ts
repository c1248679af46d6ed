import { GetTeamReply, MyTeamReply, type MatchStat, type Player } from '../../api/records';
import type { RouteParams, ScreenResult } from '../../screen/params';
import { Screen } from '../../screen/Screen';
import { UnusableReply } from '../../screen/loaders';
import type { FranchiseTable } from '../../storage/franchises';
import {
  NO_PLAYER,
  SquadSelection,
  TRANSFERS,
  BUDGET,
  toSavedTeam,
  type FormationCount,
} from '../rules';
import { screenView } from '../../tracking/tracker';
import { LiveWatch } from '../../live/LiveCenter';
import type { LiveState, MatchFeed } from '../../live/LiveFeed';
import { countedPoints, liveTeamTotal, rankOf } from '../rules/points';

export interface MyTeamState {
  isLoading: boolean;
  isLoading2: boolean;
  hasTeam: boolean;
  korvu_teams: FranchiseTable;
  myTeamId: number;
  teamName?: string;
  total_points: number;
  public_rank: number;
  transfers: number;
  budget: number;
  myteam: Player[];
  myprevteam: Player[];
  captain_id: number;
  man_of_match_id: number;
  match_stats: MatchStat[];
  formation_count: FormationCount;
  /** The match in progress while its points are provisional; null otherwise. */
  live: LiveState | null;
}

/** The user's saved team and how it stands; the way into creating, editing, previewing, renaming. */
export class MyTeamView extends Screen<MyTeamState, NonNullable<RouteParams['MyTeam']>> {
  state: MyTeamState = {
    isLoading: true,
    isLoading2: true,
    hasTeam: false,
    korvu_teams: [],
    myTeamId: NO_PLAYER,
    total_points: 0,
    public_rank: -1,
    transfers: TRANSFERS,
    budget: BUDGET,
    myteam: [],
    myprevteam: [],
    captain_id: NO_PLAYER,
    man_of_match_id: NO_PLAYER,
    match_stats: [],
    formation_count: {
      batsman_count: 3,
      bowler_count: 3,
      all_rounder_count: 4,
      wicket_keeper_count: 1,
    },
    live: null,
  };
  protected override readonly firstHit = screenView('MyTeam', 'MyTeamView');

  private readonly liveWatch = new LiveWatch(this.ctx.live, (feed) => this.liveChanged(feed));

  override didFocus(): void {
    void this.liveWatch.start();
  }
  override didBlur(): void {
    this.liveWatch.stop();
  }
  override destroy(): void {
    this.liveWatch.stop();
    super.destroy();
  }

  private liveChanged(feed: MatchFeed): void {
    if (this.destroyed) return;
    if (feed.showing) return this.setState({ live: feed.state });
    if (this.state.live === null) return;
    // Scored: the season's own figures again, read afresh. The live ones stay until they land,
    // so the total never drops back to the one before the match meanwhile.
    this.ctx.live.forget();
    if (!this.state.hasTeam) return this.setState({ live: null });
    this.getMyTeam({ live: null }).catch((e: unknown) => {
      this.ctx.platform.log.error('Reloading the team failed', e);
      this.setState({ live: null });
    });
  }

  /** A player's live points as they count for this team; null when he is not in the match. */
  livePoints(playerId: number | undefined): number | null {
    const live = this.state.live;
    if (!live || playerId === undefined) return null;
    const p = live.points[playerId];
    if (p === undefined) return null;
    return countedPoints(
      playerId,
      p,
      { captain_id: this.state.captain_id, man_of_match_id: this.state.man_of_match_id },
      live.man_of_match_id,
    );
  }

  /** The season total before the match plus the team's points in it so far. */
  liveTotal(): number {
    const { live, total_points, myteam, captain_id, man_of_match_id } = this.state;
    if (!live) return total_points;
    return liveTeamTotal(
      total_points,
      myteam.map((p) => p.id),
      { captain_id, man_of_match_id },
      live,
    );
  }

  /** The public rank the live totals give, or the last known one before the first summary. */
  liveRank(): number {
    const totals = this.state.live?.totals;
    return totals ? rankOf(this.liveTotal(), totals) : this.state.public_rank;
  }

  override willShow(): void {
    void this.load(this.loadTable, 'the franchise table');
  }

  private loadTable = async (): Promise<void> => {
    const korvu_teams = await this.loadFranchiseTable();
    this.setState({ korvu_teams, isLoading2: false });
  };

  override didShow(): void {
    void this.load(() => this.firstLoad(), 'the team');
  }

  /** The user's team: its identity from my_team, the last seen one offline. */
  private async myTeam() {
    return (
      await this.loadRemembered({
        key: 'my_team',
        schema: MyTeamReply,
        request: () => this.ctx.api.my_team(),
      })
    ).team;
  }

  private async firstLoad(): Promise<void> {
    const team = await this.myTeam();
    if (team?.id === undefined) {
      this.setState({ hasTeam: false, isLoading: false });
      this.headerReady();
      this.navigation.navigate('EditTeam', { editMode: false, replyTo: this.replyTo });
      return;
    }
    this.setState({ myTeamId: team.id });
    await this.getMyTeam();
    this.headerReady();
  }

  /** The header buttons answer only once the first load has settled, so they act on what it found. */
  private headerReady(): void {
    if (this.destroyed) return;
    this.navigation.setParams({ handleSettings: true, handlePreview: true });
  }

  private async getMyTeam(also: Partial<MyTeamState> = {}): Promise<void> {
    const id = this.state.myTeamId;
    const reply = await this.loadRemembered({
      key: `get_team:${id}`,
      schema: GetTeamReply,
      request: () => this.ctx.api.get_team(id),
    });
    const saved = toSavedTeam(reply);
    if (!saved.ok) throw new UnusableReply(`get_team (${saved.missing})`);
    // The rules count the roles and the budget from the saved players.
    const rules = SquadSelection.start()
      .loadSavedTeam(saved.value)
      .countFormation(saved.value.team_players);
    const players = reply.team_players ?? [];
    this.setState({
      myTeamId: saved.value.team.id,
      captain_id: saved.value.team.captain_id,
      man_of_match_id: saved.value.team.man_of_match_id,
      total_points: reply.team?.points ?? 0,
      transfers: saved.value.transfers_left,
      public_rank: reply.public_rank ?? -1,
      myteam: [...players],
      myprevteam: [...players],
      match_stats: reply.match_stats ?? [],
      teamName: reply.team?.name,
      hasTeam: true,
      formation_count: rules.formation_count,
      budget: rules.budget,
      isLoading: false,
      ...also,
    });
  }

  /** What Manage Team and the rename screen hand back: the team again, as each needs it. */
  protected override received(result: ScreenResult): void {
    if (result.kind === 'teamSaved') this.refresh();
    else if (result.kind === 'teamRenamed') this.updateTeam();
  }

  /** Reloads everything, with the busy indicator; after a save. */
  refresh = (): void => {
    this.setState({ isLoading: true });
    void this.load(this.reloadTeam, 'the team');
  };

  private reloadTeam = async (): Promise<void> => {
    const team = await this.myTeam();
    // No team after all: the invitation rather than a spinner that never ends.
    if (team?.id === undefined) return this.setState({ hasTeam: false, isLoading: false });
    this.setState({ myTeamId: team.id });
    await this.getMyTeam();
  };

  /**
   * Back online: the team again, in place, without opening the editor as a first load with no
   * team does; the franchise table and any failed load again too.
   */
  protected override reloadOnline(): void {
    if (this.state.isLoading || this.state.isLoading2) return super.reloadOnline();
    void this.load(this.loadTable, 'the franchise table');
    void this.load(this.reloadTeam, 'the team');
  }

  /** Reloads the saved team in place, without the busy indicator; after a rename. */
  updateTeam = (): void => {
    this.getMyTeam().catch((e: unknown) =>
      this.ctx.platform.log.error('Reloading the team failed', e),
    );
  };

  handleSettings = (): void => {
    // While the team (re)loads, `hasTeam` may still say no team though one was just saved: a
    // create opened now would be refused as a second team.
    if (this.state.isLoading) return;
    if (this.state.hasTeam) {
      this.navigation.navigate('EditTeam', {
        id: this.state.myTeamId,
        editMode: true,
        replyTo: this.replyTo,
      });
    } else {
      this.navigation.navigate('EditTeam', { editMode: false, replyTo: this.replyTo });
    }
  };

  handlePreview = (): void => {
    const s = this.state;
    this.navigation.navigate('Preview', {
      teamName: s.teamName ?? '',
      teamPoints: s.total_points,
      myteam: s.myteam,
      formation_count: s.formation_count,
      korvu_teams: s.korvu_teams,
      captain_id: s.captain_id,
      man_of_match_id: s.man_of_match_id,
    });
  };

  /** "Create Team" under the invitation. */
  _onPressCreateTeam = (): void => {
    this.navigation.navigate('EditTeam', { editMode: false, replyTo: this.replyTo });
  };

  editTeamName = (): void => {
    this.navigation.navigate('EditTeamName', {
      myTeamId: this.state.myTeamId,
      replyTo: this.replyTo,
    });
  };
}
