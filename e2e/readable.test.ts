/*
 * Signs in as different accounts on a phone-sized page and checks that what the screens show can
 * be read and reached: long names, player labels, notices, a picture's shape and a form's
 * messages. Layout is judged from bounding boxes in CSS pixels, taken after still where a slide
 * could shift them. Each test goes through signedIn with the account whose team or league state it
 * needs, and none undoes what it saves.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  openItem,
  phonePage,
  runForFile,
  shot,
  title,
  visible,
  still,
  signInFromLogin,
} from './harness';

const run = runForFile();

/** As long as the back-end takes. */
const LONG_NAME = 'The Extraordinarily Long Named Eleven XI';
/**
 * Has to agree with the width of the page that phonePage opens, because expectOnScreen takes it as
 * the right edge.
 */
const WIDTH = 412;

/**
 * The errors array is the caller's, so whatever is collected during the sign-in also counts in the
 * test's last check.
 */
async function signedIn(email: string, errors: string[]): Promise<Page> {
  const page = await phonePage(run, errors);
  await signInFromLogin(run, page, email);
  return page;
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the cause and
 * lets callers use the numbers without a null check.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on the page');
  return b;
}

/** Within the phone's width, left to right. */
async function expectOnScreen(l: Locator) {
  // An element at x 300 that is 120 wide ends at 420 and fails against 412, even though its left
  // part shows.
  const b = await box(l);
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(WIDTH);
}

