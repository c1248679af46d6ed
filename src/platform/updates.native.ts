// A phone app is updated by its store, not while it runs: never a newer build to offer.
import type { AppUpdates } from './ports';

export function createUpdates(): AppUpdates {
  return {
    start() {},
    isReady: () => false,
    subscribe: () => () => {},
    apply() {},
  };
}
