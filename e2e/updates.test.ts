// A new build served while a page of the old one is open: the old page still gets every script of
// its own build from its worker, offers the new version, and runs it after Reload.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { launchPersistent } from './browser';
import {
  builtWebRoot,
  button,
  expectAccessible,
  shot,
  fillSignIn,
  openItem,
  serveWeb,
  sessionStored,
  title,
  workerInCharge,
} from './harness';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MARKED = '/src/leagues/LeaguesView/LeaguesView.ts';

/** The shipped build again, with the Leagues list's module changed, so its script is renamed. */
async function buildNext(outDir: string) {
  // As shipped: the worker's libraries leave their development logs out by this.
  const mode = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildNextIn(outDir);
  } finally {
    process.env.NODE_ENV = mode;
  }
}

async function buildNextIn(outDir: string) {
  await build({
    mode: 'production',
    configFile: path.join(repo, 'vite.config.ts'),
    root: repo,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'korvu-test:next-build',
        transform(code, id) {
          if (id.split(path.sep).join('/').endsWith(MARKED))
            return `${code}\n;globalThis.__korvuBuild = 'next';\n`;
          return null;
        },
      },
    ],
  });
}

const scriptOf = (dir: string, chunk: string) => {
  const file = readdirSync(path.join(dir, 'assets')).find(
    (f) => f.startsWith(`${chunk}-`) && f.endsWith('.js'),
  );
  if (!file) throw new Error(`No ${chunk} script in ${dir}`);
  return `/assets/${file}`;
};
const entryOf = (dir: string) =>
  /<script type="module" crossorigin src="(\/assets\/[^"]+)"/.exec(
    readFileSync(path.join(dir, 'index.html'), 'utf8'),
  )![1]!;

/** Puts the build in `from` where the server serves `to` from, as a deployment would. */
function deploy(from: string, to: string) {
  for (const name of readdirSync(to)) rmSync(path.join(to, name), { recursive: true, force: true });
  cpSync(from, to, { recursive: true });
}

const pageScript = (page: Page) =>
  page.evaluate(
    () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname,
  );

describe('a new build while the old one is open', () => {
  let next: string;

  beforeAll(async () => {
    next = mkdtempSync(path.join(os.tmpdir(), 'korvu-next-'));
    await buildNext(next);
  });
  afterAll(() => {
    if (next) rmSync(next, { recursive: true, force: true });
  });

  /** Each try its own served folder, server and browser profile, all gone when it ends. */
  async function deployment() {
    const served = mkdtempSync(path.join(os.tmpdir(), 'korvu-served-'));
    const profile = mkdtempSync(path.join(os.tmpdir(), 'korvu-profile-'));
    cpSync(builtWebRoot, served, { recursive: true });
    const server = await serveWeb(served);
    const context = await launchPersistent(profile);
    onTestFinished(async () => {
      await context.close();
      await server.close();
      for (const dir of [served, profile]) rmSync(dir, { recursive: true, force: true });
    });
    return { served, server, context };
  }

  it('serves the old page its own scripts, offers the new version, and runs it after Reload', async () => {
    const { served, server, context } = await deployment();
    const errors: string[] = [];
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url);
    await page.getByText('Upcoming Matches').waitFor();
    await workerInCharge(page);

    const oldLeagues = scriptOf(served, 'leagueScreens');
    const newLeagues = scriptOf(next, 'leagueScreens');
    expect(newLeagues).not.toBe(oldLeagues);
    deploy(next, served);
    expect(existsSync(path.join(served, oldLeagues))).toBe(false);
    expect((await fetch(new URL(oldLeagues, server.url))).status).toBe(404);

    // The signed-in screens' scripts were never fetched by this page: they come now, of the
    // old build, from its worker.
    const answered = new Map<string, number>();
    page.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      if (r.fromServiceWorker()) answered.set(p, r.status());
    });
    await openItem(page, 'Login');
    await fillSignIn(page, 'asha@korvu.test');
    await button(page, 'LOGIN').click();
    await title(page, 'Korvu Fantasy').waitFor();
    await sessionStored(page);
    await openItem(page, 'Leagues');
    await page.getByText('Korvu Fantasy Leagues').waitFor();
    expect(answered.get(oldLeagues)).toBe(200);
    expect(await page.evaluate(() => '__korvuBuild' in globalThis)).toBe(false);

    // Another visit lets the browser see the new worker; it waits, and the old page says so.
    const other = await context.newPage();
    await other.goto(server.url);
    await page.getByText('A new version is ready').waitFor({ timeout: 30_000 });
    expect(await pageScript(page)).toBe(entryOf(builtWebRoot));

    await expectAccessible(page, 'Leagues with the new-version banner');
    await shot(page, 'update-banner');
    // By keyboard, as well as by pointer.
    await button(page, 'Reload').focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => (globalThis as { __korvuBuild?: string }).__korvuBuild === 'next',
      undefined,
      { timeout: 30_000 },
    );
    expect(await pageScript(page)).toBe(entryOf(next));
    await page.getByText('Korvu Fantasy Leagues').waitFor();
    expect(await page.getByText('A new version is ready').count()).toBe(0);
    // The other page of the old build went over to the new one too.
    await other.waitForFunction(
      (entry) =>
        new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src)
          .pathname === entry,
      entryOf(next),
      { timeout: 30_000 },
    );
    expect(errors).toEqual([]);
  });
});
