import type { Locator, Page, Request, Route } from 'playwright-core';
import { describe, expect, it, onTestFailed } from 'vitest';
import {
  button,
  choices,
  fillSignIn,
  openItem,
  phonePage,
  playerRows,
  roleTab,
  runForEachTry,
  shot as takeShot,
  testData,
  title,
  visible,
  painted,
  still,
} from './harness';

const trace = (m: string) => {
  if (process.env.CHAOS_TRACE)
    process.stdout.write(`${new Date().toISOString().slice(14, 23)} ${m}\n`);
};

// Each try on a fresh season: the first try's saved team would fail a second at once.
const run = runForEachTry();

// The same seed gives every back-end call the same fate on every run; CHAOS_SEED tries another.
const SEED = Number(process.env.CHAOS_SEED ?? 123133);
/** Share of back-end calls that are aborted or held back, half each; CHAOS_SHARE tries another. */
const SHARE = Number(process.env.CHAOS_SHARE ?? 0.2);
const ABORTED = SHARE / 2;
const DELAYED = SHARE / 2;
/** How long the journey waits for a screen before it moves on... */
const PATIENCE_MS = 1_500;
/** ...and how long a held-back call is held: longer, so its reply lands after the user has left. */
const HOLD_MS = 3_500;

const EMAIL = 'cleo@korvu.test';
const LEAGUE = 'Dew Factor Duo';
const LEAGUE_PASSWORD = 'join-korvu';

/** A number in [0, 1) for the n-th call of one operation; stable across runs and timing. */
function fate(operation: string, n: number): number {
  let h = (SEED ^ 0x811c9dc5) >>> 0;
  for (const c of `${operation}#${n}`) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193) >>> 0;
  // One round of mulberry32 spreads the hash over the whole range.
  let t = (h + 0x6d2b79f5) >>> 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

interface Figures {
  seen: number;
  aborted: number;
  delayed: number;
  offline: number;
  retries: number;
  movedOn: number;
  failedSaves: number;
  failedJoins: number;
  lostReplies: number;
  lostSaves: number;
  screens: Set<string>;
}

/** Aborts or holds back a seeded share of the page's back-end calls; `calm` turns that off. */
async function unsettle(page: Page, figures: Figures) {
  const calls = new Map<string, number>();
  /** `loseOnce`: the next call of that operation reaches the back-end, but its answer is lost. */
  const control = {
    calm: false,
    offline: false,
    loseOnce: null as string | null,
    /** Back-end calls the page has started and not yet seen answered or failed. */
    open: 0,
  };
  await page.route('**/api/v1/**', async (route: Route) => {
    const request = route.request();
    const operation = `${request.method()} ${new URL(request.url()).pathname}`;
    const n = (calls.get(operation) ?? 0) + 1;
    calls.set(operation, n);
    figures.seen++;
    trace(`${operation} #${n}`);
    const r = control.calm || control.offline ? 1 : fate(operation, n);
    try {
      if (control.loseOnce === operation) {
        control.loseOnce = null;
        figures.lostReplies++;
        await route.fetch();
        await route.abort('failed');
      } else if (r < ABORTED) {
        figures.aborted++;
        await route.abort('failed');
      } else if (r < ABORTED + DELAYED) {
        figures.delayed++;
        await new Promise((done) => setTimeout(done, HOLD_MS));
        await route.continue();
      } else await route.continue();
    } catch {
      // The page went on without this call (closed, or offline): nothing to hand over.
    }
  });
  const api = (request: Request) => request.url().includes('/api/v1/');
  page.on('request', (request) => {
    if (api(request)) control.open++;
  });
  page.on('requestfinished', (request) => {
    if (api(request)) control.open--;
  });
  page.on('response', (r) => {
    if (r.url().includes('/api/v1/')) trace(`  ${r.status()} ${new URL(r.url()).pathname}`);
  });
  page.on('requestfailed', (request) => {
    if (!api(request)) return;
    control.open--;
    if (control.offline) figures.offline++;
  });
  return control;
}

/** The header's back button, whatever screen it leads back to. */
const back = (page: Page) => page.getByLabel(/back$/i).filter({ visible: true }).last().click();
const retryButton = (page: Page) => button(page, 'Retry');

/**
 * Which of `shows` the page shows first, polled often enough to catch a passing notice; null
 * when none has shown within `ms`.
 */
