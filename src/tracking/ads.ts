import type { InterstitialAd, Timers } from '../platform/ports';
import type { ServiceConfig } from '../config/ServiceConfig';

// ---- banner ----

export const BANNER_SIZE = 'smartBannerPortrait';
/** The ad SDK's name for the simulator as a test device. */
export const SIMULATOR_TEST_DEVICE = 'SIMULATOR';

export interface BannerRequest {
  adUnitID: string;
  bannerSize: string;
  testDevices: readonly string[];
}

/** What a filled banner shows. Only test fills exist: the web has no ad network. */
export interface BannerFill {
  test: true;
  adUnitID: string;
}

/** Where a banner gets its ad. A rejection leaves the banner empty; it is not asked again. */
export interface BannerSource {
  load(request: BannerRequest): Promise<BannerFill>;
}

/** Development builds: every request fills with a marked test banner. */
export const testBannerSource: BannerSource = {
  load: async (request) => ({ test: true, adUnitID: request.adUnitID }),
};

/** Release builds on the web: there is no network to serve a banner. */
export const noBannerNetwork: BannerSource = {
  load: async () => {
    throw new Error('No ad network');
  },
};

export function bannerRequest(config: Pick<ServiceConfig, 'android_banner'>): BannerRequest {
  return {
    adUnitID: config.android_banner,
    bannerSize: BANNER_SIZE,
    testDevices: [SIMULATOR_TEST_DEVICE],
  };
}

// ---- interstitial ----

export const INTERSTITIAL_DELAY_MS = 2000;

/** Before the screen is first shown: point the app's one slot at the interstitial unit. */
export function prepareInterstitial(
  slot: InterstitialAd,
  config: Pick<ServiceConfig, 'android_interstitial'>,
): void {
  slot.setAdUnitID(config.android_interstitial);
}

/**
 * Two seconds from now, requests an ad for the slot's unit at that moment and shows it over whatever
 * is in front. Not cancellable: it runs even after the screen that asked has gone. A failed request
 * or show is dropped silently and never retried.
 */
export function scheduleInterstitial(slot: InterstitialAd, timers: Timers): void {
  timers.setTimeout(() => {
    const ignore = () => undefined;
    try {
      slot
        .requestAd()
        .then(() => slot.showAd())
        .catch(ignore);
    } catch {
      // An SDK that throws instead of rejecting is treated as a failed request.
    }
  }, INTERSTITIAL_DELAY_MS);
}
