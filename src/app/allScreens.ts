// Every screen that has landed, bound to its route by its system name.
import { LoginScreen } from '../account/LoginScreen/LoginScreen';
import { LoginView } from '../account/LoginScreen/LoginScreen.draw';
import { LogoutScreen } from '../account/LogoutScreen/LogoutScreen';
import { LogoutView } from '../account/LogoutScreen/LogoutScreen.draw';
import { SignUpScreen } from '../account/SignUpScreen/SignUpScreen';
import { SignUpView } from '../account/SignUpScreen/SignUpScreen.draw';
import { FixtureView } from '../info/FixtureView/FixtureView';
import { FixtureDraw } from '../info/FixtureView/FixtureView.draw';
import { HomeView } from '../info/HomeView/HomeView';
import { HomeDraw } from '../info/HomeView/HomeView.draw';
import { HowItWorksView } from '../info/HowItWorksView/HowItWorksView';
import { HowItWorksDraw } from '../info/HowItWorksView/HowItWorksView.draw';
import { KorvuTeamsView } from '../info/KorvuTeamsView/KorvuTeamsView';
import { KorvuTeamsDraw } from '../info/KorvuTeamsView/KorvuTeamsView.draw';
import { NewsView } from '../info/NewsView/NewsView';
import { NewsDraw } from '../info/NewsView/NewsView.draw';
import { PointCalculationView } from '../info/PointCalculationView/PointCalculationView';
import { PointCalculationDraw } from '../info/PointCalculationView/PointCalculationView.draw';
import { PlayView } from '../info/PlayView/PlayView';
import { PlayDraw } from '../info/PlayView/PlayView.draw';
import { PlayerShowView } from '../info/PlayerShowView/PlayerShowView';
import { PlayerShowDraw } from '../info/PlayerShowView/PlayerShowView.draw';
import { TeamListViewScreen } from '../info/TeamListViewScreen/TeamListViewScreen';
import { TeamListViewDraw } from '../info/TeamListViewScreen/TeamListViewScreen.draw';
import { bindScreen } from './bindScreen';
import { registerScreen } from './screens';

registerScreen(
  'LoginScreen',
  bindScreen((c, n) => new LoginScreen(c, n), LoginView),
);
registerScreen(
  'SignUpScreen',
  bindScreen((c, n) => new SignUpScreen(c, n), SignUpView),
);
registerScreen(
  'LogoutScreen',
  bindScreen((c, n) => new LogoutScreen(c, n), LogoutView),
);
registerScreen(
  'HomeView',
  bindScreen((c, n) => new HomeView(c, n), HomeDraw),
);
registerScreen(
  'FixtureView',
  bindScreen((c, n) => new FixtureView(c, n), FixtureDraw),
);
registerScreen(
  'NewsView',
  bindScreen((c, n) => new NewsView(c, n), NewsDraw),
);
registerScreen(
  'KorvuTeamsView',
  bindScreen((c, n) => new KorvuTeamsView(c, n), KorvuTeamsDraw),
);
registerScreen(
  'TeamListViewScreen',
  bindScreen((c, n) => new TeamListViewScreen(c, n), TeamListViewDraw),
);
registerScreen(
  'PlayerShowView',
  bindScreen((c, n) => new PlayerShowView(c, n), PlayerShowDraw),
);
registerScreen(
  'PointCalculationView',
  bindScreen((c, n) => new PointCalculationView(c, n), PointCalculationDraw),
);
registerScreen(
  'HowItWorksView',
  bindScreen((c, n) => new HowItWorksView(c, n), HowItWorksDraw),
);
registerScreen(
  'PlayView',
  bindScreen((c, n) => new PlayView(c, n), PlayDraw),
);
