// New builds of the web app, through its service worker (src/sw/sw.ts, built to /sw.js) and the
// PWA plugin's registration. The worker is registered once the page has loaded and gone idle, so
// a first visit draws as fast as without it. A newer build's worker waits until the user says
// "Reload": until then the old worker keeps serving every file of the old build, so a page of it
// never misses a script.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import { whenIdle } from './idle.web';
import type { AppUpdates } from './ports';
import { promptUpdates } from './updatePrompt.web';

export function createUpdates(): AppUpdates {
  // Without service workers the app runs as before, without the offline copy.
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return { start() {}, isReady: () => false, subscribe: () => () => {}, apply() {} };
  return promptUpdates({
    register: registerSW,
    container: navigator.serviceWorker,
    whenSettled(work) {
      const go = () => whenIdle(work);
      if (document.readyState === 'complete') go();
      else window.addEventListener('load', go, { once: true });
    },
    reload: () => window.location.reload(),
  });
}
