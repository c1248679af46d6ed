/*
 * Drives the leagues list screen without drawing it, against a local server that records each
 * request and answers with whatever the test last set. A test sets the answer first and then shows
 * the screen, because showing it is what sends the first request. It then waits on the screen's
 * state and reads the navigation calls, alerts and recorded requests. The server is replaced
 * before each test, so request counts start from zero. For a reload, the new answer must be in
 * place before the focus, message or call that triggers it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  startRecordingServer,
  unreachableBase,
  type RecordingServer,
} from '../../api/recordingServer';
import type { League } from '../../api/records';
import { screenHarness, settle, until } from '../../test/screenHarness';
import { LeaguesView, type LeagueTab } from './LeaguesView';

/**
 * The space and the ampersand would break an unescaped query, so the request test can tell whether
 * the token was encoded.
 */
const TOKEN = 'tok en&1';
const GRAND: League = { url: 'grand', name: 'Korvu Grand League', teams_count: 30 };
const OWN: League = { url: 'own-1', name: 'A & B #1', teams_count: 1 };
const NETS: League = { url: 'nets', name: 'Office Nets', teams_count: 0 };
const SLOG: League = { url: 'slog', name: 'Sunday Slog Society', teams_count: 11 };

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

/**
 * JSON.stringify drops keys whose value is undefined, so `{ ...FULL, my_league: undefined }` goes
 * out as a reply with no own league at all.
 */
function reply(body: object) {
  server.answer = () => ({ body: JSON.stringify(body) });
}

/**
 * The lists overlap so that the popular tab holds all three cases: OWN is the own league, NETS is
 * only joined, and SLOG is neither.
 */
const FULL = {
  public_leagues: [GRAND],
  popular_leagues: [SLOG, OWN, NETS],
  joined_leagues: [GRAND, OWN, NETS],
  my_league: OWN,
  current_team: { id: 4 },
};

/**
 * Returns without waiting for the reply. The token is stored before the start, since the request
 * carries it. The first didFocus only marks the screen as focused; any later one can reload.
 */
async function shown(base = server.base) {
  const h = screenHarness((c, n) => new LeaguesView(c, n), { base });
  h.platform.protectedStore.data.set('auth', TOKEN);
  h.screen.start();
  h.screen.firstShown();
  h.screen.didFocus();
  return h;
}

/**
 * Only an applied reply clears isLoading, so this wait would not end on a failing answer. Tests of
 * a failed first load use `shown` and wait for loadFailed instead.
 */
async function loaded(body: object = FULL) {
  reply(body);
  const h = await shown();
  await until(() => !h.screen.state.isLoading);
  return h;
}

const opened = (h: Awaited<ReturnType<typeof shown>>) =>
  h.nav.calls.filter((c) => c.op === 'navigate');

