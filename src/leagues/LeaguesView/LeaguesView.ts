import { GetLeagueReply, type League } from '../../api/records';
import { UnusableReply } from '../../screen/loaders';
import type { ScreenResult } from '../../screen/params';
import { Screen } from '../../screen/Screen';
import { screenView } from '../../tracking/tracker';

export type LeagueTab = 'joined' | 'public' | 'popular';

export const LEAGUE_TABS: readonly { key: LeagueTab; label: string }[] = [
  { key: 'joined', label: 'MY LEAGUES' },
  { key: 'public', label: 'PUBLIC' },
  { key: 'popular', label: 'POPULAR' },
];

export interface LeaguesState {
  isLoading: boolean;
  hasLeague: boolean;
  my_league: League;
  hasTeam: boolean;
  joined_leagues: League[];
  public_leagues: League[];
  popular_leagues: League[];
  tab: LeagueTab;
}

/** The leagues that concern the user in three tabs, the own league or its creation, and joining. */
export class LeaguesView extends Screen<LeaguesState> {
  state: LeaguesState = {
    isLoading: true,
    hasLeague: false,
    my_league: {},
    hasTeam: false,
    joined_leagues: [],
    public_leagues: [],
    popular_leagues: [],
    tab: 'joined',
  };
  protected override readonly firstHit = screenView('Leagues', 'LeaguesView');

  private focusedBefore = false;

  override willShow(): void {
    void this.load(async () => {
      this.apply(await this.request());
    });
  }

  /** Back online: the lists again, quietly, once they have been shown. */
  protected override reloadOnline(): void {
    if (this.state.isLoading) super.reloadOnline();
    else void this.updateLeagues();
  }

  /** Coming back from another screen reloads quietly: a team or league made there shows at once. */
  override didFocus(): void {
    if (!this.focusedBefore) {
      this.focusedBefore = true;
      return;
    }
    if (!this.state.isLoading) void this.updateLeagues();
  }

  /** The reply to get_league; one that is no record at all counts as a failure. */
  private async request(): Promise<GetLeagueReply> {
    const reply = await this.loadRemembered({
      key: 'get_league',
      schema: GetLeagueReply,
      request: () => this.ctx.api.get_league(),
    });
    if (reply === null) throw new UnusableReply('get_league');
    return reply;
  }

  private apply(r: GetLeagueReply): void {
    const patch: Partial<LeaguesState> = {
      isLoading: false,
      public_leagues: r.public_leagues ?? [],
      popular_leagues: r.popular_leagues ?? [],
    };
    if (r.joined_leagues) patch.joined_leagues = r.joined_leagues;
    // An own league is only of use with its identity.
    if (r.my_league?.url !== undefined) {
      patch.hasLeague = true;
      patch.my_league = r.my_league;
    }
    if (r.current_team) {
      patch.hasTeam = true;
      // The back-end says so: the league detail, which reads the stored flag, agrees from now on.
      void this.ctx.session.setHasTeam(true);
    }
    this.setState(patch);
  }

  /** A league joined, left, created or changed on a screen opened from here. */
  protected override received(result: ScreenResult): void {
    if (result.kind === 'leagues') void this.updateLeagues();
  }

  /** Reloads without a busy indicator; a failure keeps the lists as they are. */
  updateLeagues = async (): Promise<void> => {
    try {
      this.apply(await this.request());
    } catch {
      // Logged by the service; the lists stay.
    }
  };

  onChangeTab = (tab: LeagueTab) => this.setState({ tab });

  isPresentInJoinedLeague(league: League): boolean {
    return league.url !== undefined && this.state.joined_leagues.some((j) => j.url === league.url);
  }

  isMyLeague(league: League): boolean {
    return (
      this.state.hasLeague && league.url !== undefined && league.url === this.state.my_league.url
    );
  }

  /** What a tapped row of `tab` tells the detail about the league. */
  rowParams(tab: LeagueTab, league: League): { joined: boolean; my_league: boolean } {
    switch (tab) {
      case 'joined':
        return { joined: true, my_league: this.isMyLeague(league) };
      case 'public':
        return { joined: true, my_league: false };
      case 'popular':
        return { joined: this.isPresentInJoinedLeague(league), my_league: this.isMyLeague(league) };
    }
  }

  leaguesOf(tab: LeagueTab): League[] {
    if (tab === 'joined') return this.state.joined_leagues;
    if (tab === 'public') return this.state.public_leagues;
    return this.state.popular_leagues;
  }

  _onPressLeague = (tab: LeagueTab, league: League): void => {
    if (league.url === undefined) return;
    this.navigation.navigate('League', {
      url: league.url,
      league,
      ...this.rowParams(tab, league),
      replyTo: this.replyTo,
    });
  };

  /** "MANAGE LEAGUE" or "CREATE LEAGUE". */
  _handleClick = (): void => {
    const { hasLeague, my_league, hasTeam } = this.state;
    if (hasLeague && my_league.url !== undefined) {
      this.navigation.navigate('League', {
        url: my_league.url,
        league: my_league,
        my_league: true,
        joined: true,
        replyTo: this.replyTo,
      });
    } else if (hasTeam) {
      this.createForm();
    } else {
      this.ctx.platform.alert.alert('INFO!!!', 'Team required to make a League!', [
        { text: 'ok', onPress: () => this.navigation.navigate('MyTeam') },
      ]);
    }
  };

  createForm = (): void => {
    this.navigation.navigate('CreateLeague', { edit: false, replyTo: this.replyTo });
  };

  /** "JOIN LEAGUE": without a team straight to My Team. */
  searchLeague = (): void => {
    if (!this.state.hasTeam) this.navigation.navigate('MyTeam');
    else this.navigation.navigate('FindAndJoin', { replyTo: this.replyTo });
  };
}