async function firstShown<K extends string>(
  shows: Record<K, Locator>,
  ms: number,
): Promise<K | null> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    for (const [key, locator] of Object.entries(shows) as [K, Locator][])
      if (await locator.isVisible()) return key;
    await new Promise((r) => setTimeout(r, 50));
  }
  return null;
}

type Outcome = 'ready' | 'retry' | 'waiting';

/** Waits for the screen's content or its Retry, at most `ms`; 'waiting' when neither came. */
async function outcome(page: Page, ready: Locator, ms = PATIENCE_MS): Promise<Outcome> {
  return (await firstShown({ ready: ready.first(), retry: retryButton(page) }, ms)) ?? 'waiting';
}

/** The first line of what a failed load shows, with the two lines under it. */
async function expectRetryState(page: Page) {
  await visible(page, 'This page could not be loaded.').waitFor();
  await visible(page, 'Check the connection, then try again.').waitFor();
  await retryButton(page).waitFor();
}

interface Held {
  players: string[];
  captain: string;
  mom: string;
}

/** What the back-end holds as the user's team: player names, captain and man of the match. */
async function heldTeam(): Promise<Held | null> {
  const team = await testData(run.app).teamOf(EMAIL);
  if (!team) return null;
  return { players: [...team.players].sort(), captain: team.captain, mom: team.mom };
}

const teamRow = async () => {
  const team = await testData(run.app).teamOf(EMAIL);
  if (!team) throw new Error(`${EMAIL} has no team`);
  return team;
};
const teamId = async () => (await teamRow()).id;
const transfersUsed = async () => (await teamRow()).transfers_used;

const isMember = () => testData(run.app).isMember(LEAGUE, EMAIL);

/** The team the My Team screen shows now, in the same form. */
async function shownTeam(page: Page) {
  const lines = await page.evaluate(() =>
    [...document.querySelectorAll('div')]
      .filter(
        (d) =>
          d.children.length === 0 &&
          d.offsetParent !== null &&
          /^[\d.]+ Cr$/.test(d.textContent ?? '') &&
          d.previousElementSibling !== null,
      )
      .map((d) => d.previousElementSibling!.textContent ?? ''),
  );
  const bare = (l: string) => l.replace(/(\(C\))?(\(M\))?$/, '');
  return {
    players: lines.map(bare).sort(),
    captain: bare(lines.find((l) => /\(C\)(\(M\))?$/.test(l)) ?? ''),
    mom: bare(lines.find((l) => l.endsWith('(M)')) ?? ''),
  };
}

/** A screenshot once the drawer and the page transitions have finished. */
async function shot(page: Page, name: string) {
  await still(page);
  await takeShot(page, name);
}

/** A drawer item, once the drawer has slid shut again. */
async function go(page: Page, item: string) {
  trace(`go ${item}`);
  await openItem(page, item);
  const drawer = page.getByText('Powered By', { exact: false }).first();
  await expect
    .poll(
      async () => {
        const box = await drawer.boundingBox();
        return box !== null && box.x + box.width > 1;
      },
      { timeout: 5_000 },
    )
    .toBe(false);
}

/** Waits until a notice shown earlier has gone. */
const gone = (page: Page, notice: string) =>
  page.getByText(notice, { exact: true }).filter({ visible: true }).first().waitFor({
    state: 'hidden',
    timeout: 10_000,
  });

const tick = (page: Page, name: string) =>
  page.getByRole('checkbox', { name, exact: true }).filter({ visible: true }).click();

