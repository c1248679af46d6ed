import { afterEach, describe, expect, it } from 'vitest';
import { cacheFranchises } from '../../storage/franchises';
import { screenHarness, settle, until } from '../../test/screenHarness';
import { FRANCHISES, startInfoServer, type InfoServer } from '../testing';
import { FixtureView } from './FixtureView';

let server: InfoServer;
// The optional call covers a first test that fails before its server has been assigned.
afterEach(() => server?.close());

/**
 * Franchise 8 has no entry in the table, so its card must come without a logo. The first date has
 * a one-digit day and month, which shows that the card pads the hour but not the date: 07:05
 * 9/4/2026.
 */
const MATCHES = {
  matches: [
    { team1_id: 3, team2_id: 1, venue: 'Harrow Oval', match_datetime: '2026-04-09T07:05:00' },
    { team1_id: 2, team2_id: 8, venue: 'Quill Park', match_datetime: '2026-12-25T19:30:00' },
  ],
};

/**
 * Seeding writes straight to the cache, so it adds nothing to the recorded requests. The server
 * replies with the whole object, while the cache entry takes the bare list, since the screen
 * unwraps `matches` before storing it.
 */
async function fixtures(
  cached: { table?: boolean; matches?: boolean } = {},
  start?: Date,
  matches = MATCHES,
) {
  server = await startInfoServer({ 'korvu-teams/': FRANCHISES, matches });
  const h = screenHarness((c, n) => new FixtureView(c, n), { base: server.base, start });
  if (cached.table) await cacheFranchises(h.ctx.cache, FRANCHISES);
  if (cached.matches) await h.ctx.cache.setData('fixture', MATCHES.matches, 60);
  return h;
}

describe('Fixtures', () => {
  it.each([
    ['nothing cached', {}, ['korvu-teams/', 'matches']],
    ['the table cached', { table: true }, ['matches']],
    ['both cached', { table: true, matches: true }, []],
  ])('with %s sends only what is missing, the table first', async (_what, cached, sent) => {
    const h = await fixtures(cached);
    h.screen.start();
    await until(() => h.screen.state.dataSource.length === 2);
    // Settling after the rows are in gives a surplus request time to arrive and be counted.
    await settle();
    expect(server.requests.map((r) => r.path.replace('/api/v1/', ''))).toEqual(sent);
    expect(h.screen.cards().map((c) => [c.logo1, c.logo2, c.venue, c.time])).toEqual([
      ['http://img/3.png', 'http://img/1.png', 'Harrow Oval', '07:05 9/4/2026'],
      ['http://img/2.png', undefined, 'Quill Park', '19:30 25/12/2026'],
    ]);
    const stored = JSON.parse(h.platform.store.data.get('seen:fixture')!);
    expect(stored.value).toEqual(MATCHES.matches);
  });

  it('refreshes the match list once its hour is over', async () => {
    const h = await fixtures({ table: true, matches: true });
    // The seeded list lives 60 minutes, so 61 puts it just past its end. The table is cached again
    // after the jump, which leaves the match list as the one thing to fetch.
    h.platform.clock.advance(61 * 60_000);
    await cacheFranchises(h.ctx.cache, FRANCHISES);
    h.screen.start();
    await until(() => h.screen.state.dataSource.length === 2);
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/matches']);
  });

  it('asks for no matches when the franchise table cannot be had, and Retry runs both again', async () => {
    const h = await fixtures();
    // With its reply gone the table request fails, and since the matches are asked for only after
    // the table has come, that request is never sent. Retry starts from the top, hence two table
    // requests and one for matches.
    delete server.replies['korvu-teams/'];
    h.screen.start();
    h.screen.firstShown();
    await until(() => h.screen.loadFailed);
    expect(server.count('matches')).toBe(0);
    // Retry stands in for the busy indicator.
    expect(h.screen.state.isLoading).toBe(true);
    server.replies['korvu-teams/'] = FRANCHISES;
    h.screen.retry();
    await until(() => h.screen.state.dataSource.length === 2);
    expect(server.requests.map((r) => r.path.replace('/api/v1/', ''))).toEqual([
      'korvu-teams/',
      'korvu-teams/',
      'matches',
    ]);
  });

  it('stays busy until its list has come, reports, and brings the full-screen ad two seconds later', async () => {
    const h = await fixtures({ table: true, matches: true });
    h.screen.start();
    expect(h.platform.interstitial.unit).toBe(h.config.android_interstitial);
    h.screen.firstShown();
    // Loading cannot finish before the test first yields, so the screen is still busy here even
    // with both lists cached.
    expect(h.screen.state.isLoading).toBe(true);
    await until(() => !h.screen.state.isLoading);
    expect(h.screen.state.dataSource).toHaveLength(2);
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual([
      'Mobile - Fixture',
      'FixtureView',
    ]);
    // One millisecond short of two seconds, to pin the delay from both sides.
    h.platform.clock.advance(1999);
    expect(h.platform.interstitial.requests).toBe(0);
    h.platform.clock.advance(1);
    await settle();
    expect([h.platform.interstitial.requests, h.platform.interstitial.shows]).toEqual([1, 1]);
  });

  // Months count from 0 in these dates, so 2026, 3, 9 is 9 April. At 07:05:01 the 07:05:00 match
  // is one second past and no longer counts as ahead, so the December one is next. The added third
  // match has an empty time and must never be marked, which is the constant false at the end.
  it.each([
    ['before the season', new Date(2026, 2, 5), [true, false]],
    ['between the two matches', new Date(2026, 3, 9, 7, 5, 1), [false, true]],
    ['after the last match', new Date(2027, 0, 1), [false, false]],
  ])('marks the next match to start %s', async (_when, start, next) => {
    const h = await fixtures({}, start, {
      matches: [
        ...MATCHES.matches,
        { team1_id: 1, team2_id: 2, venue: 'Nowhere', match_datetime: '' },
      ],
    });
    h.screen.start();
    await until(() => !h.screen.state.isLoading);
    expect(h.screen.cards().map((c) => c.next)).toEqual([...next, false]);
  });
});
