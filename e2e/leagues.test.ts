/*
 * Drives the league screens end to end in a browser: creating a league, joining, leaving and
 * rejoining it, renaming it, and opening it by its address. The tests are one sequence over the
 * state of a single `run`: the first creates the league the next three work on, and the last opens
 * it under its new name. The `owner` and `member` pages are also carried from test to test, so the
 * order matters and a test picked out alone may find no page or no league. Each test ends by
 * expecting the error list of the page it used to be empty.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  choices,
  DEMO_PASSWORD,
  phonePage,
  pickEleven,
  shot as takeShot,
  runForFile,
  still,
} from './harness';

const run = runForFile();

/** A screenshot once the page transition has finished. */
async function shot(page: Page, name: string) {
  await still(page);
  await takeShot(page, name);
}

/**
 * `&` and `#` carry meaning in URLs, and `&` in HTML too, so a name escaped wrongly on its way
 * through the app would no longer match the exact labels and headings below.
 */
const NAME = 'A & B #1';
const RENAMED = 'A & B #2';
const PASSWORD = 'p&ss #1';

/**
 * Text that is in the document but not shown is filtered out, and `first()` keeps Playwright from
 * throwing when several visible elements match.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true }).filter({ visible: true }).first();
const press = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).first().click();
/**
 * There is no `first()` here: two visible fields with the same label make Playwright throw rather
 * than fill an arbitrary one.
 */
const fill = (page: Page, label: string, value: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
const pathOf = (page: Page) => new URL(page.url()).pathname;
/** The header's text action, such as "JOIN". */
const action = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true }).first();

/** A fresh browser profile, signed in as `email`, on the Leagues list. */
async function signedIn(email: string, errors: string[], at = 'guest/login'): Promise<Page> {
  // `at` is joined straight onto `run.url`, so it has no leading slash. The function returns as
  // soon as LOGIN is pressed, so the caller has to wait for the heading it expects next.
  const page = await phonePage(run, errors);
  await page.goto(`${run.url}${at}`);
  await fill(page, 'Email', email);
  await fill(page, 'Password', DEMO_PASSWORD);
  await press(page, 'LOGIN');
  return page;
}

async function openLeagues(page: Page) {
  await page.getByLabel('Open menu').filter({ visible: true }).first().click();
  await press(page, 'Leagues');
  await heading(page, 'Korvu Fantasy Leagues').waitFor();
}

/**
 * Reads the league's address segment from the server's own store, not from the page. The cast
 * assumes the league exists, so pass the name it bears at that moment: `NAME` before the rename,
 * `RENAMED` after.
 */
const urlOf = async (name: string) =>
  ((await run.app.korvu.store.leagues.byName(name)) as { url: string }).url;

/** Whether a picture whose address ends in `suffix` is on the page and has loaded. */
const pictureLoaded = (page: Page, suffix: string) =>
  page.evaluate(
    (end) =>
      [...document.images].some((i) => i.src.endsWith(end) && i.complete && i.naturalWidth > 0),
    suffix,
  );

