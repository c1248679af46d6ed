// Every screen that has landed, bound to its route by its system name.
import { LoginScreen } from '../account/LoginScreen/LoginScreen';
import { LoginView } from '../account/LoginScreen/LoginScreen.draw';
import { LogoutScreen } from '../account/LogoutScreen/LogoutScreen';
import { LogoutView } from '../account/LogoutScreen/LogoutScreen.draw';
import { SignUpScreen } from '../account/SignUpScreen/SignUpScreen';
import { SignUpView } from '../account/SignUpScreen/SignUpScreen.draw';
import { CreateLeagueScreen } from '../leagues/CreateLeagueScreen/CreateLeagueScreen';
import { CreateLeagueDraw } from '../leagues/CreateLeagueScreen/CreateLeagueScreen.draw';
import { FindAndJoinScreen } from '../leagues/FindAndJoinScreen/FindAndJoinScreen';
import { FindAndJoinDraw } from '../leagues/FindAndJoinScreen/FindAndJoinScreen.draw';
import { JoinLeagueScreen } from '../leagues/JoinLeagueScreen/JoinLeagueScreen';
import { JoinLeagueDraw } from '../leagues/JoinLeagueScreen/JoinLeagueScreen.draw';
import { LeagueShowView } from '../leagues/LeagueShowView/LeagueShowView';
import { LeagueShowDraw } from '../leagues/LeagueShowView/LeagueShowView.draw';
import { LeaguesView } from '../leagues/LeaguesView/LeaguesView';
import { LeaguesDraw } from '../leagues/LeaguesView/LeaguesView.draw';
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
  'LeaguesView',
  bindScreen((c, n) => new LeaguesView(c, n), LeaguesDraw),
);
registerScreen(
  'LeagueShowView',
  bindScreen((c, n) => new LeagueShowView(c, n), LeagueShowDraw),
);
registerScreen(
  'CreateLeagueScreen',
  bindScreen((c, n) => new CreateLeagueScreen(c, n), CreateLeagueDraw),
);
registerScreen(
  'JoinLeagueScreen',
  bindScreen((c, n) => new JoinLeagueScreen(c, n), JoinLeagueDraw),
);
registerScreen(
  'FindAndJoinScreen',
  bindScreen((c, n) => new FindAndJoinScreen(c, n), FindAndJoinDraw),
);
