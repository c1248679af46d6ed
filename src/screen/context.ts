// Everything a screen touches, built once at start-up and handed to every screen.
import { APIService } from '../api/APIService';
import { Connectivity } from '../api/connectivity';
import type { ServiceConfig } from '../config/ServiceConfig';
import type { SocialSettings } from '../config/social';
import type { InterstitialAd, Platform } from '../platform/ports';
import { LiveCenter } from '../live/LiveCenter';
import { LocalCache } from '../storage/cache';
import { SessionEntries } from '../storage/session';
import { bannerRequest, type BannerRequest } from '../tracking/ads';
import { ScreenTracker } from '../tracking/tracker';
import { Mailboxes } from './messages';
import type { ScreenResult } from './params';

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
  /** Whether the app is offline, from the device and from what requests meet. */
  connectivity: Connectivity;
  /** The last good reply of each load, for showing offline: the cache's copies. */
  lastSeen: Pick<LocalCache, 'clear'>;
  /** What screens hand back to those that opened them, by the `replyTo` of their parameters. */
  replies: Mailboxes<ScreenResult>;
  /** The presses of each route's header actions, by route key: the name of the method to call. */
  headerPresses: Mailboxes<string>;
}

export function createScreenContext(
  platform: Platform,
  config: ServiceConfig,
  social: SocialSettings,
): ScreenContext {
  const session = new SessionEntries(platform.protectedStore, platform.store);
  const connectivity = new Connectivity(platform.network);
  // Every request tells whether it got an answer.
  const http = connectivity.watch(platform.http);
  // The service reads the session token itself, for every signed-in request.
  const api = new APIService({ http, log: platform.log, config, session, connectivity });
  // The loads' one query client, with its copies persisted in the ordinary store.
  const cache = new LocalCache({
    store: platform.store,
    clock: platform.clock,
    ...(platform.idle ? { idle: platform.idle } : {}),
  });
  return {
    platform,
    config,
    social,
    api,
    cache,
    session,
    tracker: new ScreenTracker(platform.analytics, config),
    ads: { interstitial: platform.interstitial, banner: bannerRequest(config) },
    connectivity,
    lastSeen: cache,
    replies: new Mailboxes('reply-'),
    headerPresses: new Mailboxes('header-'),
    live: new LiveCenter({
      http,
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
