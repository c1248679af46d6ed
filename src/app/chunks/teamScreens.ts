// The fantasy team: only the signed-in tree has these. Fetched on demand (see allScreens.ts).
import { MyTeamView } from '../../team/MyTeam/MyTeamView';
import { MyTeamDraw } from '../../team/MyTeam/MyTeamView.draw';
import { ManageTeamView } from '../../team/ManageTeam/ManageTeamView';
import { ManageTeamDraw } from '../../team/ManageTeam/ManageTeamView.draw';
import { FilterScreen } from '../../team/Filter/FilterScreen';
import { FilterDraw } from '../../team/Filter/FilterScreen.draw';
import { CaptainMOMScreen } from '../../team/CaptainMOM/CaptainMOMScreen';
import { CaptainMOMDraw } from '../../team/CaptainMOM/CaptainMOMScreen.draw';
import { PreviewScreen } from '../../team/Preview/PreviewScreen';
import { PreviewDraw } from '../../team/Preview/PreviewScreen.draw';
import { EditTeamNameScreen } from '../../team/EditTeamName/EditTeamNameScreen';
import { EditTeamNameDraw } from '../../team/EditTeamName/EditTeamNameScreen.draw';
import { bindScreen } from '../bindScreen';
import type { ScreenModule } from '../screenChunk';

/**
 * The route EditTeam shows ManageTeamView, so look for the class name here and not the route name.
 * MyTeamView serves two routes: the first screen of the team stack, with a menu button, and the
 * my-team route inside the Leagues stack, without one, so a change to it shows in both. The team
 * stack's Player route is absent because its screen comes in infoScreens. A new entry needs the
 * same chunk name in its register entry.
 */
export const screens: ScreenModule['screens'] = {
  MyTeamView: bindScreen((c, n) => new MyTeamView(c, n), MyTeamDraw),
  ManageTeamView: bindScreen((c, n) => new ManageTeamView(c, n), ManageTeamDraw),
  FilterScreen: bindScreen((c, n) => new FilterScreen(c, n), FilterDraw),
  CaptainMOMScreen: bindScreen((c, n) => new CaptainMOMScreen(c, n), CaptainMOMDraw),
  PreviewScreen: bindScreen((c, n) => new PreviewScreen(c, n), PreviewDraw),
  EditTeamNameScreen: bindScreen((c, n) => new EditTeamNameScreen(c, n), EditTeamNameDraw),
};
