/*
 * Runs the screen base through small screens made for the purpose, inside a harness of fake
 * platform parts and, for loads, against a server that records each request. A load test sets the
 * server's answer first, because showing the screen sends the requests, and then waits on the
 * screen's state or `loadFailed`. Clock and store belong to the harness, so a test moves time on
 * and carries kept copies over by hand. The second half needs no server: an opener puts an address
 * in the navigation parameters, and a child opened with them sends its result there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startRecordingServer, type RecordingServer } from '../api/recordingServer';
import { NewsList, type NewsItem } from '../api/records';
import { openedFrom, screenHarness, settle, until } from '../test/screenHarness';
import { screenView } from '../tracking/tracker';
import type { ReplyTo, ScreenResult, TeamRenamed } from './params';
import { Screen } from './Screen';

/**
 * Started anew for each test, so the recorded requests count from zero and no answer carries over.
 */
let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

/**
 * Out of id order on purpose: `buildFranchiseTable` puts nulls at 0 and 1 before placing id 2,
 * then fills 1. The table has three slots but two franchises.
 */
const FRANCHISES = [
  { id: 2, name: 'Brenhaven Blazers', slug: 'brenhaven-blazers' },
  { id: 1, name: 'Solvik Strikers', slug: 'solvik-strikers' },
];

/** A screen that loads the franchise table and the news the way the information screens do. */
class NewsLike extends Screen<{ isLoading: boolean; news: NewsItem[]; teams: number }> {
  /**
   * `isLoading` turns false only at the end of a load that went through, which is what the tests
   * wait for.
   */
  state = { isLoading: true, news: [] as NewsItem[], teams: 0 };
  protected override readonly firstHit = screenView('Fixture', 'FixtureView');
  protected override readonly interstitialWhenShown = true;
  readonly order: string[] = [];

  /**
   * The load is started and not awaited, so `didShow` returns while requests are still out. The
   * table is awaited before the news, which fixes the order of the two requests and means a failed
   * table leaves the news unasked.
   */
  override didShow() {
    this.order.push('didShow');
    void this.load(async () => {
      const table = await this.loadFranchiseTable();
      const news = await this.loadCached({
        key: 'news',
        minutes: 60,
        schema: NewsList,
        // The reply wraps the list in an object; `NewsList` and the state both take the list
        // alone.
        request: async () => (await this.ctx.api.news()).news,
      });
      // Set in one step, so a test that sees `isLoading` false can read the rest at once. The
      // filter drops the nulls of unused ids, such as 0 here.
      this.setState({ isLoading: false, news, teams: table.filter(Boolean).length });
    });
  }
}

/**
 * Passing undefined for either argument keeps its good default, so a case can spoil the franchises
 * alone.
 */
function answer(
  news: unknown = { news: [{ heading: 'Solvik sign a spinner' }] },
  teams: unknown = FRANCHISES,
) {
  // Chosen by the end of the path: whatever is not the news gets the franchise list.
  server.answer = (r) => ({ body: JSON.stringify(r.path.endsWith('news') ? news : teams) });
}

/**
 * Returns with the load still running; callers wait with `until` or `settle` before looking at its
 * outcome.
 */
const shown = () => {
  const h = screenHarness((c, n) => new NewsLike(c, n), { base: server.base });
  h.screen.start();
  h.screen.firstShown();
  return h;
};

