// The full-screen ad slot on the web. There is no ad network here: a development build serves a
// marked test ad, any other build fails every request (so nothing is shown). The ad is drawn by a
// host component mounted once at the app root, which subscribes to the slot.

import type { InterstitialAd } from './ports';

export interface ShownInterstitial {
  adUnitID: string;
  /** Always true on the web: only test ads exist. */
  test: true;
  /** Takes the ad off the screen. */
  close(): void;
}

export type InterstitialListener = (ad: ShownInterstitial | null) => void;

/** What the root host component uses: the ad on screen now, and a subscription to changes. */
export interface InterstitialHostApi {
  current(): ShownInterstitial | null;
  subscribe(listener: InterstitialListener): () => void;
}

export type WebInterstitial = InterstitialAd & InterstitialHostApi;

export function createWebInterstitial(options: { testAds: boolean }): WebInterstitial {
  let unit = '';
  let loaded: string | null = null;
  let shown: ShownInterstitial | null = null;
  const listeners = new Set<InterstitialListener>();
  const notify = () => {
    for (const l of [...listeners]) l(shown);
  };

  return {
    setAdUnitID(unitId) {
      unit = unitId;
    },
    setTestDevices() {
      // Every ad served here is a test ad already.
    },
    async requestAd() {
      if (!options.testAds) throw new Error('No ad network');
      if (!unit) throw new Error('No ad unit set');
      loaded = unit;
    },
    async showAd() {
      if (loaded === null) throw new Error('No ad loaded');
      if (shown) throw new Error('An ad is already showing');
      if (listeners.size === 0) throw new Error('No interstitial host mounted');
      const ad: ShownInterstitial = {
        adUnitID: loaded,
        test: true,
        close() {
          if (shown !== ad) return;
          shown = null;
          notify();
        },
      };
      loaded = null;
      shown = ad;
      notify();
    },
    current: () => shown,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const env = typeof import.meta.env === 'object' && import.meta.env !== null ? import.meta.env : undefined;

/** The app's one slot: test ads in a development build only. */
export const webInterstitial: WebInterstitial = createWebInterstitial({ testAds: env?.MODE === 'development' });
