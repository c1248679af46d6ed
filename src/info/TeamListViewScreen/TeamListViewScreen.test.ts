/*
 * Checks the franchise detail screen against a local recording server: how long a detail is served
 * from the cache, which stored entries are refused, where the title and page view get their name,
 * and what happens on failure and retry. team() starts the server and builds a screen; open() runs
 * it until loaded. The number of requests received is the main evidence, one more request meaning
 * that the cache was not used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenHarness, settle, storeCopy, until } from '../../test/screenHarness';
import { startInfoServer, type InfoServer } from '../testing';
import { TeamListViewScreen } from './TeamListViewScreen';

let server: InfoServer;
afterEach(() => server?.close());

/**
 * Only the slug varies. The name is the same for every slug, so a title of 'Marrowbay Mariners'
 * shows that the record supplied it, whatever the address says.
 */
const detail = (slug: string) => ({
  id: 4,
  slug,
  name: 'Marrowbay Mariners',
  city: 'Marrowbay',
  owner: 'Ostra Holdings',
  wins: 1,
  loses: 2,
  points: 2,
  run_rate: -0.4,
  players_as_json: [{ name: 'Pell Arno', slug: 'pell-arno', price: 9.5, playing_role: 'bowler' }],
});

async function team(slug: string, teamname?: string) {
  server = await startInfoServer({ [`korvu-teams/${slug}.json`]: detail(slug) });
  // Without a teamname the parameter is left out altogether, which makes the screen depend on the
  // record for its name.
  const params = teamname === undefined ? { teamslug: slug } : { teamslug: slug, teamname };
  return screenHarness((c, n) => new TeamListViewScreen(c, n), { base: server.base, params });
}

/**
 * Suits only loads that succeed: after a failure isLoading stays true and the wait would not be
 * met, so the failure test drives the screen by hand.
 */
const open = async (h: Awaited<ReturnType<typeof team>>) => {
  h.screen.start();
  h.screen.firstShown();
  await until(() => !h.screen.state.isLoading);
  await settle();
};

describe('Franchise detail', () => {
  it('loads once, caches under the slug for 120 minutes, then serves the cache until it expires', async () => {
    const h = await team('marrowbay-mariners', 'Marrowbay Mariners');
    await open(h);
    expect(server.count()).toBe(1);
    const entry = JSON.parse(h.platform.store.data.get('seen:korvu_team:marrowbay-mariners')!);
    // Both stamps are in milliseconds, so dividing their difference by 60,000 gives minutes.
    expect((entry.until - entry.at) / 60_000).toBe(120);
    expect(h.nav.calls).toEqual([{ op: 'setParams', params: { title: 'Marrowbay Mariners' } }]);
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual([
      'Mobile - Marrowbay Mariners-ShowPage',
      'Marrowbay Mariners-ShowPage',
    ]);

    const again = screenHarness((c, n) => new TeamListViewScreen(c, n), {
      base: server.base,
      params: { teamslug: 'marrowbay-mariners', teamname: 'Marrowbay Mariners' },
    });
    // Every harness has its own store and clock, so a later visit is imitated by copying the
    // entries over and setting the clock. The server is shared, so its count runs on across the
    // three screens.
    for (const [k, v] of h.platform.store.data) again.platform.store.data.set(k, v);
    // 119 minutes after loading is still inside the 120, so the count stays at 1.
    again.platform.clock.set(h.platform.clock.now() + 119 * 60_000);
    await open(again);
    expect(server.count()).toBe(1);
    expect(again.screen.state.korvu_team).toEqual(h.screen.state.korvu_team);
    expect(again.screen.state.dataSource.map((p) => p.slug)).toEqual(['pell-arno']);

    // 119 + 2 = 121 minutes after the load, so the entry has expired. The second request also
    // shows that reading it at 119 minutes did not extend its life.
    again.platform.clock.advance(2 * 60_000);
    const late = screenHarness((c, n) => new TeamListViewScreen(c, n), {
      base: server.base,
      params: { teamslug: 'marrowbay-mariners' },
    });
    for (const [k, v] of again.platform.store.data) late.platform.store.data.set(k, v);
    late.platform.clock.set(again.platform.clock.now());
    await open(late);
    expect(server.count()).toBe(2);
    // Without the name in the address, the record names the title and the page view.
    expect(late.nav.params).toMatchObject({ title: 'Marrowbay Mariners' });
    expect(late.platform.analytics.hits[0]?.name).toBe('Mobile - Marrowbay Mariners-ShowPage');
  });

  it("lets the record's own name stand over another franchise's name in the address", async () => {
    const h = await team('marrowbay-mariners', 'Solvik Strikers');
    await open(h);
    expect(h.nav.params).toMatchObject({ title: 'Marrowbay Mariners' });
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual([
      'Mobile - Marrowbay Mariners-ShowPage',
      'Marrowbay Mariners-ShowPage',
    ]);
  });

  // The expiry of 4e12 milliseconds lies decades ahead, so these entries are refused for their
  // content and not for their age.
  it.each([
    ['another franchise', JSON.stringify({ value: detail('solvik-strikers'), at: 0, until: 4e12 })],
    [
      'a record without a squad',
      JSON.stringify({ value: { slug: 'marrowbay-mariners' }, at: 0, until: 4e12 }),
    ],
    ['a list', JSON.stringify({ value: [1], at: 0, until: 4e12 })],
  ])('counts a cached entry holding %s as a miss', async (_what, stored) => {
    const h = await team('marrowbay-mariners', 'M');
    storeCopy(h.platform, 'korvu_team:marrowbay-mariners', stored);
    await open(h);
    expect(server.count()).toBe(1);
    expect(h.screen.state.korvu_team.slug).toBe('marrowbay-mariners');
  });

  // The entry is stored under the bare slug, as other data might be. One request and an unchanged
  // text afterwards show that the detail came from the back-end and that the entry was left alone.
  it.each(['news', 'fixture', 'korvu_teams', 'hasTeam', 'auth', 'Bad Slug'])(
    'never reads or overwrites the stored key %s through a slug',
    async (slug) => {
      const h = await team(slug, 'X');
      const kept = JSON.stringify({
        value: [],
        created_at: 'x',
        expires_at: 'Thu, 1 1 2099 00:00',
      });
      await h.platform.store.setItem(slug, kept);
      await open(h);
      expect(server.count()).toBe(1);
      expect(h.platform.store.data.get(slug)).toBe(kept);
    },
  );

  it('keeps the title when the request fails, offers Retry, and opens a player by slug', async () => {
    const h = await team('tessaly-rangers', 'Tessaly Rangers');
    server.failing.add('korvu-teams/tessaly-rangers.json');
    h.screen.start();
    h.screen.firstShown();
    await until(() => h.screen.loadFailed);
    expect(h.nav.calls).toEqual([]);
    // The failure has to be lifted before retry(), or the second attempt would get the same 500.
    server.failing.clear();
    h.screen.retry();
    await until(() => !h.screen.state.isLoading);
    h.screen._onChangeTab('players');
    h.screen._onPressPlayer(h.screen.state.dataSource[0]!);
    // Only the last call is compared, because the successful retry has already recorded a
    // setParams for the title.
    expect(h.nav.calls.at(-1)).toEqual({
      op: 'navigate',
      route: 'Player',
      params: { slug: 'pell-arno' },
    });
    expect(h.screen.state.tab).toBe('players');
  });
});
