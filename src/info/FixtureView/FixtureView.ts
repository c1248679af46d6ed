import { decodeMatchesReply, type Match } from '../../api/records';
import { Screen } from '../../screen/Screen';
import { matchRow } from '../../screen/matchDays';
import type { FranchiseTable } from '../../storage/franchises';
import { StoredKeys } from '../../storage/keys';
import { ScreenViews } from '../../tracking/tracker';

export interface FixtureState {
  isLoading: boolean;
  korvu_teams: FranchiseTable;
  dataSource: Match[];
}

const decodeMatches = (v: unknown) => decodeMatchesReply({ matches: v }).matches;

export class FixtureView extends Screen<FixtureState> {
  state: FixtureState = { isLoading: true, korvu_teams: [], dataSource: [] };
  protected override readonly firstHit = ScreenViews.FixtureView;
  protected override readonly interstitialWhenShown = true;

  override willShow(): void {
    void this.load(this.loadFixtures, 'fixtures');
  }

  override didShow(): void {
    this.setState({ isLoading: false });
  }

  // The franchise table first, so every card finds its logos; no match list without it.
  private loadFixtures = async (): Promise<void> => {
    const table = await this.loadFranchiseTable();
    this.setState({ korvu_teams: table });
    const matches = await this.loadCached({
      key: 'fixture',
      minutes: StoredKeys.fixture.lifetime,
      request: () => this.ctx.api.matches(),
      pick: (reply) => (reply as { matches?: unknown } | null)?.matches,
      decode: decodeMatches,
    });
    this.setState({ dataSource: matches });
  };

  /** The cards as drawn: logos, venue and "HH:mm D/M/Y". */
  cards() {
    return this.state.dataSource.map((m, i) => ({
      ...matchRow(m, i, this.state.korvu_teams, this.ctx.platform.dates, 'HH:mm D/M/Y'),
      venue: m.venue ?? '',
    }));
  }
}
