/*
 * Checks that KorvuTeamsView prefers the stored franchise list whatever its age and asks the
 * server only when that list is absent or unreadable. list() prepares the store first, since the
 * screen looks there once it starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cacheFranchises } from '../../storage/franchises';
import { screenHarness, settle, storeCopy, until } from '../../test/screenHarness';
import { FRANCHISES, startInfoServer, type InfoServer } from '../testing';
import { KorvuTeamsView } from './KorvuTeamsView';

let server: InfoServer;
afterEach(() => server?.close());

/**
 * The word "cached" stores a proper list through the cache, any other string is written as the raw
 * entry, and no argument leaves the store empty.
 */
async function list(stored?: string | 'cached') {
  server = await startInfoServer({ 'korvu-teams/': FRANCHISES });
  const h = screenHarness((c, n) => new KorvuTeamsView(c, n), { base: server.base });
  if (stored === 'cached') await cacheFranchises(h.ctx.cache, FRANCHISES);
  else if (stored !== undefined) storeCopy(h.platform, 'korvu_teams', stored);
  return h;
}

describe('Franchise list', () => {
  it('shows the stored list even when expired, without a request', async () => {
    const h = await list('cached');
    h.platform.clock.advance(3 * 60 * 60_000);
    h.screen.start();
    h.screen.firstShown();
    await until(() => h.screen.state.dataSource.length === 3);
    // A refresh sent behind the shown list would be counted after this wait.
    await settle();
    expect(server.count()).toBe(0);
    expect(h.screen.state.isLoading).toBe(false);
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual([
      'Mobile - KorvuTeams',
      'KorvuTeamsView',
    ]);
  });

  // The second case breaks off in the middle of the JSON. The third parses, but its value is an
  // object where a list is expected.
  it.each([
    ['absent', undefined],
    ['not JSON', '{"value": ['],
    ['not a list', '{"value": {"id": 1}, "at": 0}'],
  ])(
    'loads and caches the list from the back-end when the stored one is %s',
    async (_what, stored) => {
      const h = await list(stored);
      h.screen.start();
      await until(() => h.screen.state.dataSource.length === 3);
      await settle();
      expect(server.count('korvu-teams/')).toBe(1);
      // The fetched list must replace the bad entry, so the next visit can read it from the store.
      expect(JSON.parse(h.platform.store.data.get('seen:korvu_teams')!).value).toEqual(FRANCHISES);
    },
  );

  it('opens the detail with the slug and name of the tapped franchise', async () => {
    const h = await list('cached');
    h.screen.start();
    await until(() => h.screen.state.dataSource.length === 3);
    h.screen._onPressTeam(h.screen.state.dataSource[1]!);
    // A franchise without a slug has no detail to open, so this tap must add no navigation call.
    h.screen._onPressTeam({ name: 'No slug' });
    expect(h.nav.calls).toEqual([
      {
        op: 'navigate',
        route: 'TeamListView',
        params: { teamslug: 'quillon-comets', teamname: 'Quillon Comets' },
      },
    ]);
  });
});
