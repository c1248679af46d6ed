/*
 * Checks the read routes a client shows its information from: franchises, home, fixtures, news,
 * player profiles and the play dashboard. All tests share one seeded server and Asha's token,
 * which works because they only sign in and read, so their order does not matter. Many
 * expectations are worked out from a second reply, such as standings from the match list, instead
 * of being written down as figures. Times are compared with the server's test clock, not the real
 * one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, testData, type Json, type TestServer } from '../test/harness';

let s: TestServer;
let asha: string;

beforeAll(async () => {
  s = await startServer();
  asha = await s.signIn('asha@korvu.test');
});
afterAll(() => s.close());

/**
 * In the order of the franchise ids, 1 to 6: the list and home replies are compared with it
 * position by position.
 */
const SLUGS = [
  'solvik-strikers',
  'brenhaven-blazers',
  'darrowmere-titans',
  'quillon-comets',
  'tessaly-rangers',
  'marrowbay-mariners',
];
const FRANCHISE_MEMBERS = [
  'id',
  'name',
  'slug',
  'image_for_mobile',
  'wins',
  'loses',
  'points',
  'run_rate',
];
const MATCH_MEMBERS = ['team1_id', 'team2_id', 'match_datetime', 'venue', 'number'];

/**
 * Expects a list of objects with a single key each, holding that day's matches. An empty list or
 * an empty day fails, as does a match starting exactly at `now`. A date that cannot be parsed
 * gives NaN, which is greater than nothing and so fails as well.
 */
function expectDayGroups(groups: Json[], now: number) {
  expect(groups.length).toBeGreaterThan(0);
  for (const group of groups) {
    const keys = Object.keys(group);
    expect(keys).toHaveLength(1);
    const list = group[keys[0] as string];
    expect(list.length).toBeGreaterThan(0);
    for (const m of list) {
      for (const k of MATCH_MEMBERS) expect(m).toHaveProperty(k);
      expect(Date.parse(m.match_datetime)).toBeGreaterThan(now);
    }
  }
}

describe('franchises and home', () => {
  it('korvu_teams lists the six franchises by id with standings members', async () => {
    const res = await s.api.korvuTeams();
    expect(res.status).toBe(200);
    expect(Array.isArray(res.body)).toBe(true);
    expect(res.body.map((f: Json) => f.slug)).toEqual(SLUGS);
    expect(res.body.map((f: Json) => f.id)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const f of res.body) {
      for (const m of FRANCHISE_MEMBERS) expect(f).toHaveProperty(m);
      expect(f.image_for_mobile).toBe(`${s.origin}/media/franchises/${f.slug}.png`);
    }
    // Fetched over real HTTP from the address in the reply, which proves that the link itself
    // works and not just its spelling.
    const logo = await fetch(res.body[0].image_for_mobile);
    expect(logo.status).toBe(200);
    const png = Buffer.from(await logo.arrayBuffer());
    // A PNG file starts with one non-text byte and then the letters PNG. Its width and height are
    // big-endian numbers at bytes 16 and 20, read below.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Sharp where the app draws it largest, 130 points, on a phone of two pixels a point.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it('standings follow the played matches', async () => {
    const [teams, matches] = await Promise.all([s.api.korvuTeams(), s.api.matches()]);
    const played = matches.body.matches.filter((m: Json) => m.status === 'completed');
    const wins = new Map<number, number>();
    // Counts wins from the match list, independently of the standings. A franchise that has won
    // nothing gets no entry, hence the `?? 0` below.
    for (const m of played) wins.set(m.winner_id, (wins.get(m.winner_id) ?? 0) + 1);
    for (const f of teams.body) {
      const games = played.filter((m: Json) => m.team1_id === f.id || m.team2_id === f.id).length;
      expect(f.wins).toBe(wins.get(f.id) ?? 0);
      // Every completed match has to count as a win or a loss for both its sides, so a completed
      // match without a winner would break this.
      expect(f.wins + f.loses).toBe(games);
      expect(f.points).toBe(2 * f.wins);
    }
    // What one side gains in a match the other loses, so the rates nearly cancel out over the
    // league. Averaging per team and rounding leave a small remainder, hence a bound and not zero.
    const runRates = teams.body.reduce((sum: number, f: Json) => sum + f.run_rate, 0);
    expect(Math.abs(runRates)).toBeLessThan(1);
  });

  it('home gives the franchises and the coming matches by day, without a token', async () => {
    const res = await s.api.home();
    expect(res.status).toBe(200);
    expect(res.body.korvu_teams.map((f: Json) => f.slug)).toEqual(SLUGS);
    expectDayGroups(res.body.upcoming_matches, s.clock.now);
  });

  it('korvu_team gives the franchise detail with its squad over the four roles', async () => {
    const res = await s.api.korvuTeam('darrowmere-titans');
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      slug: 'darrowmere-titans',
      name: 'Darrowmere Titans',
      city: expect.any(String),
      owner: expect.any(String),
    });
    for (const m of FRANCHISE_MEMBERS) expect(res.body).toHaveProperty(m);
    const squad = res.body.players_as_json;
    expect(squad.length).toBeGreaterThanOrEqual(16);
    // Comparing sets demands that each of the four roles occurs in the squad and that no fifth one
    // does.
    expect(new Set(squad.map((p: Json) => p.playing_role))).toEqual(
      new Set(['batsman', 'bowler', 'all_rounder', 'wicket_keeper']),
    );
    for (const p of squad)
      for (const m of ['name', 'slug', 'price', 'playing_role', 'image_for_mobile'])
        expect(p).toHaveProperty(m);
    expect((await s.api.korvuTeam('nowhere-nomads')).status).toBe(404);
  });
});

