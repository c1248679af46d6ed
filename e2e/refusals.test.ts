// When the back-end turns down what was typed (a guessable password, a name that would deceive
// its readers), the screen shows its fixed notice and, below it, the back-end's reason.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  button,
  openItem,
  phonePage,
  runForFile,
  shot,
  testData,
  title,
  visible,
  signInFromLogin,
} from './harness';

/**
 * signedIn and the three tests all use this one run, for its address, its pages and its back-end
 * data.
 */
const run = runForFile();

/**
 * The caller hands in its own errors array, which goes on to phonePage, so the test can assert at
 * its end that the array is still empty.
 */
async function signedIn(email: string, errors: string[]): Promise<Page> {
  const page = await phonePage(run, errors);
  await signInFromLogin(run, page, email);
  return page;
}

/**
 * The exact match matters: a loose 'Password' would also match 'Confirm Password', and fill
 * refuses a locator that finds two elements. The visible filter drops matches that are in the
 * document but not displayed.
 */
const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

describe('refusals that say why', () => {
  it('tells a new user why the password was refused, and takes a better one', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(run.url);
    await openItem(page, 'Sign Up');
    await title(page, 'SignUp').waitFor();
    await field(page, 'Name').fill('Wren Ashdown');
    await field(page, 'Email').fill('wren@example.org');
    // The same text goes into both password fields, so a mismatch cannot be what gets it refused.
    await field(page, 'Password').fill('letmein!');
    await field(page, 'Confirm Password').fill('letmein!');
    await button(page, 'SIGNUP').click();
    await visible(page, 'Login creation failed!').waitFor();
    await visible(page, 'Please try Again...').waitFor();
    // Anchored at the start only, so the reason may carry on after this sentence.
    await visible(
      page,
      /^Password: is too easy to guess\. This is a frequently used password\./,
    ).waitFor();
    await shot(page, 'refused-weak-password');
    await button(page, 'Ok').click();
    // Closing the notice leaves the form as it was typed, refused password included.
    await expect(field(page, 'Password').inputValue()).resolves.toBe('letmein!');

    await field(page, 'Password').fill('wren-kestrel-lowtide');
    await field(page, 'Confirm Password').fill('wren-kestrel-lowtide');
    await button(page, 'SIGNUP').click();
    await title(page, 'Korvu Fantasy').waitFor();
    // Exactly one: the refused attempt left no account behind, and the accepted one made a single
    // account.
    expect(await testData(run.app).userCount('wren@example.org')).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('says why a team name that shows nothing was refused, and keeps the old one', async () => {
    const errors: string[] = [];
    const page = await signedIn('asha@korvu.test', errors);
    await openItem(page, 'My Team');
    await button(page, 'Rename team').click();
    await title(page, 'Edit Team Name').waitFor();
    // Three zero-width characters: the string has length 3, so a plain check for emptiness would
    // let it through, yet nothing of it shows.
    await field(page, 'Team Name').fill('\u200b\u200d\u2060');
    await button(page, 'Change').click();
    await visible(page, 'Try Again!').waitFor();
    await visible(page, 'Team Name: must hold at least one visible character').waitFor();
    await shot(page, 'refused-invisible-team-name');
    await visible(page, 'Harbour Hawks').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('says why a league name that turns the text around was refused, with the form kept', async () => {
    const errors: string[] = [];
    const page = await signedIn('bram@korvu.test', errors);
    await openItem(page, 'Leagues');
    await button(page, 'CREATE LEAGUE').click();
    await title(page, 'Create League').waitFor();
    // U+202E makes what follows read right to left, so the stored 'yalp' would be displayed as
    // 'play'.
    await field(page, 'League Name').fill('Nets \u202eyalp');
    await field(page, 'League Password').fill('nets-4-all');
    await button(page, 'Create').click();
    await visible(page, 'League Creation Failed!').waitFor();
    await visible(
      page,
      'League Name: must not hold characters that change the text direction',
    ).waitFor();
    // Compared with the override character still in it, so the form must keep the name exactly,
    // neither stripped nor cleared.
    await expect(field(page, 'League Name').inputValue()).resolves.toBe('Nets \u202eyalp');
    // Only the name is typed again; the league password is whatever the form kept from the refused
    // attempt.
    await field(page, 'League Name').fill('Nets at Dusk');
    await button(page, 'Create').click();
    await visible(page, 'League Created Successfully!').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
