import { spawn } from 'node:child_process';
import path from 'node:path';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { buildApp } from '../server/app';
import { readSettings } from '../server/config/settings';
import { launchBrowser } from './browser';

// The journeys set up and look at the back-end's data through the same helper as the server tests.
export { testData } from '../server/test/harness';

const here = path.dirname(fileURLToPath(import.meta.url));
const webRoot = path.resolve(here, '..', 'dist', 'web');
export const shotsDir = path.resolve(here, '..', 'shots');
/** Where each journey file leaves the requests its pages made, for the figures of `npm run bench`. */
export const requestLogDir = path.resolve(here, '..', 'test-results', 'requests');

export const DEMO_PASSWORD = 'korvu-demo';

/**
 * No seeded match starts within this long of a journey's server starting: the journeys meet the
 * same season at any time of day, never the last hour before a lock or a lock itself (those that
 * want one move the season clock there).
 */
export const QUIET_MS = 3 * 3_600_000;

/**
 * One request a page made: the app's address when it started (the screen asking), the request's
 * path without its query (which may carry the session token), and when it started and ended.
 */
export interface LoggedRequest {
  page: number;
  screen: string;
  kind: 'api' | 'picture' | 'asset';
  path: string;
  start: number;
  end?: number;
  failed?: boolean;
}

export interface Running {
  url: string;
  /** Every request of the file's pages, written to `requestLogDir` when the file ends. */
  requests: LoggedRequest[];
  app: Awaited<ReturnType<typeof buildApp>>;
  browser: Browser;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Bulk managers with teams besides the seeded ones, for journeys through large leagues. */
  bulkTeams?: number;
  /** Settings of the server besides the journeys' own (the reminders' push service). */
  env?: Record<string, string>;
}

/** The reference server on a free loopback port, serving the web build in `root`. */
async function serve(root: string, options: StartOptions = {}) {
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error('No web build: run `npm run build:web` first (npm test does).');
  }
  // The social sign-in journeys run through the development provider.
  const settings = readSettings({ DEMO_PASSWORD: DEMO_PASSWORD, DEV_OAUTH: '1', ...options.env });
  const app = await buildApp({
    webRoot: root,
    database: ':memory:',
    settings,
    scrypt: { log2N: 10, r: 8, p: 1 },
    seed: 7,
    bulkTeams: options.bulkTeams,
    seedQuietMs: QUIET_MS,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { app, url: `http://127.0.0.1:${port}/` };
}

/** The shipped web build's folder. */
export const builtWebRoot = webRoot;

/** The reference server alone on a free loopback port, serving the web build in `root`. */
export async function serveWeb(root: string = webRoot) {
  const { app, url } = await serve(root);
  return { app, url, close: () => closeServer(app) };
}

/** Waits until the app's service worker is in charge of `page`, every file of its build kept. */
export async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    polling: 100,
    timeout: 30_000,
  });
}

/** `work`, or a failure naming `what` once `ms` have passed without it ending. */
async function within<T>(what: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not end within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Closes the server in bounded time: the connections left (a page's keep-alive ones, a request
 * still under way) are cut first, since any of them would hold the close open for ever.
 */
function closeServer(app: Awaited<ReturnType<typeof buildApp>>): Promise<void> {
  app.server.closeAllConnections();
  return within('closing the server', 15_000, app.close());
}

/** The server with the web build, on a free loopback port, and a browser. */
export async function startAll(options: StartOptions = {}): Promise<Running> {
  const { app, url } = await serve(webRoot, options);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    // Nothing else will close a server whose browser never came.
    await closeServer(app);
    throw error;
  }
  return {
    url,
    requests: [],
    app,
    browser,
    async close() {
      try {
        await within('closing the browser', 15_000, browser.close());
      } finally {
        await closeServer(app);
      }
    },
  };
}

/**
 * The web app built as developers run it, served as the shipped one is: it shows test ads, which
 * the shipped build never does, and runs under React's StrictMode.
 */
export async function serveDevelopmentBuild(): Promise<{ url: string; close(): Promise<void> }> {
  const out = path.resolve(here, '..', 'dist', 'web-development');
  // Run alongside, not blocking: a build that hangs must not stop the worker's own timeouts.
  const build = spawn(
    'npx',
    [
      'vite',
      'build',
      '--mode',
      'development',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: path.resolve(here, '..'), stdio: 'inherit' },
  );
  const built = new Promise<number | null>((resolve, reject) => {
    build.on('error', reject);
    build.on('exit', resolve);
  });
  let status: number | null;
  try {
    status = await within('the development build', 90_000, built);
  } catch (error) {
    build.kill('SIGKILL');
    throw error;
  }
  if (status !== 0) throw new Error('The development build failed.');
  const { app, url } = await serve(out);
  return { url, close: () => closeServer(app) };
}

