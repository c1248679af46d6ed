// The standings are moved along with each change rather than made again. After every kind of
// change they must agree with ranks counted from scratch in SQL, for the public league (every
// team, in parts of a few hundred rows), the private leagues, get_team's rank and the league sizes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { openDatabase, type DB } from '../db/database';
import { Season } from '../game/season';
import { bulkEmail } from '../seed/bulk';
import { readSettings } from '../settings';
import { acceptsGzip } from './leagues';
import { standings } from './standings';
import {
  Api,
  DEMO_PASSWORD,
  LEAGUE_PASSWORD,
  saveQuery,
  START,
  TEST_SCRYPT,
  type Json,
} from '../test/harness';
import { cheapestTeam, DEFAULT_COUNTS } from '../test/teams';

const DAY = 24 * 60 * 60_000;

/** A league's table as plain SQL ranks it: every member team (all teams for the public one). */
function tableFromScratch(db: DB, leagueId: number | null): Json[] {
  // The league id is bound twice. When it is null the first test holds for each row and all teams
  // are taken; otherwise only members' teams are. A team without scored matches totals 0 through
  // COALESCE. RANK leaves gaps after ties: points of 50, 50 and 40 give ranks 1, 1 and 3, and the
  // tied teams are listed by id.
  const rows = db
    .prepare(
      `WITH totals AS (
         SELECT t.id, t.name, t.user_id, t.transfers_used, u.name AS user_name,
                COALESCE((SELECT SUM(points) FROM team_match_points p WHERE p.team_id = t.id), 0) AS points
         FROM teams t JOIN users u ON u.id = t.user_id
         WHERE ? IS NULL OR t.user_id IN (SELECT user_id FROM league_members WHERE league_id = ?))
       SELECT id, name, points, RANK() OVER (ORDER BY points DESC) AS rank, user_name, transfers_used
       FROM totals ORDER BY points DESC, id`,
    )
    .all(leagueId, leagueId) as Json[];
  // Shaped like the route's reply so the two can be compared whole. The allowance is 110
  // transfers, so a team that has used 30 shows 80 remaining.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    points: r.points,
    rank: r.rank,
    user: { name: r.user_name, remaining_transfers: 110 - r.transfers_used },
  }));
}

/**
 * The LEFT JOINs keep leagues with no members, and COUNT(t.id) skips members who have no team, so
 * the figure is teams and not memberships. Equal counts go by name.
 */
const POPULAR_FROM_SCRATCH = `SELECT l.name, COUNT(t.id) AS teams_count FROM leagues l
  LEFT JOIN league_members m ON m.league_id = l.id LEFT JOIN teams t ON t.user_id = m.user_id
  WHERE l.league_type = 'private' GROUP BY l.id ORDER BY COUNT(t.id) DESC, l.name LIMIT 5`;

