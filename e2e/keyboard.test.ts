// The game played with the keyboard alone: Tab, Shift+Tab, Enter, Space, the arrow keys and
// Escape, never the mouse and never a focus set by the test. After every key the focused control
// must be on screen, uncovered and ringed; after every key that changes the screen, axe-core must
// find nothing serious.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  expectAccessible,
  painted,
  phonePage,
  playerRows,
  runForFile,
  serveDevelopmentBuild,
  sessionStored,
  shot,
  still,
  title,
  visible,
} from './harness';

const run = runForFile();

interface Focused {
  name: string;
  role: string;
  checked: string | null;
}

/** The control that has the focus: its accessible name as the page gives it, its role, its tick. */
const focused = (page: Page): Promise<Focused | null> =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      checked: el.getAttribute('aria-checked'),
    };
  });

/** Why a person could not see where the focus is, or null when they can. */
const focusProblem = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'nothing has the focus';
    const name = `"${(el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 40)}"`;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return `${name} is not drawn`;
    if (r.top < -1 || r.left < -1 || r.bottom > innerHeight + 1 || r.right > innerWidth + 1)
      return `${name} is not within the view: ${JSON.stringify(r)}`;
    const over = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (over && over !== el && !el.contains(over))
      return `${name} is covered by ${over.tagName} "${(over.textContent ?? '').slice(0, 40)}"`;
    const style = getComputedStyle(el);
    const ringed = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    if (!ringed && style.boxShadow === 'none')
      return `${name} shows no focus ring (outline ${style.outlineStyle} ${style.outlineWidth})`;
    return null;
  });

async function expectFocusShown(page: Page, after: string) {
  const problem = await focusProblem(page);
  if (problem) {
    await shot(page, 'keyboard-failure');
    throw new Error(`After ${after}: ${problem}`);
  }
}

/** One key; the focus must show at once where it lands. */
async function key(page: Page, k: string) {
  await page.keyboard.press(k);
  await painted(page);
  await expectFocusShown(page, k);
}

const named = (f: Focused | null, name: string | RegExp) =>
  f !== null && (typeof name === 'string' ? f.name === name : name.test(f.name));

/** Tab (or Shift+Tab) until the control named `name` has the focus, within `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, { back = false, limit = 80 } = {}) {
  for (let i = 0; i < limit; i++) {
    await key(page, back ? 'Shift+Tab' : 'Tab');
    if (named(await focused(page), name)) return;
  }
  throw new Error(
    `${String(name)} is not within ${limit} presses of ${back ? 'Shift+Tab' : 'Tab'}`,
  );
}

async function expectFocusOn(page: Page, name: string | RegExp) {
  const f = await focused(page);
  expect(f?.name, `the focus, on ${f?.role ?? 'nothing'}`).toMatch(
    typeof name === 'string'
      ? new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
      : name,
  );
}

/**
 * A key that changes the screen: once `shown` has appeared and the screen has stopped moving, the
 * focus must show and axe must find nothing serious.
 */
async function step(page: Page, k: string, shown: () => Promise<unknown>, where: string) {
  await page.keyboard.press(k);
  await shown();
  // A push or a drawer moves for up to 520 ms; half-faded text measures as low contrast.
  await still(page);
  await expectFocusShown(page, `${k} to ${where}`);
  await expectAccessible(page, where);
}

/** The closed drawer's content is in the page (drawn once the page is idle), out of sight. */
const drawerDrawn = (page: Page) =>
  page.getByText('Powered By', { exact: false }).first().waitFor({ state: 'attached' });

/** The drawer has opened: it takes the focus onto its first item. */
const drawerOpen = (page: Page) =>
  page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Home');

/** Opens a drawer item from wherever the menu button is reachable backwards. */
async function openItem(page: Page, item: string, shown: () => Promise<unknown>) {
  await tabTo(page, 'Open menu', { back: true });
  await step(page, 'Enter', () => drawerOpen(page), 'the drawer');
  await tabTo(page, item);
  await step(page, 'Enter', shown, item);
}

/**
 * What the browser's accessibility tree holds of the given roles, as `role "name"`: what a screen
 * reader can reach, without whatever is set aside.
 */
async function exposed(page: Page, roles: string[]): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((n) => !n.ignored && roles.includes(String(n.role?.value)))
      .map((n) => `${String(n.role?.value)} "${String(n.name?.value ?? '')}"`);
  } finally {
    await cdp.detach();
  }
}