/**
 * The server and a browser for one test file: started before its tests, closed after them. The
 * object is filled in when they have started; `prepare` may seed what the file needs.
 */
export function runForFile(
  prepare?: (run: Running) => void | Promise<void>,
  options: StartOptions = {},
): Running {
  const run = {} as Running;
  beforeAll(() => begin(run, prepare, options));
  afterAll(async () => {
    await run.close?.();
    writeRequestLog(run);
  });
  return run;
}

/**
 * The same, started afresh for each try of a test: a second try meets the season as the first
 * one did, not with what the first left behind (a team saved, a league joined). The request log
 * keeps the last try's.
 */
export function runForEachTry(
  prepare?: (run: Running) => void | Promise<void>,
  options: StartOptions = {},
): Running {
  const run = {} as Running;
  beforeEach(() => begin(run, prepare, options));
  afterEach(async () => {
    const { close } = run as Partial<Running>;
    // A next try whose start fails must not close these again.
    delete (run as Partial<Running>).close;
    await close?.();
  });
  afterAll(() => writeRequestLog(run));
  return run;
}

async function begin(
  run: Running,
  prepare: ((run: Running) => void | Promise<void>) | undefined,
  options: StartOptions,
): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  Object.assign(run, await startAll(options));
  await prepare?.(run);
}

function writeRequestLog(run: Running): void {
  const file = expect.getState().testPath;
  if (file && run.requests?.length) {
    mkdirSync(requestLogDir, { recursive: true });
    const name = path.basename(file).replace(/\.test\.ts$/, '.json');
    writeFileSync(path.join(requestLogDir, name), JSON.stringify(run.requests));
  }
}

/** A phone-sized page that fails the test on any script error, or a script the content policy refused. */
export async function phonePage(
  run: Running,
  errors: string[],
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<Page> {
  const page = await run.browser.newPage({
    viewport: { width: 412, height: 820 },
    deviceScaleFactor: 1,
    ...options,
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // Scripts refused by the content policy (an eval probe among them) are errors too.
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => {
      if (e.effectiveDirective.startsWith('script-src'))
        console.error(`content policy breached: ${e.effectiveDirective} ${e.blockedURI}`);
    }),
  );
  page.on('console', (m) => {
    if (m.text().startsWith('content policy breached')) errors.push(m.text());
  });
  logRequests(run, page);
  // E2E_CPU_SLOWDOWN=4 runs the pages on a quarter of the CPU, to bring out races that only a
  // slow machine shows.
  const slowdown = Number(process.env.E2E_CPU_SLOWDOWN);
  if (slowdown > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  return page;
}

let pages = 0;

/** Keeps what `page` requests of the server in `run.requests`. */
export function logRequests(run: Running, page: Page): void {
  const id = ++pages;
  const open = new Map<object, LoggedRequest>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin !== new URL(run.url).origin) return;
    const kind = url.pathname.startsWith('/api/')
      ? 'api'
      : url.pathname.startsWith('/media/')
        ? 'picture'
        : 'asset';
    const entry: LoggedRequest = {
      page: id,
      screen: new URL(page.url()).pathname,
      kind,
      path: url.pathname,
      start: Date.now(),
    };
    open.set(request, entry);
    run.requests.push(entry);
  });
  const ended = (failed: boolean) => (request: object) => {
    const entry = open.get(request);
    if (!entry) return;
    entry.end = Date.now();
    if (failed) entry.failed = true;
    open.delete(request);
  };
  page.on('requestfinished', ended(false));
  page.on('requestfailed', ended(true));
}

/**
 * Seals a value into the app's protected store from outside, as the app itself does
 * (AES-GCM under a non-extractable key in IndexedDB), so a journey can start signed in.
 */
export async function storeProtected(page: Page, key: string, value: string): Promise<void> {
  // Plain script text: the test runner's transforms must not reach into the page.
  await page.evaluate(`(async (k, v) => {
    const req = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
    const opening = indexedDB.open('korvu-protected', 1);
    opening.onupgradeneeded = () => { opening.result.createObjectStore('keys'); opening.result.createObjectStore('values'); };
    const db = await req(opening);
    let cryptoKey = await req(db.transaction('keys').objectStore('keys').get('master'));
    if (!cryptoKey) {
      cryptoKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await req(db.transaction('keys', 'readwrite').objectStore('keys').put(cryptoKey, 'master'));
    }
    const enc = new TextEncoder();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(k) }, cryptoKey, enc.encode(v));
    await req(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, k));
    db.close();
  })(${JSON.stringify(key)}, ${JSON.stringify(value)})`);
}