describe('the screen base', () => {
  it('sends its screen view once when first shown, then runs its own work, and schedules the ad', async () => {
    answer();
    const h = shown();
    // `shown` has already done this once; the second call must add neither a hit nor another
    // `didShow`.
    h.screen.firstShown();
    expect(h.platform.interstitial.unit).toBe(h.config.android_interstitial);
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual([
      'Mobile - Fixture',
      'FixtureView',
    ]);
    expect(h.screen.order).toEqual(['didShow']);
    // The ad request is timed by the platform's clock, which stands still until the test advances
    // it.
    h.platform.clock.advance(2000);
    await settle();
    expect(h.platform.interstitial.requests).toBe(1);
  });

  it('loads from the back-end once, keeps the franchise list and the news, and reads them after', async () => {
    answer();
    const first = shown();
    await until(() => !first.screen.state.isLoading);
    expect(first.screen.state).toMatchObject({
      isLoading: false,
      teams: 2,
      news: [{ heading: 'Solvik sign a spinner' }],
    });
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/korvu-teams/', '/api/v1/news']);
    // One copy of each load: the cache while fresh, and what is shown offline.
    expect([...first.platform.store.data.keys()].sort()).toEqual([
      'last_seen',
      'seen:korvu_teams',
      'seen:news',
    ]);

    // Stands for a later start of the app: a new harness with nothing in memory, given the first
    // one's stored copies before it is shown, since showing it begins the load.
    const again = screenHarness((c, n) => new NewsLike(c, n), { base: server.base });
    for (const [k, v] of first.platform.store.data) again.platform.store.data.set(k, v);
    again.screen.firstShown();
    await until(() => !again.screen.state.isLoading);
    expect(again.screen.state.teams).toBe(2);
    // Still the two requests of the first screen.
    expect(server.requests).toHaveLength(2);
  });

  it("takes what it keeps as fresh for its minutes by the app's clock, then asks again", async () => {
    answer();
    const h = shown();
    await until(() => !h.screen.state.isLoading);
    // Each call shows a new screen on the same context, so what was kept is shared while the
    // screen's own state is not. The advances add up from call to call.
    const another = async (minutes: number) => {
      h.platform.clock.advance(minutes * 60_000);
      const next = new NewsLike(h.ctx, h.nav);
      next.firstShown();
      await until(() => !next.state.isLoading);
      return server.requests.map((r) => r.path.replace('/api/v1/', ''));
    };
    // The lifetime is 60 minutes: at 59 both copies still serve, and 2 more make 61, when both are
    // asked for again.
    expect(await another(59)).toEqual(['korvu-teams/', 'news']);
    expect(await another(2)).toEqual(['korvu-teams/', 'news', 'korvu-teams/', 'news']);
  });

  it.each([
    ['a failing request', () => (server.answer = () => ({ status: 500, body: 'oops' }))],
    ['a reply without the list', () => answer({ nothing: true })],
    ['a franchise reply that is not a list', () => answer(undefined, { error: 'x' })],
  ])('offers Retry after %s, and Retry runs the same load again', async (_, fail) => {
    // Before `shown`, as the first request goes out from there.
    fail();
    const h = shown();
    await until(() => h.screen.loadFailed);
    // The state is set after both loads, so a failure leaves it as it was and shows in
    // `loadFailed` alone.
    expect(h.screen.state.isLoading).toBe(true);
    expect(h.platform.logLines.some((l) => l.level === 'error')).toBe(true);
    expect(h.platform.store.data.has('seen:news')).toBe(false);

    answer();
    h.screen.retry();
    // Checked without waiting: the failure is dropped as Retry starts, not when the reply comes.
    expect(h.screen.loadFailed).toBe(false);
    await until(() => !h.screen.state.isLoading);
    expect(h.screen.state.news).toHaveLength(1);
  });

  it('runs every failed load again from one Retry, when two loads of a screen failed', async () => {
    // Two loads from two hooks, neither given a name, so one failure must not take the place of
    // the other.
    class TwoLoads extends Screen<{ table: boolean; news: boolean }> {
      state = { table: false, news: false };
      override willShow() {
        void this.load(async () => {
          await this.loadFranchiseTable();
          this.setState({ table: true });
        });
      }
      override didShow() {
        void this.load(async () => {
          await this.ctx.api.news();
          this.setState({ news: true });
        });
      }
    }
    server.answer = () => ({ status: 500, body: '' });
    const h = screenHarness((c, n) => new TwoLoads(c, n), { base: server.base });
    h.screen.start();
    h.screen.firstShown();
    // Both requests have to be out and both failures noted before Retry, or it would have just one
    // load to run again.
    await until(() => server.requests.length === 2);
    await settle();
    expect(h.screen.loadFailed).toBe(true);
    answer();
    h.screen.retry();
    await until(() => h.screen.state.table && h.screen.state.news);
    expect(h.screen.loadFailed).toBe(false);
  });

  it('drops a failure once a new load of the same kind has gone through', async () => {
    class Reloading extends Screen<{ loads: number }> {
      state = { loads: 0 };
      /**
       * The second argument names the kind of load. A later success under that name clears the
       * earlier failure with no Retry, and the promise tells whether the load went through.
       */
      reload = () =>
        this.load(async () => {
          await this.ctx.api.news();
          this.setState((s) => ({ loads: s.loads + 1 }));
        }, 'the news');
    }
    server.answer = () => ({ status: 500, body: '' });
    const h = screenHarness((c, n) => new Reloading(c, n), { base: server.base });
    expect(await h.screen.reload()).toBe(false);
    expect(h.screen.loadFailed).toBe(true);
    answer();
    expect(await h.screen.reload()).toBe(true);
    expect(h.screen.loadFailed).toBe(false);
  });

  it('drops a failure that arrives after the screen has gone', async () => {
    server.answer = () => ({ status: 500, body: '' });
    const h = shown();
    // Comes straight after showing, while the failing reply is still on its way.
    h.screen.destroy();
    await settle();
    expect(h.screen.loadFailed).toBe(false);
  });
});

