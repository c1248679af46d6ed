// The two navigation trees as data: the drawer items in order and the routes of each stack.

export interface DrawerItem {
  route: string;
  label: string;
  /** Header title of the item's first screen. */
  title: string;
  /** A single-screen stack, or one of the stacks below. */
  stack: 'single' | 'team' | 'leagues' | 'franchise';
  /** Name of the screen the single-screen stack shows. */
  screen?: string;
  path: string;
}

export const signedInItems: DrawerItem[] = [
  { route: 'Home', label: 'Home', title: 'Korvu Fantasy', stack: 'single', screen: 'HomeView', path: 'home' },
  { route: 'Play', label: 'Play', title: 'Play', stack: 'single', screen: 'PlayView', path: 'play' },
  { route: 'MyTeam', label: 'My Team', title: 'My Team', stack: 'team', path: 'my-team' },
  { route: 'Leagues', label: 'Leagues', title: 'Leagues', stack: 'leagues', path: 'leagues' },
  { route: 'KorvuTeam', label: 'Korvu Teams', title: 'Korvu Teams', stack: 'franchise', path: 'korvu-teams' },
  { route: 'Fixture', label: 'Fixtures', title: 'Fixtures', stack: 'single', screen: 'FixtureView', path: 'fixtures' },
  { route: 'News', label: 'News', title: 'News', stack: 'single', screen: 'NewsView', path: 'news' },
  {
    route: 'PointCalculation',
    label: 'Point Calculation',
    title: 'Point Calculation',
    stack: 'single',
    screen: 'PointCalculationView',
    path: 'point-calculation',
  },
  { route: 'HowItWorks', label: 'How it works', title: 'How it works', stack: 'single', screen: 'HowItWorksView', path: 'how-it-works' },
  { route: 'Logout', label: 'Logout', title: 'Logout', stack: 'single', screen: 'LogoutScreen', path: 'logout' },
];

const byRoute = (route: string) => signedInItems.find((i) => i.route === route)!;

export const signedOutItems: DrawerItem[] = [
  byRoute('Home'),
  { route: 'Login', label: 'Login', title: 'Login', stack: 'single', screen: 'LoginScreen', path: 'login' },
  { route: 'SignUp', label: 'Sign Up', title: 'SignUp', stack: 'single', screen: 'SignUpScreen', path: 'sign-up' },
  byRoute('KorvuTeam'),
  byRoute('Fixture'),
  byRoute('News'),
  byRoute('PointCalculation'),
  byRoute('HowItWorks'),
];

export interface StackRoute {
  route: string;
  screen: string;
  /** Fixed header title; absent when the screen sets its own from its parameters. */
  title?: string;
  /** The first route of a drawer item carries the menu button; the rest a back button. */
  menu?: boolean;
  path: string;
}

export const stacks: Record<'team' | 'leagues' | 'franchise', StackRoute[]> = {
  team: [
    { route: 'MyTeam', screen: 'MyTeamView', title: 'My Team', menu: true, path: '' },
    { route: 'EditTeam', screen: 'ManageTeamView', title: 'Manage Team', path: 'manage' },
    { route: 'Filter', screen: 'FilterScreen', title: 'Filters', path: 'filters' },
    { route: 'CaptainMOM', screen: 'CaptainMOMScreen', title: 'Captain/Man of Match', path: 'captain' },
    { route: 'Preview', screen: 'PreviewScreen', title: 'Preview', path: 'preview' },
    { route: 'EditTeamName', screen: 'EditTeamNameScreen', title: 'Edit Team Name', path: 'name' },
    { route: 'Player', screen: 'PlayerShowView', path: 'player' },
  ],
  leagues: [
    { route: 'Leagues', screen: 'LeaguesView', title: 'Leagues', menu: true, path: '' },
    { route: 'FindAndJoin', screen: 'FindAndJoinScreen', title: 'Find And Join League', path: 'find' },
    { route: 'JoinLeague', screen: 'JoinLeagueScreen', title: 'Join League', path: 'join' },
    { route: 'CreateLeague', screen: 'CreateLeagueScreen', path: 'edit' },
    { route: 'League', screen: 'LeagueShowView', path: 'league' },
    { route: 'MyTeam', screen: 'MyTeamView', title: 'My Team', path: 'my-team' },
  ],
  franchise: [
    { route: 'KorvuTeam', screen: 'KorvuTeamsView', title: 'Korvu Teams', menu: true, path: '' },
    { route: 'TeamListView', screen: 'TeamListViewScreen', path: 'team' },
    { route: 'Player', screen: 'PlayerShowView', path: 'player' },
  ],
};
