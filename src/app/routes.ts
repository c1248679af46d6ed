// The two navigation trees as data: the drawer items in order, the routes of each stack, their
// header options and their web addresses.
import type { IconName } from '../platform/Icon';
import type { RouteName } from '../screen/params';

export type StackName = 'single' | 'team' | 'leagues' | 'franchise';

export interface DrawerItem {
  route: RouteName;
  label: string;
  /** Header title of the item's first screen. */
  title: string;
  /** A single-screen stack, or one of the stacks below. */
  stack: StackName;
  /** Name of the screen the single-screen stack shows. */
  screen?: string;
  path: string;
}

export const signedInItems: DrawerItem[] = [
  {
    route: 'Home',
    label: 'Home',
    title: 'Korvu Fantasy',
    stack: 'single',
    screen: 'HomeView',
    path: 'home',
  },
  {
    route: 'Play',
    label: 'Play',
    title: 'Play',
    stack: 'single',
    screen: 'PlayView',
    path: 'play',
  },
  { route: 'MyTeam', label: 'My Team', title: 'My Team', stack: 'team', path: 'my-team' },
  { route: 'Leagues', label: 'Leagues', title: 'Leagues', stack: 'leagues', path: 'leagues' },
  {
    route: 'KorvuTeam',
    label: 'Korvu Teams',
    title: 'Korvu Teams',
    stack: 'franchise',
    path: 'korvu-teams',
  },
  {
    route: 'Fixture',
    label: 'Fixtures',
    title: 'Fixtures',
    stack: 'single',
    screen: 'FixtureView',
    path: 'fixtures',
  },
  {
    route: 'News',
    label: 'News',
    title: 'News',
    stack: 'single',
    screen: 'NewsView',
    path: 'news',
  },
  {
    route: 'PointCalculation',
    label: 'Point Calculation',
    title: 'Point Calculation',
    stack: 'single',
    screen: 'PointCalculationView',
    path: 'point-calculation',
  },
  {
    route: 'HowItWorks',
    label: 'How it works',
    title: 'How it works',
    stack: 'single',
    screen: 'HowItWorksView',
    path: 'how-it-works',
  },
  {
    route: 'Logout',
    label: 'Logout',
    title: 'Logout',
    stack: 'single',
    screen: 'LogoutScreen',
    path: 'logout',
  },
];

const byRoute = (route: RouteName) => signedInItems.find((i) => i.route === route)!;

export const signedOutItems: DrawerItem[] = [
  byRoute('Home'),
  {
    route: 'Login',
    label: 'Login',
    title: 'Login',
    stack: 'single',
    screen: 'LoginScreen',
    path: 'login',
  },
  {
    route: 'SignUp',
    label: 'Sign Up',
    title: 'SignUp',
    stack: 'single',
    screen: 'SignUpScreen',
    path: 'sign-up',
  },
  byRoute('KorvuTeam'),
  byRoute('Fixture'),
  byRoute('News'),
  byRoute('PointCalculation'),
  byRoute('HowItWorks'),
];

/** A header button on the right, calling the handler the screen put into its parameters. */
export type HeaderAction =
  | { kind: 'icon'; icon: IconName; size: number; label: string; handler: string }
  /** A text action whose label is the parameter `textParam`; none while that is unset or `hiddenWhen` is true. */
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

export interface StackRoute {
  route: RouteName | 'Screen';
  screen: string;
  /** Header title, fixed; with `titleParam` the fallback while the parameter `title` is unset or empty. */
  title: string;
  titleParam?: true;
  /** The first route of a drawer item carries the menu button; the rest a back button. */
  menu?: boolean;
  actions?: readonly HeaderAction[];
  path: string;
  address?: AddressSpec;
}

const teamActions = (edit: string): HeaderAction[] => [
  { kind: 'icon', icon: 'md-eye', size: 30, label: 'Preview team', handler: 'handlePreview' },
  { kind: 'icon', icon: 'md-create', size: 25, label: edit, handler: 'handleEdit' },
];