/**
 * Waits until the app has sealed a session token into its protected store. The app stores it
 * behind the sign-in without waiting, so a journey that reloads or opens an address straight
 * after signing in waits here first, as a person's pause would.
 */
export async function sessionStored(page: Page): Promise<void> {
  await page.waitForFunction(
    // Opened only once it exists: opening it first would create it without the app's stores.
    `indexedDB.databases().then((all) => all.some((d) => d.name === 'korvu-protected') && new Promise((resolve) => {
      const opening = indexedDB.open('korvu-protected');
      opening.onerror = () => resolve(false);
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('values')) { db.close(); resolve(false); return; }
        const r = db.transaction('values').objectStore('values').count('auth');
        r.onsuccess = () => { db.close(); resolve(r.result > 0); };
        r.onerror = () => { db.close(); resolve(false); };
      };
    }))`,
    undefined,
    { polling: 50 },
  );
}

/**
 * The time from the next click on the page to `text` appearing in it, timed in the page. Call it
 * before the click; it settles once the text is there.
 */
export function clickToText(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve) => {
        let pressed = 0;
        document.addEventListener('click', () => (pressed = performance.now()), {
          capture: true,
          once: true,
        });
        new MutationObserver((_, o) => {
          if (pressed && document.body.innerText.includes(wanted)) {
            o.disconnect();
            resolve(performance.now() - pressed);
          }
        }).observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    text,
  );
}

/**
 * Waits until nothing on the page moves: no CSS transition running (the drawer) and no inline
 * transform or opacity changing over three frames in a row (a push, a fade, a tab's slide).
 */
export async function still(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as { __korvuStill?: unknown }).__korvuStill = undefined;
  });
  // A function, not script text: the page's content security policy refuses string evaluation.
  await page.waitForFunction(
    () => {
      const w = window as { __korvuStill?: { now: string; frames: number } };
      const now = [...document.querySelectorAll<HTMLElement>('[style]')]
        .map((el) => el.style.transform + '/' + el.style.opacity)
        .join(';');
      const sliding = document
        .getAnimations()
        .some((a) => a instanceof CSSTransition && a.playState === 'running');
      const last = w.__korvuStill;
      if (sliding || !last || last.now !== now) {
        w.__korvuStill = { now, frames: 0 };
        return false;
      }
      return ++last.frames >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Waits until the page has drawn two frames: what a key or a click set off has been shown. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Visible labels of the open drawer's items, top to bottom. */
export async function drawerLabels(page: Page): Promise<string[]> {
  await page.getByLabel('Open menu').first().click();
  await page.getByText('Powered By').waitFor();
  await still(page);
  return page.evaluate(() => {
    const footer = [...document.querySelectorAll('div')].find(
      (d) => d.textContent === 'Powered By ',
    );
    const drawer = footer?.parentElement?.parentElement;
    if (!drawer) return [];
    return [...drawer.querySelectorAll('[role="button"]')].map(
      (b) => b.getAttribute('aria-label') ?? '',
    );
  });
}

/** Text the user can see now: exact for a string, matched for a pattern. */
export const visible = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, typeof text === 'string' ? { exact: true } : undefined)
    .filter({ visible: true })
    .first();

/** Types an e-mail and a password into the Login form in front; the caller presses LOGIN. */
export async function fillSignIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.getByLabel('Email').filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(password);
}

/** Opens the Login screen, signs `email` in and waits for Home, signed in. */
export async function signInFromLogin(
  run: Pick<Running, 'url'>,
  page: Page,
  email: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  await page.goto(`${run.url}guest/login`);
  await fillSignIn(page, email, password);
  await button(page, 'LOGIN').click();
  await title(page, 'Korvu Fantasy').waitFor();
}

/** A control by its label; the screen in front is drawn last, the one it covers may remain. */
export const button = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).last();

/**
 * The player rows of the Manage Team tab in front: the player's name, the tick box's label (the
 * name with the price or "Not Available"), the price (null when not available) and the tick.
 */
export async function playerRows(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="checkbox"]')]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => {
        const shown = (el as HTMLElement).innerText;
        const price = /([\d.]+) Cr/.exec(shown);
        return {
          name: shown.split('\n')[0]!.trim(),
          label: el.getAttribute('aria-label') ?? '',
          price: price ? Number(price[1]) : null,
          checked: el.getAttribute('aria-checked') === 'true',
        };
      }),
  );
}

/** Opens a role tab of Manage Team ("BAT", "BOW", "AR", "WK") and lets it settle. */
export async function roleTab(page: Page, code: string) {
  const name = new RegExp(`\\d+/\\d+ ${code}$`);
  await page.getByRole('tab', { name }).click();
  await page.getByRole('tab', { name, selected: true }).waitFor();
  await still(page);
}

