import type { AnalyticsFactory, AnalyticsTracker } from '../platform/ports';
import type { ServiceConfig } from '../config/ServiceConfig';

export const EVENT_CATEGORY = 'MobileApp';

/** A screen view (null when only the event is sent) and the event action sent right after it. */
export interface Hit {
  view: string | null;
  action: string;
}

/**
 * The screen view "Mobile - `name`" and the event `action` (the screen's own name), sent once just
 * after a screen is first shown in its stack.
 */
export function screenView(name: string, action: string): Hit {
  return { view: `Mobile - ${name}`, action };
}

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
