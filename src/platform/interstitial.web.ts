// The full-screen ad slot on the web: test ads in a development build only (see interstitialSlot.ts).

import { buildInfo } from './env.web';
import { createInterstitialSlot, type InterstitialSlot } from './interstitialSlot';

export type { InterstitialListener, ShownInterstitial } from './interstitialSlot';
export type WebInterstitial = InterstitialSlot;
export const createWebInterstitial = createInterstitialSlot;

/** The app's one slot: test ads in a development build only. */
export const webInterstitial: WebInterstitial = createInterstitialSlot({
  testAds: buildInfo.mode === 'development',
});
