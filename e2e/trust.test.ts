/*
 * Signs in through the page, takes the token from the sign-in response and then calls the back-end
 * directly with it, outside the page. The same two requests, one with the token in the query
 * string and one with it in an Authorization header, run before and after logging out. The 200s
 * beforehand show that the later 401s come from the logout rather than from a bad token or
 * address.
 */
import { describe, expect, it } from 'vitest';
import { drawerLabels, fillSignIn, openItem, phonePage, runForFile, shot, title } from './harness';

const run = runForFile();

describe('sessions', () => {
  it('logging out ends the session on the back-end: the old token is refused', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(`${run.url}guest/login`);
    await fillSignIn(page, 'bram@korvu.test');
    // The wait starts before the click and is awaited after it, since a response that came before
    // the wait began would be missed.
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/sign_in'));
    await page.getByLabel('LOGIN', { exact: true }).filter({ visible: true }).click();
    const token = ((await (await signedIn).json()) as { authentication_token: string })
      .authentication_token;
    await title(page, 'Korvu Fantasy').waitFor();
    const myTeam = () =>
      fetch(`${run.url}api/v1/teams/my_team?auth_token=${encodeURIComponent(token)}`);
    const myTeamByHeader = () =>
      fetch(`${run.url}api/v1/teams/my_team`, { headers: { Authorization: `Bearer ${token}` } });
    expect((await myTeam()).status).toBe(200);
    expect((await myTeamByHeader()).status).toBe(200);

    await openItem(page, 'Logout');
    await page.getByText('Are you sure you want to continue?').waitFor();
    const signedOut = page.waitForResponse((r) => r.url().includes('/api/v1/users/sign_out'));
    await page.getByLabel('Yes', { exact: true }).filter({ visible: true }).click();
    expect((await signedOut).status()).toBe(200);
    await title(page, 'Korvu Fantasy').waitFor();
    expect(await drawerLabels(page)).toContain('Login');
    await shot(page, 'logged-out');

    const refused = await myTeam();
    expect(refused.status).toBe(401);
    expect((await myTeamByHeader()).status).toBe(401);
    expect(await refused.json()).toMatchObject({ status: 401 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
