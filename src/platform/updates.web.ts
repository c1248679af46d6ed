// New builds of the web app, through its service worker (src/sw/sw.ts, built to /sw.js). The
// worker is registered once the page has loaded and gone idle, so a first visit draws as fast as
// without it. A newer build's worker waits until the user says "Reload": until then the old
// worker keeps serving every file of the old build, so a page of it never misses a script.
import { whenIdle } from './idle.web';
import type { AppUpdates } from './ports';

const WORKER_URL = '/sw.js';
/** How often an open app asks whether a newer build is out, beyond the browser's own checks. */
const CHECK_EVERY_MS = 60 * 60_000;

const container: ServiceWorkerContainer | undefined =
  typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;

let announceRegistered: (registration: ServiceWorkerRegistration | null) => void = () => {};
const registration = new Promise<ServiceWorkerRegistration | null>((resolve) => {
  announceRegistered = resolve;
});

/**
 * The worker's registration once the app has registered it; null where the browser has no
 * service workers or the registration failed. For the parts that need it (push subscriptions).
 */
export function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return container ? registration : Promise.resolve(null);
}

export function createUpdates(): AppUpdates {
  let started = false;
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | null = null;
  const setWaiting = (worker: ServiceWorker | null) => {
    if (waiting === worker) return;
    waiting = worker;
    for (const l of [...listeners]) l();
  };

  const watch = (reg: ServiceWorkerRegistration, worker: ServiceWorker | null) => {
    if (!worker || !container) return;
    const look = () => {
      // Installed beside a worker already in charge: a newer build, waiting for the word.
      if (worker.state === 'installed' && container.controller) setWaiting(worker);
      // Replaced by a still newer one, or taken over: whatever waits now, if anything.
      else if (worker === waiting && worker.state !== 'installed') setWaiting(reg.waiting);
    };
    look();
    worker.addEventListener('statechange', look);
  };

  const register = async () => {
    if (!container) return;
    let reg: ServiceWorkerRegistration | undefined;
    try {
      reg = await container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
    } catch {
      // Refused (a development server has no worker; a browser may refuse it): see below.
    }
    // Without a worker (some browsers answer nothing where workers are turned off) the app runs
    // as before, without the offline copy.
    if (!reg) {
      announceRegistered(null);
      return;
    }
    announceRegistered(reg);
    watch(reg, reg.waiting);
    watch(reg, reg.installing);
    reg.addEventListener('updatefound', () => watch(reg, reg.installing));
    let lastCheck = Date.now();
    const check = () => {
      lastCheck = Date.now();
      reg.update().catch(() => undefined);
    };
    window.setInterval(check, CHECK_EVERY_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && Date.now() - lastCheck >= CHECK_EVERY_MS)
        check();
    });
  };

  return {
    start() {
      if (started || !container) return;
      started = true;
      // A page of an older build reloads once a newer worker has taken over (through its own
      // Reload or another tab's): the files it would fetch next are no longer kept for it.
      let controlled = container.controller !== null;
      let reloading = false;
      container.addEventListener('controllerchange', () => {
        if (controlled && !reloading) {
          reloading = true;
          window.location.reload();
        }
        controlled = true;
      });
      const go = () => whenIdle(() => void register());
      if (document.readyState === 'complete') go();
      else window.addEventListener('load', go, { once: true });
    },
    isReady: () => waiting !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    apply() {
      if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
      else window.location.reload();
    },
  };
}
