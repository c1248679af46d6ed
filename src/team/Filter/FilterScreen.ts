/*
 * Edits a price ceiling, a formation and a franchise choice without touching the opener's values
 * until the check mark is pressed. Opening copies the route parameters into state, then the rows
 * are built from the stored franchise list. A tap on a row changes all_team_slug and
 * selected_team_slugs, and the rows are rebuilt from those two, so a row's tick is derived and not
 * a source of truth.
 */
import type { RouteParams } from '../../screen/params';
import { Screen } from '../../screen/Screen';
import { readFranchiseList } from '../../storage/franchises';
import {
  ALL_TEAMS_SLUG,
  DEFAULT_FORMATION_VALUE,
  DEFAULT_PRICE,
  type FilterRecord,
  type FormationChoice,
} from '../rules';

export interface TeamCheckBox {
  label: string;
  value: string;
  checked: boolean;
}

export interface FilterState {
  isLoading: boolean;
  filter: FilterRecord;
  formations: FormationChoice[];
  all_team_slug: boolean;
  selected_team_slugs: string[];
  teams: TeamCheckBox[];
}

export const PRICE_MIN = 4;
export const PRICE_MAX = 15;

/** Highest price, formation and franchises for the player lists, handed back by the check mark. */
export class FilterScreen extends Screen<FilterState, RouteParams['Filter']> {
  state: FilterState = {
    isLoading: true,
    filter: { value: DEFAULT_FORMATION_VALUE, price: DEFAULT_PRICE, slug: ALL_TEAMS_SLUG },
    formations: [],
    all_team_slug: true,
    selected_team_slugs: [],
    teams: [],
  };

  override willShow(): void {
    const p = this.navigation.params;
    this.navigation.setParams({ handleFilter: true });
    const given = p.my_filter;
    // A key missing from my_filter keeps its default, and only an explicit false turns All Teams
    // off. The slugs wait for the callback because they are taken only when all_team_slug has come
    // out false.
    this.setState(
      {
        formations: Array.isArray(p.formations) ? p.formations : [],
        all_team_slug: p.my_all_team_slug !== false,
        filter: { ...this.state.filter, ...(given ?? {}) },
      },
      () => {
        const slugs = Array.isArray(p.my_selected_team_slugs) ? p.my_selected_team_slugs : [];
        if (!this.state.all_team_slug) this.setState({ selected_team_slugs: [...slugs] });
        void this.setTeams();
      },
    );
  }

  isPresentInFilterSlugs(slug: string | undefined): boolean {
    // A franchise stored without a slug is drawn unticked.
    return slug !== undefined && this.state.selected_team_slugs.includes(slug);
  }

  /** The rows from the stored franchise list, whatever its age; nothing stored keeps the spinner. */
  async setTeams(): Promise<void> {
    const list = await readFranchiseList(this.ctx.cache);
    if (list.length === 0) return;
    // The ticks are read after the await, so they follow the selection as it stands then, not as
    // it was at the call.
    const teams: TeamCheckBox[] = [
      { label: 'All Teams', value: ALL_TEAMS_SLUG, checked: this.state.all_team_slug },
      ...list.map((f) => ({
        label: f.name ?? '',
        value: f.slug ?? '',
        checked: this.isPresentInFilterSlugs(f.slug),
      })),
    ];
    this.setState({ teams, isLoading: false });
  }

  _handleTeamsCheckbox = (entry: TeamCheckBox): void => {
    const s = this.state;
    if (entry.value === ALL_TEAMS_SLUG) {
      // Ticked or unticked, this row empties the single choices; unticking it leaves no franchise
      // chosen.
      this.setState({ all_team_slug: !entry.checked, selected_team_slugs: [] });
    } else if (entry.checked) {
      // Taking out the last franchise does not turn All Teams back on.
      this.setState({
        all_team_slug: false,
        selected_team_slugs: s.selected_team_slugs.filter((x) => x !== entry.value),
      });
    } else {
      this.setState({
        all_team_slug: false,
        selected_team_slugs: [...s.selected_team_slugs, entry.value],
      });
    }
    void this.setTeams();
  };

  setPrice = (price: number): void => {
    // Rounded to a whole number, then held within the limits: 9.5 gives 10, 3 gives 4 and 20 gives
    // 15.
    const clamped = Math.min(PRICE_MAX, Math.max(PRICE_MIN, Math.round(price)));
    this.setState({ filter: { ...this.state.filter, price: clamped } });
  };

  setFormation = (entry: FormationChoice): void => {
    this.setState({ filter: { ...this.state.filter, value: entry.value } });
  };

  /** The check mark: hands the three values back and closes. */
  handleFilter = (): void => {
    const { filter, all_team_slug, selected_team_slugs } = this.state;
    // ManageTeamView takes this in received and passes the values to its selection rules.
    this.reply({ kind: 'filter', filter, allTeams: all_team_slug, slugs: selected_team_slugs });
    this.navigation.goBack();
  };
}
