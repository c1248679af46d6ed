// The platform the app root makes when it is given none, on a phone. Notices, alerts and the full-screen ad are drawn by
// the app's own hosts, as on the web, so they queue and close the same way on every platform.
// No cookie library is kept up for the current toolkit: its own networking module clears the jar
// that fetch uses (the system browser's cookies are not the app's to clear).
import { BackHandler, Linking } from 'react-native';
import RCTNetworking from 'react-native/Libraries/Network/RCTNetworking';
// The web's tracker holds nothing of the browser: hits stay in memory and go to the log, since
// no analytics service is wired into this build.
import { createWebAnalytics } from './analytics.web';
import { nativeAlbum, nativeCapture, nativePhotoPermission } from './capture.native';
import { dates } from './dates';
import { buildInfo } from './env.native';
import { nativeEventStream } from './eventStream.native';
import { fetchTransport } from './http';
import { createInterstitialSlot, type InterstitialSlot } from './interstitialSlot';
import { createLogger } from './log';
import { nativeNetwork } from './network.native';
import { createNativeOAuth } from './oauth.native';
import { AlertQueue, ToastQueue } from './overlays';
import type { Platform } from './ports';
import { createProtectedNativeStore } from './protectedStore.native';
import { createNativeStore } from './store.native';

export interface DevicePlatform extends Platform {
  toast: ToastQueue;
  alert: AlertQueue;
  interstitial: InterstitialSlot;
}

export function createDevicePlatform(over: Partial<Platform> = {}): DevicePlatform {
  const log = createLogger();
  const base: DevicePlatform = {
    store: createNativeStore(),
    protectedStore: createProtectedNativeStore(),
    http: fetchTransport,
    toast: new ToastQueue(),
    alert: new AlertQueue(),
    openURL: { open: (url) => Linking.openURL(url) },
    back: {
      addListener(listener) {
        const sub = BackHandler.addEventListener('hardwareBackPress', listener);
        return () => sub.remove();
      },
      exitApp: () => BackHandler.exitApp(),
    },
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    clock: { now: () => Date.now() },
    dates,
    oauth: createNativeOAuth(),
    cookies: {
      clearAll: () => new Promise((resolve) => RCTNetworking.clearCookies(() => resolve())),
    },
    analytics: createWebAnalytics({ log }),
    // No ad network in this build: test ads in a development bundle, none otherwise.
    interstitial: createInterstitialSlot({ testAds: buildInfo.mode === 'development' }),
    capture: nativeCapture,
    photoPermission: nativePhotoPermission,
    album: nativeAlbum,
    log,
    eventStream: nativeEventStream,
    network: nativeNetwork,
  };
  return { ...base, ...over } as DevicePlatform;
}
