// Following the league, beyond Home. Fetched on demand (see allScreens.ts).
import { FixtureView } from '../../info/FixtureView/FixtureView';
import { FixtureDraw } from '../../info/FixtureView/FixtureView.draw';
import { NewsView } from '../../info/NewsView/NewsView';
import { NewsDraw } from '../../info/NewsView/NewsView.draw';
import { KorvuTeamsView } from '../../info/KorvuTeamsView/KorvuTeamsView';
import { KorvuTeamsDraw } from '../../info/KorvuTeamsView/KorvuTeamsView.draw';
import { TeamListViewScreen } from '../../info/TeamListViewScreen/TeamListViewScreen';
import { TeamListViewDraw } from '../../info/TeamListViewScreen/TeamListViewScreen.draw';
import { PlayerShowView } from '../../info/PlayerShowView/PlayerShowView';
import { PlayerShowDraw } from '../../info/PlayerShowView/PlayerShowView.draw';
import { PointCalculationView } from '../../info/PointCalculationView/PointCalculationView';
import { PointCalculationDraw } from '../../info/PointCalculationView/PointCalculationView.draw';
import { HowItWorksView } from '../../info/HowItWorksView/HowItWorksView';
import { HowItWorksDraw } from '../../info/HowItWorksView/HowItWorksView.draw';
import { bindScreen } from '../bindScreen';
import type { ScreenModule } from '../screenChunk';

/**
 * The keys are names of screen classes, not of routes: in the register the route KorvuTeam shows
 * KorvuTeamsView and the route Player shows PlayerShowView. What belongs here is decided by the
 * chunk named in a screen's register entry, so moving a screen to another chunk means changing
 * both places. Player stands in the team stack as well as the franchise stack, so a player opened
 * from My Team needs this chunk beside teamScreens. Each entry passes a factory rather than an
 * instance, so a screen is built only when its factory is called with a context and a navigation.
 */
export const screens: ScreenModule['screens'] = {
  FixtureView: bindScreen((c, n) => new FixtureView(c, n), FixtureDraw),
  NewsView: bindScreen((c, n) => new NewsView(c, n), NewsDraw),
  KorvuTeamsView: bindScreen((c, n) => new KorvuTeamsView(c, n), KorvuTeamsDraw),
  TeamListViewScreen: bindScreen((c, n) => new TeamListViewScreen(c, n), TeamListViewDraw),
  PlayerShowView: bindScreen((c, n) => new PlayerShowView(c, n), PlayerShowDraw),
  PointCalculationView: bindScreen((c, n) => new PointCalculationView(c, n), PointCalculationDraw),
  HowItWorksView: bindScreen((c, n) => new HowItWorksView(c, n), HowItWorksDraw),
};
