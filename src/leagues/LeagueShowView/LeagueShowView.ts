import {
  GetLeagueReply,
  isPrivateLeague,
  LoadLeagueReply,
  type League,
  type LeagueStanding,
  type LiveLineup,
} from '../../api/records';
import { LiveWatch } from '../../live/LiveCenter';
import type { LiveState, MatchFeed } from '../../live/LiveFeed';
import type { ParamsOf, ScreenResult } from '../../screen/params';
import { identified, UnusableReply } from '../../screen/loaders';
import { Screen } from '../../screen/Screen';
import { liveTeamTotal } from '../../team/rules/points';
import { screenView } from '../../tracking/tracker';

export type LeagueAction = 'JOIN' | 'LEAVE' | 'EDIT';

export interface LeagueShowState {
  isLoading: boolean;
  displayLeague: League;
  league: League;
  league_teams: LeagueStanding[];
  current_rank: number | null;
  league_joined: boolean;
  /** The standings come in pages: the last reply said which of how many it held. */
  paged: boolean;
  /** The page of standings to ask for when the list nears its end; null when none is left. */
  nextPage: number | null;
  /** That page is on its way: a busy row at the foot. */
  pageLoading: boolean;
  /** That page failed: a Retry row at the foot, until it is pressed. */
  pageFailed: boolean;
  /** While a match is under way: the frozen line-ups of the loaded rows' teams, by team id. */
  lineups: { match_id: number; teams: Map<number, LiveLineup> } | null;
  /** The match's feed, while it is shown. */
  live: LiveState | null;
}

/** A row as drawn: its place and points, the live ones while a match is under way. */
export interface StandingLine {
  row: LeagueStanding;
  rank: number;
  points: number;
}

type Params = ParamsOf<'League'>;

/** The label the list's view of the league gives the first time. */
export function firstAction(joined: boolean, myLeague: boolean): LeagueAction {
  if (joined && myLeague) return 'EDIT';
  return joined ? 'LEAVE' : 'JOIN';
}

/** The label after a reload, from the back-end's view of membership. */
export function reloadAction(
  joined: boolean,
  myLeague: boolean,
  leagueJoined: boolean,
): LeagueAction {
  if (joined && myLeague) return 'EDIT';
  return leagueJoined ? 'LEAVE' : 'JOIN';
}

/** The page after the one a reply holds; null for a whole table or the last page. */
export function pageAfter(r: LoadLeagueReply): number | null {
  const { page, pages } = r;
  return page !== undefined && pages !== undefined && page >= 1 && page < pages ? page + 1 : null;
}

/** The reply's line-ups for the match under way, or null when it carries none. */
function lineupsOf(r: LoadLeagueReply): LeagueShowState['lineups'] {
  const l = r.live_lineups;
  return l?.match_id !== undefined && l.teams ? { match_id: l.match_id, teams: l.teams } : null;
}

/** "N/A" stands for a rank that is absent, null or 0. */
export const rankText = (rank: number | null | undefined): string => (rank ? String(rank) : 'N/A');

/** One league: its banner, the user's rank, its standings, and joining, leaving or editing it. */
export class LeagueShowView extends Screen<LeagueShowState, Params> {
  state: LeagueShowState = {
    isLoading: true,
    displayLeague: {},
    league: {},
    league_teams: [],
    current_rank: null,
    league_joined: false,
    paged: false,
    nextPage: null,
    pageLoading: false,
    pageFailed: false,
    lineups: null,
    live: null,
  };
  protected override readonly firstHit = screenView('League', 'LeagueShowView');
  protected override readonly interstitialWhenShown = true;

  private acting = false;
  /** Grows with every reply shown whole, so that a page asked before it is dropped. */
  private shownTimes = 0;
  /** Opened from its address, the league turned out to be the user's own. */
  private ownByAddress = false;

  private readonly liveWatch = new LiveWatch(this.ctx.live, (feed) => this.liveChanged(feed));
  /** Matches whose feed has said they are scored: line-ups still sent for one start nothing. */
  private scored = new Set<number>();
  private lines: { from: unknown[]; lines: StandingLine[] } | null = null;

  /** In front: a reply that arrives while another screen is shown opens no stream. */
  private front = false;

  override didFocus(): void {
    this.front = true;
    void this.liveWatch.start(this.state.lineups !== null);
  }
  override didBlur(): void {
    this.front = false;
    this.liveWatch.stop();
  }
  override destroy(): void {
    this.front = false;
    this.liveWatch.stop();
    super.destroy();
  }

