// What a visit fetches: the screens come in scripts of their own, the pictures of a list as they
// come into view.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  fillSignIn,
  openItem,
  phonePage,
  runForFile,
  sessionStored,
  shot,
  testData,
  title,
  signInFromLogin,
} from './harness';

const RESERVES = 60;

// A squad long enough that its last rows are far below the fold, each with a portrait.
const run = runForFile((r) => testData(r.app).addReserves('solvik-strikers', RESERVES));

const assets = readdirSync(
  path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'web', 'assets'),
);
const chunkOf = (name: string) => {
  const file = assets.find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
  if (!file) throw new Error(`No ${name} script in the build`);
  return file;
};
const signedInOnly = [chunkOf('teamScreens'), chunkOf('leagueScreens')];
const publicScreens = [chunkOf('infoScreens'), chunkOf('accountScreens')];

/** The scripts the page asks for, by file name, as they are asked for. Routing turns the
 * browser's cache off, so a script kept from an earlier document is still seen when it is asked
 * for again; without it a reload may take an immutable chunk from memory, unseen. */
async function scriptsOf(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route(/\.js$/, (r) => r.continue());
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (p.endsWith('.js')) asked.push(path.basename(p));
  });
  return asked;
}

async function signIn(page: Page) {
  await signInFromLogin(run, page, 'asha@korvu.test');
  await sessionStored(page);
}

describe('the screens’ scripts', () => {
  it('a signed-out visit never fetches the signed-in screens; the public ones come while idle, and after the sign-in the rest', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    const asked = await scriptsOf(page);
    await page.goto(run.url);
    await title(page, 'Korvu Fantasy').waitFor();
    await page.getByLabel('Standings').waitFor();
    await expect.poll(() => publicScreens.filter((c) => asked.includes(c))).toEqual(publicScreens);

    // Already here: the franchises open without another script.
    const before = asked.length;
    await openItem(page, 'Korvu Teams');
    await page.getByRole('button', { name: 'Solvik Strikers' }).waitFor();
    await openItem(page, 'Login');
    await page.getByLabel('Email').filter({ visible: true }).waitFor();
    expect(asked.slice(before)).toEqual([]);
    expect(asked.filter((s) => signedInOnly.includes(s))).toEqual([]);

    await fillSignIn(page, 'asha@korvu.test');
    await button(page, 'LOGIN').click();
    await title(page, 'Korvu Fantasy').waitFor();
    await expect.poll(() => signedInOnly.filter((c) => asked.includes(c))).toEqual(signedInOnly);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens a split screen from its address, and again over a reload', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await signIn(page);
    const asked = await scriptsOf(page);
    await page.goto(`${run.url}app/my-team`);
    await title(page, 'My Team').waitFor();
    await button(page, 'Rename team').waitFor();
    expect(asked).toContain(signedInOnly[0]);
    await page.reload();
    await button(page, 'Rename team').waitFor();
    await expect(title(page, 'My Team').isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows Retry when a screen’s script cannot be fetched, and the screen once it can', async () => {
    const errors: string[] = [];
    // Without the service worker, as on a first visit before it has kept the scripts: a script
    // the worker kept would come from it, out of the test's reach.
    const page = await phonePage(run, errors, { serviceWorkers: 'block' });
    await signIn(page);
    const team = new RegExp(`/assets/${signedInOnly[0]!.replace('.', '\\.')}$`);
    await page.route(team, (r) => r.abort('internetdisconnected'));
    await page.goto(`${run.url}app/my-team`);
    await page.getByText('This page could not be loaded.').waitFor();
    await expect(title(page, 'My Team').isVisible()).resolves.toBe(true);
    await shot(page, 'loading-script-failed');

    await page.unroute(team);
    await button(page, 'Retry').click();
    await button(page, 'Rename team').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the start', () => {
  // The tree the page shows, read on every change of the page while it starts: its address
  // names it (/app or /guest), and the drawer's Login or Logout once drawn. A tree drawn for a
  // moment and then replaced is caught too.
  const watchTrees = (page: Page) =>
    page.addInitScript(() => {
      const seen = new Set<string>();
      (window as unknown as { seenTrees: Set<string> }).seenTrees = seen;
      new MutationObserver((records) => {
        const top = location.pathname.split('/')[1];
        if (top) seen.add(`/${top}`);
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof Element)
              for (const e of [n, ...n.querySelectorAll('[aria-label]')]) {
                const label = e.getAttribute('aria-label');
                if (label === 'Login' || label === 'Logout') seen.add(label);
              }
      }).observe(document, { childList: true, subtree: true });
    });
  const seenTrees = (page: Page) =>
    page.evaluate(() => [...(window as unknown as { seenTrees: Set<string> }).seenTrees].sort());

  it.each([
    ['a first visit', false, ['/guest', 'Login']],
    ['a signed-in reload', true, ['/app', 'Logout']],
  ])('%s draws its own tree only, from its first frame', async (_, signedIn, own) => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    if (signedIn) await signIn(page);
    await watchTrees(page);
    if (signedIn) await page.reload();
    else await page.goto(run.url);
    await title(page, 'Korvu Fantasy').waitFor();
    await page.getByLabel('Standings').waitFor();
    await page.getByLabel('Open menu').first().click();
    await button(page, own[1]!).waitFor();
    expect(await seenTrees(page)).toEqual(own);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the pictures of a list', () => {
  it('are fetched as they come into view, in boxes that keep their size', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    const portraits: string[] = [];
    page.on('request', (r) => {
      const m = /\/media\/players\/([^/]+)\.png$/.exec(new URL(r.url()).pathname);
      if (m) portraits.push(m[1]!);
    });
    await page.goto(`${run.url}guest/korvu-teams/team/solvik-strikers`);
    await page.getByRole('tab', { name: 'PLAYERS' }).filter({ visible: true }).click();
    // A squad row is named by the player, the price and the role it shows.
    const rows = page.getByRole('button', { name: /^Reserve \d+, [\d.]+ Cr, [\w-]+$/ });
    await expect.poll(() => rows.count()).toBe(RESERVES);
    // The reserve drawn lowest, far below the fold.
    const placed = await rows.evaluateAll((els) =>
      els.map((e) => ({ name: e.getAttribute('aria-label')!, top: e.getBoundingClientRect().top })),
    );
    const last = placed.reduce((a, b) => (b.top > a.top ? b : a));
    expect(last.top).toBeGreaterThan(4 * 820);
    const slug = last.name.split(',')[0]!.toLowerCase().replace(' ', '-');
    await page.waitForLoadState('networkidle');
    expect(portraits.length).toBeGreaterThan(0);
    expect(portraits).not.toContain(slug);

    const lastRow = page.getByRole('button', { name: last.name, exact: true });
    const box = await lastRow.boundingBox();
    await lastRow.scrollIntoViewIfNeeded();
    await expect.poll(() => portraits.includes(slug)).toBe(true);
    await expect
      .poll(() =>
        lastRow.evaluate((row) => {
          const img = row.querySelector('img');
          return img !== null && img.complete && img.naturalWidth > 0;
        }),
      )
      .toBe(true);
    expect((await lastRow.boundingBox())?.height).toBe(box?.height);
    await shot(page, 'loading-list-bottom');
    expect(errors).toEqual([]);
    await page.close();
  });
});
