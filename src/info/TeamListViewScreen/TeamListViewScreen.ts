import { FranchiseDetail, type Player } from '../../api/records';
import type { ParamsOf } from '../../screen/params';
import { Screen } from '../../screen/Screen';
import { identified, UnusableReply } from '../../screen/loaders';
import { FRANCHISE_DETAIL_LIFETIME, franchiseDetailKey } from '../../storage/keys';

export type TeamTab = 'overview' | 'players';

export interface TeamListViewState {
  isLoading: boolean;
  korvu_team: FranchiseDetail;
  dataSource: Player[];
  tab: TeamTab;
}

type Params = ParamsOf<'TeamListView'>;

/** A stored or received detail counts only as the detail of `slug`, with its squad. */
export const isDetailOf = (slug: string, d: FranchiseDetail): boolean =>
  d.slug === slug && d.players_as_json !== undefined;

export class TeamListViewScreen extends Screen<TeamListViewState, Params> {
  state: TeamListViewState = { isLoading: true, korvu_team: {}, dataSource: [], tab: 'overview' };
  private reported = false;

  override didShow(): void {
    void this.load(this.loadTeam, 'korvu_team');
  }

  private report(teamname: string): void {
    if (this.reported) return;
    this.reported = true;
    this.ctx.tracker.franchiseShown(teamname);
  }

  private loadTeam = async (): Promise<void> => {
    const slug = this.navigation.params.teamslug;
    if (typeof slug !== 'string' || slug === '') throw new UnusableReply('korvu_team');
    const usable = (d: FranchiseDetail) => isDetailOf(slug, d);
    const key = franchiseDetailKey(slug);
    let team: FranchiseDetail;
    if (key === null) {
      // No cache entry for a slug that could name another key: the back-end answers for it alone.
      const reply = await identified(this.ctx.api.korvu_team(slug), 'franchise');
      if (!usable(reply)) throw new UnusableReply('korvu_team');
      team = reply;
    } else {
      team = await this.loadCached({
        key,
        minutes: FRANCHISE_DETAIL_LIFETIME,
        schema: FranchiseDetail,
        request: () => identified(this.ctx.api.korvu_team(slug), 'franchise'),
        usable,
      });
    }
    // The record names the title and the page view: a name in the address may be anyone's.
    const name = team.name || this.navigation.params.teamname || '';
    this.setState({ korvu_team: team, dataSource: team.players_as_json ?? [], isLoading: false });
    if (name) {
      this.navigation.setParams({ title: name });
      this.report(name);
    }
  };

  _onChangeTab = (tab: TeamTab): void => this.setState({ tab });

  _onPressPlayer = (p: Player): void => {
    if (p.slug) this.navigation.navigate('Player', { slug: p.slug });
  };
}
