// The full-screen ad slot. There is no ad network in this build: a slot made with test ads serves a
// marked test ad, any other fails every request (so nothing is shown). The ad is drawn by a host
// component mounted once at the app root, which subscribes to the slot.

import type { InterstitialAd, InterstitialDisplay, ShownInterstitial } from './ports';

export type { ShownInterstitial };
export type InterstitialListener = (ad: ShownInterstitial | null) => void;

export type InterstitialSlot = InterstitialAd & InterstitialDisplay;

export function createInterstitialSlot(options: { testAds: boolean }): InterstitialSlot {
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
