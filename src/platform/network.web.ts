/*
 * Reads the browser's connectivity on demand and relays its changes, keeping no state here.
 */
import type { NetworkStatus } from './ports';

/** The browser's own view: `navigator.onLine` and its `online` / `offline` events. */
export const webNetwork: NetworkStatus = {
  // Anything but an explicit false, even a missing property, counts as online.
  isOnline: () => navigator.onLine !== false,
  subscribe(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
