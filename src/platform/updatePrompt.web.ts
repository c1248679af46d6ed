// The "new version" prompt over the PWA plugin's registration (workbox-window underneath): it
// offers a newer build's worker once it waits, lets it take over on the word, and reloads the
// page then. What the plugin leaves out is here, each said where it is.
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { AppUpdates } from './ports';

/** How often an open app asks whether a newer build is out, beyond the browser's own checks. */
export const CHECK_EVERY_MS = 60 * 60_000;

/** What the prompt takes from the page, so that a test can be the page. */
export interface UpdatePage {
  /** The plugin's `registerSW`: the returned function lets the waiting worker take over. */
  register(options: RegisterSWOptions): () => Promise<void>;
  container: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
  /** Runs `work` once the page has loaded and gone idle. */
  whenSettled(work: () => void): void;
  reload(): void;
}

/**
 * The plugin's hourly check, as its guide gives it: not while a worker installs or the device is
 * offline, and the registration's update only once the worker's script answers.
 */
export function checkHourly(swUrl: string, registration: ServiceWorkerRegistration): void {
  setInterval(async () => {
    if (registration.installing || !navigator.onLine) return;
    try {
      const reply = await fetch(swUrl, { cache: 'no-store' });
      if (reply.status === 200) await registration.update();
    } catch {
      // The server out of reach: the next hour asks again.
    }
  }, CHECK_EVERY_MS);
}

export function promptUpdates(page: UpdatePage): AppUpdates {
  let started = false;
  let ready = false;
  let registration: ServiceWorkerRegistration | undefined;
  let takeOver: (() => Promise<void>) | undefined;
  const listeners = new Set<() => void>();
  const offer = () => {
    if (ready) return;
    ready = true;
    for (const l of [...listeners]) l();
  };
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    page.reload();
  };

  const register = () => {
    takeOver = page.register({
      immediate: true,
      onNeedRefresh: offer,
      onNeedReload: reload,
      onRegisteredSW(swUrl, reg) {
        if (!reg) return;
        registration = reg;
        // workbox-window follows the workers found after it registers. One the browser was
        // installing already (this page's own visit found it) is followed here: a newer build
        // when an older worker is in charge.
        const installing = reg.installing;
        if (installing && page.container.controller)
          installing.addEventListener('statechange', () => {
            if (installing.state === 'installed') offer();
          });
        checkHourly(swUrl, reg);
      },
    });
  };

  return {
    start() {
      if (started) return;
      started = true;
      // A page of an older build reloads once a newer worker has taken over, through its own
      // Reload or another tab's: the files it would fetch next are no longer kept for it. The
      // plugin reloads only a page that offered the new build itself and was controlled when it
      // registered, so never the page of a first visit.
      let controlled = page.container.controller !== null;
      page.container.addEventListener('controllerchange', () => {
        if (controlled) reload();
        controlled = true;
      });
      page.whenSettled(register);
    },
    isReady: () => ready,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    apply() {
      // The plugin asks the worker waiting now, whichever build; with none left waiting (it has
      // taken over elsewhere) a reload is all that is needed.
      if (registration?.waiting && takeOver) void takeOver();
      else reload();
    },
  };
}