describe('standings moved along with each change', () => {
  let dir: string;
  let file: string;
  let app: FastifyInstance;
  let api: Api;
  // An object and not a plain number: the app holds a function that reads `now` from it, so a test
  // moves the app's time by assigning here.
  const clock = { now: START };

  beforeAll(async () => {
    // The database has to be a real file, because the test later opens a second connection to it.
    dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-standings-'));
    file = path.join(dir, 'korvu.sqlite');
    // The fixed seed makes the leagues, teams and scores the same on each run.
    app = await buildApp({
      database: file,
      clock: () => clock.now,
      settings: readSettings({ DEMO_PASSWORD, DEMO_LEAGUE_PASSWORD: LEAGUE_PASSWORD }),
      scrypt: TEST_SCRYPT,
      seed: 20250611,
      // Enough teams for the public table to be kept in several parts.
      bulkTeams: 700,
    });
    // Port 0 lets the system pick a free one, which is then read back for the client's base
    // address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    api = new Api(`http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/v1/`);
  });
  afterAll(async () => {
    // The app is closed first so that the database file is no longer in use when its directory is
    // removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const signIn = async (email: string) =>
    (await api.login({ user: { email, password: DEMO_PASSWORD } })).body
      .authentication_token as string;

  /** Every figure the routes answer from the standings, against SQL from scratch. */
  async function agreesWithScratch(token: string) {
    // Reads through the app's own connection, and works out the expected values anew at each call,
    // so nothing from an earlier stage is carried over.
    const db = app.korvu.db;
    const leagues = db.prepare('SELECT id, url, league_type FROM leagues').all() as Json[];
    // Covers each league in the database, with the address as the label, so a failure names the
    // league it came from.
    for (const l of leagues) {
      const reply = (await api.loadLeague(l.url, { auth_token: token })).body;
      const expected = tableFromScratch(db, l.league_type === 'public' ? null : l.id);
      // Compares the ordered lists, so the order of tied teams is checked along with ranks, names
      // and transfers left.
      expect(reply.league_teams, l.url).toEqual(expected);
      expect(reply.league.teams_count, l.url).toBe(expected.length);
      if (l.league_type === 'public') {
        // The gzip copy, stitched from parts compressed on their own, holds the same bytes.
        const url = `/api/v1/leagues/${l.url}?auth_token=${encodeURIComponent(token)}`;
        // Both replies are injected instead of fetched, which gives the raw payloads: the zipped
        // one stays compressed and can be measured and unpacked by hand.
        const plain = await app.inject({ method: 'GET', url });
        const zipped = await app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': 'gzip, deflate, br' },
        });
        expect(zipped.headers['content-encoding']).toBe('gzip');
        // Under a quarter of the plain size, so a copy that is merely wrapped as gzip without
        // being squeezed would fail.
        expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
        // Gunzip reads gzip members that follow one another as a single stream, so the joined
        // parts must unpack to exactly the plain bytes.
        expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);
      }
    }
    // Cut down to the two members the SQL yields; the order of the five leagues is part of the
    // comparison.
    const popular = (await api.getLeague([['auth_token', token]])).body.popular_leagues;
    expect(popular.map((l: Json) => ({ name: l.name, teams_count: l.teams_count }))).toEqual(
      db.prepare(POPULAR_FROM_SCRATCH).all(),
    );
    // Who is picked most: the dashboard's five, and every count behind them.
    const play = (await api.play({ auth_token: token })).body;
    expect(play.total_teams).toBe(tableFromScratch(db, null).length);
    // Each row gives the kind, the dashboard's list, and the join to count from: a player is
    // counted once per team that holds him, a captain once per team he leads.
    for (const [kind, list, join] of [
      [
        'players',
        play.most_selected_players,
        'team_players tp JOIN players p ON p.id = tp.player_id',
      ],
      ['captains', play.most_selected_captains, 'teams t JOIN players p ON p.id = t.captain_id'],
    ] as const) {
      // Equal counts go by the dearer player, then the lower id. Two players picked 40 times at
      // prices 9 and 8 come out in that order.
      const all = db
        .prepare(
          `SELECT p.id, p.name, COUNT(*) AS count FROM ${join}
           GROUP BY p.id ORDER BY count DESC, p.price DESC, p.id`,
        )
        .all() as Json[];
      expect(list.map((p: Json) => ({ name: p.name, count: p.count }))).toEqual(
        all.slice(0, 5).map((p) => ({ name: p.name, count: p.count })),
      );
      const prices = new Map(
        (db.prepare('SELECT id, price FROM players').all() as Json[]).map((p) => [p.id, p.price]),
      );
      // Asks for up to 1000 so that the whole ranking is compared, not just the five the dashboard
      // shows. An error further down would otherwise stay hidden until a later change lifted it
      // into view.
      expect(standings(db).mostPicked(kind, 1000, (id) => prices.get(id))).toEqual(
        all.map((p) => ({ id: p.id, count: p.count })),
      );
    }

    // The public league's ranks by team id, worked out once for the four managers below.
    const ranks = new Map(tableFromScratch(db, null).map((r) => [r.id, r.rank]));
    // Asha plus the first, middle and last of the 700 bulk managers, so the lookups are spread
    // over the seeded teams.
    for (const email of ['asha@korvu.test', bulkEmail(1), bulkEmail(350), bulkEmail(700)]) {
      const own = await signIn(email);
      const id = (await api.myTeam({ auth_token: own })).body.team.id;
      const team = (await api.getTeam(id, { auth_token: own })).body;
      expect(team.public_rank, email).toBe(ranks.get(id));
      expect(team.team.points).toBe(tableFromScratch(db, null).find((r) => r.id === id)?.points);
    }
  }

  // One long test on purpose: the stages build on each other's data, and the comparison after each
  // shows which kind of change broke the agreement.
  it('after teams are created, saved and renamed, leagues joined and left, and matches scored', async () => {
    const asha = await signIn('asha@korvu.test');
    // A check before any change, so a fault in the starting figures isn't blamed on the first
    // save.
    await agreesWithScratch(asha);

    // A new team, saves by managers all over the table, a rename.
    const cleo = await signIn('cleo@korvu.test');
    // Cleo has no team yet, which is what makes the POST below a creation answered with 201.
    const offered = (await api.newTeam({ auth_token: cleo })).body.players;
    const pick = cheapestTeam(offered, DEFAULT_COUNTS);
    expect((await api.saveTeam(0, 'POST', saveQuery(cleo, pick))).status).toBe(201);
    await agreesWithScratch(asha);
    // All three take the same eleven as Cleo, so picks move from many players to a few and the
    // most-picked order has to shift.
    for (const k of [3, 300, 640]) {
      const token = await signIn(bulkEmail(k));
      const id = (await api.myTeam({ auth_token: token })).body.team.id;
      expect((await api.saveTeam(id, 'PATCH', saveQuery(token, pick, true))).status).toBe(200);
    }
    const bramToken = await signIn('bram@korvu.test');
    const bram = (await api.myTeam({ auth_token: bramToken })).body.team.id;
    expect(
      (await api.editName(bram, { auth_token: bramToken, name: 'Renamed Riders' })).status,
    ).toBe(200);
    await agreesWithScratch(asha);

    // Cleo and others join the smallest league by name and password, which makes it the most
    // popular; a bulk manager leaves another.
    const db = app.korvu.db;
    // The fewest members, then the lowest id, so the choice is the same on each run.
    const smallest = db
      .prepare(
        `SELECT l.id, l.name, l.url FROM leagues l JOIN league_members m ON m.league_id = l.id
         WHERE l.name LIKE 'Bulk League %' GROUP BY l.id ORDER BY COUNT(*), l.id LIMIT 1`,
      )
      .get() as Json;
    expect(
      (
        await api.findAndJoinLeague({
          auth_token: cleo,
          league: { name: smallest.name, password: LEAGUE_PASSWORD },
        })
      ).status,
    ).toBe(200);
    // Forty bulk users who aren't yet in that league, newest first. The NOT IN matters: the loop
    // below expects each join to answer 200.
    const outsiders = db
      .prepare(
        `SELECT email FROM users WHERE email LIKE 'bulk-%' AND id NOT IN
           (SELECT user_id FROM league_members WHERE league_id = ?) ORDER BY id DESC LIMIT 40`,
      )
      .pluck()
      .all(smallest.id) as string[];
    for (const email of outsiders) {
      const token = await signIn(email);
      const joined = await api.joinLeague(smallest.url, [
        ['auth_token', token],
        ['league[password]', LEAGUE_PASSWORD],
      ]);
      expect(joined.status).toBe(200);
    }
    // `get` returns the first row alone, the most popular league. This makes sure the joins really
    // moved it to the top, so that the comparison further on tests a changed order.
    expect(db.prepare(POPULAR_FROM_SCRATCH).get()).toMatchObject({ name: smallest.name });
    // Looks for a member who doesn't own the league, so the case is that of an ordinary member
    // leaving.
    const leaver = db
      .prepare(
        `SELECT u.email, l.url FROM league_members m JOIN users u ON u.id = m.user_id
         JOIN leagues l ON l.id = m.league_id
         WHERE l.owner_user_id != u.id AND l.name LIKE 'Bulk League %' LIMIT 1`,
      )
      .get() as Json;
    const leaverToken = await signIn(leaver.email);
    expect((await api.leaveLeague(leaver.url, [['auth_token', leaverToken]])).status).toBe(200);
    await agreesWithScratch(asha);

    // Matches scored here, then one by another connection to the same file.
    clock.now += 2 * DAY;
    // The clock now stands two days on, and the figures must agree without anything but requests
    // having been made since.
    await agreesWithScratch(asha);
    // Scores written through this connection don't pass through the app's own code, so its
    // standings have to find out about them from the database.
    const other = openDatabase(file);
    try {
      // Uses the same clock object as the app, so moving the season on by a day moves both. At
      // least one match must complete, or the comparison afterwards would prove nothing.
      const season = new Season(other, () => clock.now);
      expect(season.advance(season.moveForward(DAY)).completed.length).toBeGreaterThan(0);
    } finally {
      // Closed even when the expectation above fails, so the file isn't held open when the
      // directory is removed.
      other.close();
    }
    await agreesWithScratch(asha);
  });
});

describe('which clients get the public table compressed', () => {
  // A weight of 0 refuses a coding. A refusal of gzip by name outweighs a later `*`, and `*`
  // speaks for gzip only where gzip isn't named. No header at all means the plain reply.
  it.each([
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, gzip;q=0.8', true],
    ['*', true],
    ['gzip;q=0, *', false],
    ['br, *;q=0', false],
    ['identity', false],
    [undefined, false],
  ])('Accept-Encoding %j: %s', (header, gzip) => {
    expect(acceptsGzip(header)).toBe(gzip);
  });
});
