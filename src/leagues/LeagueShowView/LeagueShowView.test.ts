import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '../../api/recordingServer';
import type { League } from '../../api/records';
import type { HttpRequest, HttpResponse } from '../../platform/ports';
import { screenHarness, settle, until } from '../../test/screenHarness';
import {
  firstAction,
  LeagueShowView,
  rankText,
  reloadAction,
  type LeagueAction,
} from './LeagueShowView';

/**
 * The space and the ampersand make escaping visible: a token put into the query raw would not
 * match the expected `tok%20en%261`.
 */
const TOKEN = 'tok en&1';
const PRIVATE: League = {
  url: 'a-b-1',
  name: 'A & B #1',
  teams_count: 2,
  league_type: 'private',
  image_for_mobile: '',
};
/**
 * Neither these rows nor the reply around them carry paging members, so `pageAfter` gives null and
 * no further page is asked for in this group.
 */
const STANDINGS = [
  {
    name: 'Harbour Hawks',
    points: 812.5,
    user: { name: 'Asha Vellmere', remaining_transfers: 97 },
  },
  {
    name: 'Boundary Riders',
    points: 640,
    user: { name: 'Bram Orrholt', remaining_transfers: 110 },
  },
];

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

/**
 * Answers load_league with `league_joined` as it stands now, the user's leagues with the own one
 * when `own`, and the other operations as told.
 */
function backEnd(opts: {
  joined: boolean;
  league?: League;
  /**
   * Status for the leave request, 200 when absent. Any other status is sent back before `joined`
   * is touched, so a refused leave keeps the user a member.
   */
  leave?: number;
  rank?: unknown;
  own?: League;
}) {
  // A copy that the answers read at request time. It is returned so that a test can flip `joined`
  // between two requests, and a successful leave flips it in the same object.
  const state = { ...opts };
  // A later `backEnd` call replaces this function, so requests from then on get the new answers,
  // including those of a screen opened earlier in the test.
  server.answer = (r) => {
    if (r.path === '/api/v1/leagues') {
      const mine = state.own ? { my_league: state.own } : {};
      return { body: JSON.stringify({ public_leagues: [], popular_leagues: [], ...mine }) };
    }
    // This has to come before the general answer below, which replies with the league to any path
    // that is left, whatever league it names.
    if (r.path.endsWith('/leave.json')) {
      if ((state.leave ?? 200) !== 200) return { status: state.leave, body: '{}' };
      state.joined = false;
      return { body: '{}' };
    }
    return {
      body: JSON.stringify({
        league: state.league ?? PRIVATE,
        league_teams: STANDINGS,
        current_rank: 'rank' in state ? state.rank : 1,
        league_joined: state.joined,
      }),
    };
  };
  return state;
}

/** Opened from the list, whose inbox records what the detail tells it in `refreshed`. */
function shown(params: object, hasTeam: string | null = 'Yes') {
  const refreshed: number[] = [];
  // The test's params are spread last, so passing `league: undefined` or `replyTo: undefined`
  // takes the default away and imitates a screen opened from its address.
  const h = screenHarness((c, n) => new LeagueShowView(c, n), {
    base: server.base,
    params: { url: PRIVATE.url, league: PRIVATE, replyTo: 'list', ...params },
  });
  h.ctx.replies.listen('list', () => refreshed.push(1));
  // The token and the team flag are stored before the screen starts, since the first load already
  // sends the token.
  h.platform.protectedStore.data.set('auth', TOKEN);
  // Null leaves the flag unset, which is a different case from a stored 'No'.
  if (hasTeam !== null) h.platform.store.data.set('hasTeam', hasTeam);
  h.screen.start();
  h.screen.firstShown();
  return { ...h, refreshed };
}

/**
 * Needs a first load that succeeds: a failed one leaves `isLoading` true and this wait would not
 * be met. An omitted `hasTeam` arrives as undefined and so becomes 'Yes' in `shown`, while null is
 * passed on as it is.
 */
async function loaded(params: object, hasTeam?: string | null) {
  const h = shown(params, hasTeam);
  await until(() => !h.screen.state.isLoading);
  return h;
}

const opened = (h: ReturnType<typeof shown>) => h.nav.calls.filter((c) => c.op === 'navigate');
const option = (h: ReturnType<typeof shown>) => (h.nav.params as { option?: string }).option;

