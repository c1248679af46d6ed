import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  openItem,
  phonePage,
  shot,
  shotsDir,
  startAll,
  title,
  type Running,
} from './harness';

let run: Running;
beforeAll(async () => {
  mkdirSync(shotsDir, { recursive: true });
  run = await startAll();
});
afterAll(() => run?.close());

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

/** A franchise's logo in the franchise grid. */
const franchise = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

async function openLink(page: Page, label: string) {
  await page.getByLabel(`Open ${label}`, { exact: true }).filter({ visible: true }).click();
}

async function signIn(page: Page, email: string) {
  await page.getByLabel('Email').filter({ visible: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill(DEMO_PASSWORD);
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
    await visibleText(page, 'MyTeamView').waitFor();
    for (const [label, heading, address] of [
      ['Preview', 'Preview', '/app/my-team/preview'],
      ['Edit Team Name', 'Edit Team Name', '/app/my-team/name'],
    ] as const) {
      await openLink(page, label);
      await title(page, heading).waitFor();
      await expect.poll(() => pathOf(page)).toBe(address);
      await page.goBack();
      await visibleText(page, 'MyTeamView').waitFor();
    }
    // The header's buttons stand, inert until the screen puts its handlers in.
    await expect(
      page.getByLabel('Preview team', { exact: true }).filter({ visible: true }).isDisabled(),
    ).resolves.toBe(true);
    await expect(
      page.getByLabel('Edit team', { exact: true }).filter({ visible: true }).isDisabled(),
    ).resolves.toBe(true);
    await shot(page, 'addresses-my-team');
    await openLink(page, 'Manage Team');
    await title(page, 'Manage Team').waitFor();
    for (const [label, heading, address] of [
      ['Filters', 'Filters', '/app/my-team/filters'],
      ['Captain/Man of Match', 'Captain/Man of Match', '/app/my-team/captain'],
    ] as const) {
      await openLink(page, label);
      await title(page, heading).waitFor();
      await expect.poll(() => pathOf(page)).toBe(address);
      await page.goBack();
      await visibleText(page, 'ManageTeamView').waitFor();
    }
    await page.goBack();
    await visibleText(page, 'MyTeamView').waitFor();

    // The Play dashboard opens the drawer item My Team.
    await openItem(page, 'Play');
    await page
      .getByLabel(/^(MANAGE|CREATE) TEAM$/)
      .filter({ visible: true })
      .click();
    await visibleText(page, 'MyTeamView').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team');

    await openItem(page, 'Leagues');
    await visibleText(page, 'LeaguesView').waitFor();
    for (const [label, address] of [
      ['Find And Join League', '/app/leagues/find'],
      ['Create League', '/app/leagues/edit'],
    ] as const) {
      await openLink(page, label);
      await expect.poll(() => pathOf(page)).toBe(address);
      await page.goBack();
      await visibleText(page, 'LeaguesView').waitFor();
    }
    // My Team above the league screens opens screens of the My Team stack, alone there, with a
    // way back to the league screens by the header and by the browser.
    await openLink(page, 'My Team');
    await expect.poll(() => pathOf(page)).toBe('/app/leagues/my-team');
    await visibleText(page, 'MyTeamView').waitFor();
    await openLink(page, 'Edit Team Name');
    await title(page, 'Edit Team Name').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team/name');
    await shot(page, 'addresses-other-stack');
    await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
    await expect.poll(() => pathOf(page)).toBe('/app/leagues/my-team');
    await visibleText(page, 'MyTeamView').waitFor();
    await openLink(page, 'Preview');
    await title(page, 'Preview').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team/preview');
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/app/leagues/my-team');
    await visibleText(page, 'MyTeamView').waitFor();
    // The My Team item itself starts over at its first screen.
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await visibleText(page, 'LeaguesView').waitFor();
    await openItem(page, 'My Team');
    await visibleText(page, 'MyTeamView').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team');
    await openItem(page, 'Leagues');
    await visibleText(page, 'LeaguesView').waitFor();
    await shot(page, 'addresses-leagues');

    // Back and forward through a stack, and the drawer history.
    await openItem(page, 'My Team');
    await openLink(page, 'Manage Team');
    await title(page, 'Manage Team').waitFor();
    await page.goBack();
    await visibleText(page, 'MyTeamView').waitFor();
    await page.goForward();
    await title(page, 'Manage Team').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team/manage');

    // Stale, forged and shared addresses.
    for (const [address, shows, lands] of [
      ['/app/my-team/manage?editMode=false&refresh=x', 'MyTeamView', '/app/my-team'],
      ['/app/my-team?editMode=false&refresh=x', 'MyTeamView', '/app/my-team'],
      ['/app/my-team/preview?myteam=%5Bobject%20Object%5D', 'MyTeamView', '/app/my-team'],
      ['/app/leagues/join?url=x&refresh=%28%29%3D%3E1', 'LeaguesView', '/app/leagues'],
      [
        '/app/leagues/league/harbour-league-x1?league=%5Bobject%20Object%5D&joined=false',
        'LeagueShowView',
        '/app/leagues/league/harbour-league-x1',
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
    ] as const) {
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

  it('opens a signed-in address after the sign-in it asks for', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(`${run.url}app/leagues/league/harbour-league-x1`);
    await title(page, 'Login').waitFor();
    await shot(page, 'addresses-sign-in-first');
    await signIn(page, 'bram@korvu.test');
    await visibleText(page, 'LeagueShowView').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/leagues/league/harbour-league-x1');
    await title(page, 'League').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