const player: StackRoute = {
  route: 'Player',
  screen: 'PlayerShowView',
  title: 'Player',
  titleParam: true,
  path: 'player/:slug',
  address: { identity: ['slug'] },
};

const myTeam = (menu: boolean, path: string): StackRoute => ({
  route: 'MyTeam',
  screen: 'MyTeamView',
  title: 'My Team',
  menu,
  actions: teamActions('Edit team'),
  path,
});

export const stacks: Record<Exclude<StackName, 'single'>, StackRoute[]> = {
  team: [
    myTeam(true, ''),
    {
      route: 'EditTeam',
      screen: 'ManageTeamView',
      title: 'Manage Team',
      actions: teamActions('Filter players'),
      path: 'manage',
      address: { handedOver: true },
    },
    {
      route: 'Filter',
      screen: 'FilterScreen',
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
    },
    {
      route: 'CaptainMOM',
      screen: 'CaptainMOMScreen',
      title: 'Captain/Man of Match',
      path: 'captain',
      address: { handedOver: true },
    },
    {
      route: 'Preview',
      screen: 'PreviewScreen',
      title: 'Preview',
      path: 'preview',
      address: { handedOver: true },
    },
    {
      route: 'EditTeamName',
      screen: 'EditTeamNameScreen',
      title: 'Edit Team Name',
      path: 'name',
      address: { handedOver: true },
    },
    player,
  ],
  leagues: [
    { route: 'Leagues', screen: 'LeaguesView', title: 'Leagues', menu: true, path: '' },
    {
      route: 'FindAndJoin',
      screen: 'FindAndJoinScreen',
      title: 'Find And Join League',
      path: 'find',
      address: { handedOver: true },
    },
    {
      route: 'JoinLeague',
      screen: 'JoinLeagueScreen',
      title: 'Join League',
      path: 'join',
      address: { handedOver: true },
    },
    {
      route: 'CreateLeague',
      screen: 'CreateLeagueScreen',
      title: 'Create League',
      titleParam: true,
      path: 'edit',
      address: { handedOver: true },
    },
    {
      route: 'League',
      screen: 'LeagueShowView',
      title: 'League',
      titleParam: true,
      actions: [
        { kind: 'text', textParam: 'option', handler: 'joinLeague', hiddenWhen: 'ispublic' },
      ],
      path: 'league/:url',
      address: { identity: ['url'] },
    },
    myTeam(false, 'my-team'),
  ],
  franchise: [
    { route: 'KorvuTeam', screen: 'KorvuTeamsView', title: 'Korvu Teams', menu: true, path: '' },
    {
      route: 'TeamListView',
      screen: 'TeamListViewScreen',
      title: 'Korvu Team',
      titleParam: true,
      path: 'team/:teamslug',
      address: { identity: ['teamslug'], query: ['teamname'] },
    },
    player,
  ],
};

/** The routes of a drawer item's stack; a single-screen stack has the one route "Screen". */
export function routesOf(item: DrawerItem): StackRoute[] {
  if (item.stack !== 'single') return stacks[item.stack];
  return [{ route: 'Screen', screen: item.screen!, title: item.title, menu: true, path: '' }];
}

export type Target =
  | { kind: 'here' }
  | { kind: 'item'; item: RouteName }
  | { kind: 'nested'; item: RouteName; screen: RouteName }
  | { kind: 'none' };

/**
 * Where `route` opens from a screen whose stack has `own` routes inside a drawer with `drawer`
 * items: its own stack first, then the drawer item of that name, then the stack of the drawer
 * item that holds the route (the Leagues stack's My Team opening Manage Team in the My Team stack).
 */
export function resolveTarget(
  route: RouteName,
  own: readonly string[],
  drawer: readonly string[],
): Target {
  if (own.includes(route)) return { kind: 'here' };
  if (drawer.includes(route)) return { kind: 'item', item: route };
  for (const item of [...signedInItems, ...signedOutItems]) {
    if (drawer.includes(item.route) && routesOf(item).some((r) => r.route === route)) {
      return { kind: 'nested', item: item.route, screen: route };
    }
  }
  return { kind: 'none' };
}