  private liveChanged(feed: MatchFeed): void {
    if (this.destroyed) return;
    if (feed.showing) return this.setState({ live: feed.state });
    if (this.state.live === null) return;
    // Scored: the season's own table again, read afresh; the live one stays until it lands.
    this.scored.add(feed.state.match_id);
    this.ctx.live.forget();
    this.liveWatch.stop();
    void this.load_league();
  }

  /**
   * The rows as drawn. While the feed shows the match the line-ups are for, each loaded row has
   * its live total and they stand in that order (equal totals share a place, then by team id);
   * otherwise as the back-end sent them.
   */
  standings(): StandingLine[] {
    const { league_teams, lineups, live } = this.state;
    const from = [league_teams, lineups, live];
    if (this.lines && this.lines.from.every((v, i) => v === from[i])) return this.lines.lines;
    let lines: StandingLine[];
    if (!lineups || !live || live.match_id !== lineups.match_id) {
      lines = league_teams.map((row, i) => ({ row, rank: i + 1, points: row.points ?? 0 }));
    } else {
      lines = league_teams
        .map((row) => {
          const season = row.points ?? 0;
          const lineup = row.id === undefined ? undefined : lineups.teams.get(row.id);
          const points = lineup ? liveTeamTotal(season, lineup.player_ids, lineup, live) : season;
          return { row, rank: 0, points };
        })
        .sort((a, b) => b.points - a.points || (a.row.id ?? 0) - (b.row.id ?? 0));
      lines.forEach((l, i) => {
        l.rank = i > 0 && l.points === lines[i - 1]!.points ? lines[i - 1]!.rank : i + 1;
      });
    }
    this.lines = { from, lines };
    return lines;
  }

  /** Whether the league is the user's own: the list says so, or the user's leagues did. */
  private get mine(): boolean {
    return this.navigation.params.my_league === true || this.ownByAddress;
  }

  /** The list's view of membership; the own league found by its address is one the user is in. */
  private get joinedByList(): boolean | undefined {
    return this.ownByAddress ? true : this.navigation.params.joined;
  }

  override willShow(): void {
    const { url, league } = this.navigation.params;
    // The address names the league; a record handed over is a head start only when it is that league.
    const given = league && (url === undefined || league.url === url) ? league : undefined;
    const identity = url ?? league?.url;
    this.setState({ displayLeague: given ?? (identity !== undefined ? { url: identity } : {}) });
    this.navigation.setParams({ joinLeague: true });
  }

  override didShow(): void {
    void this.load(async () => {
      // Opened from its address, nothing was handed over that says whether the league is the
      // user's own: the user's leagues say it, asked beside the league itself.
      const asked = typeof this.navigation.params.my_league !== 'boolean';
      const [league, own] = await Promise.allSettled([
        this.fetch(),
        asked ? this.isOwnLeague() : false,
      ]);
      // The league's own failure first: one that does not exist needs no other answer.
      if (league.status === 'rejected') throw league.reason;
      if (own.status === 'rejected') throw own.reason;
      const r = league.value;
      this.ownByAddress = own.value;
      const joined = this.joinedByList;
      // Without the list's view of membership, the back-end's view takes its place.
      const label =
        typeof joined === 'boolean'
          ? firstAction(joined, this.mine)
          : reloadAction(false, this.mine, r.league_joined === true);
      this.show(r, label);
    });
  }

  private async isOwnLeague(): Promise<boolean> {
    const url = this.state.displayLeague.url;
    const own = (
      await this.loadRemembered({
        key: 'get_league',
        schema: GetLeagueReply,
        request: () => this.ctx.api.get_league(),
      })
    )?.my_league?.url;
    return url !== undefined && own === url;
  }

  private async fetch() {
    const url = this.state.displayLeague.url;
    if (url === undefined) throw new UnusableReply('load_league');
    const r = await this.loadRemembered({
      key: `load_league:${url}`,
      schema: LoadLeagueReply,
      request: () => identified(this.ctx.api.load_league(url), 'league'),
    });
    if (!r.league) throw new UnusableReply('load_league');
    return r;
  }

