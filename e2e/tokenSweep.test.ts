/*
 * Records all that the browser sends, logs and visits during a long signed-in journey, then
 * searches it for the session token. Listeners are attached before the first page loads, and the
 * token is picked out of the sign-in response as it passes. Nothing is judged on the way: requests
 * and addresses pile up while the screens are visited, and the sweep runs once at the end.
 * allowedCarrier decides which requests may hold the token; a find anywhere else becomes a line in
 * the list of sightings, which must be empty.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillSignIn, openItem, phonePage, runForFile, storageDump, title } from './harness';

const run = runForFile();

/**
 * Where the token may travel against the reference back-end: the Authorization header of calls
 * to it, and nowhere else in the request, least of all its address.
 */
function allowedCarrier(r: Request, headers: Record<string, string>, token: string): boolean {
  const url = new URL(r.url());
  // Outside the API's path the token is not allowed at all, not even in a proper Authorization
  // header.
  if (!url.pathname.startsWith('/api/v1/')) return false;
  const inHeader = headers.authorization === `Bearer ${token}`;
  // Looks for the encoded form as well, since a token ending in '=' would stand in a query as
  // '%3D'.
  const inAddress = [token, encodeURIComponent(token)].some((t) => r.url().includes(t));
  const inBody = (r.postData() ?? '').includes(token);
  // Playwright gives header names in lower case, so this comparison leaves out exactly the one
  // permitted header.
  const inOtherHeaders = Object.entries(headers).some(
    ([k, v]) => k !== 'authorization' && v.includes(token),
  );
  return inHeader && !inAddress && !inBody && !inOtherHeaders;
}

describe('the session token', () => {
  it('travels only where the contract puts it, over a whole journey', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    // Hides the global console within this test, which is why the summary below is written to
    // process.stdout.
    const console: string[] = [];
    const requests: Request[] = [];
    const addresses: string[] = [];
    let token = '';
    page.on('console', (m) => console.push(m.text()));
    page.on('request', (r) => void requests.push(r));
    page.on('framenavigated', (f) => void addresses.push(f.url()));
    // Nothing awaits this handler; the token is simply in place long before the sweep reads it. A
    // failed sign-in leaves it empty.
    page.on('response', async (r) => {
      if (r.url().endsWith('/api/v1/users/sign_in') && r.ok())
        token = ((await r.json()) as { authentication_token: string }).authentication_token;
    });

    await page.goto(`${run.url}guest/login`);
    await fillSignIn(page, 'bram@korvu.test');
    await page.getByLabel('LOGIN', { exact: true }).click();
    await title(page, 'Korvu Fantasy').waitFor();
    // Notes the address of each screen once it has settled, besides those the navigation event
    // reports. Repeats do no harm, as the list is only searched.
    const seen = () => addresses.push(page.url());
    for (const [item, heading] of [
      ['Play', 'Play'],
      ['My Team', 'My Team'],
      ['Leagues', 'Leagues'],
      ['Korvu Teams', 'Korvu Teams'],
      ['Fixtures', 'Fixtures'],
      ['News', 'News'],
      ['Point Calculation', 'Point Calculation'],
      ['How it works', 'How it works'],
      ['Home', 'Korvu Fantasy'],
    ] as const) {
      // Taken before the click, because the heading can show before the address changes. The wait
      // for a different address works only if neighbouring entries lead to different ones, so
      // Home, where sign-in lands, comes last.
      const from = page.url();
      await openItem(page, item);
      await title(page, heading).waitFor();
      // The address bar has followed.
      await page.waitForURL((u) => u.href !== from);
      seen();
    }
    // Deeper: the team's edit screen, a league, a franchise and a player.
    await openItem(page, 'My Team');
    await page.getByLabel('Edit team', { exact: true }).filter({ visible: true }).last().click();
    await title(page, 'Manage Team').waitFor();
    seen();
    await page.goBack();
    await openItem(page, 'Leagues');
    await page.getByText('Korvu Fantasy Leagues').filter({ visible: true }).waitFor();
    await page
      .getByText('Harbour Lights League', { exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await title(page, 'Harbour Lights League').waitFor();
    seen();
    await page.goBack();
    await openItem(page, 'Korvu Teams');
    await page
      .getByRole('button', { name: 'Solvik Strikers', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await title(page, 'Solvik Strikers').waitFor();
    seen();
    await page.getByText('PLAYERS', { exact: true }).filter({ visible: true }).click();
    await page
      .getByRole('button')
      .filter({ hasText: ' Cr' })
      .filter({ visible: true })
      .first()
      .click();
    // The player's page, drawn with what it loaded.
    await page.waitForURL(/\/player\//);
    await page.getByText('Profile', { exact: true }).filter({ visible: true }).waitFor();
    seen();
    const storage = await storageDump(page);
    // An absent analytics record becomes '[]', so the search below always has a string to work on.
    const analytics = await page.evaluate(() =>
      JSON.stringify((globalThis as { __korvuAnalytics?: unknown }).__korvuAnalytics ?? []),
    );

    // Has to come before the search: every string includes the empty string, so without a token
    // everything recorded would count as a sighting.
    expect(token.length).toBeGreaterThan(10);
    // Every header the browser sent, Authorization included.
    const headersOf = new Map<Request, Record<string, string>>();
    // allHeaders is asynchronous while the filters below are not, so the headers are all fetched
    // into the map first.
    for (const r of requests) headersOf.set(r, await r.allHeaders());
    const carriers = requests.filter((r) =>
      `${r.url()} ${JSON.stringify(headersOf.get(r))} ${r.postData() ?? ''}`.includes(token),
    );
    // Each entry says where the token turned up, so a failing run names the place. An auth_token
    // parameter in an address is listed whatever its value.
    const sightings = [
      ...addresses.filter((a) => a.includes(token)).map((a) => `address ${a}`),
      ...requests
        .filter((r) => (r.headers().referer ?? '').includes(token))
        .map((r) => `referrer of ${r.url()}`),
      ...console.filter((c) => c.includes(token)).map((c) => `log ${c}`),
      ...(analytics.includes(token) ? ['analytics'] : []),
      ...errors.filter((e) => e.includes(token)),
      ...(storage.includes(token) ? ['clear storage'] : []),
      ...carriers
        .filter((r) => !allowedCarrier(r, headersOf.get(r) ?? {}, token))
        .map((r) => `request ${r.method()} ${new URL(r.url()).pathname}`),
      ...requests
        .filter((r) => new URL(r.url()).searchParams.has('auth_token'))
        .map((r) => `auth_token in the address of ${r.method()} ${new URL(r.url()).pathname}`),
    ];
    // Printed ahead of the assertions, so the counts are there for a failing run too.
    process.stdout.write(
      `token sweep: ${requests.length} requests (${carriers.length} carrying the token), ` +
        `${addresses.length} addresses, ${console.length} log lines, ${sightings.length} token sightings\n`,
    );
    expect(sightings).toEqual([]);
    // Guards against an empty success: without signed-in calls on record, no sightings would prove
    // nothing.
    expect(carriers.length).toBeGreaterThan(3);
    expect(errors).toEqual([]);
    await page.close();
  });
});
