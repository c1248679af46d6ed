/*
 * Drives the app in a real page through its account journeys: signing up and out, a wrong
 * password, and signing in or refusing at a development provider. The tests share one running app,
 * `run`, so an account made by one stays on the back-end for those after it. Each test opens its
 * own page, hands phonePage a fresh `errors` array and expects it still empty after the last step,
 * so an error noted anywhere on the way fails the journey.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PASSWORD,
  drawerLabels,
  fillSignIn,
  openItem,
  phonePage,
  runForFile,
  sessionStored,
  shot,
  shotsDir,
  storageDump,
  testData,
  title,
} from './harness';

const run = runForFile();

describe('account journeys', () => {
  it('signs up, lands signed in, survives a reload with the token sealed, and logs out', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(run.url);
    await openItem(page, 'Sign Up');
    await title(page, 'SignUp').waitFor();
    await page.getByLabel('Name').filter({ visible: true }).fill('Tamsin Vell');
    await page.getByLabel('Email').filter({ visible: true }).fill('tamsin@example.org');
    // getByLabel matches part of a label by default, so without `exact` this would also find
    // "Confirm Password", and fill refuses a locator that matches two fields.
    await page
      .getByLabel('Password', { exact: true })
      .filter({ visible: true })
      .fill('Quill-and-bat-9');
    await page.getByLabel('Confirm Password').filter({ visible: true }).fill('Quill-and-bat-9');
    await shot(page, 'signup-form');
    await page.getByLabel('SIGNUP').filter({ visible: true }).click();
    await title(page, 'Korvu Fantasy').waitFor();
    expect(await drawerLabels(page)).toHaveLength(11);
    await page.keyboard.press('Escape');

    // Exactly one: 0 would mean the screen moved on without an account being kept, 2 that one
    // sign-up was stored twice.
    expect(await testData(run.app).userCount('tamsin@example.org')).toBe(1);
    // The reload must wait for this: a page reloaded before the session is kept would open signed
    // out.
    await sessionStored(page);
    await page.reload();
    await title(page, 'Korvu Fantasy').waitFor();
    expect(await drawerLabels(page)).toContain('Logout');
    // Neither the token's field name nor the user's email may be readable in what the browser
    // keeps.
    const dump = await storageDump(page);
    expect(dump).not.toMatch(/authentication_token/);
    expect(dump).not.toContain('tamsin@example.org');

    // The drawer is not opened again here; the click relies on drawerLabels having left it open.
    await page.getByLabel('Logout', { exact: true }).filter({ visible: true }).click();
    await page.getByText('Are you sure you want to continue?').waitFor();
    await shot(page, 'logout-alert');
    await page.getByLabel('Yes', { exact: true }).filter({ visible: true }).click();
    await title(page, 'Korvu Fantasy').waitFor();
    expect(await drawerLabels(page)).toContain('Login');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows "Login Failed!" for a wrong password and keeps what was typed', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    // No slash is added because `run.url` already ends with one.
    await page.goto(`${run.url}guest/login`);
    // Adding a suffix to the real password keeps this one wrong even if DEMO_PASSWORD changes.
    await fillSignIn(page, 'opal@korvu.test', `${DEMO_PASSWORD}-wrong`);
    await page.getByLabel('LOGIN', { exact: true }).filter({ visible: true }).click();
    await page.getByText('Login Failed!').waitFor();
    await shot(page, 'login-failed');
    await expect(page.getByLabel('Email').filter({ visible: true }).inputValue()).resolves.toBe(
      'opal@korvu.test',
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    ['Google', 'Sign In With Google'],
    ['Facebook', 'Sign In With Facebook'],
  ])('signs in with %s through the development provider', async (provider, button) => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    // Filled by the listener below, which is attached before the page loads so that no call is
    // missed. The check at the end compares whole arrays, [true] for Google and [false] for
    // Facebook, so a missing or repeated exchange fails too.
    const exchanges: URL[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/mobile_login/')) exchanges.push(new URL(r.url()));
    });
    await page.goto(`${run.url}guest/login`);
    // Start waiting before the click and await afterwards: a popup that opened before the wait
    // began would be missed.
    const popupP = page.waitForEvent('popup');
    await page.getByLabel(button).filter({ visible: true }).click();
    const popup = await popupP;
    await popup.getByRole('heading', { name: `Sign in with ${provider} (development)` }).waitFor();
    await popup.screenshot({ path: path.join(shotsDir, `provider-${provider.toLowerCase()}.png`) });
    // Dana has no password account; the demo users' identities are refused.
    await popup.getByRole('button', { name: /Dana Quellby/ }).click();
    await title(page, 'Korvu Fantasy').waitFor({ timeout: 15_000 });
    expect(await drawerLabels(page)).toContain('Logout');
    // Google's token is bound to this attempt, and the back-end took it with the attempt's nonce.
    expect(exchanges.map((u) => u.searchParams.has('nonce'))).toEqual([provider === 'Google']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('refusing at the provider shows the notice on sign-in and the alert on sign-up', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(`${run.url}guest/login`);
    let popupP = page.waitForEvent('popup');
    await page.getByLabel('Sign In With Google').filter({ visible: true }).click();
    let popup = await popupP;
    await popup.getByRole('button', { name: 'Refuse' }).click();
    await page.getByText('Login Failed!').waitFor();
    await expect(
      page.getByLabel('LOGIN', { exact: true }).filter({ visible: true }).isVisible(),
    ).resolves.toBe(true);

    await openItem(page, 'Sign Up');
    await title(page, 'SignUp').waitFor();
    // A new wait is needed, since the first promise has already settled with the earlier popup.
    popupP = page.waitForEvent('popup');
    await page.getByLabel('Sign In With Facebook').filter({ visible: true }).click();
    popup = await popupP;
    await popup.getByRole('button', { name: 'Refuse' }).click();
    await page.getByText('Please try Again...').waitFor();
    await shot(page, 'signup-social-failed');
    await page.getByLabel('Ok', { exact: true }).filter({ visible: true }).click();
    // count() reads once, without retrying, and includes hidden elements, so the alert must have
    // left the page by now, not merely be out of sight.
    await expect(page.getByText('Please try Again...').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
