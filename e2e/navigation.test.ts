/*
 * Drives the app in a phone-sized page and checks how it starts signed out, with a stored token,
 * with its session store blocked and with its key gone, then measures the slide of a pushed
 * screen. The tests open their own pages on the one run, hand phonePage an empty errors array and
 * expect it to be empty still at the end. The token tests load the app, change what is stored and
 * then reload, because the stored session is read as the app starts. The slide test samples the
 * moving cards inside the page and judges the frames afterwards in Node.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  drawerLabels,
  painted,
  phonePage,
  shotsDir,
  runForFile,
  still,
  storeProtected,
} from './harness';

const run = runForFile();

/**
 * A string name matches any heading that contains it, whatever the case, so more than one may fit.
 * Without first(), waitFor would fail on a second match instead of waiting.
 */
const headerTitle = (page: import('playwright-core').Page, title: string) =>
  page.getByRole('heading', { name: title }).first();

describe('navigation', () => {
  it('opens signed out on Home with the eight public items', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(run.url);
    await headerTitle(page, 'Korvu Fantasy').waitFor();
    await page.getByText('Upcoming Matches').waitFor();
    await expect(page.getByLabel('Standings').isVisible()).resolves.toBe(true);
    await page.screenshot({ path: path.join(shotsDir, 'home-signed-out.png') });
    // toEqual fixes the order and the number of items as well as their names, so an item added,
    // dropped or moved fails here.
    expect(await drawerLabels(page)).toEqual([
      'Home',
      'Login',
      'Sign Up',
      'Korvu Teams',
      'Fixtures',
      'News',
      'Point Calculation',
      'How it works',
    ]);
    await page.screenshot({ path: path.join(shotsDir, 'drawer-signed-out.png') });
    // Pressed in the drawer that drawerLabels has left open; exact keeps the label from matching a
    // longer one that contains it.
    await page.getByLabel('Sign Up', { exact: true }).click();
    await headerTitle(page, 'SignUp').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens signed in with the eleven items when a token is stored, and keeps it over a reload', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    // The app has to be loaded before anything is stored, since browser storage belongs to an
    // origin and a new page has not reached the app's yet.
    await page.goto(run.url);
    await headerTitle(page, 'Korvu Fantasy').waitFor();
    await storeProtected(page, 'auth', 'token with & and blank');
    await page.reload();
    await headerTitle(page, 'Korvu Fantasy').waitFor();
    const labels = await drawerLabels(page);
    expect(labels).toEqual([
      'Home',
      'Play',
      'My Team',
      'Leagues',
      'Korvu Teams',
      'Fixtures',
      'News',
      'Point Calculation',
      'How it works',
      'Reminders',
      'Logout',
    ]);
    await page.screenshot({ path: path.join(shotsDir, 'drawer-signed-in.png') });
    // The token is sealed: nothing in the page's storage holds it in the clear.
    const dump = await page.evaluate(async () => {
      const ls = JSON.stringify({ ...localStorage });
      const dbs = await indexedDB.databases();
      return ls + JSON.stringify(dbs);
    });
    expect(dump).not.toContain('token with');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows one alert and then nothing at all when the session store cannot be read', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    // An init script runs in each new document before the page's own scripts, so open already
    // throws when the app first calls it. It has to be added before goto for that reason.
    await page.addInitScript(`indexedDB.open = () => { throw new Error('storage is blocked'); };`);
    await page.goto(run.url);
    await page.getByText('An error occurred').waitFor();
    await page.screenshot({ path: path.join(shotsDir, 'store-failed-alert.png') });
    // No heading means that no screen was drawn behind the alert.
    await expect(page.getByRole('heading').count()).resolves.toBe(0);
    await page.getByLabel('OK', { exact: true }).click();
    // The alert has to be gone before the body is read, as its own words would count in innerText.
    await page.getByText('An error occurred').waitFor({ state: 'hidden' });
    await painted(page);
    await expect(page.locator('body').innerText()).resolves.toBe('');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('drops a sealed token that can no longer be opened and starts signed out', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(run.url);
    await headerTitle(page, 'Korvu Fantasy').waitFor();
    await storeProtected(page, 'auth', 'tok');
    // The browser lost the key (a partial clear of site data): the sealed token stays behind.
    await page.evaluate(`new Promise((resolve) => {
      const r = indexedDB.open('korvu-protected', 1);
      r.onsuccess = () => { const t = r.result.transaction('keys', 'readwrite'); t.objectStore('keys').clear(); t.oncomplete = () => { r.result.close(); resolve(); }; };
    })`);
    // The promise above resolves on the transaction's oncomplete, so the keys are certainly
    // cleared when the app starts again. Its connection is closed first and cannot hold up the
    // app's use of the database.
    await page.reload();
    await headerTitle(page, 'Korvu Fantasy').waitFor();
    // On an array, toContain wants an equal element, so Logout would not pass for Login.
    expect(await drawerLabels(page)).toContain('Login');
    // Starting signed out is not enough: the sealed value has to be deleted too. The count is
    // taken after the drawer has shown Login, once the app has dealt with the stored token.
    const left = await page.evaluate(`new Promise((resolve) => {
      const r = indexedDB.open('korvu-protected', 1);
      r.onsuccess = () => { const q = r.result.transaction('values').objectStore('values').count(); q.onsuccess = () => { r.result.close(); resolve(q.result); }; };
    })`);
    expect(left).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('slides a pushed screen in from the right over 520 ms, without fading, and back', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(run.url);
    await headerTitle(page, 'Korvu Fantasy').waitFor();
    await page.getByLabel('Open menu').click();
    await page.getByLabel('Korvu Teams', { exact: true }).click();
    await headerTitle(page, 'Korvu Teams').waitFor();
    await page.getByRole('button', { name: 'Solvik Strikers', exact: true }).waitFor();
    // The slide that brought Korvu Teams in must be over, or its last frames would be sampled as
    // part of the next push.
    await still(page);

    // Sample both cards' offsets and opacity on every frame of the push.
    const samples = page.evaluate(
      () =>
        new Promise<{ t: number; top: number | null; under: number | null; opacity: number }[]>(
          (resolve) => {
            const out: { t: number; top: number | null; under: number | null; opacity: number }[] =
              [];
            // The franchise's page shows its busy indicator first, then its tabs; the list
            // beneath shows the franchises' logos.
            const cardOf = (selector: string, text?: string) => {
              // The selector is tried first, then a div without children whose whole text is the
              // one given. When no text is passed, as for the covered list, the fallback matches
              // nothing.
              const el =
                document.querySelector<HTMLElement>(selector) ??
                [...document.querySelectorAll('div')].find(
                  (d) => text !== undefined && d.textContent === text && d.children.length === 0,
                );
              // Climbs from the element to the nearest ancestor that has a transform in its inline
              // style. An inline shift of zero still computes to a matrix and not to none, so a
              // card at rest is found and reads 0.
              let n: HTMLElement | null | undefined = el;
              // The card's own transform is set inline as it moves; scroll views carry one of
              // their own from a style sheet, which says nothing of the card.
              while (n && (getComputedStyle(n).transform === 'none' || !n.style.transform))
                n = n.parentElement;
              // Null when the element is not drawn yet or when no ancestor carries such a
              // transform; the filters after the sampling leave those frames out.
              return n ?? null;
            };
            // m41 is the horizontal shift of the matrix in CSS pixels: positive to the right of
            // the card's place, negative to the left.
            const tx = (n: HTMLElement | null) =>
              n ? new DOMMatrix(getComputedStyle(n).transform).m41 : null;
            // Timed from the first frame the pushed card is drawn: the click itself may come
            // late on a busy machine.
            let t0: number | null = null;
            const started = performance.now();
            const tick = () => {
              const top = cardOf('[aria-label="Loading"]', 'OVERVIEW');
              const under = cardOf('[role="button"][aria-label="Solvik Strikers"]');
              const now = performance.now();
              if (t0 === null && top) t0 = now;
              out.push({
                t: t0 === null ? 0 : now - t0,
                top: tx(top),
                under: tx(under),
                opacity: top ? Number(getComputedStyle(top).opacity) : 1,
              });
              // Two limits: 10 seconds for the pushed card to appear at all, and 1.6 seconds from
              // its first frame, well beyond the 520 ms slide. Without the first, a card that
              // never came would keep the loop going for good.
              const done = t0 === null ? now - started > 10_000 : now - t0 > 1600;
              if (done) resolve(out);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          },
        ),
    );
    // The sampling promise is deliberately not awaited before this click. It resolves only after
    // the card has come or 10 seconds have passed, so awaiting it first would record no push.
    await page.getByRole('button', { name: 'Solvik Strikers', exact: true }).click();
    const frames = await samples;
    const moving = frames.filter((f) => f.top !== null);
    expect(moving.length).toBeGreaterThan(5);
    // Starts near the right edge, ends in place; never fades.
    expect(Math.max(...moving.map((f) => f.top!))).toBeGreaterThan(412 * 0.5);
    // Zero digits of precision allow less than half a pixel either way, the same tolerance as the
    // search for the settled frame below.
    expect(moving.at(-1)!.top).toBeCloseTo(0, 0);
    expect(moving.every((f) => f.opacity === 1)).toBe(true);
    const settled = moving.find((f) => Math.abs(f.top!) < 0.5);
    if (!settled)
      throw new Error(
        `the pushed screen never came to rest within the samples; its last offsets: ${moving
          .slice(-5)
          .map((f) => f.top)
          .join(', ')}`,
      );
    // Wide bounds around 520 ms: a slide that eases out can be within half a pixel of its place
    // early, and a busy machine can draw the last frames late. A screen that jumps into place
    // fails the lower one.
    expect(settled.t).toBeGreaterThan(350);
    expect(settled.t).toBeLessThan(1500);
    // The covered screen moves to 30 % of the width on the left (then is hidden).
    const under = frames.map((f) => f.under).filter((x): x is number => x !== null);
    // On a width of 412 the full shift is -123.6. The lowest sample must lie below -115.36 and not
    // below -124.1, which allows for a last frame that falls just short of the end and for
    // rounding.
    expect(Math.min(...under)).toBeLessThan(-0.28 * 412);
    expect(Math.min(...under)).toBeGreaterThanOrEqual(-0.3 * 412 - 0.5);
    await page.screenshot({ path: path.join(shotsDir, 'pushed-screen.png') });

    // The way back is judged by its result alone: the list is in place and visible again, and no
    // frames are sampled.
    await page.goBack();
    await headerTitle(page, 'Korvu Teams').waitFor();
    await still(page);
    await expect(
      page.getByRole('button', { name: 'Solvik Strikers', exact: true }).isVisible(),
    ).resolves.toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
