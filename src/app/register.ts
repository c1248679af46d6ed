// Every route of the app, each written once: the screen class and drawing it shows and the chunk
// they come in, its header (title, menu or back, actions), its web address, and where it stands in
// the drawer. A new screen is its folder and one entry here. The checks are the compiler's: a route
// name, a parameter or a header action that its screen lacks does not compile.
//
// Screens in a chunk are fetched as one script the first time one of them is drawn (see
// tools/vite/screenChunks.ts, which turns the imports below into one per chunk); Home comes with the
// first script, as a first visit lands there.
import type { ReactNode } from 'react';
import { HomeView } from '../info/HomeView/HomeView';
import { HomeDraw } from '../info/HomeView/HomeView.draw';
import type { IconName } from '../platform/Icon';
import type { FilterRecord, FormationChoice, FormationCount } from '../api/formations';
import type { League, Player } from '../api/records';
import type {
  CaptainsChosen,
  FilterChosen,
  FranchiseTableParam,
  LeaguesChanged,
  ParamsOf,
  RadioEntry,
  ReplyTo,
  RouteName,
  RouteParams,
  TeamHeaderParams,
  TeamRenamed,
  TeamSaved,
  TitleParams,
} from '../screen/params';
import type { Screen, ScreenContext, ScreenNavigation } from '../screen/Screen';

// ---- the parameters each route is opened with (what `navigate` takes), beside the entries below ----

declare module '../screen/params' {
  interface RouteParams {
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
    Reminders: undefined;
    Logout: undefined;
    Login: undefined;
    SignUp: undefined;