describe('the app on a flaky network', () => {
  it('keeps every save honest, offers Retry for every failed load and recovers', async () => {
    const errors: string[] = [];
    const page = await phonePage(run, errors);
    onTestFailed(() => shot(page, 'chaos-failure').then(() => undefined));
    const figures: Figures = {
      seen: 0,
      aborted: 0,
      delayed: 0,
      offline: 0,
      retries: 0,
      movedOn: 0,
      failedSaves: 0,
      failedJoins: 0,
      lostReplies: 0,
      lostSaves: 0,
      screens: new Set(),
    };
    const control = await unsettle(page, figures);
    let retryShot = false;

    /**
     * Opens a screen and waits for `ready`. A failed load is retried from its Retry; a screen still
     * waiting after the journey's patience is left (`away`) and opened again, so that the held
     * reply lands while the user is elsewhere.
     */
    async function visit(
      name: string,
      open: () => Promise<void>,
      ready: () => Locator,
      away: () => Promise<void> = () => go(page, 'How it works'),
    ) {
      trace(`visit ${name}`);
      await open();
      for (let attempt = 0; attempt < 15; attempt++) {
        const o = await outcome(page, ready());
        trace(`${name}: ${o}`);
        if (o === 'ready') {
          figures.screens.add(name);
          return;
        }
        if (o === 'retry') {
          await expectRetryState(page);
          if (!retryShot) {
            retryShot = true;
            await shot(page, 'chaos-retry-under-faults');
          }
          figures.retries++;
          await retryButton(page).click();
          continue;
        }
        figures.movedOn++;
        await away();
        await open();
      }
      throw new Error(`${name} never came`);
    }

    /** Compares what the back-end holds with what the user last saw confirmed. */
    async function expectHeld(confirmed: Held | null) {
      const held = await heldTeam();
      if (JSON.stringify(held) !== JSON.stringify(confirmed)) figures.lostSaves++;
      expect(held).toEqual(confirmed);
    }

    // ---- sign in: a refused or failed attempt is simply tried again ----
    await page.goto(`${run.url}guest/login`);
    for (let attempt = 0; ; attempt++) {
      expect(attempt).toBeLessThan(10);
      await fillSignIn(page, EMAIL);
      await gone(page, 'Login Failed!');
      await button(page, 'LOGIN').click();
      const result = await firstShown(
        { in: title(page, 'Korvu Fantasy'), failed: visible(page, 'Login Failed!') },
        15_000,
      );
      if (result === 'in') break;
      // The form is back, to be tried again.
      await button(page, 'LOGIN').waitFor();
    }
    figures.screens.add('Login');

    const home = () => visible(page, 'Upcoming Matches');
    await visit(
      'Home',
      async () => undefined,
      home,
      async () => {
        await go(page, 'How it works');
        await go(page, 'Home');
      },
    );

    // ---- build and save a team ----
    let confirmed: Held;
    expect(await heldTeam()).toBeNull();
    // My Team, finding no team, goes on to Manage Team; back there it invites to create one.
    const managePicking = () => visible(page, '0/3 BAT');
    await visit(
      'My Team',
      () => go(page, 'My Team'),
      () => title(page, 'Manage Team').or(button(page, 'Create Team')),
    );
    await visit(
      'Manage Team',
      async () => {
        // Let the screen in front settle: My Team may be on its way to Manage Team by itself.
        await still(page);
        if (!new URL(page.url()).pathname.endsWith('/manage'))
          await button(page, 'Create Team').click();
      },
      managePicking,
      async () => {
        await back(page);
        await button(page, 'Create Team').waitFor();
      },
    );
    const picked: string[] = [];
    for (const [code, n] of [
      ['BAT', 3],
      ['BOW', 3],
      ['AR', 4],
      ['WK', 1],
    ] as const) {
      await roleTab(page, code);
      const free = (await playerRows(page))
        .filter((r) => r.price !== null && !r.checked)
        .sort((a, b) => a.price! - b.price!);
      for (const r of free.slice(0, n)) {
        await tick(page, r.label);
        picked.push(r.name);
      }
      await visible(page, new RegExp(`^${n}/${n} ${code}$`)).waitFor();
    }
    await shot(page, 'chaos-team-picked');

    /**
     * NEXT, the captain screen, NEXT: repeated after every failed save until one is confirmed. A
     * failed save must leave the back-end as it was and must not be shown as done.
     */
    async function saveTeam(choose: () => Promise<void>, intended: () => Held | null) {
      for (let attempt = 0; ; attempt++) {
        expect(attempt).toBeLessThan(10);
        const lostBefore = figures.lostReplies;
        const before = await heldTeam();
        await button(page, 'NEXT').click();
        await title(page, 'Captain/Man of Match').waitFor();
        if (attempt === 0) await choose();
        await gone(page, 'Team Create/Update Failed!');
        await button(page, 'NEXT').click();
        const result = await firstShown(
          {
            saved: visible(page, 'Team Updated'),
            failed: visible(page, 'Team Create/Update Failed!'),
          },
          20_000,
        );
        expect(result).not.toBeNull();
        if (result === 'saved') return;
        figures.failedSaves++;
        expect(await visible(page, 'Team Updated').isVisible()).toBe(false);
        // Only an answer lost on its way back leaves the back-end changed by a failed save.
        expect(await heldTeam()).toEqual(figures.lostReplies > lostBefore ? intended() : before);
        // Back on Manage Team the selection is as it was, or the kept team after a lost answer,
        // which the editor may need a Retry to load.
        await back(page);
        await title(page, 'Manage Team').waitFor();
        for (let wait = 0; wait < 15; wait++) {
          const o = await outcome(
            page,
            page.getByRole('button', { name: 'NEXT', exact: true, disabled: false }),
          );
          if (o === 'ready') {
            if (!before && figures.lostReplies > lostBefore)
              await shot(page, 'chaos-kept-team-editor');
            break;
          }
          if (o === 'retry') {
            figures.retries++;
            await retryButton(page).click();
          }
        }
      }
    }

    let captain = '';
    let mom = '';
    // The first save creates the team but its answer is lost: the editor must go on to change
    // the kept team rather than try to create a second one.
    control.loseOnce = 'POST /api/v1/teams.json';
    await saveTeam(
      async () => {
        const captains = choices(page, 'Captain');
        const moms = choices(page, 'Man of Match');
        captain = ((await captains.nth(0).getAttribute('aria-label')) ?? '').replace(
          'Captain: ',
          '',
        );
        mom = ((await moms.nth(1).getAttribute('aria-label')) ?? '').replace('Man of Match: ', '');
        await captains.nth(0).click();
        await moms.nth(1).click();
      },
      () => ({ players: [...picked].sort(), captain, mom }),
    );
    confirmed = { players: [...picked].sort(), captain, mom };
    await expectHeld(confirmed);

    // My Team reloads after the save; what it shows is what the back-end holds.
    const cover = () => visible(page, `${captain}(C)`);
    await visit(
      'My Team (saved)',
      async () => undefined,
      cover,
      async () => {
        await go(page, 'How it works');
        await go(page, 'My Team');
      },
    );
    await expect.poll(() => shownTeam(page), { timeout: 3_000 }).toEqual(confirmed);
    await shot(page, 'chaos-team-saved');

    // ---- join a league ----
    const leaguesList = () => visible(page, 'JOIN LEAGUE');
    for (let attempt = 0; !(await isMember()); attempt++) {
      expect(attempt).toBeLessThan(10);
      await visit('Leagues', () => go(page, 'Leagues'), leaguesList);
      await button(page, 'JOIN LEAGUE').click();
      await title(page, 'Find And Join League').waitFor();
      figures.screens.add('Find And Join League');
      await page.getByLabel('League Name', { exact: true }).filter({ visible: true }).fill(LEAGUE);
      await page
        .getByLabel('League Password', { exact: true })
        .filter({ visible: true })
        .fill(LEAGUE_PASSWORD);
      // An earlier notice must be gone, or it would be read as this attempt's outcome.
      await gone(page, 'Couldnt Join League Try Again!');
      await button(page, 'Join').click();
      const result = await firstShown(
        {
          joined: visible(page, 'League Joined Successfully!'),
          failed: visible(page, 'Couldnt Join League Try Again!'),
        },
        20_000,
      );
      expect(result).not.toBeNull();
      // What the app said is what happened.
      expect(await isMember()).toBe(result === 'joined');
      if (result === 'failed') figures.failedJoins++;
      await title(page, 'Korvu Fantasy Leagues').waitFor();
    }

    // ---- every information screen ----
    const items: [string, string | RegExp][] = [
      ['Home', 'Upcoming Matches'],
      ['Play', 'Most Selected Players'],
      ['Fixtures', 'VS'],
      ['News', /^Season passes cost/],
      ['Point Calculation', 'Scoring a Golden Duck'],
      ['How it works', 'Twitter'],
    ];
    for (const [item, shows] of items) {
      await visit(
        item,
        () => go(page, item),
        () => visible(page, shows),
        () => go(page, item === 'How it works' ? 'Point Calculation' : 'How it works'),
      );
    }
    const franchise = (name: string) =>
      page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
    await visit(
      'Korvu Teams',
      () => go(page, 'Korvu Teams'),
      () => franchise('Solvik Strikers'),
    );
    await visit(
      'Franchise',
      () => franchise('Solvik Strikers').click(),
      () => visible(page, 'RUN RATE'),
      async () => {
        await back(page);
        await franchise('Solvik Strikers').waitFor();
      },
    );
    await page.getByRole('tab', { name: 'PLAYERS' }).filter({ visible: true }).click();
    const squadPlayer = () =>
      page.getByRole('button').filter({ hasText: ' Cr' }).filter({ visible: true }).first();
    await squadPlayer().waitFor();
    await visit(
      'Player',
      () => squadPlayer().click(),
      () => visible(page, 'Playing Role'),
      async () => {
        await back(page);
        await squadPlayer().waitFor();
      },
    );

    // ---- offline for a while ----
    control.offline = true;
    await page.context().setOffline(true);
    await back(page);
    // The second Back waits for the player's card to leave: pressed during its slide, it would
    // press that card's own Back again.
    await page.getByText('Playing Role').first().waitFor({ state: 'detached' });
    await still(page);
    await back(page);
    await franchise('Tessaly Rangers').waitFor();
    // A franchise not seen before cannot load: Retry, and Retry while still offline fails again.
    await franchise('Tessaly Rangers').click();
    await expectRetryState(page);
    await shot(page, 'chaos-offline-retry');
    figures.retries++;
    await retryButton(page).click();
    await expectRetryState(page);
    control.offline = false;
    control.calm = true;
    await page.context().setOffline(false);
    // Back online, one Retry brings the screen.
    figures.retries++;
    await retryButton(page).click();
    await visible(page, 'RUN RATE').waitFor();
    figures.screens.add('Franchise (after offline)');
    await shot(page, 'chaos-recovered');
    control.calm = false;
    await back(page);

    // ---- a change saved while offline is not shown as saved; saved once online ----
    await visit('My Team', () => go(page, 'My Team'), cover);
    await visit(
      'Manage Team (editing)',
      () => button(page, 'Edit team').click(),
      () => visible(page, '3/3 BAT'),
      async () => {
        // The editor closes itself, with an alert, when its choices cannot be fetched.
        if (await button(page, 'ok').isVisible()) await button(page, 'ok').click();
        else await back(page);
        await title(page, 'My Team').waitFor();
        await cover().waitFor();
      },
    );
    await roleTab(page, 'BAT');
    const out = (await playerRows(page)).find(
      (r) => r.checked && r.name !== captain && r.name !== mom,
    )!;
    await tick(page, out.label);
    const swap = (await playerRows(page))
      .filter((r) => r.price !== null && !r.checked && r.name !== out.name)
      .sort((a, b) => a.price! - b.price!)[0]!;
    await tick(page, swap.label);
    await visible(page, '109/110').waitFor();

    control.offline = true;
    await page.context().setOffline(true);
    await button(page, 'NEXT').click();
    await title(page, 'Captain/Man of Match').waitFor();
    await button(page, 'NEXT').click();
    // Refused at once, and nothing kept to be sent later.
    await visible(page, 'You are offline. Try again when you are back online.').waitFor();
    figures.failedSaves++;
    await expectHeld(confirmed);
    await back(page);
    await title(page, 'Manage Team').waitFor();
    await visible(page, '109/110').waitFor();
    control.offline = false;
    await page.context().setOffline(false);

    // The next save reaches the back-end but its answer is lost; saving again changes nothing more.
    const changed = {
      players: confirmed.players.map((p) => (p === out.name ? swap.name : p)).sort(),
      captain,
      mom,
    };
    control.loseOnce = `PUT /api/v1/teams/${await teamId()}.json`;
    await saveTeam(
      async () => undefined,
      () => changed,
    );
    expect(figures.lostReplies).toBe(2);
    confirmed = changed;
    await expectHeld(confirmed);
    expect(await transfersUsed()).toBe(1);
    await visit(
      'My Team (changed)',
      async () => undefined,
      cover,
      async () => {
        await go(page, 'How it works');
        await go(page, 'My Team');
      },
    );
    await expect.poll(() => shownTeam(page), { timeout: 3_000 }).toEqual(confirmed);

    // Let every held call land before counting the crashes.
    await expect
      .poll(() => control.open, { timeout: HOLD_MS * 3, message: 'back-end calls left open' })
      .toBe(0);
    await painted(page);
    process.stdout.write(
      `chaos (seed ${SEED}, ${SHARE * 100} % of calls aborted or held back): ${figures.seen} requests seen, ` +
        `${figures.aborted + figures.delayed + figures.offline} failed ` +
        `(${figures.aborted} aborted, ${figures.delayed} delayed, ${figures.offline} offline), ` +
        `${figures.screens.size} screens visited, ${figures.retries} Retry presses, ` +
        `${figures.movedOn} screens left while waiting, ${figures.failedSaves} failed saves, ` +
        `${figures.failedJoins} failed joins, ${figures.lostReplies} answers lost after the save landed, ` +
        `${errors.length} crashes, ${figures.lostSaves} lost saves\n`,
    );
    expect(errors).toEqual([]);
    expect(figures.lostSaves).toBe(0);
    expect(figures.aborted + figures.delayed).toBeGreaterThan(0);
    await page.close();
  }, 150_000);
});