describe('the leagues list', () => {
  it('asks for the leagues with the encoded token, fills the three tabs and reports its view', async () => {
    const h = await loaded();
    // One request, although the screen was both shown and focused: the first focus does not load.
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/leagues',
      query: 'auth_token=tok%20en%261',
    });
    expect(h.screen.state).toMatchObject({
      hasLeague: true,
      hasTeam: true,
      my_league: OWN,
      joined_leagues: [GRAND, OWN, NETS],
      public_leagues: [GRAND],
      popular_leagues: [SLOG, OWN, NETS],
      tab: 'joined',
    });
    expect(h.screen.leaguesOf('popular')).toEqual([SLOG, OWN, NETS]);
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual([
      'Mobile - Leagues',
      'LeaguesView',
    ]);
    // The back-end reports a team: the stored flag the league detail reads agrees.
    expect(h.platform.store.data.get('hasTeam')).toBe('Yes');
  });

  // Each row gives the reply, the tab, the tapped league and the flags expected. The joined and
  // public tabs set `joined` to true without a lookup, while popular compares urls with the joined
  // list.
  it.each<[string, object, LeagueTab, League, { joined: boolean; my_league: boolean }]>([
    ['own league in MY LEAGUES', FULL, 'joined', OWN, { joined: true, my_league: true }],
    ['other league in MY LEAGUES', FULL, 'joined', NETS, { joined: true, my_league: false }],
    ['public league', FULL, 'public', GRAND, { joined: true, my_league: false }],
    ['own league in POPULAR', FULL, 'popular', OWN, { joined: true, my_league: true }],
    ['joined league in POPULAR', FULL, 'popular', NETS, { joined: true, my_league: false }],
    ['other league in POPULAR', FULL, 'popular', SLOG, { joined: false, my_league: false }],
    [
      'a league without its url, with no own league',
      { ...FULL, my_league: undefined },
      'popular',
      { name: 'No address' },
      { joined: false, my_league: false },
    ],
    [
      'MY LEAGUES with no own league',
      { ...FULL, my_league: undefined },
      'joined',
      OWN,
      { joined: true, my_league: false },
    ],
  ])('a row: %s', async (_case, body, tab, league, expected) => {
    const h = await loaded(body);
    expect(h.screen.rowParams(tab, league)).toEqual(expected);
    h.screen._onPressLeague(tab, league);
    // A league without a url still gets row flags, both false, because a missing url matches
    // nothing. The press returns before navigating.
    if (league.url === undefined) {
      expect(opened(h)).toEqual([]);
    } else {
      expect(opened(h)).toEqual([
        {
          op: 'navigate',
          route: 'League',
          params: { url: league.url, league, ...expected, replyTo: expect.any(String) },
        },
      ]);
    }
  });

  it('applies a reload as the reply says: absent lists and own league stay, empty ones empty', async () => {
    const h = await loaded();
    // Without joined_leagues, my_league and current_team in the reply, the patch leaves those
    // parts of the state alone. The public and popular lists are replaced on every reply.
    reply({ public_leagues: [], popular_leagues: [SLOG] });
    await h.screen.updateLeagues();
    expect(h.screen.state).toMatchObject({
      joined_leagues: [GRAND, OWN, NETS],
      my_league: OWN,
      hasLeague: true,
      hasTeam: true,
      public_leagues: [],
      popular_leagues: [SLOG],
    });
    // An empty array is truthy, so it passes the check that skips an absent list and clears the
    // joined leagues.
    reply({ public_leagues: [GRAND], popular_leagues: [], joined_leagues: [] });
    await h.screen.updateLeagues();
    expect(h.screen.state.joined_leagues).toEqual([]);
    // A failed or unusable reload keeps everything and shows nothing.
    for (const failed of [{ status: 500, body: '{}' }, { body: '[]' }, { body: '"ok"' }]) {
      server.answer = () => failed;
      await h.screen.updateLeagues();
      // GRAND comes from the last good reply. Had one of these answers been applied, the list
      // would have fallen back to empty.
      expect(h.screen.state.public_leagues).toEqual([GRAND]);
    }
    expect(h.screen.state.isLoading).toBe(false);
    expect(h.platform.toast.shown).toEqual([]);
  });

  it('manages the own league, creates one with a team, and asks for a team without one', async () => {
    const own = await loaded();
    // FULL also reports a team, so this shows that the own league is checked before the team.
    own.screen._handleClick();
    expect(opened(own)).toEqual([
      {
        op: 'navigate',
        route: 'League',
        params: {
          url: OWN.url,
          league: OWN,
          my_league: true,
          joined: true,
          replyTo: expect.any(String),
        },
      },
    ]);
    own.screen.searchLeague();
    expect(opened(own)[1]).toEqual({
      op: 'navigate',
      route: 'FindAndJoin',
      params: { replyTo: expect.any(String) },
    });

    const team = await loaded({ ...FULL, my_league: undefined });
    team.screen._handleClick();
    expect(opened(team)).toEqual([
      {
        op: 'navigate',
        route: 'CreateLeague',
        params: { edit: false, replyTo: expect.any(String) },
      },
    ]);

    // With neither an own league nor a team, the press only raises the alert; navigation waits for
    // its button.
    const none = await loaded({ public_leagues: [GRAND], popular_leagues: [], joined_leagues: [] });
    none.screen._handleClick();
    expect(opened(none)).toEqual([]);
    expect(none.platform.alert.shown).toEqual([
      {
        title: 'INFO!!!',
        message: 'Team required to make a League!',
        buttons: [expect.anything()],
      },
    ]);
    none.platform.alert.press('ok');
    expect(opened(none)).toEqual([{ op: 'navigate', route: 'MyTeam' }]);
    none.screen.searchLeague();
    expect(opened(none)).toEqual([
      { op: 'navigate', route: 'MyTeam' },
      { op: 'navigate', route: 'MyTeam' },
    ]);
    // Still the one alert from the first press: joining without a team goes to MyTeam directly.
    expect(none.platform.alert.shown).toHaveLength(1);
    // The flag is written only when a reply reports a team, so its absence stores nothing.
    expect(none.platform.store.data.has('hasTeam')).toBe(false);
  });

  it('reloads quietly on what the screens opened from it hand back, and not once it has gone', async () => {
    // Starting without an own league lets hasLeague, awaited below, turn true only through the
    // reloaded reply.
    const h = await loaded({ ...FULL, my_league: undefined });
    h.screen._onPressLeague('public', GRAND);
    h.screen._handleClick();
    h.screen.searchLeague();
    const addresses = opened(h).map((c) => (c.params as { replyTo: string }).replyTo);
    // One inbox for all of them.
    expect(new Set(addresses).size).toBe(1);
    // Collects isLoading at each state change. A quiet reload bypasses the busy load, so true must
    // not turn up, even briefly.
    const states: boolean[] = [];
    h.screen.subscribe(() => states.push(h.screen.state.isLoading));
    reply(FULL);
    h.ctx.replies.send(addresses[0]!, { kind: 'leagues' });
    await until(() => h.screen.state.hasLeague);
    expect(states).not.toContain(true);
    expect(server.requests).toHaveLength(2);

    h.screen.destroy();
    expect(h.ctx.replies.send(addresses[0]!, { kind: 'leagues' })).toBe(false);
    // Gives a stray request time to reach the server before the count is read.
    await settle();
    expect(server.requests).toHaveLength(2);
  });

  it('reloads quietly when it comes back into focus, so a team made meanwhile counts', async () => {
    const h = await loaded({ public_leagues: [GRAND], popular_leagues: [], joined_leagues: [] });
    h.screen.didBlur();
    reply({ ...FULL, my_league: undefined });
    const states: boolean[] = [];
    h.screen.subscribe(() => states.push(h.screen.state.isLoading));
    // This is the second focus, so it reloads; the first one was spent in `shown`.
    h.screen.didFocus();
    await until(() => h.screen.state.hasTeam);
    expect(states).not.toContain(true);
    expect(server.requests).toHaveLength(2);
    // The reloaded state has a team but no own league, so the press opens the form and not the
    // alert.
    h.screen._handleClick();
    expect(h.platform.alert.shown).toEqual([]);
    expect(opened(h)[0]).toMatchObject({ route: 'CreateLeague' });
  });

  it('offers Retry after a failed first load, and loads when it is pressed', async () => {
    server.answer = () => ({ status: 502, body: '{}' });
    const h = await shown();
    // isLoading stays true after a failed first load, so loadFailed is the only sign that the
    // attempt is over.
    await until(() => h.screen.loadFailed);
    expect(h.screen.state.isLoading).toBe(true);
    // Coming back meanwhile does not load behind the Retry.
    h.screen.didFocus();
    // didFocus holds back while isLoading is true. The pause would let a wrongly sent request be
    // counted.
    await settle();
    expect(server.requests).toHaveLength(1);
    reply(FULL);
    h.screen.retry();
    await until(() => !h.screen.state.isLoading);
    expect(h.screen.loadFailed).toBe(false);
    expect(h.screen.state.hasLeague).toBe(true);
  });

  it('stays busy with Retry when the back-end cannot be reached', async () => {
    // Here no HTTP status comes back at all, unlike the 502 above, yet the screen must end in the
    // same state.
    const h = await shown(await unreachableBase());
    await until(() => h.screen.loadFailed);
    expect(h.screen.state.isLoading).toBe(true);
    expect(h.platform.toast.shown).toEqual([]);
  });
});
