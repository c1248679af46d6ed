/*
 * Checks the pure helpers of PlayView with fixed inputs, then the whole screen against an info
 * server. play() builds the server, the store and the screen with the clock standing at NOW, so
 * ahead() gives match starts at an exact distance. The tests move that clock by hand, but replies
 * arrive in their own time, hence the waits with until and settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dates } from '../../platform/dates';
import { cacheFranchises } from '../../storage/franchises';
import { screenHarness, settle, until } from '../../test/screenHarness';
import { FRANCHISES, startInfoServer, type InfoServer } from '../testing';
import {
  PlayView,
  countdown,
  matchNumberToString,
  pickPercent,
  roleLabel,
  timeNumberToString,
} from './PlayView';

let server: InfoServer;
afterEach(() => server?.close());

/**
 * The 45 seconds matter: 30 seconds ahead is already 14:08 on the clock, yet the countdown must
 * show no minutes, since it truncates the time left.
 */
const NOW = new Date(2026, 2, 5, 14, 7, 45).getTime();
const ahead = (ms: number) => new Date(NOW + ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('play dashboard figures', () => {
  // The first row is 53 hours and 7 minutes: 53 / 24 gives 2 days, the remainder 5 hours, and 3187
  // minutes % 60 gives 7. Starts in the past are held at zero.
  it.each([
    [2 * DAY + 5 * HOUR + 7 * MIN + 30_000, ['02', '05', '07']],
    [9 * MIN, ['00', '00', '09']],
    [10 * DAY, ['10', '00', '00']],
    [123 * DAY + 59 * MIN, ['123', '00', '59']],
    [30_000, ['00', '00', '00']],
    [-5 * MIN, ['00', '00', '00']],
    [-3 * DAY - 2 * HOUR, ['00', '00', '00']],
  ])('a start %i ms ahead counts down as %o', (ms, shown) => {
    const c = countdown(dates, ahead(ms), NOW);
    expect([c.days, c.hours, c.mins]).toEqual(shown);
  });

  // In the first row 72 hours pass but London's clock moves on only 71, and in the second 49 pass
  // while it moves on 50. The figures must follow the hours that really pass.
  it.each([
    // The clocks go back on 25 October and forward on 28 March.
    ['Europe/London', new Date('2026-10-23T12:00:00Z').getTime(), 3 * DAY, ['03', '00', '00']],
    [
      'Europe/London',
      new Date('2027-03-26T12:00:00Z').getTime(),
      2 * DAY + HOUR,
      ['02', '01', '00'],
    ],
    ['Pacific/Auckland', NOW, 123 * DAY + 59 * MIN, ['123', '00', '59']],
  ])('counts days of 24 hours across a change of the clocks in %s', (zone, now, ms, shown) => {
    const zoneBefore = process.env.TZ;
    process.env.TZ = zone;
    try {
      const c = countdown(dates, new Date(now + ms).toISOString(), now);
      expect([c.days, c.hours, c.mins]).toEqual(shown);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zoneBefore === undefined) delete process.env.TZ;
      else process.env.TZ = zoneBefore;
    }
  });

  it('counts down zeros without a readable start', () => {
    expect(countdown(dates, undefined, NOW)).toEqual({ days: '00', hours: '00', mins: '00' });
    expect(countdown(dates, 'soon', NOW)).toEqual({ days: '00', hours: '00', mins: '00' });
  });

  it.each([
    [7, '07'],
    [0, '00'],
    [10, '10'],
    [123, '123'],
  ])('pads %i as %s', (n, s) => expect(timeNumberToString(n)).toBe(s));

  // Fractions are cut, not rounded: 200 / 3 shows 66. With no teams the answer is 0 before any
  // division.
  it.each([
    [2, 3, 66],
    [1, 3, 33],
    [29, 100, 29],
    [3, 3, 100],
    [0, 5, 0],
    [4, 0, 0],
    [undefined, 5, 0],
  ])('%o picks of %i teams show %i%%', (count, total, shown) => {
    expect(pickPercent(count, total)).toBe(shown);
  });

  // 11 and 13 take "th" although they end in 1 and 3.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [11, '11th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [undefined, ''],
  ])('match %o reads %s', (n, s) => expect(matchNumberToString(n)).toBe(s));

  // An unknown or missing role falls through to the default label.
  it.each([
    ['bowler', 'Bowler'],
    ['all_rounder', 'All Rounder'],
    ['wicket_keeper', 'Wicket Keeper'],
    ['batsman', 'Batsman'],
    ['umpire', 'Batsman'],
    [undefined, 'Batsman'],
  ])('role %o reads %s', (role, label) => expect(roleLabel(role)).toBe(label));
});

/**
 * The start 9 minutes ahead lies within the last hour, which brings the lock banner into play.
 * Last match 3 and next match 22 leave a gap, so mayBeLive() is true for this reply.
 */
const PLAY = {
  current_team: { id: 3, name: 'Gulls' },
  last_avg_points: 41.5,
  last_match: { number: 3 },
  last_top_team: { name: 'Reef Runners' },
  last_top_team_points: { points: 212 },
  most_selected_players: [{ name: 'Orrin Vale', playing_role: 'bowler', count: 2 }],
  most_selected_captains: [],
  total_teams: 3,
  upcoming_match: { number: 22, match_datetime: ahead(9 * MIN) },
  upcoming_matches: [
    { 'Thu, 5 Mar': [{ team1_id: 1, team2_id: 2, match_datetime: ahead(9 * MIN) }] },
  ],
};

/**
 * The stored token holds a space, so the expected addresses show it escaped. Without cachedTable
 * the screen has to request the franchise table as well.
 */
