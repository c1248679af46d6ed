/*
 * Checks that a league of more than three thousand teams stays light to draw and can still be
 * scrolled to its last place. The whole table is first read over the API, and that copy supplies
 * the names, count and rank the screen is then compared with. The browser part opens the same
 * league, makes the second page of teams fail once, recovers through Retry, and scrolls on to the
 * end. The number of list items in the document is checked at the top and again at the bottom.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ordinal } from '../src/screen/format';
import {
  DEMO_PASSWORD,
  button,
  expectAccessible,
  openItem,
  phonePage,
  runForFile,
  shot,
  title,
  visible,
  still,
  signInFromLogin,
} from './harness';

const TEAMS = 3000;
const run = runForFile(undefined, { bulkTeams: TEAMS });

/**
 * Just the fields of a league row that the test compares: the team's name and its owner's.
 */
interface Standing {
  name: string;
  user: { name: string };
}

/** The public league as the back-end holds it, read as a signed-in user. */
async function publicLeague() {
  const api = `${run.url}api/v1/`;
  const signIn = await fetch(`${api}users/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ user: { email: 'asha@korvu.test', password: DEMO_PASSWORD } }),
  });
  // The token goes into a query string below, so it is encoded first; a '+' or '=' in it would
  // otherwise be misread.
  const { authentication_token } = (await signIn.json()) as { authentication_token: string };
  const token = encodeURIComponent(authentication_token);
  const lists = (await (await fetch(`${api}leagues?auth_token=${token}`)).json()) as {
    public_leagues: Array<{ url: string; name: string }>;
  };
  // Takes the first public league and relies on there being one; with an empty list the next read
  // of its url throws.
  const league = lists.public_leagues[0]!;
  // A large league comes a page at a time: every page, for the whole table.
  const page = async (n: number) =>
    (await (
      await fetch(`${api}leagues/${encodeURIComponent(league.url)}?auth_token=${token}&page=${n}`)
    ).json()) as { league_teams: Standing[]; pages: number; current_rank: number };
  // Page 1 also tells how many pages there are and the user's own rank. The rest are fetched one
  // after another, so the array stays in table order and index i holds place i + 1. With a single
  // page the loop does not run.
  const first = await page(1);
  const teams = [...first.league_teams];
  for (let n = 2; n <= first.pages; n++) teams.push(...(await page(n)).league_teams);
  return { name: league.name, teams, rank: first.current_rank };
}

/**
 * Counts list items in the whole document, on screen or not, so rows drawn outside the view count
 * too.
 */
const drawnRows = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[role="listitem"]').length);

describe('a league of thousands of teams', () => {
  it('draws only a window of its standings, loads the next page near the end, and scrolling reaches the last team', async () => {
    const { name, teams, rank } = await publicLeague();
    expect(teams.length).toBeGreaterThan(TEAMS);
    const last = teams.at(-1)!;
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await signInFromLogin(run, page, 'asha@korvu.test');
    await openItem(page, 'Leagues');
    await button(page, 'PUBLIC').click();
    // The label holds the team count, so finding this entry already proves that the list and the
    // API agree on it.
    await page
      .getByLabel(`${name}, ${teams.length} players`, { exact: true })
      .filter({ visible: true })
      .click();
    await title(page, name).waitFor();
    await visible(page, '1st').waitFor();
    await visible(page, `Total Players: ${teams.length}`).waitFor();
    await visible(page, `My Rank: ${rank}`).waitFor();
    expect(await drawnRows(page)).toBeLessThan(100);
    await expectAccessible(page, 'a large league');
    // Once the page has slid in.
    await still(page);
    await shot(page, 'standings-top');

    // The first page only, until the list nears its end: then the second page is asked. It
    // fails once, and the foot offers Retry, which asks it again.
    let asked = 0;
    // Set up before any scrolling, so the first request for page 2 cannot slip past. asked++
    // yields the old value: 0 aborts the first request, 1 and above let later ones through.
    await page.route(
      (u) => u.pathname.includes('/api/v1/leagues/') && u.searchParams.get('page') === '2',
      (r) => (asked++ === 0 ? r.abort() : r.continue()),
    );
    // A place that is not drawn cannot be found, so each turn of the poll scrolls 1500 pixels and
    // then looks again.
    const scrollUntil = (shown: () => Promise<boolean>) =>
      expect
        .poll(
          async () => {
            await page.mouse.wheel(0, 1500);
            return shown();
          },
          { timeout: 30_000, interval: 100 },
        )
        .toBe(true);
    // Wheel events go to whatever lies under the mouse, so it has to rest over the list first.
    await page.mouse.move(200, 500);
    expect(await visible(page, ordinal(101)).count()).toBe(0);
    await scrollUntil(() => visible(page, 'More teams could not be loaded.').isVisible());
    // Still one: scrolling at the foot did not ask for the failed page again by itself.
    expect(asked).toBe(1);
    await expectAccessible(page, 'a page of a large league that failed');
    await button(page, 'Retry').click();
    await scrollUntil(() => visible(page, ordinal(101)).isVisible());
    expect(asked).toBe(2);
    // Index 100 is place 101, the row just scrolled to, so the loaded page joins on in the right
    // order.
    await visible(page, teams[100]!.user.name).waitFor();
    await visible(page, `My Rank: ${rank}`).waitFor();

    // The wheel over the rows, as a person scrolls, until the last team comes into view.
    const lastPlace = ordinal(teams.length);
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 20_000);
          return visible(page, lastPlace).isVisible();
        },
        { timeout: 60_000, interval: 50 },
      )
      .toBe(true);
    await visible(page, last.user.name).waitFor();
    await visible(page, last.name).waitFor();
    // The same bound as at the top, now after scrolling past thousands of rows: earlier ones were
    // taken out again.
    expect(await drawnRows(page)).toBeLessThan(100);
    await expectAccessible(page, 'the end of a large league');
    await shot(page, 'standings-end');

    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await title(page, 'Korvu Fantasy Leagues').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
