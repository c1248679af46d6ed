/*
 * Walks a phone-sized page through the app, signed out and signed in, and puts each screen it
 * reaches through the same check: wait for stillness, take a picture, run axe, look for stretched
 * images. Two shorter tests come first, one proving that the axe helper reports what it should,
 * the other testing two addresses before they settle. Each walk is a single journey in one page,
 * so its steps depend on the ones before: a screen must be open and its content visible before it
 * is checked. Page errors gather in one array per test, expected to be empty at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  expectAccessible,
  fillSignIn,
  openItem,
  phonePage,
  runForFile,
  shot,
  testData,
  title,
  titleContrast,
  visible,
  still,
} from './harness';

const run = runForFile();

/**
 * For plain buttons; the tabs need the helper below, as they have another role.
 */
const press = (page: Page, label: string) => button(page, label).click();
/**
 * Takes the first visible match, since a screen covered by another may still be in the document
 * with tabs of its own.
 */
const tab = (page: Page, name: string | RegExp) =>
  page.getByRole('tab', { name }).filter({ visible: true }).first().click();

/** Every screen of both trees, checked by axe-core once it has settled, and pictured. */
async function check(page: Page, screen: string) {
  // Let a push or a drawer finish moving: half-faded text measures as low contrast.
  await still(page);
  // Turns the screen's name into a file name: "Manage Team, BAT" becomes a11y-manage-team-bat. The
  // picture comes before the axe check, so a failing screen has one too.
  await shot(page, `a11y-${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`);
  await expectAccessible(page, screen);
  // No picture is drawn stretched: each keeps its own shape, or is fitted into its box.
  const stretched = await page.evaluate(() =>
    [...document.images]
      .filter((i) => i.naturalWidth > 5 && i.clientWidth > 0 && i.clientHeight > 0)
      .filter((i) => getComputedStyle(i).objectFit === 'fill')
      .filter((i) => {
        // Compares width to height as drawn and as stored, allowing 5 % for rounding. A 100 by 50
        // picture drawn at 100 by 60 gives 1.67 against 2, about 17 % off, and is reported. Images
        // not yet loaded have a natural width of 0 and were left out above, as were tiny ones; so
        // were those whose object-fit isn't "fill", the only value that distorts.
        const shown = i.clientWidth / i.clientHeight;
        const own = i.naturalWidth / i.naturalHeight;
        return Math.abs(shown - own) / own > 0.05;
      })
      .map((i) => i.src),
  );
  // Comparing with an empty list prints the addresses of the offending pictures, next to the
  // screen's name.
  expect(stretched, screen).toEqual([]);
}

// Each walk runs axe over a dozen screens or more: longer than one journey step.
const WALK_TIMEOUT = 150_000;

