/*
 * Exercises the player profile at two levels: the pure converters, season ordering and row
 * builders on literal values, then the whole screen against a local server that records its
 * requests. The screen tests go through player(), which starts the server, builds the harness and
 * can fill the franchise cache first. They then start the screen, wait on its two loading flags or
 * on loadFailed, and read requests, navigation calls, analytics hits and state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cacheFranchises } from '../../storage/franchises';
import { screenHarness, settle, until } from '../../test/screenHarness';
import { FRANCHISES, startInfoServer, type InfoServer } from '../testing';
import {
  PlayerShowView,
  convertCategory,
  convertSlug,
  convertStyle,
  playingRole,
  profileRows,
  scoreRow,
  seasonOrder,
} from './PlayerShowView';

let server: InfoServer;
// The optional call matters for the converter and ordering tests, which run before any server has
// been started.
afterEach(() => server?.close());

const row = (team1: string, team2: string, result: number) => ({
  match: { team1: { slug: team1 }, team2: { slug: team2 } },
  runs: 31,
  strike_rate: 155.5,
  wickets: 0,
  economy: 7.25,
  result,
});
/**
 * Empty has no rows and Odd is not a list, so neither may turn up among the seasons in the state.
 */
const REPLY = {
  player: {
    name: 'Orrin Vale',
    slug: 'orrin-vale',
    image_for_mobile: '',
    korvu_team: { id: 6, name: 'Darrowmere Titans' },
    category: 'emerging',
    country_name: 'Kestland',
    dob: '',
    playing_role: 'all_rounder',
    batting_style: 'left_hand',
    bowling_style: 'medium_fast',
  },
  // JSON keeps the order written here; the larger season first.
  scores: {
    Friendlies: [row('solvik-strikers', 'quillon-comets', 3)],
    '2026': [row('darrowmere-titans', 'brenhaven-blazers', 41)],
    '2025': [row('x', 'y', 2)],
    Empty: [],
    Odd: 'no',
  },
};

async function player(cachedTable: boolean, reply: unknown = REPLY) {
  server = await startInfoServer({ 'korvu-teams/': FRANCHISES, 'korvu-players/orrin-vale': reply });
  const h = screenHarness((c, n) => new PlayerShowView(c, n), {
    base: server.base,
    params: { slug: 'orrin-vale' },
  });
  // Must be awaited before start(): with the table already stored, the screen sends no
  // korvu-teams/ request, which the exact list of paths below relies on.
  if (cachedTable) await cacheFranchises(h.ctx.cache, FRANCHISES);
  return h;
}

describe('Player profile', () => {
  // Matching is exact and case-sensitive, so 'Solvik-Strikers' and 'Gold' pass through unchanged.
  // 'constructor' must come back as itself and not as an inherited object member.
  it.each([
    [convertSlug, 'darrowmere-titans', 'DT'],
    [convertSlug, 'brenhaven-blazers', 'BB'],
    [convertSlug, 'Solvik-Strikers', 'Solvik-Strikers'],
    [convertStyle, 'medium_fast', 'Medium Fast'],
    [convertStyle, 'right_hand', 'Right Hand'],
    [convertStyle, 'leg_spin', 'leg_spin'],
    [convertCategory, 'emerging', 'Emerging'],
    [convertCategory, 'Gold', 'Gold'],
    [playingRole, 'wicket_keeper', 'Wicket Keeper'],
    [playingRole, 'constructor', 'constructor'],
    [playingRole, undefined, ''],
  ])('%o turns %o into %o', (convert, value, shown) => {
    expect(convert(value)).toBe(shown);
  });

  it('orders seasons: whole numbers rising, then the rest as received, empty ones left out', () => {
    // The rows are empty objects because seasonOrder looks only at how many there are; '9' gets
    // none and is dropped although it is a whole number.
    const s = (season: string, n = 1) => ({ season, scores: Array(n).fill({}) });
    expect(
      seasonOrder([s('B'), s('2026'), s('10'), s('A'), s('2025'), s('0'), s('9', 0)]).map(
        (x) => x.season,
      ),
    ).toEqual(['0', '10', '2025', '2026', 'B', 'A']);
  });

  it('with the franchise table cached sends get_player alone, and shows the rows converted', async () => {
    const h = await player(true);
    expect(h.nav.params).toEqual({ slug: 'orrin-vale' });
    h.screen.start();
    // Each part of the load lowers its own flag, so both have to be false before the requests and
    // the state are complete.
    await until(() => !h.screen.state.isLoading && !h.screen.state.isLoading2);
    await settle();
    expect(server.requests.map((r) => r.path)).toEqual(['/api/v1/korvu-players/orrin-vale']);
    expect(h.nav.calls).toEqual([{ op: 'setParams', params: { title: 'Orrin Vale' } }]);
    expect(profileRows(h.screen.state.player)).toEqual([
      ['Korvu Team', 'Darrowmere Titans'],
      ['Category', 'Emerging'],
      ['Country', 'Kestland'],
      ['Born', '-'],
      ['Playing Role', 'All Rounder'],
      ['Batting Style', 'Left Hand'],
      ['Bowling Style', 'Medium Fast'],
    ]);
    expect(h.screen.state.scores.map((b) => b.season)).toEqual(['2025', '2026', 'Friendlies']);
    expect(scoreRow(h.screen.state.scores[1]!.scores[0]!)).toEqual([
      'DT vs BB',
      '31',
      '155.5',
      '0',
      '7.25',
      '41',
    ]);
    // Missing slugs convert to empty text and leave only the separator, whereas the wickets of 0
    // above still show as '0': just undefined becomes blank.
    expect(scoreRow({})).toEqual([' vs ', '', '', '', '', '']);
  });

  it('without a cached table loads and caches it too, and waits for both', async () => {
    const h = await player(false);
    h.screen.start();
    await until(() => !h.screen.state.isLoading2);
    await settle();
    expect(server.count('korvu-teams/')).toBe(1);
    expect(h.platform.store.data.has('seen:korvu_teams')).toBe(true);
  });

  it.each([
    ['no name', { player: { slug: 'orrin-vale' }, scores: {} }],
    ['a failure', undefined],
  ])('keeps the title "Player" with %s', async (_what, reply) => {
    const h = await player(true, reply);
    // Passing undefined triggers the default parameter, so the server would answer with the full
    // REPLY; marking the path as failing is what makes this case a failure.
    if (reply === undefined) server.failing.add('korvu-players/orrin-vale');
    h.screen.start();
    h.screen.firstShown();
    // The nameless player does load and lowers isLoading, while the failed request leaves it true
    // and ends the wait through loadFailed.
    await until(() => !h.screen.state.isLoading || h.screen.loadFailed);
    await settle();
    expect(h.nav.calls).toEqual([]);
    expect(h.platform.analytics.hits.map((x) => x.name)).toEqual([
      'Mobile - Player',
      'PlayerShowView',
    ]);
  });
});
