import { MatchList, type Match } from '../../api/records';
import { Screen } from '../../screen/Screen';
import { matchRow } from '../../screen/matchDays';
import type { FranchiseTable } from '../../storage/franchises';
import { StoredKeys } from '../../storage/keys';
import { screenView } from '../../tracking/tracker';

export interface FixtureState {
  isLoading: boolean;
  korvu_teams: FranchiseTable;
  dataSource: Match[];
}

export class FixtureView extends Screen<FixtureState> {
  state: FixtureState = { isLoading: true, korvu_teams: [], dataSource: [] };
  protected override readonly firstHit = screenView('Fixture', 'FixtureView');
  protected override readonly interstitialWhenShown = true;

  override willShow(): void {
    void this.load(this.loadFixtures, 'fixtures');
  }

  // The franchise table first, so every card finds its logos; no match list without it.
  private loadFixtures = async (): Promise<void> => {
    const table = await this.loadFranchiseTable();
    this.setState({ korvu_teams: table });
    const matches = await this.loadCached({
      key: 'fixture',
      minutes: StoredKeys.fixture.lifetime,
      schema: MatchList,
      request: async () => (await this.ctx.api.matches()).matches,
    });
    // The busy indicator stays until there is a list to show, not an empty page meanwhile.
    this.setState({ dataSource: matches, isLoading: false });
  };

  /** The position of the first match still to start, by the phone's clock; -1 when none is. */
  nextMatch(): number {
    const now = this.ctx.platform.clock.now();
    let next = -1;
    let soonest = Infinity;
    this.state.dataSource.forEach((m, i) => {
      if (!m.match_datetime) return;
      const ahead = this.ctx.platform.dates.diff(m.match_datetime, now, 'second');
      if (ahead > 0 && ahead < soonest) [next, soonest] = [i, ahead];
    });
    return next;
  }

  /** The cards as drawn: logos, venue and "HH:mm D/M/Y", and which one is next. */
  cards() {
    const next = this.nextMatch();
    return this.state.dataSource.map((m, i) => ({
      ...matchRow(m, i, this.state.korvu_teams, this.ctx.platform.dates, 'HH:mm D/M/Y'),
      venue: m.venue ?? '',
      next: i === next,
    }));
  }
}