describe('the league detail', () => {
  // EDIT needs both flags. In the last row the league is marked as the user's own but not joined,
  // so it is labelled like a league of someone else.
  it.each<[boolean, boolean, LeagueAction, LeagueAction, LeagueAction]>([
    // joined, my_league: the first label; then after reloads with league_joined true / false
    [true, false, 'LEAVE', 'LEAVE', 'JOIN'],
    [true, true, 'EDIT', 'EDIT', 'EDIT'],
    [false, false, 'JOIN', 'LEAVE', 'JOIN'],
    [false, true, 'JOIN', 'LEAVE', 'JOIN'],
  ])(
    'joined %s, own %s: first %s, then %s when a member and %s when not',
    (joined, mine, first, member, notMember) => {
      expect(firstAction(joined, mine)).toBe(first);
      expect(reloadAction(joined, mine, true)).toBe(member);
      expect(reloadAction(joined, mine, false)).toBe(notMember);
    },
  );

  it('loads the league by its url with the token, sets the header, and shows the ad two seconds on', async () => {
    backEnd({ joined: true });
    // Giving `my_league` as a boolean spares the lookup of the user's leagues, so the first
    // recorded request is the league itself.
    const h = await loaded({ joined: true, my_league: false });
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/v1/leagues/a-b-1',
      query: 'auth_token=tok%20en%261',
    });
    expect(h.nav.params).toMatchObject({ title: 'A & B #1', option: 'LEAVE', ispublic: false });
    expect(h.nav.params).toMatchObject({ joinLeague: true });
    expect(h.screen.state).toMatchObject({
      league_teams: STANDINGS,
      current_rank: 1,
      league_joined: true,
      displayLeague: PRIVATE,
    });
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual([
      'Mobile - League',
      'LeagueShowView',
    ]);
    expect(h.platform.interstitial.unit).toBe(h.config.android_interstitial);
    // One millisecond short of the delay, then exactly on it: 1999 must give no request and 1999 +
    // 1 = 2000 must give one.
    h.platform.clock.advance(1999);
    await settle();
    expect(h.platform.interstitial.requests).toBe(0);
    h.platform.clock.advance(1);
    await settle();
    expect(h.platform.interstitial.requests).toBe(1);
  });

  it('shows a public league with its name and no action, whatever its type says', async () => {
    // The type has to match 'private' exactly. A capitalised or absent type counts as public, and
    // then `show` sets no `option` at all.
    for (const league_type of ['public', 'Private', undefined]) {
      backEnd({ joined: true, league: { ...PRIVATE, league_type } });
      const h = await loaded({ joined: true, my_league: false });
      expect(h.nav.params).toMatchObject({ title: 'A & B #1', ispublic: true });
      expect(option(h)).toBeUndefined();
    }
  });

  it.each([
    ['an empty picture', '', 'default'],
    ['no picture', undefined, 'default'],
    ['a picture of its own', 'https://korvu.example/media/leagues/x.png', 'own'],
  ])('banner for %s', async (_case, image_for_mobile, which) => {
    // An undefined picture is dropped by `JSON.stringify`, so that case sends a reply without the
    // member, while the first case sends an empty string.
    backEnd({ joined: true, league: { ...PRIVATE, image_for_mobile } });
    const h = await loaded({ joined: true });
    expect(h.screen.bannerUri).toBe(
      which === 'own' ? image_for_mobile : h.config.default_league_banner,
    );
  });

  it.each([
    [null, 'N/A'],
    [0, 'N/A'],
    [undefined, 'N/A'],
    [3, '3'],
  ])('rank %s reads %s', (rank, text) => {
    expect(rankText(rank)).toBe(text);
  });

  it('opened from its address, labels the action by what the back-end says', async () => {
    backEnd({ joined: true });
    // With neither `joined` nor `my_league` handed over, the label comes from `reloadAction(false,
    // …)`, that is from `league_joined` in the reply.
    const member = await loaded({ league: undefined, replyTo: undefined });
    expect(option(member)).toBe('LEAVE');
    backEnd({ joined: false });
    // The record handed over names another league than the `url` param. The address wins, so the
    // record is ignored and a-b-1 is requested.
    const other = await loaded({ league: { url: 'someone-else' }, replyTo: undefined });
    // The user's leagues are asked for beside the league and may be recorded after it, so that
    // path is filtered out before the last request is taken.
    expect(server.requests.filter((r) => r.path !== '/api/v1/leagues').at(-1)!.path).toBe(
      '/api/v1/leagues/a-b-1',
    );
    expect(option(other)).toBe('JOIN');
  });

  it('opened from its address, finds the own league among the user’s leagues and offers EDIT', async () => {
    backEnd({ joined: true, own: PRIVATE });
    const h = await loaded({ league: undefined, replyTo: undefined });
    expect(server.requests.find((r) => r.path === '/api/v1/leagues')?.query).toBe(
      'auth_token=tok%20en%261',
    );
    expect(option(h)).toBe('EDIT');
    await h.screen.joinLeague();
    expect(opened(h)).toMatchObject([{ route: 'CreateLeague', params: { edit: true } }]);
    // A reload does not look the user's leagues up again. EDIT survives because the screen
    // remembers that the league was found to be the user's own.
    await h.screen.load_league();
    expect(option(h)).toBe('EDIT');
    expect(server.requests.filter((r) => r.path.endsWith('leave.json'))).toEqual([]);

    backEnd({ joined: true, own: { url: 'another-one' } });
    const member = await loaded({ league: undefined, replyTo: undefined });
    expect(option(member)).toBe('LEAVE');
  });

  it.each([['No'], ['yes'], [null]])(
    'sends a user whose stored flag is %s to My Team, reading it on every tap',
    async (flag) => {
      backEnd({ joined: false });
      const h = await loaded({ joined: false, my_league: false }, flag);
      await h.screen.joinLeague();
      expect(opened(h)).toEqual([{ op: 'navigate', route: 'MyTeam' }]);
      // The same screen is used with only the stored flag changed, so a flag remembered from the
      // first tap would send the user to My Team again.
      h.platform.store.data.set('hasTeam', 'Yes');
      await h.screen.joinLeague();
      expect(opened(h)[1]).toMatchObject({ route: 'JoinLeague', params: { url: 'a-b-1' } });
    },
  );

  it('joins through the password screen, tells the list, and relabels after reloading', async () => {
    const be = backEnd({ joined: false });
    const h = await loaded({ joined: false, my_league: false });
    expect(option(h)).toBe('JOIN');
    await h.screen.joinLeague();
    const call = opened(h)[0] as { params: { url: string; replyTo: string } };
    expect(call).toMatchObject({ route: 'JoinLeague', params: { url: 'a-b-1' } });
    // Membership changes on the back-end before the reply is delivered, because receiving it
    // starts the reload that must already find the user a member.
    be.joined = true;
    expect(h.ctx.replies.send(call.params.replyTo, { kind: 'leagues' })).toBe(true);
    // Checked without waiting: the list is told before the reload, whose result is awaited on the
    // next line.
    expect(h.refreshed).toEqual([1]);
    await until(() => option(h) === 'LEAVE');
    expect(h.screen.state.league_joined).toBe(true);
  });

  it('drops what the password screen hands back once it has gone: no reload, no word to the list, nowhere opened', async () => {
    backEnd({ joined: false });
    const h = await loaded({ joined: false, my_league: false });
    await h.screen.joinLeague();
    const call = opened(h)[0] as { params: { replyTo: string } };
    // Taken after the load and the tap have finished, so any request beyond this count would come
    // from the late reply.
    const asked = server.requests.length;
    h.screen.destroy();
    expect(h.ctx.replies.send(call.params.replyTo, { kind: 'leagues' })).toBe(false);
    await settle();
    expect(server.requests).toHaveLength(asked);
    expect(h.refreshed).toEqual([]);
    expect(opened(h)).toHaveLength(1);
  });

  it('edits the own league with the league it was opened with, and does nothing while not in it', async () => {
    // The reply renames the league, yet the form is expected to get PRIVATE: the edit passes on
    // the record the screen was opened with, not the loaded one.
    backEnd({ joined: true, league: { ...PRIVATE, name: 'Renamed' } });
    const h = await loaded({ joined: true, my_league: true });
    expect(option(h)).toBe('EDIT');
    await h.screen.joinLeague();
    expect(opened(h)).toEqual([
      {
        op: 'navigate',
        route: 'CreateLeague',
        params: {
          edit: true,
          league: PRIVATE,
          replyTo: expect.any(String),
        },
      },
    ]);

    // The list says joined and own, but the back-end says not joined. The label is EDIT while
    // `act` finds no branch that fits, so the press opens nothing and sends no leave.
    backEnd({ joined: false });
    const out = await loaded({ joined: true, my_league: true });
    await out.screen.joinLeague();
    expect(opened(out)).toEqual([]);
    expect(server.requests.filter((r) => r.path.endsWith('leave.json'))).toEqual([]);
  });

  it('leaves once however often the action is pressed, then tells the list, reloads and says so', async () => {
    backEnd({ joined: true });
    const h = await loaded({ joined: true, my_league: false });
    // The first call marks itself as acting before it first waits, so the other two return at once
    // and a single leave is sent.
    await Promise.all([h.screen.joinLeague(), h.screen.joinLeague(), h.screen.joinLeague()]);
    const leaves = server.requests.filter((r) => r.path.endsWith('/leave.json'));
    expect(leaves).toHaveLength(1);
    expect(leaves[0]).toMatchObject({
      method: 'PUT',
      path: '/api/v1/leagues/a-b-1/leave.json',
      query: 'auth_token=tok%20en%261',
    });
    expect(h.platform.toast.shown).toEqual(['League Left Successfully!']);
    expect(h.refreshed).toEqual([1]);
    await until(() => option(h) === 'JOIN');
    // Pressed again once it is over, it acts again.
    await h.screen.joinLeague();
    expect(opened(h)).toMatchObject([{ route: 'JoinLeague' }]);
  });

  it('keeps everything when leaving fails, and when a reload fails', async () => {
    backEnd({ joined: true, leave: 409 });
    const h = await loaded({ joined: true, my_league: false });
    await h.screen.joinLeague();
    expect(h.platform.toast.shown).toEqual(['Couldnt Left League Try Again!']);
    expect(h.refreshed).toEqual([]);
    // The first load and the refused leave. A third request would mean that a failed leave had
    // started a reload.
    expect(server.requests).toHaveLength(2);
    expect(option(h)).toBe('LEAVE');

    server.answer = () => ({ status: 500, body: '{}' });
    await h.screen.load_league();
    expect(h.screen.state).toMatchObject({ league_joined: true, league_teams: STANDINGS });
    // `load_league` swallows its failure instead of going through `load`, so a reload that fails
    // does not replace the standings with the full-screen Retry.
    expect(h.screen.loadFailed).toBe(false);
  });

  it('offers Retry after a failed first load, and loads when it is pressed', async () => {
    server.answer = () => ({ status: 500, body: '{"status":500}' });
    const h = shown({ joined: false });
    await until(() => h.screen.loadFailed);
    expect(h.screen.state.isLoading).toBe(true);
    expect(h.nav.params).not.toHaveProperty('title');
    backEnd({ joined: false });
    h.screen.retry();
    await until(() => !h.screen.state.isLoading);
    expect(option(h)).toBe('JOIN');
  });
});

