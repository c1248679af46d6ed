// The public league page at 20,000 teams: the time from a tap on its row in the Leagues list to
// the first standings row, the page's elements and the script heap (as it stands, and after a
// full collection) once it has settled, and the time from the back button until the league page
// has left the document. The app is measured beside an earlier build (`--before <git ref>`) on
// the same seeded database, the two taking turns, so the ratios come from one run on one machine.
// Run: npx tsx bench/league-page.ts [--before <git ref>] [--runs N] [--teams N]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { buildApp } from '../server/app';
import { readSettings } from '../server/config/settings';
import { launchBrowser } from '../e2e/browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LEAGUE = /^Korvu Grand League, \d+ players$/;

export interface LeaguePageFigures {
  showMs: number;
  elements: number;
  /** The script heap in use as the page stands, and after a full collection. */
  heapMB: number;
  heapAfterGcMB: number;
  backMs: number;
}

function run(cmd: string, args: string[], cwd: string) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** Builds the web app of `ref` into a folder of its own and returns that folder. */
function buildRef(ref: string, tmp: string): string {
  const src = path.join(tmp, 'src-before');
  mkdirSync(src, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', ref], {
    cwd: root,
    maxBuffer: 2 ** 30,
  });
  if (archive.status !== 0) throw new Error(`git archive ${ref} failed`);
  const untar = spawnSync('tar', ['-x', '-C', src], { input: archive.stdout, maxBuffer: 2 ** 30 });
  if (untar.status !== 0) throw new Error('unpacking the earlier sources failed');
  symlinkSync(path.join(root, 'node_modules'), path.join(src, 'node_modules'));
  const out = path.join(tmp, 'web-before');
  run('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], src);
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The page's clock now, so that a span is timed where the work happens. */
const now = (page: Page) => page.evaluate(() => performance.now());

async function signIn(page: Page, url: string, password: string) {
  await page.goto(`${url}guest/login`);
  await page.getByLabel('Email').filter({ visible: true }).fill('asha@korvu.test');
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
  await page.getByLabel('LOGIN', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Korvu Fantasy', exact: true }).first().waitFor();
  await page.getByLabel('Open menu').filter({ visible: true }).first().click();
  await page.getByLabel('Leagues', { exact: true }).filter({ visible: true }).click();
  await page.getByLabel('PUBLIC', { exact: true }).filter({ visible: true }).click();
}

/** One visit of the league page from the Leagues list and back, in a fresh browser profile. */
async function visit(browser: Browser, url: string, password: string): Promise<LeaguePageFigures> {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 820 } });
  try {
    const page = await ctx.newPage();
    await signIn(page, url, password);
    const row = page.getByLabel(LEAGUE).filter({ visible: true }).first();
    await row.waitFor();
    const tapped = await now(page);
    await row.click();
    const shown = await page.waitForFunction(
      () =>
        [...document.querySelectorAll('div')].some(
          (d) => d.innerText === '1st' && d.offsetParent !== null,
        ) && performance.now(),
      undefined,
      { polling: 'raf', timeout: 300_000 },
    );
    const showMs = ((await shown.jsonValue()) as number) - tapped;
    // Let the transition end and a virtualised list fill its window.
    await page.waitForTimeout(1500);
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    const cdp = await ctx.newCDPSession(page);
    const heapUsed = async () =>
      ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 2 ** 20;
    const heapMB = await heapUsed();
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfterGcMB = await heapUsed();

    const back = await now(page);
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    const gone = await page.waitForFunction(
      () =>
        ![...document.querySelectorAll('div')].some((d) =>
          d.innerText?.startsWith('Total Players: '),
        ) && performance.now(),
      undefined,
      { polling: 'raf', timeout: 300_000 },
    );
    const backMs = ((await gone.jsonValue()) as number) - back;
    return { showMs, elements, heapMB, heapAfterGcMB, backMs };
  } finally {
    await ctx.close();
  }
}

export async function leaguePageFigures(options: {
  before?: string;
  runs?: number;
  teams?: number;
  log?: (line: string) => void;
}): Promise<Array<{ build: string; figures: LeaguePageFigures }>> {
  const log = options.log ?? (() => undefined);
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'korvu-league-bench-'));
  const builds: Array<{ build: string; dir: string }> = [];
  try {
    run('npx', ['vite', 'build', '--logLevel', 'error'], root);
    builds.push({ build: 'app', dir: path.join(root, 'dist', 'web') });
    if (options.before) builds.push({ build: options.before, dir: buildRef(options.before, tmp) });

    const database = path.join(tmp, 'league.sqlite');
    const settings = readSettings({ ...process.env, DATABASE: database, DEV_OAUTH: '0' });
    const teams = options.teams ?? 20_000;
    log(`seeding ${teams} bulk teams…`);
    // The first server seeds the file; the others open it as it is.
    const apps = [];
    for (const b of builds) {
      const app = await buildApp({ database, settings, webRoot: b.dir, bulkTeams: teams });
      await app.listen({ host: '127.0.0.1', port: 0 });
      apps.push(app);
    }
    const urls = apps.map(
      (a) => `http://127.0.0.1:${(a.server.address() as { port: number }).port}/`,
    );
    const browser = await launchBrowser();
    const seen = builds.map(() => [] as LeaguePageFigures[]);
    try {
      for (let i = 0; i < (options.runs ?? 3); i++) {
        for (const [b, url] of urls.entries()) {
          const f = await visit(browser, url, settings.demoPassword);
          log(`${builds[b]!.build} run ${i + 1}: ${JSON.stringify(f)}`);
          seen[b]!.push(f);
        }
      }
    } finally {
      await browser.close();
      await Promise.all(apps.map((a) => a.close()));
    }
    return builds.map((b, i) => {
      const all = seen[i]!;
      const pick = (k: keyof LeaguePageFigures) => median(all.map((f) => f[k]));
      return {
        build: b.build,
        figures: {
          showMs: pick('showMs'),
          elements: pick('elements'),
          heapMB: pick('heapMB'),
          heapAfterGcMB: pick('heapAfterGcMB'),
          backMs: pick('backMs'),
        },
      };
    });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** The figures side by side, each with the app's ratio to the earlier build. */
export function formatLeaguePage(rows: Array<{ build: string; figures: LeaguePageFigures }>) {
  const figures: Array<[string, keyof LeaguePageFigures, (v: number) => string]> = [
    ['time to show', 'showMs', (v) => `${v.toFixed(0)} ms`],
    ['page elements', 'elements', (v) => v.toFixed(0)],
    ['JS heap in use', 'heapMB', (v) => `${v.toFixed(1)} MB`],
    ['JS heap after a full GC', 'heapAfterGcMB', (v) => `${v.toFixed(1)} MB`],
    ['going back', 'backMs', (v) => `${v.toFixed(0)} ms`],
  ];
  const lines = [['figure', ...rows.map((r) => r.build), 'app / before'].join(' | ')];
  for (const [name, key, cell] of figures) {
    const values = rows.map((r) => r.figures[key]);
    const ratio = values.length > 1 ? `${(values[0]! / values[1]!).toFixed(3)}x` : '';
    lines.push([name, ...values.map(cell), ratio].join(' | '));
  }
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  const rows = await leaguePageFigures({
    before: arg('--before'),
    runs: Number(arg('--runs') ?? 3),
    teams: Number(arg('--teams') ?? 20_000),
    log: (line) => console.log(line),
  });
  console.log(formatLeaguePage(rows));
}
