/*
 * Drives HomeView against a local server, from the home request to the standings, match days,
 * cached list and has-team flag. The home load and the my_team check start together and finish
 * independently, so each test waits for the result it is about. home() puts the token into the
 * protected store before the screen starts, because the check reads it as soon as the screen is
 * about to show.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readFranchiseTable } from '../../storage/franchises';
import { screenHarness, settle, until } from '../../test/screenHarness';
import { FRANCHISES, startInfoServer, type InfoServer } from '../testing';
import { HomeView, sortStandings } from './HomeView';

let server: InfoServer;
afterEach(() => server?.close());

/**
 * The second group has two keys to show that the last one names the day, and franchise 9 is
 * missing from the table to show a match without a logo. The home endpoint is the API base itself,
 * hence the empty path it is registered under.
 */
const HOME = {
  korvu_teams: FRANCHISES,
  upcoming_matches: [
    { 'Fri, 6 Mar': [{ team1_id: 1, team2_id: 9, match_datetime: '2026-03-06T19:30:00' }] },
    {
      ignored: [],
      'Sat, 7 Mar': [{ team1_id: 2, team2_id: 3, match_datetime: '2026-03-07T15:00:00' }],
    },
  ],
};

/**
 * Without myTeam the server has no reply for teams/my_team, so a signed-in screen sees that
 * request fail.
 */
async function home(options: { auth?: string; myTeam?: unknown } = {}) {
  server = await startInfoServer({ '': HOME });
  if (options.myTeam !== undefined) server.replies['teams/my_team'] = options.myTeam;
  const h = screenHarness((c, n) => new HomeView(c, n), { base: server.base });
  if (options.auth) await h.platform.protectedStore.setItem('auth', options.auth);
  return h;
}

describe('Home', () => {
  it('sorts the standings by points, ties in the order received, whatever the run rate', () => {
    const names = (l: typeof FRANCHISES) => sortStandings(l).map((f) => f.name);
    expect(names(FRANCHISES)).toEqual(['Quillon Comets', 'Solvik Strikers', 'Tessaly Rangers']);
    // The same two franchises come out in the opposite order when they go in reversed, which can
    // only happen if their points are equal and the sort is stable.
    expect(names([FRANCHISES[2]!, FRANCHISES[0]!])).toEqual(['Tessaly Rangers', 'Solvik Strikers']);
  });

  it('signed out: one home request, the list cached in the order received, the table by id', async () => {
    const h = await home();
    h.screen.start();
    await until(() => !h.screen.state.isLoading);
    // The list is cached without being awaited, so the store is read only after settling. A
    // my_team request sent by mistake would also have turned up by then.
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/']);
    // One reply is kept in three orders: standings by points as 2, 1, 3, the table indexed by id
    // with nothing at 0, and the cached list as received.
    expect(h.screen.state.korvu_teams.map((f) => f.id)).toEqual([2, 1, 3]);
    expect(h.screen.state.korvu_teams_array.map((f) => f?.id ?? null)).toEqual([null, 1, 2, 3]);
    const list = JSON.parse(h.platform.store.data.get('seen:korvu_teams')!);
    expect(list.value.map((f: { id: number }) => f.id)).toEqual([1, 2, 3]);
    expect((await readFranchiseTable(h.ctx.cache))?.[3]?.name).toBe('Tessaly Rangers');
    expect(h.platform.store.data.has('hasTeam')).toBe(false);
    // The last key of a day group names it; an unknown franchise has no logo.
    expect(h.screen.days()).toEqual([
      {
        heading: 'Fri, 6 Mar',
        matches: [
          expect.objectContaining({ logo1: 'http://img/1.png', logo2: undefined, time: '19:30' }),
        ],
      },
      {
        heading: 'Sat, 7 Mar',
        matches: [
          expect.objectContaining({
            name1: 'Quillon Comets',
            name2: 'Tessaly Rangers',
            time: '15:00',
          }),
        ],
      },
    ]);
  });

  // The flag is "Yes" when the parsed reply has a team that is not undefined, so a null team has
  // to be turned into undefined before the screen looks at it.
  it.each([
    ['a team', { team: { id: 4, name: 'Gulls' } }, 'Yes'],
    ['no team', { team: null }, 'No'],
  ])('signed in with %s writes the has-team flag', async (_what, reply, flag) => {
    // The ampersand would split the query if the token were not encoded, so it must arrive as %26.
    const h = await home({ auth: 'tok&1', myTeam: reply });
    h.screen.start();
    await until(() => h.platform.store.data.has('hasTeam'));
    expect(h.platform.store.data.get('hasTeam')).toBe(flag);
    expect(server.requests.find((r) => r.path.endsWith('my_team'))?.query).toBe(
      'auth_token=tok%261',
    );
  });

  it('keeps the flag when my_team fails, and offers Retry when home fails', async () => {
    const h = await home({ auth: 'tok' });
    // The flag is set beforehand because a failed check must leave it as it was, neither cleared
    // nor set to "No".
    await h.platform.store.setItem('hasTeam', 'Yes');
    delete server.replies[''];
    h.screen.start();
    await until(() => h.screen.loadFailed);
    await settle();
    expect(h.platform.store.data.get('hasTeam')).toBe('Yes');
    expect(h.screen.state.isLoading).toBe(true);
    server.replies[''] = HOME;
    h.screen.retry();
    await until(() => !h.screen.state.isLoading);
    expect(server.count('')).toBe(2);
  });

  it('leaves the app by the back button only while Home is in front, and reports once', async () => {
    const h = await home();
    h.screen.start();
    h.screen.firstShown();
    h.screen.didFocus();
    expect(h.platform.pressBack()).toBe(true);
    expect(h.platform.exited).toBe(1);
    h.screen.didBlur();
    expect(h.platform.pressBack()).toBe(false);
    // Focusing twice without a blur must replace the back listener and not add another, so one
    // press raises the exit count from 1 to 2, not to 3.
    h.screen.didFocus();
    h.screen.didFocus();
    expect(h.platform.pressBack()).toBe(true);
    expect(h.platform.exited).toBe(2);
    // Destroying the screen while it is focused has to release the listener too, since no blur
    // comes first.
    h.screen.destroy();
    expect(h.platform.pressBack()).toBe(false);
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual(['Mobile - Home', 'HomeView']);
  });
});