/** A screen that opens a child and keeps what it hands back. */
class Opener extends Screen<{ got: ScreenResult[] }> {
  state = { got: [] as ScreenResult[] };
  open = () => this.navigation.navigate('EditTeamName', { myTeamId: 4, replyTo: this.replyTo });
  /**
   * Appends instead of replacing, so a result delivered twice would show as two entries.
   */
  protected override received(result: ScreenResult) {
    this.setState((s) => ({ got: [...s.got, result] }));
  }
}

/** The child: hands one result back when it is done. */
class Child extends Screen<object, { replyTo?: ReplyTo<TeamRenamed> }> {
  state = {};
  done = () => this.reply({ kind: 'teamRenamed' });
}

describe('results handed back', () => {
  // Nothing here loads, so the base address is never called. The opener opens twice to let a test
  // compare the two sets of parameters; the child gets the first.
  const family = () => {
    const opener = screenHarness((c, n) => new Opener(c, n), { base: 'http://127.0.0.1:9/' });
    opener.screen.open();
    opener.screen.open();
    const params = (opener.nav.calls[0] as { params: object }).params;
    const child = openedFrom(opener, (c, n) => new Child(c, n), params);
    return { opener, child, again: (opener.nav.calls[1] as { params: object }).params };
  };

  it('reach the opener through the one address it put in the parameters, as data', () => {
    const { opener, child, again } = family();
    expect(again).toEqual((opener.nav.calls[0] as { params: object }).params);
    // Surviving a round trip through JSON shows that the address is plain data and not a function.
    expect(JSON.parse(JSON.stringify(again))).toEqual(again);
    child.screen.done();
    expect(opener.screen.state.got).toEqual([{ kind: 'teamRenamed' }]);
  });

  // The number is how many results the opener ends with: a child that has gone still delivers its
  // one, an opener that has gone takes none.
  it.each([
    ['the child has gone', (f: ReturnType<typeof family>) => f.child.screen.destroy(), 1],
    ['the opener has gone', (f: ReturnType<typeof family>) => f.opener.screen.destroy(), 0],
  ])('are harmless once %s: nothing thrown, nowhere opened', (_, leave, applied) => {
    const f = family();
    leave(f);
    // Copied before the reply, because the harness adds to the same arrays.
    const calls = [...f.opener.nav.calls, ...f.child.nav.calls];
    expect(() => f.child.screen.done()).not.toThrow();
    expect(f.opener.screen.state.got).toHaveLength(applied);
    expect([...f.opener.nav.calls, ...f.child.nav.calls]).toEqual(calls);
  });

  it('go nowhere from a screen opened without an address to hand them to (by its web address)', () => {
    const f = family();
    const alone = openedFrom(f.opener, (c, n) => new Child(c, n), {});
    expect(() => alone.screen.done()).not.toThrow();
    expect(f.opener.screen.state.got).toEqual([]);
  });

  it('are not taken by an opener that has gone before it first handed its address out', () => {
    const opener = screenHarness((c, n) => new Opener(c, n), { base: 'http://127.0.0.1:9/' });
    // Destroyed before `open` first reads `replyTo`: reading it afterwards must not sign the
    // opener up for results, so `send` finds no taker and returns false.
    opener.screen.destroy();
    opener.screen.open();
    const params = (opener.nav.calls[0] as { params: { replyTo: string } }).params;
    expect(opener.ctx.replies.send(params.replyTo, { kind: 'teamRenamed' })).toBe(false);
    expect(opener.screen.state.got).toEqual([]);
  });
});
