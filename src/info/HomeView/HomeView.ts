import { HomeReply, type Franchise, type MatchDayGroup } from '../../api/records';
import {
  dismissLockBanner,
  firstStart,
  lockBannerFor,
  type LockBanner,
} from '../../screen/reminders';
import { Screen } from '../../screen/Screen';
import { matchDays } from '../../screen/matchDays';
import {
  buildFranchiseTable,
  cacheFranchises,
  type FranchiseTable,
} from '../../storage/franchises';
import { screenView } from '../../tracking/tracker';

export interface HomeState {
  isLoading: boolean;
  dataSource: MatchDayGroup[] | null;
  /** The standings, sorted for display. */
  korvu_teams: Franchise[];
  korvu_teams_array: FranchiseTable;
  /** The last hour before a lock, for users without reminders. */
  lockBanner: LockBanner | null;
}

/** Highest points first; equal points keep the back-end's order (the sort is stable). */
export function sortStandings(list: readonly Franchise[]): Franchise[] {
  return [...list].sort((a, b) => (b.points ?? 0) - (a.points ?? 0));
}

export class HomeView extends Screen<HomeState> {
  state: HomeState = {
    isLoading: true,
    dataSource: null,
    korvu_teams: [],
    korvu_teams_array: [],
    lockBanner: null,
  };
  protected override readonly firstHit = screenView('Home', 'HomeView');
  private removeBack: (() => void) | null = null;

  override willShow(): void {
    void this.refreshHasTeam();
    void this.load(this.loadHome, 'home');
  }

  // The hardware back button leaves the app only while Home is in front.
  override didFocus(): void {
    this.removeBack?.();
    this.removeBack = this.ctx.platform.back.addListener(this.handleBackButton);
    if (!this.state.isLoading) this.refreshLockBanner();
  }

  /** The banner of the last hour, looked at when the match days arrive and when Home is back in front. */
  private refreshLockBanner(): void {
    const start = firstStart(this.state.dataSource);
    void lockBannerFor(this.ctx, start).then((lockBanner) => this.setState({ lockBanner }));
  }

  _onPressDismissLockBanner = (): void => {
    if (this.state.lockBanner) dismissLockBanner(this.ctx, this.state.lockBanner);
    this.setState({ lockBanner: null });
  };
  override didBlur(): void {
    this.removeBack?.();
    this.removeBack = null;
  }
  override destroy(): void {
    this.didBlur();
    super.destroy();
  }

  /** The "Upcoming Matches" pages as drawn. */
  days() {
    return matchDays(this.state.dataSource, this.state.korvu_teams_array, this.ctx.platform.dates);
  }

  handleBackButton = (): boolean => {
    this.ctx.platform.back.exitApp();
    return true;
  };

  /** Signed-in users only; a failure keeps the stored flag. */
  private async refreshHasTeam(): Promise<void> {
    if (!(await this.ctx.session.getAuth())) return;
    try {
      const reply = await this.ctx.api.my_team();
      void this.ctx.session.setHasTeam(reply.team !== undefined);
    } catch (error) {
      this.ctx.platform.log.error('Loading my_team failed', error);
    }
  }

  private loadHome = async (): Promise<void> => {
    const reply = await this.loadRemembered({
      key: 'home',
      schema: HomeReply,
      request: () => this.ctx.api.home(),
      usable: (r) => r.korvu_teams !== undefined,
      // Only a list just received is cached: a last seen one must not pass for fresh.
      received: (r) => void cacheFranchises(this.ctx.cache, r.korvu_teams ?? []),
    });
    const list = reply.korvu_teams ?? [];
    this.setState({
      dataSource: reply.upcoming_matches ?? null,
      korvu_teams: sortStandings(list),
      korvu_teams_array: buildFranchiseTable(list),
      isLoading: false,
    });
    this.refreshLockBanner();
  };
}
