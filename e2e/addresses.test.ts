import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillSignIn, openItem, phonePage, runForFile, sessionStored, shot, title } from './harness';

const run = runForFile();

const visibleText = (page: Page, t: string) =>
  page.getByText(t, { exact: true }).filter({ visible: true }).first();
const pathOf = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};

/** Every address the page showed, as it moved: pushes and replaces included. */
async function recordAddresses(page: Page, seen: string[]) {
  await page.exposeFunction('__sawAddress', (a: string) => void seen.push(a));
  await page.addInitScript(`(() => {
    for (const m of ['pushState', 'replaceState']) {
      const orig = history[m].bind(history);
      history[m] = (s, t, u) => { orig(s, t, u); window.__sawAddress(location.pathname + location.search); };
    }
  })()`);
}

async function press(page: Page, label: string) {
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).first().click();
}

/** The seeded league of the first demo user, by its identity. */
const harbour = async () =>
  ((await run.app.korvu.store.leagues.byName('Harbour Lights League')) as { url: string }).url;

/** A franchise's logo in the franchise grid. */
const franchise = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

async function signIn(page: Page, email: string) {
  await fillSignIn(page, email);
  await page.getByLabel('LOGIN', { exact: true }).filter({ visible: true }).click();
}

const UNSOUND = ['=>', 'function', '[object', 'auth_token', '%5Bobject', 'editMode', 'refresh'];

