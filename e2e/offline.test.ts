// Offline after a visit: the screens seen show what they last had with the time it came, a save
// is refused at once and sent neither then nor later, and back online the notice goes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  clickToText,
  expectAccessible,
  openItem,
  phonePage,
  runForFile,
  shot,
  still,
  title,
  visible,
  signInFromLogin,
} from './harness';

const run = runForFile();

const NOTICE = /^Offline · updated \d\d:\d\d$/;
const OFFLINE_MESSAGE = 'You are offline. Try again when you are back online.';

const franchise = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

/** Back-end requests by path below the base, as the page sends them. */
function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    const at = u.pathname.indexOf('/api/v1/');
    if (at >= 0) sent.push(`${r.method()} ${u.pathname.slice(at + '/api/v1/'.length)}`);
  });
  return sent;
}

describe('offline after a visit', () => {
  it('shows Home, a franchise and My Team as last seen, refuses a rename at once, and recovers', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    const sent = apiRequests(page);
    await signInFromLogin(run, page, 'bram@korvu.test');
    await visible(page, 'Upcoming Matches').waitFor();

    await openItem(page, 'Korvu Teams');
    await franchise(page, 'Tessaly Rangers').click();
    await visible(page, 'RUN RATE').waitFor();
    await page.goBack();
    await franchise(page, 'Tessaly Rangers').waitFor();
    await still(page);
    await openItem(page, 'My Team');
    await title(page, 'My Team').waitFor();
    await visible(page, 'Bram’s Boundary Riders').waitFor();
    await still(page);
    expect(await visible(page, NOTICE).count()).toBe(0);

    await page.context().setOffline(true);
    // The screen in front says so at once.
    await visible(page, NOTICE).waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    await openItem(page, 'Home');
    await visible(page, 'Upcoming Matches').waitFor();
    await visible(page, NOTICE).waitFor();
    await expectAccessible(page, 'home offline');
    await shot(page, 'offline-home');

    await openItem(page, 'Korvu Teams');
    await visible(page, NOTICE).waitFor();
    // The franchise opened afresh offline, from what was kept.
    await franchise(page, 'Tessaly Rangers').click();
    await visible(page, 'RUN RATE').waitFor();
    await visible(page, NOTICE).waitFor();
    expect(await visible(page, 'Retry').count()).toBe(0);
    await shot(page, 'offline-franchise');
    await page.goBack();
    await franchise(page, 'Tessaly Rangers').waitFor();
    await still(page);

    await openItem(page, 'My Team');
    await visible(page, 'Bram’s Boundary Riders').waitFor();
    await visible(page, NOTICE).waitFor();
    await still(page);
    await shot(page, 'offline-my-team');

    // A rename offline: refused at once, nothing sent.
    await button(page, 'Rename team').click();
    await title(page, 'Edit Team Name').waitFor();
    await page.getByLabel('Team Name').filter({ visible: true }).fill('Riders Offline');
    const before = sent.length;
    const refused = clickToText(page, OFFLINE_MESSAGE);
    await button(page, 'Change').click();
    await visible(page, OFFLINE_MESSAGE).waitFor();
    // At once: nothing sent, so nothing waited on (timed by `npm run bench:offline`).
    const refusedIn = Math.round(await refused);
    expect(sent.slice(before)).toEqual([]);
    // The form stays with the name typed.
    await title(page, 'Edit Team Name').waitFor();
    expect(await page.getByLabel('Team Name').filter({ visible: true }).inputValue()).toBe(
      'Riders Offline',
    );
    await page.goBack();
    await visible(page, 'Bram’s Boundary Riders').waitFor();

    // Back online: the notice goes and My Team, in front, loads afresh.
    const backAt = sent.length;
    await page.context().setOffline(false);
    await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('*')].some(
          (e) => /^Offline · updated/.test(e.textContent ?? '') && e.children.length === 0,
        ),
    );
    await expect.poll(() => sent.slice(backAt).some((r) => r.startsWith('GET teams/'))).toBe(true);
    await visible(page, 'Bram’s Boundary Riders').waitFor();
    // The rename was never kept to be sent later.
    await new Promise((r) => setTimeout(r, 300));
    expect(sent.filter((r) => r.endsWith('/name'))).toEqual([]);

    // A cold start offline: the service worker hands over the app, Home its last data.
    // The app registers its worker once idle; the worker takes the page when it has the files.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.addInitScript(() => {
      // The moment Home shows its data under the notice, from the start of the navigation.
      new MutationObserver((_, o) => {
        const text = document.body?.innerText ?? '';
        if (/Offline · updated \d\d:\d\d/.test(text) && text.includes('Upcoming Matches')) {
          o.disconnect();
          (window as { __offlineHomeAt?: number }).__offlineHomeAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.context().setOffline(true);
    await page.goto(run.url);
    await title(page, 'Korvu Fantasy').waitFor();
    await visible(page, 'Upcoming Matches').waitFor();
    await visible(page, NOTICE).waitFor();
    await visible(page, 'Tessaly Rangers').waitFor();
    // The match days read as they did online.
    await visible(page, /^\w+day \d{1,2} \w+$/).waitFor();
    const coldMs = Math.round(
      await page.evaluate(() => (window as { __offlineHomeAt?: number }).__offlineHomeAt ?? NaN),
    );
    // Home with its data and the notice came (how fast: `npm run bench:offline`).
    expect(coldMs).toBeGreaterThan(0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await shot(page, 'offline-cold-start');
    await page.context().setOffline(false);

    expect(errors).toEqual([]);
    console.log(
      `offline rename refused in ${refusedIn} ms; offline cold start to Home in ${coldMs} ms`,
    );
    await page.close();
  });
});
