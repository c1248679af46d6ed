// Every screen that has landed, bound to its route by its system name.
import { LoginScreen } from '../account/LoginScreen/LoginScreen';
import { LoginView } from '../account/LoginScreen/LoginScreen.draw';
import { LogoutScreen } from '../account/LogoutScreen/LogoutScreen';
import { LogoutView } from '../account/LogoutScreen/LogoutScreen.draw';
import { SignUpScreen } from '../account/SignUpScreen/SignUpScreen';
import { SignUpView } from '../account/SignUpScreen/SignUpScreen.draw';
import { CaptainMOMScreen } from '../team/CaptainMOM/CaptainMOMScreen';
import { CaptainMOMDraw } from '../team/CaptainMOM/CaptainMOMScreen.draw';
import { EditTeamNameScreen } from '../team/EditTeamName/EditTeamNameScreen';
import { EditTeamNameDraw } from '../team/EditTeamName/EditTeamNameScreen.draw';
import { FilterScreen } from '../team/Filter/FilterScreen';
import { FilterDraw } from '../team/Filter/FilterScreen.draw';
import { ManageTeamView } from '../team/ManageTeam/ManageTeamView';
import { ManageTeamDraw } from '../team/ManageTeam/ManageTeamView.draw';
import { MyTeamView } from '../team/MyTeam/MyTeamView';
import { MyTeamDraw } from '../team/MyTeam/MyTeamView.draw';
import { PreviewScreen } from '../team/Preview/PreviewScreen';
import { PreviewDraw } from '../team/Preview/PreviewScreen.draw';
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

// The fantasy team.
registerScreen(
  'MyTeamView',
  bindScreen((c, n) => new MyTeamView(c, n), MyTeamDraw),
);
registerScreen(
  'ManageTeamView',
  bindScreen((c, n) => new ManageTeamView(c, n), ManageTeamDraw),
);
registerScreen(
  'FilterScreen',
  bindScreen((c, n) => new FilterScreen(c, n), FilterDraw),
);
registerScreen(
  'CaptainMOMScreen',
  bindScreen((c, n) => new CaptainMOMScreen(c, n), CaptainMOMDraw),
);
registerScreen(
  'PreviewScreen',
  bindScreen((c, n) => new PreviewScreen(c, n), PreviewDraw),
);
registerScreen(
  'EditTeamNameScreen',
  bindScreen((c, n) => new EditTeamNameScreen(c, n), EditTeamNameDraw),
);

// The leagues.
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

// Following the league.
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
