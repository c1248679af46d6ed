import type { Franchise } from '../../api/records';
import { Screen } from '../../screen/Screen';
import { UnusableReply } from '../../screen/loaders';
import { cacheFranchises, readStoredFranchiseList } from '../../storage/franchises';
import { screenView } from '../../tracking/tracker';

export interface KorvuTeamsState {
  isLoading: boolean;
  dataSource: Franchise[];
}

export class KorvuTeamsView extends Screen<KorvuTeamsState> {
  state: KorvuTeamsState = { isLoading: true, dataSource: [] };
  protected override readonly firstHit = screenView('KorvuTeams', 'KorvuTeamsView');

  override willShow(): void {
    void this.load(this.loadList, 'korvu_teams_list');
  }

  override didShow(): void {
    this.setState({ isLoading: false });
  }

  /** The stored list, however old; when none is readable, the list from the back-end, cached. */
  private loadList = async (): Promise<void> => {
    const stored = await this.readStoredList();
    if (stored) {
      this.setState({ dataSource: stored });
      return;
    }
    const list = await this.ctx.api.korvu_teams();
    if (!list) throw new UnusableReply('korvu_teams');
    void cacheFranchises(this.ctx.cache, list);
    this.setState({ dataSource: list });
  };

  private readStoredList(): Promise<Franchise[] | undefined> {
    return readStoredFranchiseList(this.ctx.platform.store);
  }

  _onPressTeam = (f: Franchise): void => {
    if (!f.slug) return;
    this.navigation.navigate('TeamListView', { teamslug: f.slug, teamname: f.name ?? '' });
  };
}