describe('fixtures, news and players', () => {
  it('matches lists the double round-robin in order, some played and some to come', async () => {
    const res = await s.api.matches();
    expect(res.status).toBe(200);
    const list = res.body.matches;
    // Six franchises, each hosting the other five, make 6 × 5 = 30 matches, numbered from 1
    // without gaps.
    expect(list.map((m: Json) => m.number)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    for (const m of list) for (const k of MATCH_MEMBERS) expect(m).toHaveProperty(k);
    expect(list.some((m: Json) => m.status === 'completed' && m.result)).toBe(true);
    expect(list.some((m: Json) => m.status === 'upcoming')).toBe(true);
    // The key keeps the order of the sides, so 1-2 and 2-1 are different pairs. 30 distinct keys
    // among 30 matches mean that each pairing occurs exactly once each way round.
    const pairs = new Map<string, number>();
    for (const m of list)
      pairs.set(`${m.team1_id}-${m.team2_id}`, (pairs.get(`${m.team1_id}-${m.team2_id}`) ?? 0) + 1);
    expect(pairs.size).toBe(30);
  });

  it('news lists articles with HTML bodies, newest first', async () => {
    const res = await s.api.news();
    expect(res.status).toBe(200);
    const items = res.body.news;
    expect(items.length).toBeGreaterThanOrEqual(5);
    for (const n of items) {
      expect(n).toMatchObject({
        heading: expect.any(String),
        description: expect.stringMatching(/^<p>/),
      });
      expect(Number.isNaN(Date.parse(n.updated_at))).toBe(false);
    }
    const times = items.map((n: Json) => Date.parse(n.updated_at));
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list being
    // checked. Articles with equal times pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('get_player gives the profile and the season’s match rows', async () => {
    // The man of the match surely played in it, so his profile must have a row for that match; the
    // last check on the rows relies on this.
    const played = (await s.api.matches()).body.matches.find((m: Json) => m.status === 'completed');
    // The match gives only the player's id while the route takes a slug, so the slug is looked up
    // in the test data.
    const mom = (await testData(s.app).player(played.man_of_match_player_id)) as { slug: string };
    const res = await s.api.getPlayer(mom.slug);
    expect(res.status).toBe(200);
    const { player, scores } = res.body;
    for (const m of [
      'name',
      'image_for_mobile',
      'category',
      'country_name',
      'dob',
      'playing_role',
      'batting_style',
      'bowling_style',
    ]) {
      expect(player).toHaveProperty(m);
    }
    expect(player.korvu_team).toMatchObject({ name: expect.any(String), slug: expect.any(String) });
    // Keys that look like whole numbers come out in ascending order whatever order they were
    // written in, so the earlier season is listed first.
    const seasons = Object.keys(scores);
    // This season's rows, after the season before for players the seed gave one.
    expect([['2025'], ['2024', '2025']]).toContainEqual(seasons);
    const rows = scores['2025'];
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(r).toMatchObject({
        runs: expect.any(Number),
        strike_rate: expect.any(Number),
        wickets: expect.any(Number),
        economy: expect.any(Number),
        result: expect.any(Number),
      });
      expect(SLUGS).toContain(r.match.team1.slug);
      expect(SLUGS).toContain(r.match.team2.slug);
    }
    expect(rows.map((r: Json) => r.match.number)).toContain(played.number);
    expect((await s.api.getPlayer('nobody-at-all')).status).toBe(404);
  });
});

describe('play dashboard', () => {
  it('gives the next match, the last match’s best team and average, and the most picked', async () => {
    const res = await s.api.play({ auth_token: asha });
    expect(res.status).toBe(200);
    const b = res.body;
    expect(b.current_team).toMatchObject({ id: expect.any(Number) });
    expect(b.upcoming_match).toMatchObject({
      number: expect.any(Number),
      match_datetime: expect.any(String),
    });
    expect(Date.parse(b.upcoming_match.match_datetime)).toBeGreaterThan(s.clock.now);
    expectDayGroups(b.upcoming_matches, s.clock.now);
    // The seeded clock stands between two matches, so the last one completed is numbered just
    // before the next to come.
    expect(b.last_match).toMatchObject({
      number: b.upcoming_match.number - 1,
      status: 'completed',
    });
    expect(b.last_top_team).toMatchObject({ name: expect.any(String) });
    expect(b.last_top_team_points.points).toBeGreaterThanOrEqual(b.last_avg_points);
    const grand = await s.api.loadLeague('korvu-grand-league', { auth_token: asha });
    // The grand league's team count comes from another route, and both must agree on how many
    // teams there are.
    expect(b.total_teams).toBe(grand.body.league.teams_count);
    for (const list of [b.most_selected_players, b.most_selected_captains]) {
      expect(list.length).toBeGreaterThan(0);
      for (const p of list) {
        expect(p).toMatchObject({
          name: expect.any(String),
          playing_role: expect.any(String),
          image_for_mobile: expect.any(String),
        });
        expect(p.count).toBeGreaterThan(0);
        // A team can pick a player, or name him captain, only once, so no count may exceed the
        // number of teams.
        expect(p.count).toBeLessThanOrEqual(b.total_teams);
      }
      const counts = list.map((p: Json) => p.count);
      // Most picked first; players with equal counts may stand in either order.
      expect(counts).toEqual([...counts].sort((x, y) => y - x));
    }
    expect((await s.api.play({})).status).toBe(401);
  });

  it('shows no current team for a user without one', async () => {
    const cleo = await s.signIn('cleo@korvu.test');
    // The member has to be present and null: `toBeNull` does not accept undefined, so leaving it
    // out of the reply would fail.
    expect((await s.api.play({ auth_token: cleo })).body.current_team).toBeNull();
  });
});
