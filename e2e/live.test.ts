/*
 * Starts a shortened match in the test's own server process, then follows it in a browser as a
 * demo manager whose team has a player in it. The HTTP helpers pick that manager and later fetch
 * the scored total, while the figures under test are read from the page's text. The match must
 * start first, because the choice of manager depends on its live feed. From there everything runs
 * against the match clock: My Team, a league, a dropped connection and the final score all have to
 * fit before and around its end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startNextMatchNow } from '../server/services/live/quick';
import {
  DEMO_PASSWORD,
  button,
  fillSignIn,
  openItem,
  phonePage,
  runForFile,
  shot,
  still,
  title,
  visible,
} from './harness';

const run = runForFile();
/** Long enough for a cut and a resume in the middle; the last ball comes at 190/210 of it. */
const MATCH_MS = 45_000;

/**
 * Without a token the Authorization header is left out altogether; the matches list and the live
 * feed are read that way.
 */
async function api<T>(path: string, token?: string): Promise<T> {
  const res = await fetch(`${run.url}api/v1/${path}`, {
    headers: { Accept: 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  return (await res.json()) as T;
}

/**
 * The token serves the test's own requests; the page signs in separately, through the form.
 */
async function signIn(email: string): Promise<string> {
  const res = await fetch(`${run.url}api/v1/users/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ user: { email, password: DEMO_PASSWORD } }),
  });
  return ((await res.json()) as { authentication_token: string }).authentication_token;
}

interface TeamReply {
  team: { id: number; points: number };
  team_players: { id: number }[];
}

/** A demo manager with a player in the match, so that his total moves during it. */
async function managerIn(points: Record<string, number>) {
  for (const email of ['asha@korvu.test', 'bram@korvu.test']) {
    const token = await signIn(email);
    const { team } = await api<{ team?: { id: number } }>('teams/my_team', token);
    if (!team) continue;
    const reply = await api<TeamReply>(`teams/${team.id}`, token);
    // Tests for the key, not the value: with points of {"7": 0}, player 7 counts although he has
    // scored nothing yet.
    if (reply.team_players.some((p) => String(p.id) in points)) return { email, token, team };
  }
  throw new Error('no demo team has a player in the match');
}

/** The figures My Team shows, read off the page. */
async function shown(page: Page) {
  // One read of the text gives all three figures, so they belong to the same moment. The total may
  // be negative and may sit on another line than its label; null means no total is on the page,
  // which is distinct from 0.
  const text = await page.evaluate(() => document.body.innerText);
  const total = /Total\s*Points\s*(-?\d+)/.exec(text);
  return {
    total: total ? Number(total[1]) : null,
    provisional: text.includes('Provisional'),
    reconnecting: text.includes('Reconnecting…'),
  };
}

describe('a match watched live', () => {
  it('moves My Team’s total ball by ball, resumes after a cut, and ends on the scored total', async () => {
    const korvu = run.app.korvu;
    const started = await startNextMatchNow(korvu.store, korvu.season, MATCH_MS);
    // A string in place of a match is the reason none could be started.
    if (typeof started === 'string') throw new Error(started);
    const { matches } = await api<{ matches: { id: number; number: number; status: string }[] }>(
      'matches',
    );
    const match = matches.find((m) => m.status === 'live')!;
    expect(match.number).toBe(started.number);
    const feed = await api<{ points: Record<string, number> }>(`matches/${match.id}/live.json`);
    const manager = await managerIn(feed.points);

    const errors: string[] = [];
    const page = await phonePage(run, errors);
    const streams: string[] = [];
    // Listens before the first navigation so that no stream request is missed. The pattern takes
    // /matches/12/live and /matches/12/live?last_event_id=5, but not /matches/12/live.json.
    page.on('request', (r) => {
      if (/\/matches\/\d+\/live(\?|$)/.test(r.url())) streams.push(r.url());
    });
    await page.goto(`${run.url}guest/login`);
    await fillSignIn(page, manager.email);
    await button(page, 'LOGIN').click();
    await title(page, 'Korvu Fantasy').waitFor();

    await openItem(page, 'Play');
    await visible(page, 'LIVE').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => /\d+\/\d+ \(\d+\.\d ov\)/.test(document.body.innerText));
    await still(page);
    await shot(page, 'live-play');

    await openItem(page, 'My Team');
    await visible(page, 'Provisional').waitFor({ timeout: 15_000 });
    const seen: number[] = [];
    const first = (await shown(page)).total!;
    // The total moves without a reload: the page is the same document throughout.
    await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));
    await expect
      .poll(async () => (await shown(page)).total, { timeout: 25_000, interval: 200 })
      .not.toBe(first);
    await still(page);
    await shot(page, 'live-my-team');

    // A league during the match: its rows carry live totals that move with the balls, in place.
    await openItem(page, 'Leagues');
    await title(page, 'Korvu Fantasy Leagues').waitFor();
    await page
      .getByRole('button', { name: /, \d+ players?$/ })
      .filter({ visible: true })
      .first()
      .click();
    await visible(page, 'Provisional').waitFor({ timeout: 15_000 });
    const rowsOf = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="listitem"]')].map(
          (e) => (e as HTMLElement).innerText,
        ),
      );
    const table = await rowsOf();
    expect(table.length).toBeGreaterThan(1);
    // Joining the rows makes a change in any one of them, or in their order, end the wait.
    await expect
      .poll(async () => (await rowsOf()).join('|'), { timeout: 25_000, interval: 200 })
      .not.toBe(table.join('|'));
    await still(page);
    await shot(page, 'live-league');
    await page.goBack();
    await title(page, 'Korvu Fantasy Leagues').waitFor();
    await openItem(page, 'My Team');
    await visible(page, 'Provisional').waitFor({ timeout: 15_000 });

    // The server drops every connection: the app says so and resumes from the last ball.
    const before = streams.length;
    run.app.server.closeAllConnections();
    await expect.poll(() => streams.length, { timeout: 10_000 }).toBeGreaterThan(before);
    // A missing parameter gives null, which Number turns into 0, so a stream restarted from the
    // beginning fails here.
    const resumed = new URL(streams.at(-1)!).searchParams.get('last_event_id');
    expect(Number(resumed)).toBeGreaterThan(0);

    // Follow the figures to the end of the match: the last provisional total is the scored one.
    let last = first;
    // Totals are kept only while marked provisional, so last ends as the final one sampled. The
    // last ball falls at about 40.7 s of 45, leaving some 4.3 s of polls every 150 ms to catch it.
    await expect
      .poll(
        async () => {
          const s = await shown(page);
          if (s.provisional && s.total !== null) {
            last = s.total;
            seen.push(s.total);
          }
          return s.provisional;
        },
        { timeout: MATCH_MS + 20_000, interval: 150 },
      )
      .toBe(false);
    const scored = await api<TeamReply>(`teams/${manager.team.id}`, manager.token);
    expect(last).toBe(scored.team.points);
    await expect.poll(async () => (await shown(page)).total).toBe(scored.team.points);
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
    // Only the polling after the cut fills seen, so two different values show that the total moved
    // again once resumed.
    expect(new Set(seen).size).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  }, 120_000);
});
