// Everything a screen touches, built once at start-up and handed to every screen.
import { APIService } from '../api/APIService';
import type { ServiceConfig } from '../config/ServiceConfig';
import type { SocialSettings } from '../config/social';
import type { InterstitialAd, Platform } from '../platform/ports';
import { LiveCenter } from '../live/LiveFeed';
import { LocalCache } from '../storage/cache';
import { SessionEntries } from '../storage/session';
import { bannerRequest, type BannerRequest } from '../tracking/ads';
import { ScreenTracker } from '../tracking/tracker';

export interface AdSlots {
  /** The app's one full-screen slot. */
  interstitial: InterstitialAd;
  /** What every banner asks the ad network for. */
  banner: BannerRequest;
}

export interface ScreenContext {
  platform: Platform;
  config: ServiceConfig;
  social: SocialSettings;
  api: APIService;
  cache: LocalCache;
  session: SessionEntries;
  tracker: ScreenTracker;
  ads: AdSlots;
  /** The live feeds of matches in progress, shared by the screens that show them. */
  live: LiveCenter;
}

export function createScreenContext(
  platform: Platform,
  config: ServiceConfig,
  social: SocialSettings,
): ScreenContext {
  const session = new SessionEntries(platform.protectedStore, platform.store);
  // The service reads the session token itself, for every signed-in request.
  const api = new APIService({ http: platform.http, log: platform.log, config, session });
  return {
    platform,
    config,
    social,
    api,
    cache: new LocalCache({ store: platform.store, clock: platform.clock, dates: platform.dates }),
    session,
    tracker: new ScreenTracker(platform.analytics, config),
    ads: { interstitial: platform.interstitial, banner: bannerRequest(config) },
    live: new LiveCenter({
      http: platform.http,
      timers: platform.timers,
      log: platform.log,
      ...(platform.eventStream ? { stream: platform.eventStream } : {}),
      base: config.END_POINT,
      enabled: config.live_feed,
      now: () => platform.clock.now(),
      matches: async () => (await api.matches()).matches ?? [],
    }),
  };
}
