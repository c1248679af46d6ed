// Runs Lighthouse (mobile) over the app's screens, signed out and signed in, against the server
// with the web build, and prints performance, accessibility, best practices and SEO per screen.
// Run: npm run bench:lighthouse (builds the web app first).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { buildApp } from '../server/app';
import { readSettings } from '../server/config/settings';
import { TestData } from '../server/store/testData';
import { chromiumPath } from '../e2e/browser';

/**
 * Serves the web build from a server in this same process and sends one headless Chrome page
 * through a Lighthouse audit per screen, gathering a row for each. Order matters: the guest
 * screens come first, then a login through the form leaves the session that the later audits
 * depend on. The audits share one page and one server, so they run one after another. Run
 * directly, it builds, audits and prints; imported, it skips that run.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtWeb = path.join(root, 'dist', 'web');
const DEMO_PASSWORD = 'korvu-demo';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

export interface LighthouseRow {
  screen: string;
  performance: number;
  accessibility: number;
  bestPractices: number;
  seo: number;
  /** Audits below full marks outside performance, by id: what to look at first. */
  failing: string[];
}

const flags = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Lighthouse over every screen; needs the web build (dist/web unless told). */
export async function lighthouseRows(webRoot = builtWeb): Promise<LighthouseRow[]> {
  // Checked before the server or Chrome starts, so a missing build leaves nothing to close.
  if (!existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error('No web build: run `npm run build:web` first.');
  }
  // The database lives in memory and the seed is fixed, so no run inherits another's data. The
  // password given here must equal the one typed into the login form below.
  const app = await buildApp({
    webRoot,
    database: ':memory:',
    settings: readSettings({ DEMO_PASSWORD }),
    scrypt: { log2N: 10, r: 8, p: 1 },
    seed: 7,
  });
  // Port 0 lets the system pick a free port, which is read back once listening. The base ends in a
  // slash, so screen addresses carry no leading one.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
  const player = (
    (await new TestData(app.korvu.store).franchisePlayers('tessaly-rangers'))[0] as {
      slug: string;
    }
  ).slug;

  // Chrome will not start its sandbox as root. getuid is absent on Windows, hence the optional
  // call.
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: process.getuid?.() === 0 ? [...flags, '--no-sandbox'] : flags,
  });
  // Puppeteer attaches to the Chrome already launched, so the page it drives and Lighthouse share
  // one debugging port.
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const rows: LighthouseRow[] = [];
  try {
    const page = await browser.newPage();
    const audit = async (screen: string, address: string, signedIn: boolean) => {
      // A cold HTTP cache each time; signed in, the stored session must survive, so Lighthouse
      // leaves the storage alone.
      const cdp = await page.createCDPSession();
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      const result = await lighthouse(
        base + address,
        {
          port: chrome.port,
          logLevel: 'error',
          onlyCategories: [...CATEGORIES],
          disableStorageReset: signedIn,
        },
        undefined,
        page,
      );
      if (!result) throw new Error(`Lighthouse gave no result for ${screen}`);
      const { categories, audits } = result.lhr;
      // Lighthouse scores run from 0 to 1; rounding also absorbs float error, as 0.57 * 100 gives
      // 56.99999999999999 and prints 57. A missing category or null score becomes 0.
      const score = (id: (typeof CATEGORIES)[number]) =>
        Math.round((categories[id]?.score ?? 0) * 100);
      // Audits of weight 0 do not affect a category's score and are left out. A null score, as for
      // an audit that does not apply, counts as 1 and is not listed.
      const failing = CATEGORIES.filter((c) => c !== 'performance').flatMap((c) =>
        (categories[c]?.auditRefs ?? [])
          .filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < 1)
          .map((r) => r.id),
      );
      rows.push({
        screen,
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        seo: score('seo'),
        failing,
      });
    };

    await audit('Login', 'guest/login', false);
    await audit('Sign up', 'guest/sign-up', false);

    // Signed in through the form, as a user would; the session is then kept in the page's store.
    await page.goto(`${base}guest/login`);
    await page.locator('input[aria-label="Email"]').fill('asha@korvu.test');
    await page.locator('input[aria-label="Password"]').fill(DEMO_PASSWORD);
    await page.locator('[aria-label="LOGIN"]').click();
    await page.waitForFunction(() => location.pathname.startsWith('/app/'), { timeout: 20_000 });
    // The address can change before the screen is drawn, so the heading is awaited too.
    await page.waitForFunction(
      () => [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Korvu Fantasy'),
      { timeout: 20_000 },
    );

    for (const [screen, address] of [
      ['Home', 'app/home'],
      ['Play', 'app/play'],
      ['Fixtures', 'app/fixtures'],
      ['News', 'app/news'],
      ['Korvu Teams', 'app/korvu-teams'],
      ['a franchise', 'app/korvu-teams/team/tessaly-rangers?teamname=Tessaly%20Rangers'],
      ['a player', `app/korvu-teams/player/${player}`],
      ['My Team', 'app/my-team'],
      ['Leagues', 'app/leagues'],
      ['Point Calculation', 'app/point-calculation'],
      ['How it works', 'app/how-it-works'],
    ] as const) {
      await audit(screen, address, true);
      // An address of the signed-in tree falls back to Login when the session is gone.
      if (!new URL(page.url()).pathname.startsWith('/app/')) {
        // Without this stop, Login's scores would be recorded under another screen's name.
        throw new Error(`${screen} was audited signed out: ${page.url()}`);
      }
    }
  } finally {
    // Disconnecting only detaches Puppeteer; the kill ends Chrome. This also runs when an audit
    // throws, and the rows gathered so far are then lost.
    await browser.disconnect();
    chrome.kill();
    await app.close();
  }
  return rows;
}

export function printRows(rows: LighthouseRow[]): void {
  const head = ['screen', 'perf', 'a11y', 'best pr.', 'SEO'];
  // Including the heading keeps the width at 6 or more, even with no rows.
  const width = Math.max(...rows.map((r) => r.screen.length), head[0]!.length);
  console.log(
    [head[0]!.padEnd(width), ...head.slice(1).map((h) => h.padStart(8))].join(' ').trimEnd(),
  );
  for (const r of rows) {
    const cells = [r.performance, r.accessibility, r.bestPractices, r.seo].map((n) =>
      String(n).padStart(8),
    );
    console.log([r.screen.padEnd(width), ...cells].join(' '));
  }
  const failing = rows.filter((r) => r.failing.length > 0);
  if (failing.length > 0) {
    console.log('\nbelow full marks (accessibility, best practices, SEO):');
    for (const r of failing) console.log(`  ${r.screen}: ${r.failing.join(', ')}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when the build was ended by a signal or never started, and the exit code is
  // then 1. Stopping here avoids auditing an older build.
  if (built.status !== 0) process.exit(built.status ?? 1);
  printRows(await lighthouseRows());
}