describe('a league that comes in pages', () => {
  // With 100 rows a page this makes three pages, of 100, 100 and 50 rows, so the last one is
  // short.
  const TOTAL = 250;
  const row = (place: number) => ({
    name: `Team ${place}`,
    points: 1000 - place,
    user: { name: `Owner ${place}`, remaining_transfers: 110 },
  });

  /** A back-end that holds every load_league until the test answers it. */
  function paged(reply: (page: number | null) => object = (page) => pageOf(page ?? 1, 180)) {
    const asked: Array<{ page: number | null; answer(status?: number): void }> = [];
    // The promise stays open until the test calls `answer`, so replies can be given in another
    // order than the requests were made.
    const http = (r: HttpRequest) =>
      new Promise<HttpResponse>((resolve) => {
        const page = new URL(r.url).searchParams.get('page');
        const n = page === null ? null : Number(page);
        asked.push({
          page: n,
          answer: (status = 200) =>
            resolve({
              status,
              statusText: '',
              body: JSON.stringify(status === 200 ? reply(n) : {}),
            }),
        });
      });
    const h = screenHarness((c, nav) => new LeagueShowView(c, nav), {
      base: 'http://127.0.0.1:9/api/v1/',
      http,
      params: { url: 'grand', joined: true, my_league: false },
    });
    h.screen.start();
    h.screen.firstShown();
    return { ...h, asked };
  }

  function pageOf(page: number, rank: number) {
    const from = (page - 1) * 100 + 1;
    // Page 3 runs from 201 to min(250, 300) = 250, which is 50 rows. A page past the end would
    // give a negative length, which is raised to 0 below.
    const to = Math.min(TOTAL, from + 99);
    return {
      league: {
        url: 'grand',
        name: 'Korvu Grand League',
        teams_count: TOTAL,
        league_type: 'public',
      },
      league_teams: Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => row(from + i)),
      current_rank: rank,
      league_joined: true,
      page,
      pages: 3,
      per_page: 100,
      my_standing: row(rank),
    };
  }

  const names = (h: { screen: LeagueShowView }) => h.screen.state.league_teams.map((r) => r.name);
  const places = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => `Team ${from + i}`);

  it('shows the first page at once, then the next each time the list nears its end, one request at a time', async () => {
    // The rank moves from 180 to 181 on page 3 alone, to show that the rank of the latest page
    // replaces the earlier one.
    const h = paged((page) => pageOf(page ?? 1, page === 3 ? 181 : 180));
    await until(() => h.asked.length === 1);
    expect(h.asked[0]!.page).toBeNull();
    h.asked[0]!.answer();
    await until(() => !h.screen.state.isLoading);
    expect(names(h)).toEqual(places(1, 100));
    // The user stands beyond the loaded rows: the rank is the back-end's.
    expect(rankText(h.screen.state.current_rank)).toBe('180');
    expect(h.screen.state.nextPage).toBe(2);

    // Not awaited, because the reply is held until the test answers it further down; awaiting here
    // would wait forever.
    void h.screen.loadMore();
    void h.screen.loadMore();
    await until(() => h.asked.length === 2);
    expect(h.screen.state.pageLoading).toBe(true);
    void h.screen.loadMore();
    await settle();
    expect(h.asked.map((a) => a.page)).toEqual([null, 2]);
    h.asked[1]!.answer();
    await until(() => !h.screen.state.pageLoading);
    expect(names(h)).toEqual(places(1, 200));

    void h.screen.loadMore();
    await until(() => h.asked.length === 3);
    expect(h.asked[2]!.page).toBe(3);
    h.asked[2]!.answer();
    await until(() => h.screen.state.nextPage === null);
    expect(names(h)).toEqual(places(1, TOTAL));
    expect(h.screen.state.current_rank).toBe(181);
    await h.screen.loadMore();
    await settle();
    expect(h.asked).toHaveLength(3);
  });

  it('keeps the rows when a page fails, asks nothing more until Retry, and Retry asks that page', async () => {
    const h = paged();
    await until(() => h.asked.length === 1);
    h.asked[0]!.answer();
    await until(() => !h.screen.state.isLoading);
    void h.screen.loadMore();
    await until(() => h.asked.length === 2);
    h.asked[1]!.answer(500);
    await until(() => h.screen.state.pageFailed);
    // `nextPage` still names the failed page, which is how Retry knows to ask for page 2 again.
    expect(h.screen.state).toMatchObject({ pageLoading: false, nextPage: 2 });
    expect(h.screen.loadFailed).toBe(false);
    expect(names(h)).toEqual(places(1, 100));
    await h.screen.loadMore();
    await settle();
    expect(h.asked).toHaveLength(2);

    h.screen.retryPage();
    await until(() => h.asked.length === 3);
    expect(h.asked[2]!.page).toBe(2);
    expect(h.screen.state.pageFailed).toBe(false);
    h.asked[2]!.answer();
    await until(() => h.screen.state.nextPage === 3);
    expect(names(h)).toEqual(places(1, 200));
  });

  it('drops a page that arrives after a reload has put the first page back', async () => {
    const h = paged();
    await until(() => h.asked.length === 1);
    h.asked[0]!.answer();
    await until(() => !h.screen.state.isLoading);
    void h.screen.loadMore();
    await until(() => h.asked.length === 2);
    // The reload is asked third but answered before page 2. Showing it raises `shownTimes` above
    // the value page 2 was asked under, so the late page is dropped instead of being appended.
    const reloaded = h.screen.load_league();
    await until(() => h.asked.length === 3);
    h.asked[2]!.answer();
    await reloaded;
    h.asked[1]!.answer();
    await settle();
    expect(names(h)).toEqual(places(1, 100));
    expect(h.screen.state).toMatchObject({ nextPage: 2, pageLoading: false, pageFailed: false });
  });

  it('shows a whole table, sent without paging members, as it is and asks for no more', async () => {
    // Strips the paging members and keeps the rest. Without `page` and `pages` the reply counts as
    // a whole table, even though `teams_count` is 250.
    const { page: _p, pages: _n, per_page: _s, my_standing: _m, ...whole } = pageOf(1, 180);
    const h = paged(() => ({
      ...whole,
      league_teams: Array.from({ length: TOTAL }, (_, i) => row(i + 1)),
    }));
    await until(() => h.asked.length === 1);
    h.asked[0]!.answer();
    await until(() => !h.screen.state.isLoading);
    expect(names(h)).toEqual(places(1, TOTAL));
    expect(h.screen.state.nextPage).toBeNull();
    await h.screen.loadMore();
    await settle();
    expect(h.asked).toHaveLength(1);
  });
});
