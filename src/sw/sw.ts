// The web app's service worker. It keeps the app itself (the page, every script, style and font
// of the build) so the app opens without a network, answers the app's addresses with that page,
// keeps the pictures it has seen, and shows the reminders the back-end pushes. Data from the API
// is never kept here: the app keeps its own copies, with their expiry.
import { clientsClaim } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { openApp, readReminder, samePath, showing } from './push';
import { isAppPath, isPicture } from './routes';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

const origin = self.location.origin;

// A new build's worker waits until the app asks it to take over (its "Reload"), so a page of the
// old build keeps the old files it may still fetch.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
// The first worker takes the open page at once, so what it loads next is kept already. Later ones
// only become active through the "Reload" above, when the page reloads anyway.
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Every address of the app's screens gets the app's page, online or not; the API and the
// server's own pages (the sign-in return page among them) always go to the server.
registerRoute(
  ({ url, request }) =>
    request.mode === 'navigate' && url.origin === origin && isAppPath(url.pathname),
  createHandlerBoundToURL('/index.html'),
);

registerRoute(
  ({ url, request }) => isPicture(url, request.destination, origin),
  new StaleWhileRevalidate({
    cacheName: 'korvu-pictures',
    // The server says its replies vary by encoding; a picture is the same picture either way.
    matchOptions: { ignoreVary: true },
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({
        maxEntries: 400,
        maxAgeSeconds: 30 * 24 * 3600,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

self.addEventListener('push', (event) => {
  let reminder = null;
  try {
    reminder = readReminder(event.data?.text());
  } catch {
    // No data, or data that is not text: nothing to show.
  }
  if (!reminder) return;
  const { title, options } = showing(reminder, origin);
  event.waitUntil(self.registration.showNotification(title, options).catch(() => undefined));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = samePath((event.notification.data as { url?: unknown } | null)?.url, origin);
  event.waitUntil(
    openApp(
      {
        matchAll: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
        openWindow: (url) => self.clients.openWindow(url),
      },
      origin,
      path,
    ).catch(() => undefined),
  );
});