describe('accessibility', () => {
  // Tests the check itself on a page with two known faults, a button without a name and pale grey
  // text on white. If the helper stopped finding things, the walks below would pass whatever the
  // screens held.
  it('names the screen, the rule and the element of what it finds', async () => {
    const page = await phonePage(run, []);
    await page.setContent(
      '<html lang="en"><title>Probe</title><main><button></button>' +
        '<p style="color:#aaa">Faint words</p></main></html>',
    );
    // The rejection is turned into its message. Should the helper find nothing, this holds no
    // string and the matches below fail.
    const failure = await expectAccessible(page, 'a probe').catch((e: Error) => e.message);
    expect(failure).toMatch(/^Accessibility violations on a probe:/);
    // The rule with its impact stands on one line and the element, indented, on the next; the \n
    // is spelled out because a dot doesn't match a line break.
    expect(failure).toMatch(/button-name \(critical\).*\n\s+button/);
    expect(failure).toMatch(/color-contrast \(serious\).*\n\s+p /);
    await page.close();
  });

  it.each([
    ['', 'Korvu Fantasy'],
    ['guest/login', 'Login'],
  ])('finds nothing serious at the first paint of /%s', async (address, heading) => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(run.url + address);
    // At once, before anything has settled: the first thing a visitor sees counts too.
    await title(page, heading).waitFor();
    // Calls the axe helper directly, because check() would first wait for the page to be still.
    await expectAccessible(page, `/${address} at first paint`);
    // Large text (bold), so 3:1 is enough for white on the brand green.
    expect(await titleContrast(page, heading)).toMatchObject({
      isValid: true,
      expectedContrastRatio: 3,
    });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('finds nothing serious on any screen signed out', { timeout: WALK_TIMEOUT }, async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(run.url);
    await visible(page, 'Upcoming Matches').waitFor();
    // A second wait, for the points table: the matches alone don't show that the rest of Home has
    // loaded.
    await visible(page, 'Pts').waitFor();
    await check(page, 'Home');
    await page.getByLabel('Open menu').filter({ visible: true }).first().click();
    await page.getByText('Powered By').waitFor();
    await check(page, 'the drawer');
    await press(page, 'Login');
    await title(page, 'Login').waitFor();
    await check(page, 'Login');
    await openItem(page, 'Sign Up');
    await title(page, 'SignUp').waitFor();
    await check(page, 'Sign up');
    await openItem(page, 'Korvu Teams');
    await page.getByRole('button', { name: 'Tessaly Rangers' }).waitFor();
    await check(page, 'Korvu Teams');
    await page.getByRole('button', { name: 'Tessaly Rangers' }).click();
    await visible(page, 'RUN RATE').waitFor();
    await check(page, 'a franchise, overview');
    await tab(page, 'PLAYERS');
    // The name is read from the test data, so the walk doesn't depend on who is seeded first in
    // that team.
    const player = (
      (await testData(run.app).franchisePlayers('tessaly-rangers'))[0] as {
        name: string;
      }
    ).name;
    // The row's accessible name must be complete: player, price and role, as in "Name, 8.5 Cr,
    // Bowler".
    const row = page.getByRole('button', {
      name: new RegExp(`^${player}, [\\d.]+ Cr, (Batsman|Bowler|All-rounder|Wicket-keeper)$`),
    });
    await row.waitFor();
    await check(page, 'a franchise, players');
    await row.click();
    await visible(page, 'Playing Role').waitFor();
    await check(page, 'a player');
    // Back twice: from the player to the franchise, then to the list of teams.
    await page.goBack();
    await page.goBack();
    await title(page, 'Korvu Teams').waitFor();
    // Each drawer item is paired with a text that appears once its content is there. News has no
    // fixed wording to wait for, so any visible text will do.
    for (const [item, shows] of [
      ['Fixtures', 'VS'],
      ['News', /./],
      ['Point Calculation', 'Scoring a Golden Duck'],
      ['How it works', 'Twitter'],
    ] as const) {
      await openItem(page, item);
      await title(page, item).waitFor();
      await visible(page, shows).waitFor();
      await check(page, item);
    }

    // A load that fails shows the frame's Retry (in a fresh page: nothing cached).
    const failing = await phonePage(run, errors);
    // Set before the page is opened, so that the very first news request already fails.
    await failing.route('**/api/v1/news*', (r) => r.abort());
    await failing.goto(`${run.url}guest/news`);
    await failing.getByLabel('Retry', { exact: true }).waitFor();
    await check(failing, 'the Retry frame');
    await failing.close();

    // Covers the failing page as well, which was given the same array: an aborted load must not
    // surface as a page error.
    expect(errors).toEqual([]);
    await page.close();
  });

  it('finds nothing serious on any screen signed in', { timeout: WALK_TIMEOUT }, async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    // Signing in through the form gives the page the session that the rest of this walk needs,
    // also across the full page loads further down.
    await page.goto(`${run.url}guest/login`);
    await fillSignIn(page, 'asha@korvu.test');
    await press(page, 'LOGIN');
    await title(page, 'Korvu Fantasy').waitFor();
    await visible(page, 'Upcoming Matches').waitFor();
    await check(page, 'Home, signed in');
    await page.getByLabel('Open menu').filter({ visible: true }).first().click();
    await page.getByText('Powered By').waitFor();
    await check(page, 'the drawer, signed in');
    await press(page, 'Play');
    await visible(page, 'Most Selected Players').waitFor();
    await check(page, 'Play');

    await openItem(page, 'My Team');
    await title(page, 'My Team').waitFor();
    // Waits for the captain's mark, a text ending in "(C)", which shows that the players are drawn
    // and not just the header.
    await visible(page, /\(C\)$/).waitFor();
    await check(page, 'My Team');
    await press(page, 'Preview team');
    await title(page, 'Preview').waitFor();
    await check(page, 'Preview');
    // Preview and the name form both open from My Team, so the walk returns there before pressing
    // its next button.
    await page.goBack();
    await press(page, 'Rename team');
    await title(page, 'Edit Team Name').waitFor();
    await check(page, 'Edit team name');
    await page.goBack();
    await press(page, 'Edit team');
    await title(page, 'Manage Team').waitFor();
    // The tab names begin with changing counts, such as "3/4 BAT", so only the ending is fixed in
    // the pattern.
    for (const code of ['BAT', 'BOW', 'AR', 'WK']) {
      await tab(page, new RegExp(`\\d+/\\d+ ${code}$`));
      await check(page, `Manage Team, ${code}`);
    }
    await press(page, 'Filter players');
    await title(page, 'Filters').waitFor();
    await check(page, 'Filters');
    await page.goBack();
    await title(page, 'Manage Team').waitFor();
    // The seeded team's unavailable batsman drops out: NEXT asks for eleven in an alert.
    await press(page, 'NEXT');
    await page.getByRole('alertdialog').waitFor();
    await check(page, 'an open alert, signed in');
    // The alert has to be closed before the tabs behind it can be used.
    await press(page, 'OK');
    await tab(page, /\d+\/\d+ BAT$/);
    // Finds a replacement for the missing batsman: of the visible boxes not yet ticked, the one
    // with the lowest price. The price is read from the row's text, so "8.5 Cr" gives 8.5, and
    // rows without one are dropped. The choice follows the data, so no player's name is fixed
    // here.
    const cheapest = await page.evaluate(() => {
      const free = [...document.querySelectorAll('[role="checkbox"][aria-checked="false"]')]
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .map((el) => ({
          name: el.getAttribute('aria-label') ?? '',
          price: Number(/([\d.]+) Cr/.exec((el as HTMLElement).innerText)?.[1] ?? NaN),
        }))
        .filter((r) => !Number.isNaN(r.price))
        .sort((a, b) => a.price - b.price);
      return free[0]!.name;
    });
    // An exact match, so a longer name that contains this one can't be clicked by mistake.
    await page.getByRole('checkbox', { name: cheapest, exact: true }).click();
    await press(page, 'NEXT');
    await title(page, 'Captain/Man of Match').waitFor();
    await check(page, 'the captain screen');

    await page.goto(`${run.url}app/leagues`);
    await title(page, 'Korvu Fantasy Leagues').waitFor();
    // MY LEAGUES has to stay last, because MANAGE LEAGUE is pressed from the tab this loop leaves
    // open.
    for (const name of ['PUBLIC', 'POPULAR', 'MY LEAGUES']) {
      await press(page, name);
      // Waits for a league row, whose name ends in its size, as in ", 1 player" or ", 12 players";
      // without it an empty list could be checked.
      await page
        .getByRole('button', { name: /, \d+ players?$/ })
        .first()
        .waitFor();
      await check(page, `Leagues, ${name}`);
    }
    // The league form, as its owner edits it (the same form creates one).
    await press(page, 'MANAGE LEAGUE');
    await page.getByRole('button', { name: 'EDIT', exact: true }).filter({ visible: true }).click();
    await title(page, 'Edit League').waitFor();
    await check(page, 'the league form');
    // Opens the leagues afresh, which leaves the edit form without saving.
    await page.goto(`${run.url}app/leagues`);
    await title(page, 'Korvu Fantasy Leagues').waitFor();
    await press(page, 'JOIN LEAGUE');
    await title(page, 'Find And Join League').waitFor();
    await check(page, 'Find And Join League');
    // A private league the signed-in user isn't in: the JOIN button pressed below is for someone
    // who is not yet a member.
    const other = (await testData(run.app).privateLeagueOutside('asha@korvu.test')) as {
      url: string;
      name: string;
    };
    await page.goto(`${run.url}app/leagues/league/${other.url}`);
    await title(page, other.name).waitFor();
    // The header can show before the members do; the total shows that the league itself has
    // loaded.
    await visible(page, /^Total Players: \d+$/).waitFor();
    await check(page, 'a league');
    await page.getByRole('button', { name: 'JOIN', exact: true }).filter({ visible: true }).click();
    await title(page, 'Join League').waitFor();
    await check(page, 'Join League');
    // Leaves the join form by a full load, so the drawer items below start from Home.
    await page.goto(`${run.url}app/home`);
    await visible(page, 'Upcoming Matches').waitFor();

    // The same four screens as in the signed-out walk, checked again because the signed-in tree
    // draws them separately.
    for (const [item, shows] of [
      ['Fixtures', 'VS'],
      ['News', /./],
      ['Point Calculation', 'Scoring a Golden Duck'],
      ['How it works', 'Twitter'],
    ] as const) {
      await openItem(page, item);
      await title(page, item).waitFor();
      await visible(page, shows).waitFor();
      await check(page, `${item}, signed in`);
    }
    await openItem(page, 'Korvu Teams');
    await page.getByRole('button', { name: 'Solvik Strikers' }).waitFor();
    await check(page, 'Korvu Teams, signed in');
    // Left for last and only opened, not confirmed: the alert is what gets checked, and the user
    // stays signed in.
    await openItem(page, 'Logout');
    await page.getByRole('alertdialog').waitFor();
    await check(page, 'the Logout alert');
    expect(errors).toEqual([]);
    await page.close();
  });
});