describe('web addresses', () => {
  it('names every screen plainly, keeps handed-over values out, and rebuilds sound screens from addresses', async () => {
    const errors: string[] = [];
    const seen: string[] = [];
    const page = await phonePage(run, errors);
    await recordAddresses(page, seen);
    await page.goto(run.url);
    await title(page, 'Korvu Fantasy').waitFor();

    // Signed out: every public item, and a franchise by its identity.
    for (const [label, heading, address] of [
      ['Korvu Teams', 'Korvu Teams', '/guest/korvu-teams'],
      ['Fixtures', 'Fixtures', '/guest/fixtures'],
      ['News', 'News', '/guest/news'],
      ['Point Calculation', 'Point Calculation', '/guest/point-calculation'],
      ['How it works', 'How it works', '/guest/how-it-works'],
      ['Login', 'Login', '/guest/login'],
    ] as const) {
      await openItem(page, label);
      await title(page, heading).waitFor();
      await expect.poll(() => pathOf(page)).toBe(address);
    }
    await openItem(page, 'Korvu Teams');
    await franchise(page, 'Solvik Strikers').click();
    await visibleText(page, 'OVERVIEW').waitFor();
    await expect
      .poll(() => pathOf(page))
      .toBe('/guest/korvu-teams/team/solvik-strikers?teamname=Solvik%20Strikers');
    await page.reload();
    await visibleText(page, 'OVERVIEW').waitFor();
    await title(page, 'Solvik Strikers').waitFor();
    await page.goBack();
    await franchise(page, 'Solvik Strikers').waitFor();
    await page.goForward();
    await visibleText(page, 'OVERVIEW').waitFor();
    await page.goBack();
    await franchise(page, 'Solvik Strikers').waitFor();

    // Signed in: the team and leagues stacks, whose screens hand each other callbacks and records.
    await openItem(page, 'Login');
    await signIn(page, 'asha@korvu.test');
    await title(page, 'Korvu Fantasy').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/home');
    await openItem(page, 'My Team');
    await visibleText(page, 'Players').waitFor();
    for (const [label, heading, address] of [
      ['Preview team', 'Preview', '/app/my-team/preview'],
      ['Rename team', 'Edit Team Name', '/app/my-team/name'],
    ] as const) {
      await press(page, label);
      await title(page, heading).waitFor();
      await expect.poll(() => pathOf(page)).toBe(address);
      await page.goBack();
      await visibleText(page, 'Players').waitFor();
    }
    await shot(page, 'addresses-my-team');
    await press(page, 'Edit team');
    await title(page, 'Manage Team').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team/manage');
    await press(page, 'Filter players');
    await title(page, 'Filters').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team/filters');
    await page.goBack();
    await title(page, 'Manage Team').waitFor();
    // This team lost a player who has been ruled out since: it is one short.
    await press(page, 'NEXT');
    await visibleText(page, 'You must select 11 Players.').waitFor();
    await press(page, 'OK');
    await page.goBack();
    await visibleText(page, 'Players').waitFor();

    // The Play dashboard opens the drawer item My Team.
    await openItem(page, 'Play');
    await page
      .getByLabel(/^(MANAGE|CREATE) TEAM$/)
      .filter({ visible: true })
      .click();
    await visibleText(page, 'Players').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team');

    await openItem(page, 'Leagues');
    await visibleText(page, 'Korvu Fantasy Leagues').waitFor();
    await press(page, 'JOIN LEAGUE');
    await title(page, 'Find And Join League').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/leagues/find');
    await page.goBack();
    await visibleText(page, 'Korvu Fantasy Leagues').waitFor();
    await press(page, 'MANAGE LEAGUE');
    await visibleText(page, 'EDIT').waitFor();
    await expect.poll(() => pathOf(page)).toBe(`/app/leagues/league/${await harbour()}`);
    await press(page, 'EDIT');
    await title(page, 'Edit League').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/leagues/edit');
    await page.goBack();
    await visibleText(page, 'EDIT').waitFor();
    await page.goBack();
    await visibleText(page, 'Korvu Fantasy Leagues').waitFor();
    await shot(page, 'addresses-leagues');

    // Back and forward through a stack, and the drawer history.
    await openItem(page, 'My Team');
    await press(page, 'Edit team');
    await title(page, 'Manage Team').waitFor();
    await page.goBack();
    await visibleText(page, 'Players').waitFor();
    await page.goForward();
    await title(page, 'Manage Team').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team/manage');

    // Stale, forged and shared addresses.
    for (const [address, shows, lands] of <[string, string, string][]>[
      ['/app/my-team/manage?editMode=false&refresh=x', 'Players', '/app/my-team'],
      ['/app/my-team?editMode=false&refresh=x', 'Players', '/app/my-team'],
      ['/app/my-team/preview?myteam=%5Bobject%20Object%5D', 'Players', '/app/my-team'],
      ['/app/leagues/join?url=x&refresh=%28%29%3D%3E1', 'Korvu Fantasy Leagues', '/app/leagues'],
      [
        `/app/leagues/league/${await harbour()}?league=%5Bobject%20Object%5D&joined=false`,
        'Harbour Lights League',
        `/app/leagues/league/${await harbour()}`,
      ],
      [
        '/app/korvu-teams/player/caelan-umbstone?slug=other',
        'Caelan Umbstone',
        '/app/korvu-teams/player/caelan-umbstone',
      ],
      [
        '/guest/korvu-teams/team/tessaly-rangers',
        'OVERVIEW',
        '/app/korvu-teams/team/tessaly-rangers',
      ],
    ]) {
      await page.goto(run.url.replace(/\/$/, '') + address);
      await visibleText(page, shows).waitFor();
      await expect.poll(() => pathOf(page)).toBe(lands);
    }
    await page.goBack();
    await title(page, 'Caelan Umbstone').waitFor();
    await shot(page, 'addresses-player');

    for (const a of seen) for (const bad of UNSOUND) expect(a, `address ${a}`).not.toContain(bad);
    expect(seen.length).toBeGreaterThan(20);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens the My Team stack from above the league screens, with ways back', async () => {
    const errors: string[] = [];
    const seen: string[] = [];
    const page = await phonePage(run, errors);
    await recordAddresses(page, seen);
    await page.goto(`${run.url}guest/login`);
    await signIn(page, 'cleo@korvu.test');
    await title(page, 'Korvu Fantasy').waitFor();
    await openItem(page, 'Leagues');
    await visibleText(page, 'Korvu Fantasy Leagues').waitFor();
    // Without a team, "JOIN LEAGUE" opens My Team above the league screens, which goes on to
    // create one in the My Team stack: alone there, with ways back by the header and the browser.
    await press(page, 'JOIN LEAGUE');
    await title(page, 'Manage Team').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team/manage');
    await shot(page, 'addresses-other-stack');
    await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
    await expect.poll(() => pathOf(page)).toBe('/app/leagues/my-team');
    await visibleText(page, 'Create Team').waitFor();
    await press(page, 'Create Team');
    await title(page, 'Manage Team').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team/manage');
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/app/leagues/my-team');
    await visibleText(page, 'Create Team').waitFor();
    // The My Team item itself starts over at its first screen, which sends a user without a team
    // on to Manage Team.
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await visibleText(page, 'Korvu Fantasy Leagues').waitFor();
    await openItem(page, 'My Team');
    await title(page, 'Manage Team').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team/manage');
    await page.goBack();
    await visibleText(page, 'Create Team').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team');
    await shot(page, 'addresses-leagues-no-team');

    for (const a of seen) for (const bad of UNSOUND) expect(a, `address ${a}`).not.toContain(bad);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('says an address that names nothing does not exist, and leads back to its stack', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    /** Opens `address`, which names nothing, and takes its way back to `lands`, showing `shows`. */
    const missing = async (address: string, back: string, lands: string, shows: Locator) => {
      await page.goto(run.url.replace(/\/$/, '') + address);
      await visibleText(page, 'This page does not exist.').waitFor();
      expect(await page.getByText('Retry', { exact: true }).filter({ visible: true }).count()).toBe(
        0,
      );
      await press(page, back);
      await shows.waitFor();
      await expect.poll(() => pathOf(page)).toBe(lands);
    };
    await page.goto(`${run.url}guest/korvu-teams/team/no-such-team`);
    await visibleText(page, 'This page does not exist.').waitFor();
    await shot(page, 'addresses-not-found');
    for (const address of ['team/no-such-team', 'player/no-such-player'])
      await missing(
        `/guest/korvu-teams/${address}`,
        'Back to Korvu Teams',
        '/guest/korvu-teams',
        franchise(page, 'Solvik Strikers'),
      );
    await openItem(page, 'Login');
    await signIn(page, 'bram@korvu.test');
    await title(page, 'Korvu Fantasy').waitFor();
    // The next addresses are opened afresh: only once the session is kept do they open signed in.
    await sessionStored(page);
    await missing(
      '/app/leagues/league/no-such-league',
      'Back to Leagues',
      '/app/leagues',
      visibleText(page, 'Korvu Fantasy Leagues'),
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens a signed-in address after the sign-in it asks for', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(`${run.url}app/leagues/league/${await harbour()}`);
    await title(page, 'Login').waitFor();
    await shot(page, 'addresses-sign-in-first');
    await signIn(page, 'bram@korvu.test');
    await visibleText(page, 'Harbour Lights League').waitFor();
    await expect.poll(() => pathOf(page)).toBe(`/app/leagues/league/${await harbour()}`);
    expect(errors).toEqual([]);
    await page.close();
  });
});
