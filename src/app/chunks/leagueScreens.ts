// The leagues and Play, the contests of the signed-in tree: only that tree has these. Fetched on demand (see allScreens.ts).
import { LeaguesView } from '../../leagues/LeaguesView/LeaguesView';
import { LeaguesDraw } from '../../leagues/LeaguesView/LeaguesView.draw';
import { LeagueShowView } from '../../leagues/LeagueShowView/LeagueShowView';
import { LeagueShowDraw } from '../../leagues/LeagueShowView/LeagueShowView.draw';
import { CreateLeagueScreen } from '../../leagues/CreateLeagueScreen/CreateLeagueScreen';
import { CreateLeagueDraw } from '../../leagues/CreateLeagueScreen/CreateLeagueScreen.draw';
import { JoinLeagueScreen } from '../../leagues/JoinLeagueScreen/JoinLeagueScreen';
import { JoinLeagueDraw } from '../../leagues/JoinLeagueScreen/JoinLeagueScreen.draw';
import { FindAndJoinScreen } from '../../leagues/FindAndJoinScreen/FindAndJoinScreen';
import { FindAndJoinDraw } from '../../leagues/FindAndJoinScreen/FindAndJoinScreen.draw';
import { PlayView } from '../../info/PlayView/PlayView';
import { PlayDraw } from '../../info/PlayView/PlayView.draw';
import { bindScreen } from '../bindScreen';
import type { ScreenModule } from '../screenChunk';

/**
 * PlayView lives in the info folder but is listed here, because the register gives the route Play
 * the chunk leagueScreens; the chunk decides, not the folder. The keys are class names, so the
 * route League is found under LeagueShowView. The Leagues stack also holds a MyTeam route whose
 * screen comes in teamScreens, so walking that stack can need a second chunk. Each draw function
 * must belong to the class beside it, since it reads that class's state and handlers.
 */
export const screens: ScreenModule['screens'] = {
  LeaguesView: bindScreen((c, n) => new LeaguesView(c, n), LeaguesDraw),
  LeagueShowView: bindScreen((c, n) => new LeagueShowView(c, n), LeagueShowDraw),
  CreateLeagueScreen: bindScreen((c, n) => new CreateLeagueScreen(c, n), CreateLeagueDraw),
  JoinLeagueScreen: bindScreen((c, n) => new JoinLeagueScreen(c, n), JoinLeagueDraw),
  FindAndJoinScreen: bindScreen((c, n) => new FindAndJoinScreen(c, n), FindAndJoinDraw),
  PlayView: bindScreen((c, n) => new PlayView(c, n), PlayDraw),
};