    // The team stack. A `replyTo` is where the screen hands back what it did (see ScreenResult).
    EditTeam: TeamHeaderParams & {
      editMode: boolean;
      /** The team to edit; given only with editMode true. */
      id?: number;
      replyTo: ReplyTo<TeamSaved>;
    };
    Filter: {
      formations: FormationChoice[];
      my_filter: FilterRecord;
      my_all_team_slug: boolean;
      my_selected_team_slugs: string[];
      replyTo: ReplyTo<FilterChosen>;
      handleFilter?: boolean;
    };
    CaptainMOM: {
      teamRadio: RadioEntry[];
      captain_id: number;
      man_of_match_id: number;
      replyTo: ReplyTo<CaptainsChosen>;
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
    EditTeamName: { myTeamId: number; replyTo: ReplyTo<TeamRenamed> };
    /** The player profile, in the team and franchise stacks; `slug` is its identity. */
    Player: TitleParams & { slug: string };

    // The leagues stack.
    FindAndJoin: { replyTo: ReplyTo<LeaguesChanged> };
    JoinLeague: { url: string; replyTo: ReplyTo<LeaguesChanged> };
    CreateLeague: TitleParams & {
      edit: boolean;
      replyTo: ReplyTo<LeaguesChanged>;
      league?: League;
    };
    /** The league detail; `url` is its identity, the rest what the list handed over. */
    League: TitleParams & {
      url: string;
      league?: League;
      joined?: boolean;
      my_league?: boolean;
      replyTo?: ReplyTo<LeaguesChanged>;
      option?: string;
      ispublic?: boolean;
      joinLeague?: boolean;
    };

    // The franchise stack.
    /** The franchise detail; `teamslug` is its identity. */
    TeamListView: TitleParams & { teamslug: string; teamname?: string };
  }
}

/** The scripts the screens come in, beyond the first; each is named after its chunk. */
export type ChunkName = 'accountScreens' | 'infoScreens' | 'teamScreens' | 'leagueScreens';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen, whatever its state and parameters
export type AnyScreen = Screen<any, any>;

/** A screen class, built with the context and the navigation of its route. */
export type ScreenClass<T extends AnyScreen, P extends object> = new (
  ctx: ScreenContext,
  navigation: ScreenNavigation<P>,
) => T;

/** The drawing of screen T: its state, with the screen for its handlers. */
export type Drawing<T extends AnyScreen> = (props: { screen: T; state: T['state'] }) => ReactNode;

export interface ScreenParts<T extends AnyScreen, P extends object> {
  view: ScreenClass<T, P>;
  draw: Drawing<T>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a screen of any route
export interface ScreenEntry<T extends AnyScreen = any, P extends object = any> {
  /** The chunk it comes in; null for the first script. */
  readonly chunk: ChunkName | null;
  /** Its class and drawing: at hand for the first script, fetched for a chunk. */
  readonly parts: ScreenParts<T, P> | (() => Promise<ScreenParts<T, P>>);
}

/** A screen that comes with the first script. */
function firstScript<T extends AnyScreen, P extends object>(
  view: ScreenClass<T, P>,
  draw: Drawing<NoInfer<T>>,
): ScreenEntry<T, P> {
  return { chunk: null, parts: { view, draw } };
}

/**
 * A screen fetched with the rest of its chunk. Its imports stand in this object beside `chunk`:
 * that is where the build finds them to make one script of each chunk.
 */
export function inChunk<T extends AnyScreen, P extends object>(s: {
  chunk: ChunkName;
  view: () => Promise<ScreenClass<T, P>>;
  draw: () => Promise<Drawing<NoInfer<T>>>;
}): ScreenEntry<T, P> {
  return {
    chunk: s.chunk,
    parts: () => Promise.all([s.view(), s.draw()]).then(([view, draw]) => ({ view, draw })),
  };
}

/** The parameters a screen of route R is given, as its class declares them. */
type Given<R extends RouteName> = NonNullable<RouteParams[R]>;

/** The names among the route's parameters that a screen's method of the same name fills in. */
type Handler<T, P> = {
  [K in keyof T & keyof P]-?: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T & keyof P] &
  string;
type KeyOf<P, V> = { [K in keyof P]-?: NonNullable<P[K]> extends V ? K : never }[keyof P] & string;

/**
 * A header button on the right. It calls the screen's method `handler` once the screen has set its
 * parameter of the same name to true; until then it does nothing.
 */
export type TypedAction<T, P> =
  | { kind: 'icon'; icon: IconName; size: number; label: string; handler: Handler<T, P> }
  /** A text action whose label is the parameter `textParam`; none while that is unset or `hiddenWhen` is true. */
  | {
      kind: 'text';
      textParam: KeyOf<P, string>;
      handler: Handler<T, P>;
      hiddenWhen?: KeyOf<P, boolean>;
    };

/** A header action as the header reads it. */
export type HeaderAction =
  | { kind: 'icon'; icon: IconName; size: number; label: string; handler: string }
  | { kind: 'text'; textParam: string; handler: string; hiddenWhen?: string };

/**
 * How a route's parameters travel in its web address. `identity`: path parameters that name what
 * the screen shows, so an address opens it by itself; `query`: plain texts that may come along.
 * A route that needs what an earlier screen handed it (`handedOver`) cannot open from an address.
 */
export interface AddressSpec {
  identity?: readonly string[];
  query?: readonly string[];
  handedOver?: true;
}

interface RouteHead {
  /** Header title, fixed; with `titleParam` the fallback while the parameter `title` is unset or empty. */
  title: string;
  titleParam?: true;
  /** The first route of a drawer item carries the menu button; the rest a back button. */
  menu?: boolean;
  path: string;
}

export interface StackRoute extends RouteHead {
  route: RouteName | 'Screen';
  screen: ScreenEntry;
  actions?: readonly HeaderAction[];
  address?: AddressSpec;
}

/** A route of a stack, checked against its screen: parameters, actions and address. */
export function route<R extends RouteName, T extends AnyScreen>(
  r: RouteHead & {
    route: R;
    screen: ScreenEntry<T, Given<R>>;
    actions?: readonly TypedAction<NoInfer<T>, ParamsOf<R>>[];
    address?: {
      identity?: readonly KeyOf<ParamsOf<R>, string>[];
      query?: readonly KeyOf<ParamsOf<R>, string>[];
      handedOver?: true;
    };
  },
): StackRoute {
  return r;
}

export type StackName = 'single' | 'team' | 'leagues' | 'franchise';

export interface DrawerItem {
  route: RouteName;
  label: string;
  /** Header title of the item's first screen. */
  title: string;
  /** A single-screen stack, or one of the stacks below. */
  stack: StackName;
  /** The screen the single-screen stack shows. */
  screen?: ScreenEntry;
  path: string;
}

/** A drawer item with a stack of one screen. */
function single<R extends RouteName, T extends AnyScreen>(i: {
  route: R;
  label: string;
  title: string;
  path: string;
  screen: ScreenEntry<T, Given<R>>;
}): DrawerItem {
  return { ...i, stack: 'single' };
}

// ---- the screens shown by more than one route ----

const myTeamView = inChunk({
  chunk: 'teamScreens',
  view: () => import('../team/MyTeam/MyTeamView').then((m) => m.MyTeamView),
  draw: () => import('../team/MyTeam/MyTeamView.draw').then((m) => m.MyTeamDraw),
});

const homeView = firstScript(HomeView, HomeDraw);

// ---- the drawer items ----

export const signedInItems: DrawerItem[] = [
  single({ route: 'Home', label: 'Home', title: 'Korvu Fantasy', path: 'home', screen: homeView }),
  single({
    route: 'Play',
    label: 'Play',
    title: 'Play',
    path: 'play',
    screen: inChunk({
      chunk: 'leagueScreens',
      view: () => import('../info/PlayView/PlayView').then((m) => m.PlayView),
      draw: () => import('../info/PlayView/PlayView.draw').then((m) => m.PlayDraw),
    }),
  }),
  { route: 'MyTeam', label: 'My Team', title: 'My Team', stack: 'team', path: 'my-team' },
  { route: 'Leagues', label: 'Leagues', title: 'Leagues', stack: 'leagues', path: 'leagues' },
  {
    route: 'KorvuTeam',
    label: 'Korvu Teams',
    title: 'Korvu Teams',
    stack: 'franchise',
    path: 'korvu-teams',
  },
  single({
    route: 'Fixture',
    label: 'Fixtures',
    title: 'Fixtures',
    path: 'fixtures',
    screen: inChunk({
      chunk: 'infoScreens',
      view: () => import('../info/FixtureView/FixtureView').then((m) => m.FixtureView),
      draw: () => import('../info/FixtureView/FixtureView.draw').then((m) => m.FixtureDraw),
    }),
  }),
  single({
    route: 'News',
    label: 'News',
    title: 'News',
    path: 'news',
    screen: inChunk({
      chunk: 'infoScreens',
      view: () => import('../info/NewsView/NewsView').then((m) => m.NewsView),
      draw: () => import('../info/NewsView/NewsView.draw').then((m) => m.NewsDraw),
    }),
  }),
  single({
    route: 'PointCalculation',
    label: 'Point Calculation',
    title: 'Point Calculation',
    path: 'point-calculation',
    screen: inChunk({
      chunk: 'infoScreens',
      view: () =>
        import('../info/PointCalculationView/PointCalculationView').then(
          (m) => m.PointCalculationView,
        ),
      draw: () =>
        import('../info/PointCalculationView/PointCalculationView.draw').then(
          (m) => m.PointCalculationDraw,
        ),
    }),
  }),
  single({
    route: 'HowItWorks',
    label: 'How it works',
    title: 'How it works',
    path: 'how-it-works',
    screen: inChunk({
      chunk: 'infoScreens',
      view: () => import('../info/HowItWorksView/HowItWorksView').then((m) => m.HowItWorksView),
      draw: () =>
        import('../info/HowItWorksView/HowItWorksView.draw').then((m) => m.HowItWorksDraw),
    }),
  }),
  single({
    route: 'Reminders',
    label: 'Reminders',
    title: 'Reminders',
    path: 'reminders',
    screen: inChunk({
      chunk: 'accountScreens',
      view: () =>
        import('../account/RemindersScreen/RemindersScreen').then((m) => m.RemindersScreen),
      draw: () =>
        import('../account/RemindersScreen/RemindersScreen.draw').then((m) => m.RemindersView),
    }),
  }),
  single({
    route: 'Logout',
    label: 'Logout',
    title: 'Logout',
    path: 'logout',
    screen: inChunk({
      chunk: 'accountScreens',
      view: () => import('../account/LogoutScreen/LogoutScreen').then((m) => m.LogoutScreen),
      draw: () => import('../account/LogoutScreen/LogoutScreen.draw').then((m) => m.LogoutView),
    }),
  }),
];

const byRoute = (route: RouteName) => signedInItems.find((i) => i.route === route)!;

export const signedOutItems: DrawerItem[] = [
  byRoute('Home'),
  single({
    route: 'Login',
    label: 'Login',
    title: 'Login',
    path: 'login',
    screen: inChunk({
      chunk: 'accountScreens',
      view: () => import('../account/LoginScreen/LoginScreen').then((m) => m.LoginScreen),
      draw: () => import('../account/LoginScreen/LoginScreen.draw').then((m) => m.LoginView),
    }),
  }),
  single({
    route: 'SignUp',
    label: 'Sign Up',
    title: 'SignUp',
    path: 'sign-up',
    screen: inChunk({
      chunk: 'accountScreens',
      view: () => import('../account/SignUpScreen/SignUpScreen').then((m) => m.SignUpScreen),
      draw: () => import('../account/SignUpScreen/SignUpScreen.draw').then((m) => m.SignUpView),
    }),
  }),
  byRoute('KorvuTeam'),
  byRoute('Fixture'),
  byRoute('News'),
  byRoute('PointCalculation'),
  byRoute('HowItWorks'),
];

// ---- the stacks ----

const player = route({
  route: 'Player',
  screen: inChunk({
    chunk: 'infoScreens',
    view: () => import('../info/PlayerShowView/PlayerShowView').then((m) => m.PlayerShowView),
    draw: () => import('../info/PlayerShowView/PlayerShowView.draw').then((m) => m.PlayerShowDraw),
  }),
  title: 'Player',
  titleParam: true,
  path: 'player/:slug',
  address: { identity: ['slug'] },
});

const myTeam = (menu: boolean, path: string) =>
  route({
    route: 'MyTeam',
    screen: myTeamView,
    title: 'My Team',
    menu,
    actions: [
      { kind: 'icon', icon: 'md-eye', size: 30, label: 'Preview team', handler: 'handlePreview' },
      { kind: 'icon', icon: 'md-create', size: 25, label: 'Edit team', handler: 'handleSettings' },
    ],
    path,
  });

export const stacks: Record<Exclude<StackName, 'single'>, StackRoute[]> = {
  team: [
    myTeam(true, ''),
    route({
      route: 'EditTeam',
      screen: inChunk({
        chunk: 'teamScreens',
        view: () => import('../team/ManageTeam/ManageTeamView').then((m) => m.ManageTeamView),
        draw: () => import('../team/ManageTeam/ManageTeamView.draw').then((m) => m.ManageTeamDraw),
      }),
      title: 'Manage Team',
      actions: [
        { kind: 'icon', icon: 'md-eye', size: 30, label: 'Preview team', handler: 'handlePreview' },
        {
          kind: 'icon',
          icon: 'md-create',
          size: 25,
          label: 'Filter players',
          handler: 'handleSettings',
        },
      ],
      path: 'manage',
      address: { handedOver: true },
    }),
    route({
      route: 'Filter',
      screen: inChunk({
        chunk: 'teamScreens',
        view: () => import('../team/Filter/FilterScreen').then((m) => m.FilterScreen),
        draw: () => import('../team/Filter/FilterScreen.draw').then((m) => m.FilterDraw),
      }),
      title: 'Filters',
      actions: [
        {
          kind: 'icon',
          icon: 'md-checkmark',
          size: 30,
          label: 'Apply filters',
          handler: 'handleFilter',
        },
      ],
      path: 'filters',
      address: { handedOver: true },
    }),
    route({
      route: 'CaptainMOM',
      screen: inChunk({
        chunk: 'teamScreens',
        view: () => import('../team/CaptainMOM/CaptainMOMScreen').then((m) => m.CaptainMOMScreen),
        draw: () =>
          import('../team/CaptainMOM/CaptainMOMScreen.draw').then((m) => m.CaptainMOMDraw),
      }),
      title: 'Captain/Man of Match',
      path: 'captain',
      address: { handedOver: true },
    }),
    route({
      route: 'Preview',
      screen: inChunk({
        chunk: 'teamScreens',
        view: () => import('../team/Preview/PreviewScreen').then((m) => m.PreviewScreen),
        draw: () => import('../team/Preview/PreviewScreen.draw').then((m) => m.PreviewDraw),
      }),
      title: 'Preview',
      path: 'preview',
      address: { handedOver: true },
    }),
    route({
      route: 'EditTeamName',
      screen: inChunk({
        chunk: 'teamScreens',
        view: () =>
          import('../team/EditTeamName/EditTeamNameScreen').then((m) => m.EditTeamNameScreen),
        draw: () =>
          import('../team/EditTeamName/EditTeamNameScreen.draw').then((m) => m.EditTeamNameDraw),
      }),
      title: 'Edit Team Name',
      path: 'name',
      address: { handedOver: true },
    }),
    player,
  ],
  leagues: [
    route({
      route: 'Leagues',
      screen: inChunk({
        chunk: 'leagueScreens',
        view: () => import('../leagues/LeaguesView/LeaguesView').then((m) => m.LeaguesView),
        draw: () => import('../leagues/LeaguesView/LeaguesView.draw').then((m) => m.LeaguesDraw),
      }),
      title: 'Leagues',
      menu: true,
      path: '',
    }),
    route({
      route: 'FindAndJoin',
      screen: inChunk({
        chunk: 'leagueScreens',
        view: () =>
          import('../leagues/FindAndJoinScreen/FindAndJoinScreen').then((m) => m.FindAndJoinScreen),
        draw: () =>
          import('../leagues/FindAndJoinScreen/FindAndJoinScreen.draw').then(
            (m) => m.FindAndJoinDraw,
          ),
      }),
      title: 'Find And Join League',
      path: 'find',
      address: { handedOver: true },
    }),
    route({
      route: 'JoinLeague',
      screen: inChunk({
        chunk: 'leagueScreens',
        view: () =>
          import('../leagues/JoinLeagueScreen/JoinLeagueScreen').then((m) => m.JoinLeagueScreen),
        draw: () =>
          import('../leagues/JoinLeagueScreen/JoinLeagueScreen.draw').then((m) => m.JoinLeagueDraw),
      }),
      title: 'Join League',
      path: 'join',
      address: { handedOver: true },
    }),
    route({
      route: 'CreateLeague',
      screen: inChunk({
        chunk: 'leagueScreens',
        view: () =>
          import('../leagues/CreateLeagueScreen/CreateLeagueScreen').then(
            (m) => m.CreateLeagueScreen,
          ),
        draw: () =>
          import('../leagues/CreateLeagueScreen/CreateLeagueScreen.draw').then(
            (m) => m.CreateLeagueDraw,
          ),
      }),
      title: 'Create League',
      titleParam: true,
      path: 'edit',
      address: { handedOver: true },
    }),
    route({
      route: 'League',
      screen: inChunk({
        chunk: 'leagueScreens',
        view: () =>
          import('../leagues/LeagueShowView/LeagueShowView').then((m) => m.LeagueShowView),
        draw: () =>
          import('../leagues/LeagueShowView/LeagueShowView.draw').then((m) => m.LeagueShowDraw),
      }),
      title: 'League',
      titleParam: true,
      actions: [
        { kind: 'text', textParam: 'option', handler: 'joinLeague', hiddenWhen: 'ispublic' },
      ],
      path: 'league/:url',
      address: { identity: ['url'] },
    }),
    myTeam(false, 'my-team'),
  ],
  franchise: [
    route({
      route: 'KorvuTeam',
      screen: inChunk({
        chunk: 'infoScreens',
        view: () => import('../info/KorvuTeamsView/KorvuTeamsView').then((m) => m.KorvuTeamsView),
        draw: () =>
          import('../info/KorvuTeamsView/KorvuTeamsView.draw').then((m) => m.KorvuTeamsDraw),
      }),
      title: 'Korvu Teams',
      menu: true,
      path: '',
    }),
    route({
      route: 'TeamListView',
      screen: inChunk({
        chunk: 'infoScreens',
        view: () =>
          import('../info/TeamListViewScreen/TeamListViewScreen').then((m) => m.TeamListViewScreen),
        draw: () =>
          import('../info/TeamListViewScreen/TeamListViewScreen.draw').then(
            (m) => m.TeamListViewDraw,
          ),
      }),
      title: 'Korvu Team',
      titleParam: true,
      path: 'team/:teamslug',
      address: { identity: ['teamslug'], query: ['teamname'] },
    }),
    player,
  ],
};