describe('leagues', () => {
  // Kept outside the tests because the pages outlive them: an error on the owner's page during a
  // member's test still fails the owner's next check.
  const ownerErrors: string[] = [];
  const memberErrors: string[] = [];
  let owner: Page;
  let member: Page;

  it('lets a user with a team create a private league and find it among their leagues', async () => {
    owner = await signedIn('bram@korvu.test', ownerErrors);
    await heading(owner, 'Korvu Fantasy').waitFor();
    await openLeagues(owner);
    await visible(owner, 'CREATE LEAGUE').waitFor();
    for (const tab of ['MY LEAGUES', 'PUBLIC', 'POPULAR']) await visible(owner, tab).waitFor();
    await shot(owner, 'leagues-list');
    await press(owner, 'CREATE LEAGUE');
    await heading(owner, 'Create League').waitFor();
    await fill(owner, 'League Name', NAME);
    await fill(owner, 'League Password', PASSWORD);
    await shot(owner, 'leagues-create');
    await press(owner, 'Create');
    await visible(owner, 'League Created Successfully!').waitFor();
    // The notice stands clear of the header's title.
    const notice = await owner
      .getByRole('status')
      .filter({ hasText: 'League Created Successfully!' })
      .boundingBox();
    // Measured while the notice is up, since `boundingBox` gives null for an element that is not
    // visible. With a title at y 10 and 30 high, the notice has to start below 40.
    const header = await heading(owner, 'Leagues').boundingBox();
    expect(notice!.y).toBeGreaterThan(header!.y + header!.height);
    await shot(owner, 'leagues-notice');
    await visible(owner, 'MANAGE LEAGUE').waitFor();
    // The creator counts as the first player, and the label says "players" even for one.
    await owner
      .getByLabel(`${NAME}, 1 players`, { exact: true })
      .filter({ visible: true })
      .waitFor();
    await shot(owner, 'leagues-created');
    expect(pathOf(owner)).toBe('/app/leagues');
    expect(ownerErrors).toEqual([]);
  });

  it('lets another user find it by its name in another case, join it and see the standings', async () => {
    member = await signedIn('asha@korvu.test', memberErrors);
    await heading(member, 'Korvu Fantasy').waitFor();
    await openLeagues(member);
    await press(member, 'JOIN LEAGUE');
    await heading(member, 'Find And Join League').waitFor();
    // Only the case of the first letter differs from `NAME`; the row found afterwards must still
    // carry the owner's spelling.
    await fill(member, 'League Name', 'a & B #1');
    await fill(member, 'League Password', PASSWORD);
    await press(member, 'Join');
    await visible(member, 'League Joined Successfully!').waitFor();
    await heading(member, 'Korvu Fantasy Leagues').waitFor();
    // The count has gone from 1 to 2. A locator is looked up at each use, so `row` serves both the
    // wait and the later click.
    const row = member.getByLabel(`${NAME}, 2 players`, { exact: true }).filter({ visible: true });
    await row.waitFor();
    await shot(member, 'leagues-joined');

    await row.click();
    await heading(member, NAME).waitFor();
    await action(member, 'LEAVE').waitFor();
    expect(pathOf(member)).toBe(`/app/leagues/league/${await urlOf(NAME)}`);
    for (const text of ['Asha Vellmere', 'Bram Orrholt', '1st', '2nd', 'Total Players: 2'])
      await visible(member, text).waitFor();
    // Either rank passes, as the test does not fix which of the two teams leads. `count()` reads
    // once without retrying, so it relies on the waits above having seen the table drawn.
    await expect(
      member
        .getByText(/^My Rank: [12]$/)
        .filter({ visible: true })
        .count(),
    ).resolves.toBe(1);
    await expect(
      member
        .getByText(/ transfers left$/)
        .filter({ visible: true })
        .count(),
    ).resolves.toBe(2);
    // No banner of its own: the default one, served as a picture.
    await expect.poll(() => pictureLoaded(member, '/images/league-banner.png')).toBe(true);
    await shot(member, 'leagues-detail');
    expect(memberErrors).toEqual([]);
  });

  it('leaves it, fails to rejoin with a wrong password, and rejoins with the right one', async () => {
    await action(member, 'LEAVE').click();
    await visible(member, 'League Left Successfully!').waitFor();
    await action(member, 'JOIN').waitFor();
    // Only the owner is left, so the total falls from 2 to 1 on the open page without a reload.
    await visible(member, 'Total Players: 1').waitFor();
    await shot(member, 'leagues-left');

    await action(member, 'JOIN').click();
    await heading(member, 'Join League').waitFor();
    // Joining from the league's own page, the test fills in only the password; the form reached
    // from the list took the name as well.
    await fill(member, 'League Password', 'not the password');
    await press(member, 'Join');
    await visible(member, 'Couldnt Join League Try Again!').waitFor();
    // Refused, the form stays with what was typed, to be put right.
    await heading(member, 'Join League').waitFor();
    await expect(
      member.getByLabel('League Password', { exact: true }).filter({ visible: true }).inputValue(),
    ).resolves.toBe('not the password');
    await shot(member, 'leagues-join-refused');

    // `fill` replaces what the field holds, so the refused password needs no clearing first.
    await fill(member, 'League Password', PASSWORD);
    await press(member, 'Join');
    await visible(member, 'League Joined Successfully!').waitFor();
    await action(member, 'LEAVE').waitFor();
    await visible(member, 'Total Players: 2').waitFor();
    await shot(member, 'leagues-rejoined');
    expect(memberErrors).toEqual([]);
  });

  it('lets the owner rename the league and shows the new name in the header and the list', async () => {
    // The owner's page is still on the list where the first test left it, so the league is reached
    // from its row there.
    await press(owner, 'MANAGE LEAGUE');
    await heading(owner, NAME).waitFor();
    await action(owner, 'EDIT').click();
    await heading(owner, 'Edit League').waitFor();
    await fill(owner, 'League Name', RENAMED);
    await shot(owner, 'leagues-edit');
    await press(owner, 'Edit');
    await visible(owner, 'League Updated Successfully!').waitFor();
    await heading(owner, RENAMED).waitFor();
    await action(owner, 'EDIT').waitFor();
    await shot(owner, 'leagues-renamed');
    // Opened again from its address, it is still the owner's to edit.
    await owner.reload();
    await heading(owner, RENAMED).waitFor();
    await action(owner, 'EDIT').click();
    await heading(owner, 'Edit League').waitFor();
    // Opening the form was enough to show that editing is still allowed; going back leaves the
    // name unchanged.
    await owner.goBack();
    await action(owner, 'EDIT').waitFor();
    await shot(owner, 'leagues-own-by-address');
    await owner.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await heading(owner, 'Korvu Fantasy Leagues').waitFor();
    // Still 2 players: the member rejoined in the test before, and the rename keeps the
    // membership.
    await owner
      .getByLabel(`${RENAMED}, 2 players`, { exact: true })
      .filter({ visible: true })
      .waitFor();
    expect(ownerErrors).toEqual([]);
  });

  it('shows a league with a banner of its own', async () => {
    // This league is not created by these tests, so the pattern accepts any number of players.
    await press(owner, 'POPULAR');
    await owner
      .getByLabel(/^Harbour Lights League, \d+ players$/)
      .filter({ visible: true })
      .click();
    await heading(owner, 'Harbour Lights League').waitFor();
    // Polled because the picture can finish loading after the heading shows. A picture that failed
    // also counts as `complete`, but its natural width is 0, so it does not pass.
    await expect.poll(() => pictureLoaded(owner, '/media/leagues/harbour-lights.png')).toBe(true);
    await shot(owner, 'leagues-own-banner');
    expect(ownerErrors).toEqual([]);
    // This is the last use of the two shared pages; a test placed after this one has to open its
    // own.
    await owner.close();
    await member.close();
  });

  it('asks a user without a team for one, and takes them to My Team', async () => {
    const errors: string[] = [];
    const page = await signedIn('cleo@korvu.test', errors);
    await heading(page, 'Korvu Fantasy').waitFor();
    await openLeagues(page);
    await press(page, 'CREATE LEAGUE');
    await page.getByRole('alertdialog', { name: 'INFO!!!' }).waitFor();
    await visible(page, 'Team required to make a League!').waitFor();
    await shot(page, 'leagues-team-required');
    await press(page, 'ok');
    // My Team, finding no team, goes on to create one.
    await heading(page, 'Manage Team').waitFor();
    // The address is polled, since it may settle a moment after the heading is up.
    await expect.poll(() => pathOf(page)).toBe('/app/my-team/manage');
    // Going back from the form must stop at My Team with its Create Team button, not be sent
    // forward to the form again.
    await page.getByLabel('Go back', { exact: true }).filter({ visible: true }).click();
    await visible(page, 'Create Team').waitFor();
    expect(pathOf(page)).toBe('/app/leagues/my-team');
    await page.goBack();
    await heading(page, 'Korvu Fantasy Leagues').waitFor();
    // Joining without a team leads to the same form, here with no dialog to dismiss on the way.
    await press(page, 'JOIN LEAGUE');
    await heading(page, 'Manage Team').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/my-team/manage');

    // The team made there is saved once, and the save leads back to the My Team it came from.
    await pickEleven(page);
    await press(page, 'NEXT');
    await heading(page, 'Captain/Man of Match').waitFor();
    // `nth` counts from 0, so these take the first choice for captain and the fourth for man of
    // the match.
    await choices(page, 'Captain').nth(0).click();
    await choices(page, 'Man of Match').nth(3).click();
    await press(page, 'NEXT');
    await visible(page, 'Team Updated').waitFor();
    await visible(page, 'Players').waitFor();
    await expect.poll(() => pathOf(page)).toBe('/app/leagues/my-team');
    await shot(page, 'leagues-team-saved');
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    // The same button that led to the team form earlier now opens the join form, because a team
    // exists.
    await press(page, 'JOIN LEAGUE');
    await heading(page, 'Find And Join League').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("opens a league's address in a fresh browser after the sign-in it asks for", async () => {
    const errors: string[] = [];
    // Starts at the league's own address, where the sign-in form has to appear, and expects to
    // land on that league without passing through the list.
    const page = await signedIn(
      'cleo@korvu.test',
      errors,
      `app/leagues/league/${await urlOf(RENAMED)}`,
    );
    await heading(page, RENAMED).waitFor();
    await visible(page, 'Bram Orrholt').waitFor();
    // This user opened the join form in the test before but never sent it, so the league shows
    // with no rank.
    await visible(page, 'My Rank: N/A').waitFor();
    expect(pathOf(page)).toBe(`/app/leagues/league/${await urlOf(RENAMED)}`);
    await shot(page, 'leagues-by-address');
    expect(errors).toEqual([]);
    await page.close();
  });
});
