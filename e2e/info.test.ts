import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedDatabase } from '../server/seed/seed';
import {
  DEMO_PASSWORD,
  fillSignIn,
  logRequests,
  openItem,
  phonePage,
  QUIET_MS,
  runForFile,
  shot,
  testData,
  title,
  painted,
  still,
} from './harness';

const run = runForFile(async (run) => {
  // A news item written to do harm, as if the back-end had been given it.
  await testData(run.app).addNews({
    heading: 'Hostile body',
    description:
      '<p>Safe words <b>stay</b>.</p><img src=x onerror="window.__ran=1">' +
      '<script>window.__ran=2</script>' +
      '<p><a href="javascript:window.__ran=3">Claim free points</a> or ' +
      '<a href="https://korvu.example/help">read help</a></p>',
    updatedAt: Date.now() + 86_400_000,
  });
});

const visible = (page: Page, t: string | RegExp) =>
  page.getByText(t, { exact: true }).filter({ visible: true }).first();

/** Back-end requests by operation path (queries dropped: they carry the session token). */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    const at = u.pathname.indexOf('/api/v1/');
    if (at >= 0) sent.push(u.pathname.slice(at + '/api/v1/'.length));
  });
  return sent;
}

/** What the screen sent while `act` ran and it settled. */
async function requestsOf(sent: string[], act: () => Promise<void>): Promise<string[]> {
  const from = sent.length;
  await act();
  await new Promise((r) => setTimeout(r, 400));
  return sent.slice(from).sort();
}

async function signIn(page: Page, email: string) {
  await fillSignIn(page, email);
  await page.getByLabel('LOGIN', { exact: true }).filter({ visible: true }).click();
}

const ROLE_ICON = {
  batsman: 'Batsman',
  bowler: 'Bowler',
  all_rounder: 'All-rounder',
  wicket_keeper: 'Wicket-keeper',
} as const;

const franchise = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

