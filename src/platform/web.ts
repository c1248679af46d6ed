// The platform as the web build has it.
import { dates } from './dates';
import { fetchTransport } from './http';
import { createLogger } from './log';
import { AlertQueue, BackListeners, ToastQueue } from './overlays';
import type { OAuthClient, Platform } from './ports';
import { createProtectedWebStore } from './protectedStore.web';
import { createWebStore } from './store.web';
import { webAnalytics } from './analytics.web';
import { webInterstitial, type WebInterstitial } from './interstitial.web';
import { webEventStream } from './eventStream.web';
import { webPush } from './push.web';
import { webNetwork } from './network.web';
import { whenIdle } from './idle.web';

/**
 * Narrows three ports to their web types, so that code holding a WebPlatform can reach members the
 * plain ports lack, such as the current notice or alert.
 */
export interface WebPlatform extends Platform {
  toast: ToastQueue;
  alert: AlertQueue;
  interstitial: WebInterstitial;
}

// The social sign-in and the team picture are fetched when first used: most visits use neither.
const capture = () => import('./capture.web');

export function createWebPlatform(over: Partial<Platform> = {}): WebPlatform {
  const backListeners = new BackListeners();
  // One client for the app's life, so that a new sign-in drops the wait for an earlier one.
  let oauth: Promise<OAuthClient> | null = null;
  const oauthClient = () =>
    (oauth ??= import('./oauth.web').then(
      (m) => m.createWebOAuth(),
      (error: unknown) => {
        // Fetched again at the next try.
        oauth = null;
        throw error;
      },
    ));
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
    oauth: { authorize: async (request) => (await oauthClient()).authorize(request) },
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
    capture: {
      capture: async (target, options) => (await capture()).webCapture.capture(target, options),
    },
    // Downloads need no permission on the web.
    photoPermission: { request: async () => 'granted' },
    album: { saveJpeg: async (base64, name) => (await capture()).webAlbum.saveJpeg(base64, name) },
    log: createLogger(),
    network: webNetwork,
    // What may wait, such as the query client's script, comes after the first screen is drawn.
    idle: (work) => void whenIdle(work),
    prefetchUpdates: () => void import('workbox-window').catch(() => {}),
    ...(webEventStream ? { eventStream: webEventStream } : {}),
    ...(webPush ? { push: webPush } : {}),
  };
  return { ...base, ...over } as WebPlatform;
}