describe('what a phone shows of the team', () => {
  it('fits a long name on My Team and the preview, with the pencil in reach and labels that read', async () => {
    const errors: string[] = [];
    const page = await signedIn('asha@korvu.test', errors);
    await openItem(page, 'My Team');
    await button(page, 'Rename team').click();
    await title(page, 'Edit Team Name').waitFor();
    await page.getByLabel('Team Name').filter({ visible: true }).fill(LONG_NAME);
    await button(page, 'Change').click();
    await visible(page, 'Team Name Changed!').waitFor();
    const name = visible(page, LONG_NAME);
    await name.waitFor();
    // Once the page has slid back in.
    await still(page);
    await expectOnScreen(name);
    await expectOnScreen(button(page, 'Rename team'));
    // Nothing covers it: a press would land on the pencil.
    await button(page, 'Rename team').click({ trial: true });
    await shot(page, 'readable-my-team-long-name');

    await button(page, 'Preview team').click();
    await title(page, 'Preview').waitFor();
    // The name goes into the pattern unescaped, so LONG_NAME must not contain characters that mean
    // something in a regular expression.
    const strip = visible(page, new RegExp(`^Team: ${LONG_NAME}\\s+Points: \\d+`));
    await strip.waitFor();
    await still(page);
    const text = await box(strip);
    const logo = await box(page.getByLabel('Korvu Fantasy', { exact: true }).last());
    // The text has to end where the logo begins or before it; a long name running under the logo
    // would fail.
    expect(text.x + text.width).toBeLessThanOrEqual(logo.x);
    // Every player's label: large enough to read, and clear of its neighbours.
    const labels = await page.evaluate(() =>
      // A figure is the player's picture over his label, named by the player.
      [...document.querySelectorAll('[aria-label] > div[dir="auto"]')]
        .filter((el) => el.checkVisibility() && / Cr$/.test((el as HTMLElement).innerText))
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { size: parseFloat(getComputedStyle(el).fontSize), r };
        }),
    );
    // The count also guards the loops below, which would pass without checking anything on an
    // empty list.
    expect(labels).toHaveLength(11);
    for (const l of labels) expect(l.size).toBeGreaterThanOrEqual(12);
    // Two boxes are apart when one ends before the other begins, across or down. Edges that touch
    // count as apart: a right edge at 100 and a left edge at 100 pass.
    const apart = (a: DOMRect, b: DOMRect) =>
      a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
    // Starting after i compares each pair once and no label with itself: 55 pairs for 11 labels.
    labels.forEach((a, i) =>
      labels.slice(i + 1).forEach((b) => expect(apart(a.r, b.r)).toBe(true)),
    );
    await shot(page, 'readable-preview-long-name');
    await page.goBack();
    await title(page, 'My Team').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('marks a saved player who has been ruled out, and says so when the editor takes him out', async () => {
    const errors: string[] = [];
    const page = await signedIn('asha@korvu.test', errors);
    await openItem(page, 'My Team');
    const mark = visible(page, 'Not Available');
    await mark.waitFor();
    // The mark stands in the ruled-out player's row, under his name.
    const row = await mark.evaluate((el) => el.parentElement!.parentElement!.innerText);
    // The row's first line is the player's name, perhaps with a (C) or (M) mark. The mark is taken
    // off because the editor's message is expected to hold the name alone.
    const ruledOut = row.split('\n')[0]!.replace(/\((C|M)\)/g, '');
    await shot(page, 'readable-my-team-unavailable');
    await button(page, 'Edit team').click();
    await title(page, 'Manage Team').waitFor();
    await visible(page, `${ruledOut} is not available any more and has left your team.`).waitFor();
    await shot(page, 'readable-manage-dropped');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the whole "Create Team" picture', async () => {
    const errors: string[] = [];
    const page = await signedIn('cleo@korvu.test', errors);
    await openItem(page, 'My Team');
    await title(page, 'Manage Team').waitFor();
    // For this account My Team leads straight to Manage Team, and the Create Team screen appears
    // only on going back. The filter passes over back buttons of screens that are in the document
    // but hidden.
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await visible(page, 'Create Team').waitFor();
    const picture = page.getByLabel('Create your team', { exact: true }).filter({ visible: true });
    await expect
      .poll(() => picture.evaluate((el) => el.querySelector('img')?.naturalWidth ?? 0))
      .toBeGreaterThan(0);
    // The poll above has seen a natural width over zero, so the image exists and has loaded;
    // before that its size is 0 by 0 and the ratio would be NaN.
    const shape = await picture.evaluate((el) => {
      const img = el.querySelector('img')!;
      const r = el.getBoundingClientRect();
      return { box: r.width / r.height, picture: img.naturalWidth / img.naturalHeight };
    });
    // One digit of precision allows a difference below 0.05. A 600 by 400 picture has 1.5: a box
    // of 300 by 200 passes, while one of 300 by 150 gives 2 and fails.
    expect(shape.box).toBeCloseTo(shape.picture, 1);
    await shot(page, 'readable-create-team');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the league form', () => {
  it('says the rules, and keeps what was typed when the back-end turns it down', async () => {
    const errors: string[] = [];
    const page = await signedIn('bram@korvu.test', errors);
    await openItem(page, 'Leagues');
    await button(page, 'CREATE LEAGUE').click();
    await title(page, 'Create League').waitFor();
    await visible(page, 'No other league may have this name; at most 60 characters.').waitFor();
    await visible(page, 'At least 4 characters.').waitFor();
    // Builds a locator that is looked up afresh at each use, so the same call serves to fill a
    // field and to read it after the refusal.
    const field = (label: string) =>
      page.getByLabel(label, { exact: true }).filter({ visible: true });
    // A name another league has.
    await field('League Name').fill('Office Nets');
    await field('League Password').fill('nets-4-all');
    await button(page, 'Create').click();
    await visible(page, 'League Creation Failed!').waitFor();
    await visible(page, 'A league with this name exists already.').waitFor();
    await expect(field('League Name').inputValue()).resolves.toBe('Office Nets');
    await expect(field('League Password').inputValue()).resolves.toBe('nets-4-all');
    await shot(page, 'readable-league-refused');
    // Only the name is typed again. The second Create goes out with the password left in the form,
    // so the success below also depends on that having been kept.
    await field('League Name').fill('Office Nets Two');
    await button(page, 'Create').click();
    await visible(page, 'League Created Successfully!').waitFor();
    await visible(page, 'MANAGE LEAGUE').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
