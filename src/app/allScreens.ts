// Every screen, bound to its route by its system name. Home comes with the first script, as a
// first visit lands there; the rest come in scripts of their own, fetched when first drawn or
// preloaded while the app is idle (see drawers.tsx), so a first visit fetches only what it shows.
import { HomeView } from '../info/HomeView/HomeView';
import { HomeDraw } from '../info/HomeView/HomeView.draw';
import { bindScreen } from './bindScreen';
import { ScreenChunk } from './screenChunk';
import { registerChunk, registerScreen } from './screens';

registerScreen(
  'HomeView',
  bindScreen((c, n) => new HomeView(c, n), HomeDraw),
);

export const chunks = [
  new ScreenChunk(
    'account',
    ['LoginScreen', 'SignUpScreen', 'LogoutScreen'],
    () => import('./chunks/accountScreens'),
  ),
  new ScreenChunk(
    'information',
    [
      'FixtureView',
      'NewsView',
      'KorvuTeamsView',
      'TeamListViewScreen',
      'PlayerShowView',
      'PointCalculationView',
      'HowItWorksView',
    ],
    () => import('./chunks/infoScreens'),
  ),
  // Only the signed-in tree has these.
  new ScreenChunk(
    'team',
    [
      'MyTeamView',
      'ManageTeamView',
      'FilterScreen',
      'CaptainMOMScreen',
      'PreviewScreen',
      'EditTeamNameScreen',
    ],
    () => import('./chunks/teamScreens'),
  ),
  new ScreenChunk(
    'league',
    [
      'LeaguesView',
      'LeagueShowView',
      'CreateLeagueScreen',
      'JoinLeagueScreen',
      'FindAndJoinScreen',
      'PlayView',
    ],
    () => import('./chunks/leagueScreens'),
  ),
];

for (const chunk of chunks) registerChunk(chunk);
