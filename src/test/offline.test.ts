// Screens seen before open offline with what they last showed and when it was fetched; writes
// offline are refused at once; back online the notice goes and the screen in front reloads.
import { afterEach, describe, expect, it } from 'vitest';
import { OFFLINE_MESSAGE } from '../api/connectivity';
import { startRecordingServer, type RecordingServer } from '../api/recordingServer';
import { LogoutScreen } from '../account/LogoutScreen/LogoutScreen';
import { HomeView } from '../info/HomeView/HomeView';
import { NewsView } from '../info/NewsView/NewsView';
import { PlayerShowView } from '../info/PlayerShowView/PlayerShowView';
import { PlayView } from '../info/PlayView/PlayView';
import { TeamListViewScreen } from '../info/TeamListViewScreen/TeamListViewScreen';
import { fetchTransport } from '../platform/http';
import type { Screen } from '../screen/Screen';
import { EditTeamNameScreen } from '../team/EditTeamName/EditTeamNameScreen';
import { MyTeamView } from '../team/MyTeam/MyTeamView';
import { ELEVEN } from '../team/rules/fixtures';
import {
  inbox,
  screenHarness,
  settle,
  until,
  type Harness,
  type RecordingNavigation,
} from './screenHarness';
import type { ScreenContext } from '../screen/context';

const FRANCHISES = [
  { id: 1, name: 'Brackenford Owls', slug: 'brackenford-owls', points: 4 },
  { id: 2, name: 'Quillmoor Rooks', slug: 'quillmoor-rooks', points: 6 },
];
const HOME = {
  korvu_teams: FRANCHISES,
  upcoming_matches: [
    { 'Fri, 6 Mar': [{ team1_id: 1, team2_id: 2, match_datetime: '2026-03-06T19:30:00' }] },
  ],
};
const ROOKS = {
  id: 2,
  slug: 'quillmoor-rooks',
  name: 'Quillmoor Rooks',
  players_as_json: [{ name: 'Pell Arno', slug: 'pell-arno', price: 9.5, playing_role: 'bowler' }],
};
/**
 * The reply's players are made from the rules' eleven without the two fields taken off here.
 */
const GET_TEAM = {
  team: { id: 42, name: 'Gullwing XI', points: 310.5, captain_id: 101, man_of_match_id: 201 },
  team_players: ELEVEN.map(({ available: _a, slug: _s, ...p }) => p),
  transfers_left: 97,
  public_rank: 4,
  match_stats: [],
};

const PLAY = {
  total_teams: 12,
  last_avg_points: 140,
  upcoming_match: { number: 4, team1_id: 1, team2_id: 2, match_datetime: '2026-03-06T19:30:00' },
  upcoming_matches: HOME.upcoming_matches,
};
const PLAYER = {
  player: { id: 7, name: 'Orrin Vale', slug: 'orrin-vale', playing_role: 'all_rounder' },
  scores: { '2026': [{ runs: 41, match: { team1: { slug: 'a' }, team2: { slug: 'b' } } }] },
};

let server: RecordingServer;
// Every visit has ended once its test has: the device's connectivity is one for the whole app.
const visits: Harness<AnyScreen>[] = [];
// Screens go before the server, so none is left to send to a closed one. splice(0) empties the
// list as it hands out the visits, and the next test starts with none.
afterEach(() => {
  for (const v of visits.splice(0)) v.screen.destroy();
  return server?.close();
});

