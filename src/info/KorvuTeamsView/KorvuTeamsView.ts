/*
 * Shows the teams from the list kept in storage when one can be read, else from the back-end, and
 * opens a team's own list on a tap. willShow starts the load without waiting for it, and didShow
 * lowers isLoading, so the list may still be empty at that moment.
 */
import type { Franchise } from '../../api/records';
import { Screen } from '../../screen/Screen';
import { UnusableReply } from '../../screen/loaders';
import { cacheFranchises, readStoredFranchiseEntry } from '../../storage/franchises';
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
    const { clock } = this.ctx.platform;
    const stored = await readStoredFranchiseEntry(this.ctx.cache);
    if (stored) {
      // Offline, the notice says how old the list is.
      this.memory.got('korvu_teams_list', stored.at);
      this.setState({ dataSource: stored.list });
      return;
    }
    const list = await this.ctx.api.korvu_teams();
    // Thrown before the cache and the state are touched, so a missing reply overwrites neither.
    if (!list) throw new UnusableReply('korvu_teams');
    void cacheFranchises(this.ctx.cache, list);
    this.memory.got('korvu_teams_list', clock.now());
    this.setState({ dataSource: list });
  };

  _onPressTeam = (f: Franchise): void => {
    // A missing or empty slug makes the tap do nothing.
    if (!f.slug) return;
    this.navigation.navigate('TeamListView', { teamslug: f.slug, teamname: f.name ?? '' });
  };
}