describe('following the league', () => {
  it('walks every information screen signed out and in, sending only what each needs', async () => {
    const errors: string[] = [];
    const dialogs: string[] = [];
    const page = await phonePage(run, errors);
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const sent = recordRequests(page);

    // Home: the standings and the match days, and nothing about a team while signed out.
    expect(
      await requestsOf(sent, async () => {
        await page.goto(run.url);
        await visible(page, 'Upcoming Matches').waitFor();
      }),
    ).toEqual(['']);
    await visible(page, 'Pts').waitFor();
    await shot(page, 'info-home');

    // The franchise list reads what Home stored.
    expect(
      await requestsOf(sent, async () => {
        await openItem(page, 'Korvu Teams');
        await franchise(page, 'Tessaly Rangers').waitFor();
      }),
    ).toEqual([]);
    await shot(page, 'info-korvu-teams');

    // A franchise: one request, then its cache; a player: one request, the table being cached.
    expect(
      await requestsOf(sent, async () => {
        await franchise(page, 'Tessaly Rangers').click();
        await visible(page, 'OVERVIEW').waitFor();
      }),
    ).toEqual(['korvu-teams/tessaly-rangers.json']);
    await title(page, 'Tessaly Rangers').waitFor();
    await visible(page, 'RUN RATE').waitFor();
    await shot(page, 'info-franchise-overview');
    await page.getByRole('tab', { name: 'PLAYERS' }).filter({ visible: true }).click();
    const squad = JSON.parse(
      (await run.app.inject({ method: 'GET', url: '/api/v1/korvu-teams/tessaly-rangers.json' }))
        .body,
    ).players_as_json as {
      id: number;
      name: string;
      image_for_mobile: string;
      price: number;
      playing_role: keyof typeof ROLE_ICON;
    }[];
    // One with a portrait and figures in two seasons.
    const chosen = squad.find((p) => p.image_for_mobile !== '' && p.id % 6 === 4)!;
    const playerName = chosen.name;
    // The row is named as it reads: the name, the price, then what its role icon shows.
    const first = franchise(
      page,
      `${playerName}, ${chosen.price} Cr, ${ROLE_ICON[chosen.playing_role]}`,
    );
    await first.waitFor();
    await shot(page, 'info-franchise-players');
    // Both the portraits and the stand-in picture show in the squad.
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? ''),
    );
    expect(pictures.some((src) => src.includes('/media/players/'))).toBe(true);
    expect(pictures.some((src) => src.includes('profile-picture'))).toBe(true);
    expect(
      await requestsOf(sent, async () => {
        await first.click();
        await visible(page, 'Profile').waitFor();
      }),
    ).toEqual([expect.stringMatching(/^korvu-players\/[a-z]+-[a-z]+$/)]);
    await title(page, playerName).waitFor();
    await visible(page, 'Playing Role').waitFor();
    // Each season's block under a heading of its own.
    const blocks = await page
      .getByRole('heading', { name: /^Korvu \d{4}$/ })
      .filter({ visible: true })
      .allTextContents();
    const year = new Date().getFullYear();
    expect(blocks).toEqual([`Korvu ${year - 1}`, `Korvu ${year}`]);
    await shot(page, 'info-player');
    const playerAddress = new URL(page.url()).pathname;
    expect(playerAddress).toMatch(/^\/guest\/korvu-teams\/player\/[a-z]+-[a-z]+$/);
    await page.goBack();
    await page.goBack();
    expect(
      await requestsOf(sent, async () => {
        await franchise(page, 'Tessaly Rangers').click();
        await visible(page, 'OVERVIEW').waitFor();
      }),
    ).toEqual([]);

    // Fixtures: the franchise table is cached by Home, so only the matches.
    expect(
      await requestsOf(sent, async () => {
        await page.goBack();
        await openItem(page, 'Fixtures');
        await visible(page, 'VS').waitFor();
      }),
    ).toEqual(['matches']);
    await visible(page, / - \d\d:\d\d \d{1,2}\/\d{1,2}\/\d{4}$/).waitFor();
    await shot(page, 'info-fixtures');

    // News: the hostile item draws as text and runs nothing.
    expect(
      await requestsOf(sent, async () => {
        await openItem(page, 'News');
        await visible(page, 'Hostile body').waitFor();
      }),
    ).toEqual(['news']);
    await shot(page, 'info-news');
    const before = page.url();
    await page.getByText('Claim free points').filter({ visible: true }).click();
    // The click has been handled and drawn: whatever it set off has begun.
    await painted(page);
    expect(page.url()).toBe(before);
    const hostile = await page.evaluate(() => ({
      ran: (window as { __ran?: number }).__ran ?? null,
      elements: document.querySelectorAll(
        'img[onerror], script:not([src]):not([type]), a[href^="javascript"]',
      ).length,
      text: document.body.textContent ?? '',
    }));
    expect(hostile.ran).toBeNull();
    expect(hostile.elements).toBe(0);
    expect(hostile.text).toContain('Safe words stay.');
    expect(hostile.text).not.toContain('onerror');
    // The seeded bodies' lists and entities come out as text.
    expect(hostile.text).toContain('Season passes cost \u00a3120');

    for (const [item, heading, expectText] of [
      [
        'Point Calculation',
        'Point Calculation',
        'Bowler\u2019s Bowling economy less than or equall to 6',
      ],
      ['How it works', 'How it works', 'Facebook'],
    ] as const) {
      expect(
        await requestsOf(sent, async () => {
          await openItem(page, item);
          await title(page, heading).waitFor();
          await visible(page, expectText).waitFor();
        }),
      ).toEqual([]);
      await shot(page, `info-${item.toLowerCase().replace(/ /g, '-')}`);
    }

    // A second visit within the lifetimes, from a reload: the cached screens send nothing.
    for (const [address, heading, drawn] of [
      ['guest/fixtures', 'Fixtures', () => visible(page, 'VS')],
      ['guest/news', 'News', () => visible(page, 'Hostile body')],
      ['guest/korvu-teams', 'Korvu Teams', () => franchise(page, 'Tessaly Rangers')],
    ] as const) {
      expect(
        await requestsOf(sent, async () => {
          await page.goto(run.url + address);
          await title(page, heading).waitFor();
          // Drawn from the cache.
          await drawn().waitFor();
        }),
      ).toEqual([]);
    }

    // Signed in: Home also refreshes the has-team flag; Play sends play alone.
    await page.goto(run.url + 'guest/login');
    expect(
      await requestsOf(sent, async () => {
        await signIn(page, 'asha@korvu.test');
        await visible(page, 'Upcoming Matches').waitFor();
      }),
    ).toEqual(['', 'teams/my_team', 'users/sign_in']);
    await shot(page, 'info-home-signed-in');
    expect(
      await requestsOf(sent, async () => {
        await openItem(page, 'Play');
        await visible(page, 'Most Selected Players').waitFor();
      }),
    ).toEqual(['play.json']);
    await visible(page, 'Season 03').waitFor();
    await visible(page, /^Top Scorer for \d+(st|nd|rd|th) Match$/).waitFor();
    await shot(page, 'info-play');
    await page
      .getByLabel(/^(MANAGE|CREATE) TEAM$/)
      .filter({ visible: true })
      .click();
    await title(page, 'My Team').waitFor();
    expect(new URL(page.url()).pathname).toBe('/app/my-team');
    // Its cover, drawn once both of its loads are in, before the next screen counts requests.
    await page.getByLabel('Rename team', { exact: true }).filter({ visible: true }).waitFor();

    // The other items of the signed-in tree, within the caches' lifetimes: nothing is sent.
    for (const [item, shows] of [
      ['Korvu Teams', 'Solvik Strikers'],
      ['Fixtures', 'VS'],
      ['News', 'Hostile body'],
      ['Point Calculation', 'Scoring a Golden Duck'],
      ['How it works', 'Twitter'],
    ] as const) {
      expect(
        await requestsOf(sent, async () => {
          await openItem(page, item);
          await title(page, item).waitFor();
          if (item === 'Korvu Teams') await franchise(page, shows).waitFor();
          else await visible(page, shows).waitFor();
        }),
      ).toEqual([]);
    }
    await shot(page, 'info-how-it-works-signed-in');

    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();

    // A fresh browser opens a franchise's and a player's address by themselves.
    const context = await run.browser.newContext({ viewport: { width: 412, height: 820 } });
    const fresh = await context.newPage();
    logRequests(run, fresh);
    fresh.on('pageerror', (e) => errors.push(e.message));
    await fresh.goto(`${run.url}guest/korvu-teams/team/tessaly-rangers?teamname=Tessaly%20Rangers`);
    await visible(fresh, 'OVERVIEW').waitFor();
    await title(fresh, 'Tessaly Rangers').waitFor();
    await shot(fresh, 'info-franchise-fresh');
    await fresh.goto(run.url.replace(/\/$/, '') + playerAddress);
    await visible(fresh, 'Profile').waitFor();
    await title(fresh, playerName).waitFor();
    await shot(fresh, 'info-player-fresh');
    // The franchise list of a fresh browser loads the list itself.
    await fresh.goto(`${run.url}guest/korvu-teams`);
    await franchise(fresh, 'Solvik Strikers').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a season that has not started: a countdown to match 1 and no last match', async () => {
    await seedDatabase(run.app.korvu.store, {
      now: Date.now(),
      demoPassword: DEMO_PASSWORD,
      leaguePassword: 'join-korvu',
      scrypt: { log2N: 10, r: 8, p: 1 },
      seed: 11,
      played: 0,
      quietMs: QUIET_MS,
    });
    await run.app.korvu.caches.sync();
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    await page.goto(run.url + 'guest/login');
    await signIn(page, 'cleo@korvu.test');
    await visible(page, 'Upcoming Matches').waitFor();
    await openItem(page, 'Play');
    await visible(page, 'MATCH 1').waitFor();
    await visible(page, 'CREATE TEAM').waitFor();
    await visible(page, /Manage your Fantasy Team for 1st match of Korvu now\.$/).waitFor();
    await expect(page.getByText(/^Top Scorer for/).count()).resolves.toBe(0);
    // Let the drawer finish closing.
    await still(page);
    await shot(page, 'info-play-not-started');
    expect(errors).toEqual([]);
    await page.close();
  });
});
