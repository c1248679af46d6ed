import type { AnalyticsFactory, AnalyticsTracker } from '../platform/ports';
import type { ServiceConfig } from '../config/ServiceConfig';

export const EVENT_CATEGORY = 'MobileApp';

/** A screen view (null when only the event is sent) and the event action sent right after it. */
export interface Hit {
  view: string | null;
  action: string;
}

/** Sent once, just after each screen is first shown in its stack. */
export const ScreenViews = {
  HomeView: { view: 'Mobile - Home', action: 'HomeView' },
  PlayView: { view: 'Mobile - Play', action: 'PlayView' },
  FixtureView: { view: 'Mobile - Fixture', action: 'FixtureView' },
  NewsView: { view: 'Mobile - News', action: 'NewsView' },
  KorvuTeamsView: { view: 'Mobile - KorvuTeams', action: 'KorvuTeamsView' },
  PlayerShowView: { view: 'Mobile - Player', action: 'PlayerShowView' },
  PointCalculationView: { view: 'Mobile - PointCalculation', action: 'PointCalculationView' },
  HowItWorksView: { view: 'Mobile - HowItWorks', action: 'HowItWorksView' },
  MyTeamView: { view: 'Mobile - MyTeam', action: 'MyTeamView' },
  ManageTeamView: { view: 'Mobile - ManageTeam', action: 'ManageTeamView' },
  LeaguesView: { view: 'Mobile - Leagues', action: 'LeaguesView' },
  LeagueShowView: { view: 'Mobile - League', action: 'LeagueShowView' },
} as const satisfies Record<string, Hit>;
export type TrackedScreen = keyof typeof ScreenViews;

/** Sent after an action succeeded; the session rows after the navigation to the other tree was asked for. */
export const Events = {
  CreatedNewTeam: { view: null, action: 'CreatedNewTeam' },
  EditedTeam: { view: null, action: 'EditedTeam' },
  SimpleLogin: { view: 'Mobile - Login', action: 'SimpleLogin' },
  GoogleLogin: { view: 'Mobile - Login', action: 'GoogleLogin' },
  FBLogin: { view: 'Mobile - Login', action: 'FBLogin' },
  SimpleSignUp: { view: 'Mobile - SignUp', action: 'SimpleSignUp' },
  GoogleSignUp: { view: 'Mobile - SignUp', action: 'GoogleSignUp' },
  FBSignUp: { view: 'Mobile - SignUp', action: 'FBSignUp' },
  Logout: { view: 'Mobile - Logout', action: 'Logout' },
} as const satisfies Record<string, Hit>;
export type TrackedEvent = keyof typeof Events;

/** A franchise's page, named after the franchise exactly as passed in `teamname`. */
export function franchiseShowPage(teamname: string): Hit {
  return { view: `Mobile - ${teamname}-ShowPage`, action: `${teamname}-ShowPage` };
}

/** One per screen, built when the screen is built. Calls are fire-and-forget. */
export class ScreenTracker {
  private readonly tracker: AnalyticsTracker;

  constructor(analytics: AnalyticsFactory, config: Pick<ServiceConfig, 'google_analytics_id'>) {
    this.tracker = analytics.create(config.google_analytics_id);
  }

  send(hit: Hit): void {
    if (hit.view !== null) this.tracker.trackScreenView(hit.view);
    this.tracker.trackEvent(EVENT_CATEGORY, hit.action);
  }
  firstShown(screen: TrackedScreen): void {
    this.send(ScreenViews[screen]);
  }
  event(name: TrackedEvent): void {
    this.send(Events[name]);
  }
  franchiseShown(teamname: string): void {
    this.send(franchiseShowPage(teamname));
  }
}

export function createTracker(
  analytics: AnalyticsFactory,
  config: Pick<ServiceConfig, 'google_analytics_id'>,
): ScreenTracker {
  return new ScreenTracker(analytics, config);
}