/** Ticks the cheapest available players of the Manage Team tab in front, `n` of them; returns their prices. */
export async function pick(page: Page, n: number): Promise<number[]> {
  const free = (await playerRows(page))
    .filter((r) => r.price !== null && !r.checked)
    .sort((a, b) => a.price! - b.price!);
  const prices: number[] = [];
  for (const r of free.slice(0, n)) {
    await page
      .getByRole('checkbox', { name: r.label, exact: true })
      .filter({ visible: true })
      .click();
    prices.push(r.price!);
  }
  return prices;
}

/** Ticks a full team under the default formation on Manage Team, the cheapest of each role. */
export async function pickEleven(page: Page): Promise<void> {
  for (const [code, n] of [
    ['BAT', 3],
    ['BOW', 3],
    ['AR', 4],
    ['WK', 1],
  ] as const) {
    await roleTab(page, code);
    await pick(page, n);
  }
}

/** The captain screen's boxes of one column, a group of its own: one per player, in team order. */
export const choices = (page: Page, group: 'Captain' | 'Man of Match') =>
  page.getByRole('radiogroup', { name: group }).filter({ visible: true }).getByRole('radio');

export const title = (page: Page, t: string) => page.getByRole('heading', { name: t }).first();

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(shotsDir, `${name}.png`) });

/** Opens a drawer item from a screen that carries the menu button. */
export async function openItem(page: Page, label: string) {
  await page.getByLabel('Open menu').filter({ visible: true }).first().click();
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).click();
}

/** Everything the page keeps in its storage, as text, to look for a token in the clear. */
export async function storageDump(page: Page): Promise<string> {
  return page.evaluate(`(async () => {
    const parts = [JSON.stringify({ ...localStorage }), JSON.stringify({ ...sessionStorage }), document.cookie];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise((res, rej) => { const r = indexedDB.open(info.name); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
      for (const name of db.objectStoreNames) {
        const all = await new Promise((res) => { const r = db.transaction(name).objectStore(name).getAll(); r.onsuccess = () => res(r.result); });
        parts.push(JSON.stringify(all, (k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? new TextDecoder().decode(v) : v)));
      }
      db.close();
    }
    return parts.join('\\n');
  })()`);
}

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
let axeSource: string | undefined;

interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

async function withAxe(page: Page): Promise<void> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    // Evaluated rather than added as a script tag: the page's content security policy refuses
    // inline scripts, and it stays in force in the journeys.
    axeSource ??= readFileSync(axeScript, 'utf8');
    await page.evaluate(axeSource);
  }
}

/** axe-core's serious and critical findings on what the page shows now. */
async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await withAxe(page);
  // Plain script text: the test runner's transforms must not reach into the page.
  const found = (await page.evaluate(`(async () => {
    const r = await window.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ') + (n.any[0] ? ' (' + n.any[0].message + ')' : '')),
    }));
  })()`)) as AxeFinding[];
  return found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}

/** Fails when axe-core finds a serious or critical violation on the screen shown now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await axeFindings(page);
  if (found.length === 0) return;
  throw new Error(
    `Accessibility violations on ${screen}:\n` +
      found
        .map((f) => `  ${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`)
        .join('\n'),
  );
}

/**
 * The header title's contrast as axe-core rates text: its colour, size and weight against what the
 * browser paints under it. axe's own run leaves the title to a person to review, since the stack
 * lays an empty layer over every header and axe cannot see through it.
 */
export async function titleContrast(
  page: Page,
  text: string,
): Promise<{ isValid: boolean; contrastRatio: number; expectedContrastRatio: number }> {
  await withAxe(page);
  // Plain script text: the test runner's transforms must not reach into the page.
  return page.evaluate(`(() => {
    const title = [...document.querySelectorAll('h1')].find((h) => h.textContent === ${JSON.stringify(text)});
    if (!title) throw new Error('No title ' + ${JSON.stringify(text)});
    const r = title.getBoundingClientRect();
    const under = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      .filter((el) => el !== title && !title.contains(el))
      .find((el) => !/rgba\\(.*, 0\\)$|transparent/.test(getComputedStyle(el).backgroundColor));
    const { Color, hasValidContrastRatio } = window.axe.commons.color;
    const colour = (css) => { const c = new Color(); c.parseString(css); return c; };
    const style = getComputedStyle(title);
    const bold = parseFloat(style.fontWeight) >= 700 || style.fontWeight === 'bold';
    return hasValidContrastRatio(
      colour(getComputedStyle(under).backgroundColor),
      colour(style.color),
      parseFloat(style.fontSize),
      bold,
    );
  })()`);
}
