// The offline cold start beside its floor. Signed in, Home seen once and the app's worker in
// charge, the page is opened again and again: offline (the worker hands over the app, Home shows
// its last data under "Offline · updated HH:mm") and online (the same page from the worker, Home's
// data from the server), taking turns so both see the same load. Each figure is the time from
// navigation start to Home showing its data, timed in the page. Also the refusal of a rename
// offline, from the press to the message. Median and p95 of each.
// Run: npx tsx bench/offline-start.ts [--runs N]   (needs the web build: npm run build:web)
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { buildApp } from '../server/app';
import { readSettings } from '../server/config/settings';
import { launchPersistent } from '../e2e/browser';
import { clickToText, sessionStored, signInFromLogin, visible } from '../e2e/harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = path.join(root, 'dist', 'web');
const PASSWORD = 'korvu-bench';
const NOTICE = /Offline · updated \d\d:\d\d/;
const OFFLINE_MESSAGE = 'You are offline. Try again when you are back online.';

export interface OfflineFigures {
  offline: { median: number; p95: number };
  online: { median: number; p95: number };
  refusal: { median: number; p95: number };
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)]!,
    p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))]!,
  };
};

/** Opens the app afresh and gives the time from navigation start to Home with its data. */
async function start(context: BrowserContext, url: string, offline: boolean): Promise<number> {
  await context.setOffline(offline);
  const page = await context.newPage();
  try {
    await page.addInitScript((wanted) => {
      new MutationObserver((_, o) => {
        const text = document.body?.innerText ?? '';
        const notice = /Offline · updated \d\d:\d\d/.test(text);
        // Home's data: a match day under Upcoming Matches.
        if (
          text.includes('Upcoming Matches') &&
          /\w+day \d{1,2} \w+/.test(text) &&
          notice === wanted
        ) {
          o.disconnect();
          (window as { __homeAt?: number }).__homeAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, offline);
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { __homeAt?: number }).__homeAt !== undefined,
      undefined,
      {
        timeout: 30_000,
      },
    );
    if (offline) await visible(page, NOTICE).waitFor();
    return await page.evaluate(() => (window as { __homeAt?: number }).__homeAt!);
  } finally {
    await page.close();
    await context.setOffline(false);
  }
}

/** A rename tried offline: the time from the press on Change to the refusal in the page. */
async function refusal(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${url}app/my-team`);
    await visible(page, 'Bram’s Boundary Riders').waitFor();
    await context.setOffline(true);
    await visible(page, NOTICE).waitFor();
    await page.getByLabel('Rename team', { exact: true }).filter({ visible: true }).last().click();
    await page.getByLabel('Team Name').filter({ visible: true }).fill('Offline Riders');
    const timed = clickToText(page, OFFLINE_MESSAGE);
    await page.getByLabel('Change', { exact: true }).filter({ visible: true }).last().click();
    return await timed;
  } finally {
    await page.close();
    await context.setOffline(false);
  }
}

export async function offlineFigures(runs = 15): Promise<OfflineFigures> {
  if (!existsSync(path.join(webRoot, 'index.html')))
    throw new Error('No web build: run `npm run build:web` first.');
  const app = await buildApp({
    webRoot,
    database: ':memory:',
    settings: readSettings({ DEMO_PASSWORD: PASSWORD }),
    scrypt: { log2N: 10, r: 8, p: 1 },
    seed: 7,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  const profile = mkdtempSync(path.join(os.tmpdir(), 'korvu-bench-offline-'));
  const context = await launchPersistent(profile);
  try {
    // Signed in, Home seen once, the worker in charge with every file of the build.
    const page = await context.newPage();
    await signInFromLogin({ url }, page, 'bram@korvu.test', PASSWORD);
    await visible(page, 'Upcoming Matches').waitFor();
    await sessionStored(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 30_000,
    });
    await page.close();
    const offline: number[] = [];
    const online: number[] = [];
    const refused: number[] = [];
    // One of each first, not counted: the browser's own caches warm up.
    await start(context, url, false);
    await start(context, url, true);
    for (let i = 0; i < runs; i++) {
      online.push(await start(context, url, false));
      offline.push(await start(context, url, true));
    }
    for (let i = 0; i < Math.min(runs, 10); i++) refused.push(await refusal(context, url));
    return { offline: stats(offline), online: stats(online), refusal: stats(refused) };
  } finally {
    await context.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export function printOfflineFigures(f: OfflineFigures): void {
  const ms = (x: number) => `${Math.round(x)} ms`;
  console.log(
    `offline cold start to Home with its data: median ${ms(f.offline.median)}, p95 ${ms(f.offline.p95)}` +
      ` (online, the floor: median ${ms(f.online.median)}, p95 ${ms(f.online.p95)}; ` +
      `ratio ${(f.offline.median / f.online.median).toFixed(2)})`,
  );
  console.log(
    `a rename refused offline, press to message: median ${ms(f.refusal.median)}, p95 ${ms(f.refusal.p95)}`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const at = process.argv.indexOf('--runs');
  const runs = at > 0 ? Number(process.argv[at + 1]) : 15;
  printOfflineFigures(await offlineFigures(runs));
}
