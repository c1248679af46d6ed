// The screens opened by an identity in their address, when the back-end has nothing under it.
import { afterEach, describe, expect, it } from 'vitest';
import { PlayerShowView } from '../info/PlayerShowView/PlayerShowView';
import { TeamListViewScreen } from '../info/TeamListViewScreen/TeamListViewScreen';
import { FRANCHISES, startInfoServer, type InfoServer } from '../info/testing';
import { LeagueShowView } from '../leagues/LeagueShowView/LeagueShowView';
import type { Screen, ScreenContext } from '../screen/Screen';
import { screenHarness, until, type RecordingNavigation } from './screenHarness';

/**
 * Opens three screens, each with a slug or url the server has no entry for, and checks that the
 * load ends as not found and not as failed. Each case starts its own server, which the hook below
 * closes once the case is over.
 */
let server: InfoServer;
// `server` is still undefined if the first start rejects, hence the optional call.
afterEach(() => server?.close());

type Make = (c: ScreenContext, n: RecordingNavigation) => Screen<object, object>;

describe('an address naming nothing', () => {
  it.each<[string, Make, object]>([
    ['franchise', (c, n) => new TeamListViewScreen(c, n), { teamslug: 'no-such-team' }],
    ['player', (c, n) => new PlayerShowView(c, n), { slug: 'no-such-player' }],
    ['league', (c, n) => new LeagueShowView(c, n), { url: 'no-such-league' }],
  ])('counts the %s as missing rather than as a failed load to retry', async (_, make, params) => {
    // Everything else answers, so only the identity is missing.
    server = await startInfoServer({ 'korvu-teams/': FRANCHISES, leagues: {} });
    const h = screenHarness(make, { base: server.base, params });
    h.platform.protectedStore.data.set('auth', 'token');
    h.screen.start();
    h.screen.firstShown();
    // Waiting for either flag lets a wrong ending reach the comparison below, which shows both
    // values, instead of running into a timeout.
    await until(() => h.screen.notFound || h.screen.loadFailed);
    expect([h.screen.notFound, h.screen.loadFailed]).toEqual([true, false]);
  });
});