/** Answers by path below the base; `replies` may change between visits. */
async function backEnd(replies: Record<string, unknown>) {
  server = await startRecordingServer();
  // A number in the table is answered as a bare status, anything else as a JSON body, and a path
  // not listed with 404. The table is read at each request, so a change to it counts from the next
  // one.
  server.answer = (r) => {
    const path = r.path.replace(/^\/api\/v1\//, '');
    if (!(path in replies)) return { status: 404, body: '{}' };
    const v = replies[path];
    return typeof v === 'number' ? { status: v, body: '' } : { body: JSON.stringify(v) };
  };
  // The same object is given back, not a copy, so tests change later answers by writing to it.
  return replies;
}

type AnyScreen = Screen<object, object> & { state: { isLoading: boolean } };
type Make = (c: ScreenContext, n: RecordingNavigation) => AnyScreen;

/**
 * One visit to a screen, on a device that keeps its stores from the visit before; the network
 * can be cut (every request rejects, as a browser offline does, and the device says so).
 */
function visit(make: Make, at: Date, before?: Harness<AnyScreen>, params: object = {}) {
  // Kept apart from what the device says about its network: set alone, it makes requests fail
  // while the device still counts as online.
  const net = { down: false };
  const h = screenHarness(make, {
    base: server.base,
    start: at,
    params,
    // The flag is looked at on each request, so a cut or a return takes effect in the middle of a
    // visit. A request rejected here never reaches the server and is missing from its count.
    http: (r) =>
      net.down ? Promise.reject(new TypeError('Failed to fetch')) : fetchTransport.send(r),
  });
  // The visit before has ended: only its stores are left.
  before?.screen.destroy();
  visits.push(h);
  // Entries are copied once, at this moment: what the earlier visit would store later does not
  // follow. Everything held in memory starts anew, so whatever the screen shows offline must come
  // from the store.
  for (const [k, v] of before?.platform.store.data ?? []) h.platform.store.data.set(k, v);
  h.platform.protectedStore.data.set('auth', 'tok-1');
  const cut = (down: boolean) => {
    net.down = down;
    h.platform.network.set(!down);
  };
  const show = async () => {
    h.screen.start();
    h.screen.firstShown();
    h.screen.focusChanged(true);
    // Either outcome ends the wait, so a load that fails need not turn isLoading false for the
    // test to go on.
    await until(() => !h.screen.state.isLoading || h.screen.loadFailed);
    // Lets work that outlasts the flags finish before a later visit copies the store.
    await settle();
  };
  return { ...h, cut, show, net };
}

/**
 * Built from local time, so the notice reads 14:07 in whatever zone the tests run; the 45 seconds
 * are dropped, not rounded up.
 */
const FIRST = new Date(2026, 2, 5, 14, 7, 45);
// Long after every cache entry of the first visit has expired.
const LATER = new Date(2026, 2, 5, 19, 30);

/**
 * Each row holds a name, the maker of the screen, the back end's replies, the route's parameters
 * and a reader of what is shown. The reader runs after both visits, and the two results are
 * compared.
 */
const SCREENS: [string, Make, Record<string, unknown>, object, (s: AnyScreen) => unknown][] = [
  [
    'Home',
    (c, n) => new HomeView(c, n) as unknown as AnyScreen,
    { '': HOME, 'teams/my_team': { team: { id: 42 } } },
    {},
    (s) => {
      const home = s as unknown as HomeView;
      // The day groups too: decoded once more from the copy, they must read as they did.
      return [home.state.korvu_teams.map((f) => f.name), home.days()];
    },
  ],
  [
    'a franchise',
    (c, n) => new TeamListViewScreen(c, n) as unknown as AnyScreen,
    { 'korvu-teams/quillmoor-rooks.json': ROOKS },
    { teamslug: 'quillmoor-rooks' },
    (s) => (s as unknown as TeamListViewScreen).state.dataSource.map((p) => p.name),
  ],
  [
    'Play',
    (c, n) => new PlayView(c, n) as unknown as AnyScreen,
    { 'korvu-teams/': FRANCHISES, 'play.json': PLAY },
    {},
    (s) => {
      const play = s as unknown as PlayView;
      return [play.state.total_teams, play.state.upcoming_matches];
    },
  ],
  [
    'a player profile',
    (c, n) => new PlayerShowView(c, n) as unknown as AnyScreen,
    { 'korvu-teams/': FRANCHISES, 'korvu-players/orrin-vale': PLAYER },
    { slug: 'orrin-vale' },
    (s) => {
      const player = s as unknown as PlayerShowView;
      return [player.state.player.name, player.state.scores];
    },
  ],
  [
    'My Team',
    (c, n) => new MyTeamView(c, n) as unknown as AnyScreen,
    { 'korvu-teams/': FRANCHISES, 'teams/my_team': { team: { id: 42 } }, 'teams/42': GET_TEAM },
    {},
    (s) => [(s as unknown as MyTeamView).state.teamName, s.state.isLoading],
  ],
];

describe.each(SCREENS)('%s offline', (_, make, replies, params, shown) => {
  it('seen before: what it last showed, with the time it was fetched, and no Retry', async () => {
    await backEnd(replies);
    const first = visit(make, FIRST, undefined, params);
    await first.show();
    // Taken from the online visit as the measure for the offline one, so the test needs no
    // expected values of its own for each screen.
    const online = shown(first.screen);
    expect(first.screen.offlineNotice).toBeNull();

    const again = visit(make, LATER, first, params);
    // Cut before show(), so the load itself begins offline.
    again.cut(true);
    await again.show();
    expect(again.screen.loadFailed).toBe(false);
    expect(shown(again.screen)).toEqual(online);
    expect(again.screen.offlineNotice).toBe('Offline · updated 14:07');
  });

  it('never seen: the Retry frame, as without a network at all', async () => {
    await backEnd(replies);
    // Without an earlier visit the store starts with no copies to fall back on.
    const h = visit(make, LATER, undefined, params);
    h.cut(true);
    await h.show();
    expect(h.screen.loadFailed).toBe(true);
  });

  it('a back-end failing with 500 online: the Retry frame, not the copy seen before', async () => {
    const table = await backEnd(replies);
    const first = visit(make, FIRST, undefined, params);
    await first.show();
    // An answer of 500 still proves that the back end was reached, so the kept copy must not stand
    // in for it. The table is the very object in the SCREENS row and keeps the 500s, so this test
    // has to stay the last of the three for each screen.
    for (const k of Object.keys(table)) table[k] = 500;
    const again = visit(make, LATER, first, params);
    await again.show();
    expect(again.screen.loadFailed).toBe(true);
    expect(again.screen.offlineNotice).toBeNull();
  });
});

describe('back online', () => {
  it('the notice goes and the screen in front loads afresh; one behind waits for its focus', async () => {
    const replies = await backEnd({ '': HOME, 'teams/my_team': { team: null } });
    const first = visit((c, n) => new HomeView(c, n) as unknown as AnyScreen, FIRST);
    await first.show();

    const front = visit((c, n) => new HomeView(c, n) as unknown as AnyScreen, LATER, first);
    // Both visits start from the store of the first, and each of them destroys it; afterEach does
    // so again. A screen must therefore bear being destroyed more than once.
    const behind = visit((c, n) => new HomeView(c, n) as unknown as AnyScreen, LATER, first);
    front.cut(true);
    behind.cut(true);
    await front.show();
    await behind.show();
    // It loads its copy in front first and only then goes behind, so it has something old to
    // replace later.
    behind.screen.focusChanged(false);
    expect(front.screen.offlineNotice).toBe('Offline · updated 14:07');

    // One franchise where the copy has two: a length of 1 tells the fresh load from the copy.
    replies[''] = { ...HOME, korvu_teams: [{ ...FRANCHISES[0], name: 'Brackenford Owls II' }] };
    const homeRequests = () => server.requests.filter((r) => r.path === '/api/v1/').length;
    const before = homeRequests();
    front.cut(false);
    behind.cut(false);
    // Checked with no wait in between: the notice goes with the change itself, before the reload
    // has been answered.
    expect(front.screen.offlineNotice).toBeNull();
    await until(() => (front.screen as unknown as HomeView).state.korvu_teams.length === 1);
    // Exactly one more, although both are back online: the screen behind has not asked.
    expect(homeRequests()).toBe(before + 1);

    // The focus is what sets off the reload put off until now, which brings the count to two more.
    behind.screen.focusChanged(true);
    await until(() => (behind.screen as unknown as HomeView).state.korvu_teams.length === 1);
    expect(homeRequests()).toBe(before + 2);
  });

  it('a Retry frame shown offline stays once the network is back, until Retry', async () => {
    await backEnd({ '': HOME, 'teams/my_team': { team: null } });
    const h = visit((c, n) => new HomeView(c, n) as unknown as AnyScreen, LATER);
    h.cut(true);
    await h.show();
    expect(h.screen.loadFailed).toBe(true);
    // Counted while offline, so that a reload on reconnection would show as a difference.
    const asked = server.requests.length;
    h.cut(false);
    await settle();
    expect(h.screen.loadFailed).toBe(true);
    expect(server.requests.length).toBe(asked);
    // The load starts again on the user's word alone, and this time it is answered.
    h.screen.retry();
    await until(() => !h.screen.state.isLoading);
    expect(h.screen.loadFailed).toBe(false);
  });
});

describe('a request without an answer, the device online', () => {
  it('reloads nothing shown from the back-end once answers come again; a kept copy it reloads', async () => {
    await backEnd({ '': HOME, 'teams/my_team': { team: null }, news: { news: [] } });
    const homeRequests = () => server.requests.filter((r) => r.path === '/api/v1/').length;
    // Drops one request that has nothing to do with Home, then lets the next through. The device
    // reports no change, so both the loss and the return must be learnt from the requests
    // themselves.
    const blip = async (h: ReturnType<typeof visit>) => {
      h.net.down = true;
      // The rejection is expected; swallowing it lets the test go on to what the screen made of
      // it.
      await h.ctx.api.news().catch(() => undefined);
      expect(h.screen.offlineNotice).toBe('Offline · updated 14:07');
      h.net.down = false;
      await h.ctx.api.news();
      await settle();
    };
    const fresh = visit((c, n) => new HomeView(c, n) as unknown as AnyScreen, FIRST);
    await fresh.show();
    // What Home shows came from the back end, so the blip must leave this count as it is.
    const before = homeRequests();
    await blip(fresh);
    expect(fresh.screen.offlineNotice).toBeNull();
    expect(homeRequests()).toBe(before);

    // Opened during the blip from the copy kept: loaded afresh once an answer comes.
    const kept = visit((c, n) => new HomeView(c, n) as unknown as AnyScreen, LATER, fresh);
    kept.net.down = true;
    await kept.show();
    expect(kept.screen.offlineNotice).toBe('Offline · updated 14:07');
    kept.net.down = false;
    // Any answer will do as the sign that the back end is back. The news fetched during the blip
    // has expired by now, so this call has to ask for it.
    await kept.ctx.api.news();
    // One more than before the blip: the reload. Home's own attempt while cut never reached the
    // server.
    await until(() => homeRequests() === before + 1);
    await settle();
    expect(kept.screen.offlineNotice).toBeNull();
  });
});

describe('one account’s copies', () => {
  it('are gone after a sign-out: the next account offline gets the Retry frame', async () => {
    await backEnd({ '': HOME, 'teams/my_team': { team: { id: 42 } }, 'users/sign_out': {} });
    const first = visit((c, n) => new HomeView(c, n) as unknown as AnyScreen, FIRST);
    await first.show();
    // The sign-out runs on the first visit's context, so it clears the same store that the next
    // visit copies.
    const logout = new LogoutScreen(first.ctx, first.nav);
    logout.didFocus();
    await logout._onPressYes();
    // Once the clear is through: the copy asked for waits on it.
    await (await first.ctx.cache.client()).restore('home', (v) => v);
    // Only the franchise list, public and still fresh, stays: as the cache, never shown offline.
    expect([...first.platform.store.data.keys()].filter((k) => k.startsWith('seen:'))).toEqual([
      'seen:korvu_teams',
    ]);

    // The store is copied after the clear, with a token set anew, as for an account that has just
    // signed in.
    const next = visit((c, n) => new HomeView(c, n) as unknown as AnyScreen, LATER, first);
    next.cut(true);
    await next.show();
    expect(next.screen.loadFailed).toBe(true);
  });
});

describe('a franchise opened under a slug that names another load', () => {
  it('keeps its copy apart: that screen offline still shows its own', async () => {
    // The franchise's slug is the very name under which Home's copy is kept. Were copies filed by
    // slug alone, the franchise would overwrite Home's.
    await backEnd({
      '': HOME,
      'teams/my_team': { team: null },
      'korvu-teams/home.json': { ...ROOKS, slug: 'home' },
    });
    const first = visit((c, n) => new HomeView(c, n) as unknown as AnyScreen, FIRST);
    await first.show();
    // Carries on from the first visit's store, so Home's copy is there to be overwritten when the
    // franchise stores its own.
    const franchise = visit(
      (c, n) => new TeamListViewScreen(c, n) as unknown as AnyScreen,
      FIRST,
      first,
      { teamslug: 'home' },
    );
    await franchise.show();
    const again = visit((c, n) => new HomeView(c, n) as unknown as AnyScreen, LATER, franchise);
    again.cut(true);
    await again.show();
    expect(again.screen.loadFailed).toBe(false);
    // Two franchises, as in Home's reply: the copy read back is its own.
    expect((again.screen as unknown as HomeView).state.korvu_teams).toHaveLength(2);
  });
});

describe('public data kept through a sign-in', () => {
  it('serves as the cache while fresh, but once stale is not shown offline', async () => {
    const NEWS = { news: [{ heading: 'Solvik sign a spinner' }] };
    await backEnd({ news: NEWS });
    const news = (c: ScreenContext, n: RecordingNavigation) =>
      new NewsView(c, n) as unknown as AnyScreen;
    const first = visit(news, FIRST);
    await first.show();
    // Drops the copies meant for offline use, while the public news stays in the store as a cache
    // entry.
    await first.ctx.lastSeen.clear();

    // Half an hour on, at 14:37, the entry is still fresh and is served without the network.
    const soon = visit(news, new Date(FIRST.getTime() + 30 * 60_000), first);
    soon.cut(true);
    await soon.show();
    expect((soon.screen as unknown as NewsView).state.dataSource).toHaveLength(1);

    // The entry has come along through both stores, but at 19:30 it is stale. With the copies
    // cleared it does not count as something last shown, so the load fails.
    const stale = visit(news, LATER, soon);
    stale.cut(true);
    await stale.show();
    expect(stale.screen.loadFailed).toBe(true);
  });
});

describe('a write offline', () => {
  it('is refused at once with the offline notice, sends nothing, and leaves the form as typed', async () => {
    await backEnd({ 'teams/42/name': {} });
    // The screen is never started or shown, so the requests counted are those of join() alone.
    const h = visit(
      (c, n) => new EditTeamNameScreen(c, n) as unknown as AnyScreen,
      LATER,
      undefined,
      { myTeamId: 42, replyTo: 'my-team' },
    );
    // Listening before the press, so a reply sent in spite of the refusal would be caught.
    const handed = inbox(h, 'my-team');
    const screen = h.screen as unknown as EditTeamNameScreen;
    h.cut(true);
    screen.onChangeName('Gullwing Second XI');
    const asked = server.requests.length;
    // The refusal is no rejection: join() ends normally and the message goes to the toast.
    await screen.join();
    expect(h.platform.toast.shown).toEqual([OFFLINE_MESSAGE]);
    expect(server.requests.length).toBe(asked);
    expect(h.nav.calls).toEqual([]);
    expect(handed).toEqual([]);
    // The typed name is held in leaguePassword, and it has to outlive the refusal for the second
    // press to send it.
    expect(screen.state.leaguePassword).toBe('Gullwing Second XI');

    // Back online, the same press goes through: nothing was kept that would send it twice.
    h.cut(false);
    await screen.join();
    await settle();
    // Two presses, one request: the refused one was not queued to be sent on reconnection.
    expect(server.requests.filter((r) => r.path === '/api/v1/teams/42/name')).toHaveLength(1);
    expect(h.platform.toast.shown).toEqual([OFFLINE_MESSAGE, 'Team Name Changed!']);
  });
});