/** Signs up a league for `owner` through the back-end, as its own client would. */
async function leagueOf(owner: string, name: string, password: string) {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const signedIn = await fetch(`${run.url}api/v1/users/sign_in`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ user: { email: owner, password: DEMO_PASSWORD }, platform: 'web' }),
  });
  const { authentication_token } = (await signedIn.json()) as { authentication_token: string };
  const query = new URLSearchParams({
    auth_token: authentication_token,
    'league[name]': name,
    'league[password]': password,
  });
  const made = await fetch(`${run.url}api/v1/leagues?${query}`, { method: 'POST', headers });
  expect(made.ok, `the league of ${owner}`).toBe(true);
}

const LEAGUE = 'Night Owls XI';
const LEAGUE_PASSWORD = 'hoot & holler';

describe('the keyboard', () => {
  it('finds the closed drawer out of reach, and the open one in charge', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(run.url);
    await visible(page, 'Pts').waitFor();
    // Let the closed drawer's content be drawn, as it is once the page is idle.
    await drawerDrawn(page);
    const items = ['Login', 'Sign Up', 'Fixtures', 'News', 'Point Calculation', 'How it works'];
    // Round the whole page: no drawer item on the way, and the menu button first.
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      seen.push((await focused(page))?.name ?? '(the page)');
    }
    expect(seen[0]).toBe('Open menu');
    expect(seen.filter((n) => items.includes(n))).toEqual([]);
    const closed = await exposed(page, ['button']);
    expect(closed).toContain('button "Open menu"');
    for (const item of items) expect(closed).not.toContain(`button "${item}"`);
    // Home's standings read as a table, with the heads of their columns and rows.
    const table = page.getByRole('table', { name: 'Standings' });
    await expect(table.getByRole('columnheader').allTextContents()).resolves.toEqual([
      'Team',
      'W',
      'L',
      'Pts',
      'RR',
    ]);
    await expect(table.getByRole('rowheader').count()).resolves.toBe(6);
    await expect(
      page.getByRole('heading', { name: 'Upcoming Matches', level: 2 }).isVisible(),
    ).resolves.toBe(true);

    // Open, it holds the focus: round and round its items, the screen beneath set aside.
    await tabTo(page, 'Open menu', { back: true });
    await step(page, 'Enter', () => drawerOpen(page), 'the open drawer');
    await shot(page, 'keyboard-drawer');
    const open = await exposed(page, ['button', 'table']);
    for (const item of items) expect(open).toContain(`button "${item}"`);
    expect(open).not.toContain('button "Open menu"');
    expect(open).not.toContain('table "Standings"');
    await key(page, 'Shift+Tab');
    await expectFocusOn(page, 'How it works');
    await key(page, 'Tab');
    await expectFocusOn(page, 'Home');
    // Escape closes it, and the focus goes back to the menu button.
    await step(page, 'Escape', async () => undefined, 'Home');
    await expectFocusOn(page, 'Open menu');
    expect(await exposed(page, ['button'])).not.toContain('button "Home"');
    expect(errors).toEqual([]);
    await page.close();
  });

  it(
    'plays the game: signs in, builds, saves and renames a team, joins a league, opens a franchise and a player, reads a news link',
    { timeout: 240_000 },
    async () => {
      await leagueOf('bram@korvu.test', LEAGUE, LEAGUE_PASSWORD);
      const errors: string[] = [];
      const page = await phonePage(run, errors);
      await page.goto(run.url);
      await visible(page, 'Pts').waitFor();
      await drawerDrawn(page);

      // Sign in: the drawer's Login, the two fields, Enter.
      await key(page, 'Tab');
      await expectFocusOn(page, 'Open menu');
      await step(page, 'Enter', () => drawerOpen(page), 'the drawer');
      await tabTo(page, 'Login');
      await step(page, 'Enter', () => title(page, 'Login').waitFor(), 'Login');
      await expectFocusOn(page, 'Login');
      await tabTo(page, 'Email');
      await page.keyboard.type('cleo@korvu.test');
      await key(page, 'Tab');
      await expectFocusOn(page, 'Password');
      await page.keyboard.type(DEMO_PASSWORD);
      await shot(page, 'keyboard-login');
      await step(page, 'Enter', () => title(page, 'Korvu Fantasy').waitFor(), 'Home, signed in');
      await sessionStored(page);
      await expectFocusOn(page, 'Korvu Fantasy');

      // My Team, without a team, goes straight on to Manage Team.
      await openItem(page, 'My Team', () => visible(page, '0/3 BAT').waitFor());
      await expectFocusOn(page, 'Manage Team');
      // A squad box says who, and the price or that the player cannot be picked.
      const boxes = page.getByRole('checkbox').filter({ visible: true });
      const labels = await boxes.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
      expect(labels.every((l) => /^\S.*, ([\d.]+ Cr|Not Available)$/.test(l ?? ''))).toBe(true);

      /** Ticks, with Space, the `n` cheapest players of the tab in front, top to bottom. */
      async function pick(n: number) {
        const rows = await playerRows(page);
        const cheapest = rows
          .filter((r) => r.price !== null && !r.checked)
          .sort((a, b) => a.price! - b.price!)
          .slice(0, n);
        for (const r of rows.filter((r) => cheapest.includes(r))) {
          await tabTo(page, r.label);
          await key(page, 'Space');
          await expect.poll(async () => (await focused(page))?.checked).toBe('true');
        }
        await expectAccessible(page, 'Manage Team, players ticked');
      }

      await pick(3);
      await visible(page, '3/3 BAT').waitFor();
      // NEXT with three players: one alert for a held Enter, which keeps the focus until closed.
      await tabTo(page, 'NEXT');
      await page.keyboard.down('Enter');
      await page.keyboard.down('Enter');
      await page.keyboard.down('Enter');
      await page.keyboard.up('Enter');
      const alert = page.getByRole('alertdialog');
      await alert.waitFor();
      await visible(page, 'You must select 11 Players.').waitFor();
      // The alert has taken the focus, every Enter has been handled, and it stayed one.
      await expect.poll(async () => (await focused(page))?.name).toBe('OK');
      await still(page);
      await expect(alert.count()).resolves.toBe(1);
      await expectFocusOn(page, 'OK');
      await expectFocusShown(page, 'the alert opening');
      await expectAccessible(page, 'the alert');
      await shot(page, 'keyboard-alert');
      for (const k of ['Tab', 'Shift+Tab', 'Tab']) {
        await key(page, k);
        await expectFocusOn(page, 'OK');
      }
      // Its only button just closes it, so Escape does too; the focus is back on NEXT.
      await step(page, 'Escape', () => alert.waitFor({ state: 'hidden' }), 'Manage Team');
      await expectFocusOn(page, 'NEXT');
      await step(page, 'Enter', () => alert.waitFor(), 'the alert again');
      await step(page, 'Enter', () => alert.waitFor({ state: 'hidden' }), 'Manage Team');
      await expectFocusOn(page, 'NEXT');
      await expect(alert.count()).resolves.toBe(0);

      for (const [code, n] of [
        ['BOW', 3],
        ['AR', 4],
        ['WK', 1],
      ] as const) {
        const tab = `0/${code === 'AR' ? 4 : code === 'WK' ? 1 : 3} ${code}`;
        await tabTo(page, tab, { back: true });
        await step(
          page,
          'Enter',
          () => page.getByRole('tab', { name: tab, selected: true }).waitFor(),
          `the ${code} tab`,
        );
        await pick(n);
        await visible(page, `${n}/${n} ${code}`).waitFor();
      }
      await shot(page, 'keyboard-picked');

      // The formation radios move with the arrow keys; going back applies nothing.
      await tabTo(page, 'Filter players', { back: true });
      await step(page, 'Enter', () => title(page, 'Filters').waitFor(), 'Filters');
      await tabTo(page, '3BAT, 3BOW, 4AR, 1WK');
      expect((await focused(page))?.checked).toBe('true');
      await key(page, 'ArrowUp');
      await expectFocusOn(page, /^\dBAT, \dBOW, \dAR, \dWK$/);
      expect(await focused(page)).toMatchObject({ role: 'radio', checked: 'true' });
      expect((await focused(page))?.name).not.toBe('3BAT, 3BOW, 4AR, 1WK');
      await key(page, 'ArrowDown');
      expect(await focused(page)).toMatchObject({ name: '3BAT, 3BOW, 4AR, 1WK', checked: 'true' });
      await expectAccessible(page, 'Filters, a formation chosen');
      await shot(page, 'keyboard-formation');
      await tabTo(page, 'Manage Team, back', { back: true });
      await step(page, 'Enter', () => title(page, 'Manage Team').waitFor(), 'Manage Team again');
      await expectFocusOn(page, 'Filter players');

      // The captain and the man of the match: two named groups, chosen with Space and arrows.
      await tabTo(page, 'NEXT');
      await step(
        page,
        'Enter',
        () => title(page, 'Captain/Man of Match').waitFor(),
        'Captain/Man of Match',
      );
      for (const group of ['Captain', 'Man of Match'])
        await page.getByRole('radiogroup', { name: group }).waitFor();
      await key(page, 'Tab');
      await expectFocusOn(page, /^Captain: /);
      await key(page, 'Space');
      await key(page, 'ArrowDown');
      const captain = (await focused(page))!;
      expect(captain).toMatchObject({ role: 'radio', checked: 'true' });
      await key(page, 'Tab');
      await expectFocusOn(page, /^Man of Match: /);
      await key(page, 'Space');
      expect((await focused(page))?.checked).toBe('true');
      await expectAccessible(page, 'Captain/Man of Match, both chosen');
      await shot(page, 'keyboard-captain');
      await tabTo(page, 'NEXT');
      await step(page, 'Enter', () => visible(page, 'Team Updated').waitFor(), 'My Team, saved');
      await title(page, 'My Team').waitFor();
      const name = captain.name.replace('Captain: ', '');
      await visible(page, `${name}(C)`).waitFor();
      // Role icons say what they show.
      const icons = await exposed(page, ['image', 'img']);
      for (const role of ['Batsman', 'Bowler', 'All-rounder', 'Wicket-keeper'])
        expect(icons).toContain(`image "${role}"`);

      // Rename: the pencil, the field, Enter; the focus comes back to the pencil.
      await tabTo(page, 'Rename team');
      await step(page, 'Enter', () => title(page, 'Edit Team Name').waitFor(), 'Edit Team Name');
      await key(page, 'Tab');
      await expectFocusOn(page, 'Team Name');
      await page.keyboard.type('Keyed Eleven');
      await step(page, 'Enter', () => visible(page, 'Keyed Eleven').waitFor(), 'My Team, renamed');
      await visible(page, 'Team Name Changed!').waitFor();
      await expectFocusOn(page, 'Rename team');

      // Join a league that is not listed, by its name and password.
      await openItem(page, 'Leagues', () => title(page, 'Korvu Fantasy Leagues').waitFor());
      await tabTo(page, 'JOIN LEAGUE');
      await step(
        page,
        'Enter',
        () => title(page, 'Find And Join League').waitFor(),
        'Find And Join League',
      );
      await tabTo(page, 'League Name');
      await page.keyboard.type(LEAGUE);
      await key(page, 'Tab');
      await expectFocusOn(page, 'League Password');
      await page.keyboard.type(LEAGUE_PASSWORD);
      await step(
        page,
        'Enter',
        () => visible(page, 'League Joined Successfully!').waitFor(),
        'Leagues, joined',
      );
      await page.getByLabel(`${LEAGUE}, 2 players`, { exact: true }).waitFor();

      // A franchise, its players, one of them.
      await openItem(page, 'Korvu Teams', () =>
        page.getByRole('button', { name: 'Tessaly Rangers' }).waitFor(),
      );
      await tabTo(page, 'Tessaly Rangers');
      await step(page, 'Enter', () => visible(page, 'RUN RATE').waitFor(), 'a franchise');
      await tabTo(page, 'PLAYERS');
      const player = /^(.+), [\d.]+ Cr, (Batsman|Bowler|All-rounder|Wicket-keeper)$/;
      await step(
        page,
        'Enter',
        () => page.getByRole('button', { name: player }).first().waitFor(),
        'a franchise, players',
      );
      await tabTo(page, player);
      const chosen = player.exec((await focused(page))!.name)![1]!;
      await step(page, 'Enter', () => title(page, chosen).waitFor(), 'a player');
      await visible(page, 'Playing Role').waitFor();
      await shot(page, 'keyboard-player');
      // Back, twice, with the header's back button: the focus is back on what opened each screen.
      await tabTo(page, /, back$/, { back: true });
      await step(
        page,
        'Enter',
        () => title(page, 'Tessaly Rangers').waitFor(),
        'the franchise again',
      );
      await expectFocusOn(page, player);
      await tabTo(page, 'Korvu Teams, back', { back: true });
      await step(page, 'Enter', () => title(page, 'Korvu Teams').waitFor(), 'the franchises again');
      await expectFocusOn(page, 'Tessaly Rangers');

      // A link in a news body opens, with Enter, where the article's markup points.
      await openItem(page, 'News', () => page.getByRole('link').first().waitFor());
      const news = (await (await fetch(`${run.url}api/v1/news`)).json()) as {
        news: { description: string }[];
      };
      const link = await page.getByRole('link').first().textContent();
      const href = news.news
        .map((n) => new RegExp(`href="([^"]+)"[^>]*>${link}<`).exec(n.description)?.[1])
        .find(Boolean);
      expect(href).toMatch(/^https:\/\//);
      await page.context().route(href!, (r) => r.fulfill({ body: 'elsewhere' }));
      await tabTo(page, link!);
      const opened = page.context().waitForEvent('page');
      await key(page, 'Enter');
      const away = await opened;
      await away.waitForLoadState();
      expect(away.url()).toBe(new URL(href!).href);
      await away.close();
      await expectFocusOn(page, link!);
      await expectFocusShown(page, 'the link opened');

      // Logout asks Yes or No: neither only closes, so Escape leaves the question standing.
      await openItem(page, 'Logout', () => page.getByRole('alertdialog').waitFor());
      await expectFocusOn(page, 'Yes');
      await key(page, 'Escape');
      await expect(page.getByRole('alertdialog').isVisible()).resolves.toBe(true);
      await key(page, 'Tab');
      await expectFocusOn(page, 'No');
      await key(page, 'Tab');
      await expectFocusOn(page, 'Yes');
      await key(page, 'Shift+Tab');
      await expectFocusOn(page, 'No');
      await step(
        page,
        'Enter',
        () => page.getByRole('alertdialog').waitFor({ state: 'hidden' }),
        'back from Logout',
      );
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('sends a form with Enter from any of its fields, and opens a walkthrough link with Enter', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(`${run.url}guest/sign-up`);
    await title(page, 'SignUp').waitFor();
    await tabTo(page, 'Name');
    await page.keyboard.type('Kit Marrow');
    await tabTo(page, 'Password');
    await page.keyboard.type('first try');
    // Enter in the first field sends the form, whose check answers with an alert.
    await tabTo(page, 'Name', { back: true });
    await step(page, 'Enter', () => page.getByRole('alertdialog').waitFor(), 'the sign-up alert');
    await visible(page, 'Both Passwords donot match!!!').waitFor();
    await expectFocusOn(page, 'Ok');
    await step(
      page,
      'Enter',
      () => page.getByRole('alertdialog').waitFor({ state: 'hidden' }),
      'Sign Up',
    );
    await expectFocusOn(page, 'Name');

    await page.goto(`${run.url}guest/how-it-works`);
    await visible(page, 'Twitter').waitFor();
    await page.context().route(/facebook\.com/, (r) => r.fulfill({ body: 'elsewhere' }));
    await tabTo(page, 'Facebook');
    const opened = page.context().waitForEvent('page');
    await key(page, 'Enter');
    const away = await opened;
    await away.waitForLoadState();
    expect(away.url()).toBe('https://www.facebook.com/korvufantasy');
    await away.close();
    await expectFocusOn(page, 'Facebook');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('treats the full-screen ad as a dialog', { timeout: 120_000 }, async () => {
    const development = await serveDevelopmentBuild();
    try {
      const errors: string[] = [];
      const page = await run.browser.newPage({ viewport: { width: 412, height: 820 } });
      page.on('pageerror', (e) => errors.push(e.message));
      // Fixtures asks for an ad two seconds after it is first shown.
      await page.goto(`${development.url}guest/fixtures`);
      await visible(page, 'VS').waitFor();
      await key(page, 'Tab');
      await expectFocusOn(page, 'Open menu');
      const ad = page.getByRole('dialog', { name: 'Advertisement' });
      await ad.waitFor();
      // The ad takes the focus as it opens.
      await expect.poll(async () => (await focused(page))?.name).toBe('Close ad');
      await expectFocusOn(page, 'Close ad');
      await expectFocusShown(page, 'the ad opening');
      await expectAccessible(page, 'the ad');
      await shot(page, 'keyboard-ad');
      expect(await exposed(page, ['button'])).toEqual(['button "Close ad"']);
      for (const k of ['Tab', 'Shift+Tab']) {
        await key(page, k);
        await expectFocusOn(page, 'Close ad');
      }
      await step(page, 'Escape', () => ad.waitFor({ state: 'hidden' }), 'Fixtures');
      await expectFocusOn(page, 'Open menu');
      expect(errors).toEqual([]);
      await page.close();
    } finally {
      await development.close();
    }
  });
});
