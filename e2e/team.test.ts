/*
 * Follows one user's fantasy team through its whole life in the browser, from an empty team to one
 * locked by a match. It is a single long test because each stage starts from what the last one
 * left: the picks fix the budget, the saved team is renamed and pictured, and the transfer alters
 * that same team. Expected figures such as the budget left are worked out from the prices of the
 * players picked. At the end the test moves the back-end's season clock itself, to bring the lock
 * about.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  choices,
  openItem,
  phonePage,
  pick,
  playerRows,
  roleTab,
  runForFile,
  shot,
  shotsDir,
  title,
  visible,
  still,
  signInFromLogin,
} from './harness';

const run = runForFile();

/**
 * Waits for the text to appear, so it can follow directly on the click that causes it.
 */
async function toast(page: Page, text: string) {
  await visible(page, text).waitFor();
}

describe('the fantasy team', () => {
  it('is built, saved, renamed, pictured, changed with one transfer, and locked during a match', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await signInFromLogin(run, page, 'cleo@korvu.test');

    // Without a team, My Team goes straight on to Manage Team.
    await openItem(page, 'My Team');
    await title(page, 'Manage Team').waitFor();
    // The role limits add up to the eleven places of a team, 3 + 3 + 4 + 1. Transfers and budget
    // start untouched.
    for (const t of ['0/3 BAT', '0/3 BOW', '0/4 AR', '0/1 WK', '110/110', '100/100'])
      await visible(page, t).waitFor();
    await shot(page, 'team-manage-new');

    // An unavailable player cannot be put in.
    let refusedUnavailable = false;
    // The rows are read one role tab at a time, and a null price marks a player who is not
    // available. The search ends at the first one found; the flag makes the test fail if no role
    // has any, instead of passing with nothing tried.
    for (const code of ['BAT', 'BOW', 'AR', 'WK']) {
      await roleTab(page, code);
      const out = (await playerRows(page)).find((r) => r.price === null);
      if (!out) continue;
      await page
        .getByRole('checkbox', { name: out.label, exact: true })
        .filter({ visible: true })
        .click();
      await toast(page, 'This player is not available!!!');
      refusedUnavailable = true;
      break;
    }
    expect(refusedUnavailable).toBe(true);
    // The loop may have stopped on any tab. This count is the yardstick for the filtered list, so
    // it is taken on a fixed one.
    await roleTab(page, 'BAT');
    const everyone = (await playerRows(page)).length;

    // Filters: price 8 and one franchise.
    await button(page, 'Filter players').click();
    await title(page, 'Filters').waitFor();
    await page.getByLabel('Highest price').filter({ visible: true }).fill('8');
    await visible(page, 'Selected Price: 8').waitFor();
    await page.getByRole('checkbox').filter({ visible: true }).nth(1).click();
    await shot(page, 'team-filters');
    await button(page, 'Apply filters').click();
    await title(page, 'Manage Team').waitFor();
    const narrowed = await playerRows(page);
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(everyone);
    // Rows without a price pass here, as there is nothing to compare with 8.
    expect(narrowed.every((r) => r.price === null || r.price <= 8)).toBe(true);
    // All franchises again, still at 8 credits at most.
    await button(page, 'Filter players').click();
    await title(page, 'Filters').waitFor();
    // The form opens with the price applied before, so only the franchise choice needs changing.
    await visible(page, 'Selected Price: 8').waitFor();
    await page.getByRole('checkbox', { name: 'All Teams' }).click();
    await button(page, 'Apply filters').click();
    await title(page, 'Manage Team').waitFor();

    // Collects the price of every player picked, for the budget sum below.
    const prices: number[] = [];
    await roleTab(page, 'BAT');
    prices.push(...(await pick(page, 3)));
    await visible(page, '3/3 BAT').waitFor();
    // Available and not yet picked, so that the full role is what gets the player turned down, not
    // a missing price.
    const fourth = (await playerRows(page)).find((r) => r.price !== null && !r.checked)!;
    await page
      .getByRole('checkbox', { name: fourth.label, exact: true })
      .filter({ visible: true })
      .click();
    await toast(page, 'MAX 3 Batsmens allowed.');
    for (const [code, n] of [
      ['BOW', 3],
      ['AR', 4],
      ['WK', 1],
    ] as const) {
      await roleTab(page, code);
      prices.push(...(await pick(page, n)));
    }
    // Rounded to two decimals because sums of fractions drift: a remainder of 17.700000000000003
    // becomes 17.7, which is what the screen text has to match.
    const budget = Math.round((100 - prices.reduce((a, b) => a + b, 0)) * 100) / 100;
    // Transfers still read 110/110: filling the team for the first time uses none.
    for (const t of ['3/3 BOW', '4/4 AR', '1/1 WK', '110/110', `${budget}/100`])
      await visible(page, t).waitFor();
    await shot(page, 'team-manage-picked');

    await button(page, 'NEXT').click();
    await title(page, 'Captain/Man of Match').waitFor();
    // Pressed with nothing chosen, to see that the screen asks for a captain and does not move on.
    await button(page, 'NEXT').click();
    await toast(page, 'Select Captain!');
    const captains = choices(page, 'Captain');
    const moms = choices(page, 'Man of Match');
    // The label reads 'Captain: ' and then the name. Only the name is kept, to be found again with
    // '(C)' after it on My Team.
    const captain = ((await captains.nth(0).getAttribute('aria-label')) ?? '').replace(
      'Captain: ',
      '',
    );
    await captains.nth(0).click();
    await moms.nth(1).click();
    await shot(page, 'team-captain');
    await button(page, 'NEXT').click();

    await title(page, 'My Team').waitFor();
    await toast(page, 'Team Updated');
    await visible(page, `${captain}(C)`).waitFor();
    await visible(page, /\(M\)$/).waitFor();
    await visible(page, /Transfers\nLeft\n\n110\/110/).waitFor();
    // Built from a string, so each backslash is doubled to reach the pattern as a line break.
    await visible(page, new RegExp(`Budget\\nLeft\\n\\n${budget}/100`)).waitFor();
    await shot(page, 'team-my-team');

    // Rename.
    await button(page, 'Rename team').click();
    await title(page, 'Edit Team Name').waitFor();
    await page.getByLabel('Team Name').filter({ visible: true }).fill('Gullwing XI');
    await button(page, 'Change').click();
    await toast(page, 'Team Name Changed!');
    await visible(page, 'Gullwing XI').waitFor();

    // Preview, and its picture as a downloaded JPEG.
    await button(page, 'Preview team').click();
    await title(page, 'Preview').waitFor();
    await visible(page, /Team: Gullwing XI/).waitFor();
    await still(page);
    await shot(page, 'team-preview');
    // The wait starts before the click and is awaited after it; begun later, it could miss a quick
    // download.
    const download = page.waitForEvent('download');
    await button(page, 'Save picture').click();
    const file = path.join(shotsDir, 'team-picture.jpg');
    await (await download).saveAs(file);
    await toast(page, 'ScreenShot Saved!!!');
    expect(statSync(file).size).toBeGreaterThan(10_000);
    // FF D8 FF is how a JPEG file begins, so this checks the content and not just the file's name.
    expect([...readFileSync(file).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await page.goBack();
    await title(page, 'My Team').waitFor();

    // One transfer.
    await button(page, 'Edit team').click();
    await title(page, 'Manage Team').waitFor();
    await visible(page, '3/3 BAT').waitFor();
    const inTeam = (await playerRows(page)).find((r) => r.checked)!;
    await page
      .getByRole('checkbox', { name: inTeam.label, exact: true })
      .filter({ visible: true })
      .click();
    await visible(page, '2/3 BAT').waitFor();
    // The rows are read afresh, since the player just taken out is now unchecked too; the name
    // test keeps him from being put straight back. The cheapest one left is the likeliest to fit
    // the budget.
    const swap = (await playerRows(page))
      .filter((r) => r.price !== null && !r.checked && r.name !== inTeam.name)
      .sort((a, b) => a.price! - b.price!)[0]!;
    await page
      .getByRole('checkbox', { name: swap.label, exact: true })
      .filter({ visible: true })
      .click();
    // One player out and one in count as a single transfer: 110 - 1 = 109.
    await visible(page, '109/110').waitFor();
    await button(page, 'NEXT').click();
    await title(page, 'Captain/Man of Match').waitFor();
    // moms and captains are locators, looked up anew at each use, so they work on this second
    // visit to the screen as well.
    await moms.nth(0).click();
    await captains.nth(2).click();
    await button(page, 'NEXT').click();
    await title(page, 'My Team').waitFor();
    await toast(page, 'Team Updated');
    await visible(page, /Transfers\nLeft\n\n109\/110/).waitFor();

    // The season moves into a match: teams are locked.
    const { store, season, caches } = run.app.korvu;
    // The earliest match that has not started by the season's clock, which need not agree with the
    // machine's.
    const next = (await store.season.matches())
      .filter((m) => m.starts_at > season.now())
      .sort((a, b) => a.starts_at - b.starts_at)[0] as { starts_at: number };
    // Goes one minute past the start: with the match 3,600,000 ms away the clock moves 3,660,000
    // ms. The caches are synced before the screen is tried, so the press on Edit team comes after
    // the whole change.
    await season.advance(await season.moveForward(next.starts_at + 60_000 - season.now()));
    await caches.sync();
    await button(page, 'Edit team').click();
    await visible(page, 'Teams are locked!!!').waitFor();
    await visible(page, 'Info!').waitFor();
    await shot(page, 'team-locked');
    await button(page, 'ok').click();
    // Closing the notice leaves the user on My Team; the edit screen was not opened.
    await title(page, 'My Team').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
