// Every route's navigation parameters, in one map. Screens open routes through it, and the app's
// route table, header options and web addresses are checked against it.
import type { Franchise, League, Player } from '../api/records';
import type { FilterRecord, FormationChoice, FormationCount } from '../api/formations';

type Callback = () => void;

/** Franchises placed at the index of their id, as screens hand them to each other. */
export type FranchiseTableParam = readonly (Franchise | null)[];

/** One choice of a radio group: a label and the value it stands for. */
export interface RadioEntry {
  label: string;
  value: number;
}

/** Header buttons a screen puts into its own parameters; the header calls them once they are there. */
export interface TeamHeaderParams {
  handleSettings?: Callback;
  handlePreview?: Callback;
}

/** Parameters a screen sets for a header title that follows its content. */
export interface TitleParams {
  title?: string;
}

export interface RouteParams {
  // Drawer items: opened by the drawer, or by name from any screen of the tree.
  Home: undefined;
  Play: undefined;
  MyTeam: TeamHeaderParams | undefined;
  Leagues: undefined;
  KorvuTeam: undefined;
  Fixture: undefined;
  News: undefined;
  PointCalculation: undefined;
  HowItWorks: undefined;
  Logout: undefined;
  Login: undefined;
  SignUp: undefined;

  // The team stack.
  EditTeam: TeamHeaderParams & {
    editMode: boolean;
    /** The team to edit; given only with editMode true. */
    id?: number;
    refresh: Callback;
  };
  Filter: {
    formations: FormationChoice[];
    my_filter: FilterRecord;
    my_all_team_slug: boolean;
    my_selected_team_slugs: string[];
    mySetFunction: (filter: FilterRecord, allTeams: boolean, slugs: string[]) => void;
    handleFilter?: Callback;
  };
  CaptainMOM: {
    teamRadio: RadioEntry[];
    captain_id: number;
    man_of_match_id: number;
    mySetFunction: (captain_id: number, man_of_match_id: number) => void;
  };
  Preview: {
    teamName: string;
    teamPoints: number;
    myteam: Player[];
    formation_count: Partial<FormationCount>;
    korvu_teams: FranchiseTableParam;
    captain_id: number;
    man_of_match_id: number;
  };
  EditTeamName: { myTeamId: number; refresh: Callback };
  /** The player profile, in the team and franchise stacks; `slug` is its identity. */
  Player: TitleParams & { slug: string };

  // The leagues stack.
  FindAndJoin: { refresh: Callback };
  JoinLeague: { url: string; refresh: Callback; load: Callback };
  CreateLeague: TitleParams & {
    edit: boolean;
    refresh: Callback;
    league?: League;
    load?: Callback;
  };
  /** The league detail; `url` is its identity, the rest what the list handed over. */
  League: TitleParams & {
    url: string;
    league?: League;
    joined?: boolean;
    my_league?: boolean;
    refresh?: Callback;
    option?: string;
    ispublic?: boolean;
    joinLeague?: Callback;
  };

  // The franchise stack.
  /** The franchise detail; `teamslug` is its identity. */
  TeamListView: TitleParams & { teamslug: string; teamname?: string };
}

export type RouteName = keyof RouteParams;

/** What `navigate` takes after the route name: nothing for a route without parameters. */
export type NavigateArgs<R extends RouteName> = undefined extends RouteParams[R]
  ? [params?: RouteParams[R]]
  : [params: RouteParams[R]];

/** The parameters of route R as a screen reads them: anything may be missing. */
export type ParamsOf<R extends RouteName> = Partial<NonNullable<RouteParams[R]>>;
