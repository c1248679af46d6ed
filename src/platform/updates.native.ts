// A phone app is updated by its store, not while it runs: never a newer build to offer.
import type { AppUpdates } from './ports';

/** No service worker on a phone; the app's own registration is never there. */
export function workerRegistration(): Promise<null> {
  return Promise.resolve(null);
}

export function createUpdates(): AppUpdates {
  return {
    start() {},
    isReady: () => false,
    subscribe: () => () => {},
    apply() {},
  };
}
