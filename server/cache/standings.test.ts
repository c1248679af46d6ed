// The standings are moved along with each change rather than made again. After every kind of
// change they must agree with ranks counted from scratch in SQL, for the public league (every
// team, in pages kept as parts of a hundred rows), the private leagues, get_team's rank and the league sizes.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_SIZE } from './standings';
import { Season } from '../services/season/season';
import { bulkEmail } from '../seed/bulk';
import { openStore } from '../store';
import { feedVersion } from '../store/changes';
import { Scratch } from '../store/scratch';
import {
  Api,
  DEMO_PASSWORD,
  LEAGUE_PASSWORD,
  saveQuery,
  START,
  testDatabase,
  type Json,
  buildTestApp,
} from '../test/harness';
import { cheapestTeam, DEFAULT_COUNTS } from '../test/teams';

const DAY = 24 * 60 * 60_000;

describe('standings moved along with each change', () => {
  let dir: string;
  let file: string;
  let app: FastifyInstance;
  let api: Api;
  const clock = { now: START };

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-standings-'));
    // A file (or a PostgreSQL database), so a second connection can write beside the server.
    const database = await testDatabase('standings');
    file = database === ':memory:' ? path.join(dir, 'korvu.sqlite') : database;
    app = await buildTestApp(file, {
      clock: () => clock.now,
      // Enough teams for the public table to be kept in several parts.
      bulkTeams: 700,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    api = new Api(`http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/v1/`);
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const signIn = async (email: string) =>
    (await api.login({ user: { email, password: DEMO_PASSWORD } })).body
      .authentication_token as string;

  /** Every figure the routes answer from the standings, against SQL from scratch. */
  async function agreesWithScratch(token: string) {
    const scratch = new Scratch(app.korvu.store);
    for (const l of await scratch.leagues()) {
      const first = (await api.loadLeague(l.url, { auth_token: token })).body;
      const expected = await scratch.table(l.league_type === 'public' ? null : l.id);
      // A league of more than a page comes a page at a time: the pages together are the table.
      const pages: number = first.pages ?? 1;
      expect(pages, l.url).toBe(Math.max(1, Math.ceil(expected.length / PAGE_SIZE)));
      const rows = [...first.league_teams];
      for (let page = 2; page <= pages; page++) {
        rows.push(...(await api.loadLeague(l.url, { auth_token: token, page })).body.league_teams);
      }
      expect(rows, l.url).toEqual(expected);
      expect(first.league.teams_count, l.url).toBe(expected.length);
      if (l.league_type === 'public') {
        // The gzip copy, stitched from a part compressed on its own, holds the same bytes; past
        // the last page, only the bytes of its own.
        for (const page of [1, 2, pages, pages + 1]) {
          const url = `/api/v1/leagues/${l.url}?auth_token=${encodeURIComponent(token)}&page=${page}`;
          const plain = await app.inject({ method: 'GET', url });
          const zipped = await app.inject({
            method: 'GET',
            url,
            headers: { 'accept-encoding': 'gzip, deflate, br' },
          });
          expect(zipped.headers['content-encoding']).toBe('gzip');
          if (page < pages)
            expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
          expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);
        }
      }
    }
    const popular = (await api.getLeague([['auth_token', token]])).body.popular_leagues;
    expect(popular.map((l: Json) => ({ name: l.name, teams_count: l.teams_count }))).toEqual(
      await scratch.popular(),
    );
    // Who is picked most: the dashboard's five, and every count behind them.
    const play = (await api.play({ auth_token: token })).body;
    const everyone = await scratch.table(null);
    expect(play.total_teams).toBe(everyone.length);
    for (const [kind, list] of [
      ['players', play.most_selected_players],
      ['captains', play.most_selected_captains],
    ] as const) {
      const all = await scratch.picks(kind);
      expect(list.map((p: Json) => ({ name: p.name, count: p.count }))).toEqual(
        all.slice(0, 5).map((p) => ({ name: p.name, count: p.count })),
      );
      const prices = new Map((await app.korvu.store.season.players()).map((p) => [p.id, p.price]));
      expect(
        app.korvu.caches.standings.mostPicked(kind, 1000, (id) => prices.get(id) ?? 0),
      ).toEqual(all.map((p) => ({ id: p.id, count: p.count })));
    }

    const ranks = new Map(everyone.map((r) => [r.id, r.rank]));
    for (const email of ['asha@korvu.test', bulkEmail(1), bulkEmail(350), bulkEmail(700)]) {
      const own = await signIn(email);
      const id = (await api.myTeam({ auth_token: own })).body.team.id;
      const team = (await api.getTeam(id, { auth_token: own })).body;
      expect(team.public_rank, email).toBe(ranks.get(id));
      expect(team.team.points).toBe(everyone.find((r) => r.id === id)?.points);
    }
  }

  it('after teams are created, saved and renamed, leagues joined and left, and matches scored', async () => {
    const asha = await signIn('asha@korvu.test');
    await agreesWithScratch(asha);

    // A new team, saves by managers all over the table, a rename.
    const cleo = await signIn('cleo@korvu.test');
    const offered = (await api.newTeam({ auth_token: cleo })).body.players;
    const pick = cheapestTeam(offered, DEFAULT_COUNTS);
    expect((await api.saveTeam(0, 'POST', saveQuery(cleo, pick))).status).toBe(201);
    await agreesWithScratch(asha);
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
    const scratch = new Scratch(app.korvu.store);
    const smallest = (await scratch.smallestBulkLeague()) as Json;
    expect(
      (
        await api.findAndJoinLeague({
          auth_token: cleo,
          league: { name: smallest.name, password: LEAGUE_PASSWORD },
        })
      ).status,
    ).toBe(200);
    const outsiders = await scratch.bulkOutsiders(smallest.id, 40);
    for (const email of outsiders) {
      const token = await signIn(email);
      const joined = await api.joinLeague(smallest.url, [
        ['auth_token', token],
        ['league[password]', LEAGUE_PASSWORD],
      ]);
      expect(joined.status).toBe(200);
    }
    expect((await scratch.popular())[0]).toMatchObject({ name: smallest.name });
    const leaver = (await scratch.bulkLeaver()) as Json;
    const leaverToken = await signIn(leaver.email);
    expect((await api.leaveLeague(leaver.url, [['auth_token', leaverToken]])).status).toBe(200);
    await agreesWithScratch(asha);

    // Matches scored here, then one by another connection to the same database (with this
    // process's worker out of the way, or it would take up the moved clock and play it itself).
    clock.now += 2 * DAY;
    await app.korvu.worker.runDue();
    await agreesWithScratch(asha);
    await app.korvu.worker.stop();
    const other = await openStore(file);
    let version: string | undefined;
    try {
      const season = new Season(other, () => clock.now);
      await season.load();
      expect(
        (await season.advance(await season.moveForward(DAY))).completed.length,
      ).toBeGreaterThan(0);
      version = await feedVersion(other.engine);
    } finally {
      await other.close();
    }
    // As a request carrying that version would.
    await app.korvu.caches.ready(version);
    await agreesWithScratch(asha);
  });
});