  private show(r: LoadLeagueReply, label: LeagueAction): void {
    const league = r.league ?? {};
    this.shownTimes++;
    const sent = lineupsOf(r);
    const lineups = sent && !this.scored.has(sent.match_id) ? sent : null;
    this.setState({
      lineups,
      ...(lineups ? {} : { live: null }),
      league,
      league_teams: r.league_teams ?? [],
      current_rank: r.current_rank ?? null,
      league_joined: r.league_joined === true,
      isLoading: false,
      paged: r.pages !== undefined,
      nextPage: pageAfter(r),
      pageLoading: false,
      pageFailed: false,
    });
    if (lineups && this.front) void this.liveWatch.start();
    else this.liveWatch.stop();
    const title = league.name ?? '';
    if (!isPrivateLeague(league)) this.navigation.setParams({ title, ispublic: true });
    else this.navigation.setParams({ title, option: label, ispublic: false });
  }

  /**
   * The next page of a large league's standings, when the list nears its end: one request at a
   * time, none after a failure until Retry. The back-end's rank comes with every page.
   */
  loadMore = async (): Promise<void> => {
    const { nextPage: page, pageLoading, pageFailed, displayLeague } = this.state;
    if (page === null || pageLoading || pageFailed || displayLeague.url === undefined) return;
    const shown = this.shownTimes;
    this.setState({ pageLoading: true });
    let r: LoadLeagueReply;
    try {
      r = await this.ctx.api.load_league(displayLeague.url, page);
    } catch (error) {
      this.ctx.platform.log.error(`Loading page ${page} of the standings failed`, error);
      if (shown === this.shownTimes) this.setState({ pageLoading: false, pageFailed: true });
      return;
    }
    // A reload while the page was on its way has put its own first page in place.
    if (shown !== this.shownTimes) return;
    const more = lineupsOf(r);
    this.setState((st) => ({
      league_teams: [...st.league_teams, ...(r.league_teams ?? [])],
      lineups:
        st.lineups && more?.match_id === st.lineups.match_id
          ? { match_id: more.match_id, teams: new Map([...st.lineups.teams, ...more.teams]) }
          : st.lineups,
      current_rank: r.current_rank ?? null,
      nextPage: (r.league_teams ?? []).length > 0 ? pageAfter(r) : null,
      pageLoading: false,
    }));
  };

  /** The foot's Retry: the page that failed, asked again. */
  retryPage = (): void => {
    if (!this.state.pageFailed) return;
    this.setState({ pageFailed: false });
    void this.loadMore();
  };

  /** Reloads after a join, leave or edit; a failure keeps what is shown. */
  load_league = async (): Promise<void> => {
    try {
      const r = await this.fetch();
      this.show(r, reloadAction(this.joinedByList === true, this.mine, r.league_joined === true));
    } catch {
      // Logged by the service; the screen stays as it is.
    }
  };

  /** The banner's address: the league's own, or the default one. */
  get bannerUri(): string {
    const own = this.state.league.image_for_mobile;
    return own ? own : this.ctx.config.default_league_banner;
  }

  /** The header action. A press while one is under way is ignored. */
  joinLeague = async (): Promise<void> => {
    if (this.acting) return;
    this.acting = true;
    try {
      await this.act();
    } finally {
      this.acting = false;
    }
  };

  private async act(): Promise<void> {
    if (!(await this.ctx.session.getHasTeam())) {
      this.navigation.navigate('MyTeam');
      return;
    }
    const { league, league_joined, displayLeague } = this.state;
    const mine = this.mine;
    if (isPrivateLeague(league) && !league_joined && !mine) {
      const url = league.url ?? displayLeague.url;
      if (url === undefined) return;
      this.navigation.navigate('JoinLeague', { url, replyTo: this.replyTo });
    } else if (league_joined && mine) {
      this.navigation.navigate('CreateLeague', {
        edit: true,
        league: displayLeague,
        replyTo: this.replyTo,
      });
    } else if (league_joined) {
      await this.leave();
    }
  }

  /** Joined or changed on the form opened from here: the list behind is told, and this reloads. */
  protected override received(result: ScreenResult): void {
    if (result.kind !== 'leagues') return;
    this.reply(result);
    void this.load_league();
  }

  leave = async (): Promise<void> => {
    const url = this.state.league.url ?? this.state.displayLeague.url;
    try {
      if (url === undefined) throw new Error('No league to leave');
      await this.ctx.api.leave_league(url);
    } catch (error) {
      if (this.refusedOffline(error)) return;
      this.ctx.platform.toast.show('Couldnt Left League Try Again!');
      return;
    }
    this.reply({ kind: 'leagues' });
    void this.load_league();
    this.ctx.platform.toast.show('League Left Successfully!');
  };
}