async function play(cachedTable: boolean, reply: unknown = PLAY) {
  server = await startInfoServer({ 'play.json': reply, 'korvu-teams/': FRANCHISES });
  const h = screenHarness((c, n) => new PlayView(c, n), { base: server.base, start: NOW });
  await h.platform.protectedStore.setItem('auth', 'tok 1');
  if (cachedTable) await cacheFranchises(h.ctx.cache, FRANCHISES);
  return h;
}
const loaded = (h: Awaited<ReturnType<typeof play>>) =>
  until(() => !h.screen.state.isLoading && !h.screen.state.isLoading2);

describe('Play dashboard', () => {
  it('with the table cached sends play alone, with the token, and fills its state', async () => {
    const h = await play(true);
    h.screen.start();
    h.screen.firstShown();
    await loaded(h);
    // The next match starts within the hour: the lock banner asks for the reminder state too.
    await until(() => server.requests.length >= 2);
    await settle();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/play.json?auth_token=tok%201',
      '/api/v1/reminders.json?auth_token=tok%201',
    ]);
    expect(h.screen.state).toMatchObject({
      hasTeam: true,
      avg_points: 41.5,
      total_teams: 3,
      last_top_team_points: { points: 212 },
    });
    expect(h.screen.countdown()).toEqual({ days: '00', hours: '00', mins: '09' });
    expect(h.screen.percent(h.screen.state.most_selected_players[0]!)).toBe(66);
    expect(h.screen.days()[0]!.matches[0]!.logo2).toBe('http://img/2.png');
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual(['Mobile - Play', 'PlayView']);
    h.screen._onPressTeam();
    expect(h.nav.calls).toEqual([{ op: 'navigate', route: 'MyTeam' }]);
  });

  it('without a team, a next match or a last match, keeps those parts empty', async () => {
    // hasTeam comes from a comparison with undefined, so the null sent here must have become
    // undefined before requestPlay reads it.
    const h = await play(false, { current_team: null, upcoming_matches: [], total_teams: 0 });
    h.screen.start();
    await loaded(h);
    await settle();
    expect(server.count('korvu-teams/')).toBe(1);
    expect(h.platform.store.data.has('seen:korvu_teams')).toBe(true);
    expect(h.screen.state).toMatchObject({
      hasTeam: false,
      upcoming_match: null,
      last_match: null,
      last_top_team: null,
      upcoming_matches: [],
      most_selected_players: [],
    });
  });

  it.each(['play.json', 'korvu-teams/'])('stays busy with Retry when %s fails', async (path) => {
    const h = await play(false);
    delete server.replies[path];
    h.screen.start();
    await until(() => h.screen.loadFailed);
    await settle();
    expect(h.screen.state.isLoading || h.screen.state.isLoading2).toBe(true);
    // Retry asks again for the part that failed, and only for it.
    server.replies = { 'play.json': PLAY, 'korvu-teams/': FRANCHISES };
    h.screen.retry();
    await loaded(h);
    await settle();
    // The part that succeeded has lowered its flag, so it returns at once when loadAll runs again:
    // one request for it, two for the other.
    expect([server.count('play.json'), server.count('korvu-teams/')]).toEqual([
      path === 'play.json' ? 2 : 1,
      path === 'korvu-teams/' ? 2 : 1,
    ]);
  });

  it('loads again in place each time it comes back into view, and keeps what it shows if that fails', async () => {
    const h = await play(true);
    h.screen.start();
    h.screen.firstShown();
    // The first focus only sets focusedBefore; reloads begin with the second.
    h.screen.didFocus();
    await loaded(h);
    expect(server.count('play.json')).toBe(1);
    h.screen.didBlur();
    server.replies['play.json'] = { ...PLAY, upcoming_match: { number: 23 }, total_teams: 4 };
    h.screen.didFocus();
    expect(h.screen.state.isLoading).toBe(false);
    await until(() => h.screen.state.total_teams === 4);
    expect(h.screen.state.upcoming_match).toEqual({ number: 23 });
    h.screen.didBlur();
    delete server.replies['play.json'];
    h.screen.didFocus();
    await until(() => server.count('play.json') === 3);
    await settle();
    // refreshPlay logs the error and goes no further, so the failed reload neither raises
    // loadFailed nor clears the figures.
    expect([h.screen.loadFailed, h.screen.state.total_teams]).toEqual([false, 4]);
  });

  it('draws its countdown again as each minute passes, only while it is in view', async () => {
    const h = await play(true, {
      ...PLAY,
      upcoming_match: { number: 22, match_datetime: ahead(2 * MIN + 30_000) },
    });
    h.screen.start();
    h.screen.didFocus();
    await loaded(h);
    const drawn = (): [number, string] => [h.screen.version, h.screen.countdown().mins];
    const [first] = drawn();
    expect(drawn()).toEqual([first, '02']);
    // With 150 seconds left the timer waits 150 % 60 + 1 = 31 seconds: nothing is drawn after 29,
    // and one drawing has followed after 31.
    h.platform.clock.advance(29_000);
    expect(drawn()[0]).toBe(first);
    h.platform.clock.advance(2_000);
    expect(drawn()).toEqual([first + 1, '01']);
    h.screen.didBlur();
    h.platform.clock.advance(MIN);
    expect(drawn()[0]).toBe(first + 1);
    // Back in view it runs again, and stops for good once the match has started.
    h.screen.didFocus();
    // On return 59 seconds are left, so the timer waits 60 and fires when the start has passed;
    // scheduleTick then sets no other.
    h.platform.clock.advance(2 * MIN);
    expect(h.platform.clock.pendingCount).toBe(0);
    expect(h.screen.countdown()).toEqual({ days: '00', hours: '00', mins: '00' });
  });
});
