// The web app's service worker. It keeps the app itself (the page, every script, style and font
// of the build). Data from the API is never kept here: the app keeps its own copies, with their
// expiry.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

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
