// The platform as the web build has it.
import { dates } from './dates';
import { fetchTransport } from './http';
import { createLogger } from './log';
import { AlertQueue, BackListeners, ToastQueue } from './overlays';
import type { Platform } from './ports';
import { createProtectedWebStore } from './protectedStore.web';
import { createWebStore } from './store.web';
import { webAnalytics } from './analytics.web';
import { webInterstitial, type WebInterstitial } from './interstitial.web';
import { createWebOAuth } from './oauth.web';
import { webAlbum, webCapture } from './capture.web';
import { webEventStream } from './eventStream.web';
import { webPush } from './push.web';
import { webNetwork } from './network.web';
import { whenIdle } from './idle.web';

export interface WebPlatform extends Platform {
  toast: ToastQueue;
  alert: AlertQueue;
  interstitial: WebInterstitial;
}

export function createWebPlatform(over: Partial<Platform> = {}): WebPlatform {
  const backListeners = new BackListeners();
  const base: WebPlatform = {
    store: createWebStore(),
    protectedStore: createProtectedWebStore(),
    http: fetchTransport,
    toast: new ToastQueue(),
    alert: new AlertQueue(),
    openURL: {
      async open(url) {
        // A new tab that cannot reach back into the app.
        window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    back: {
      addListener: (l) => backListeners.add(l),
      // A web page cannot close itself unless script opened it; leave the page instead.
      exitApp() {
        window.close();
      },
    },
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (h) => window.clearTimeout(h as number),
    },
    clock: { now: () => Date.now() },
    dates,
    oauth: createWebOAuth(),
    cookies: {
      async clearAll() {
        for (const c of document.cookie.split(';')) {
          const name = c.split('=')[0]?.trim();
          if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
        }
      },
    },
    analytics: webAnalytics,
    interstitial: webInterstitial,
    capture: webCapture,
    // Downloads need no permission on the web.
    photoPermission: { request: async () => 'granted' },
    album: webAlbum,
    log: createLogger(),
    network: webNetwork,
    // What may wait, such as the query client's script, comes after the first screen is drawn.
    idle: (work) => void whenIdle(work),
    ...(webEventStream ? { eventStream: webEventStream } : {}),
    ...(webPush ? { push: webPush } : {}),
  };
  return { ...base, ...over } as WebPlatform;
}
