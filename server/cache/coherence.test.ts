// Every process's caches follow writes made anywhere: by another API process on the same
// database, or by the clock command. Each case here is a write elsewhere followed by a read.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Season } from '../services/season/season';
import { FEED_VERSION } from '../app';
import { openStore } from '../store';
import { feedVersion } from '../store/changes';
import { Scratch } from '../store/scratch';
import { cheapestTeam, DEFAULT_COUNTS } from '../test/teams';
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

const DAY = 24 * 60 * 60_000;

describe('caches and writes made elsewhere', () => {
  let dir: string;
  let database: string;
  const apps: FastifyInstance[] = [];
  // Each call adds another server on the same database, standing in for another API process. It is
  // listed in `apps` before it listens, so it is closed at the end even when listening fails. Port
  // 0 has the system choose a free port, which lets several run at once; `apiOf` reads the chosen
  // one back.
  const start = async (options: Parameters<typeof buildTestApp>[1] = {}) => {
    const app = await buildTestApp(database, options);
    apps.push(app);
    await app.listen({ host: '127.0.0.1', port: 0 });
    return app;
  };
  const apiOf = (app: FastifyInstance) =>
    new Api(`http://127.0.0.1:${(app.server.address() as { port: number }).port}/api/v1/`);
  const signIn = async (api: Api, email: string) =>
    (await api.login({ user: { email, password: DEMO_PASSWORD } })).body
      .authentication_token as string;

  /**
   * The season worked on through a store of its own, as another process or the clock command;
   * resolves to the feed version after it (PostgreSQL), for a request to send as the app does.
   */
  const elsewhere = async (work: (season: Season) => Promise<void>) => {
    const other = await openStore(database);
    try {
      const season = new Season(other, () => START);
      await season.load();
      await work(season);
      return await feedVersion(other.engine);
    } finally {
      await other.close();
    }
  };
  const sending = (version: string | undefined) =>
    version ? { [FEED_VERSION]: version } : undefined;
  /** The processes' own workers would take up a clock moved elsewhere and play it themselves. */
  const leaveTheClockWorkElsewhere = () => Promise.all(apps.map((app) => app.korvu.worker.stop()));
  /** Two days played elsewhere, with at least one match completed. */
  const playTwoDays = () =>
    elsewhere(async (season) => {
      expect(
        (await season.advance(await season.moveForward(2 * DAY))).completed.length,
      ).toBeGreaterThan(0);
    });

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'korvu-coherence-'));
    const made = await testDatabase('coherence');
    // An in-memory SQLite database belongs to the connection that opened it, so a second server
    // would find an empty one. A file in the temporary folder can be opened by them all.
    database = made === ':memory:' ? path.join(dir, 'korvu.sqlite') : made;
  });
  afterAll(async () => {
    // The servers go first, since they may still hold the database file in the folder removed
    // next.
    for (const app of apps) await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers what a fresh server would after the clock is moved and matches played elsewhere', async () => {
    const running = await start();
    const reads = ['/api/v1/', '/api/v1/korvu-teams/', '/api/v1/matches'];
    const replies = async (app: FastifyInstance, version?: string) =>
      Promise.all(
        reads.map(
          async (url) =>
            (await app.inject({ method: 'GET', url, headers: sending(version) })).payload,
        ),
      );
    const before = await replies(running);

    // What the advance-clock command does, through a store of its own.
    await leaveTheClockWorkElsewhere();
    const version = await playTwoDays();
    // A commit by another process reaches this one in a later turn of the event loop; the
    // in-process stand-in for it must wait for one (SQLite's look at the file is per turn).
    await new Promise((resolve) => setImmediate(resolve));

    const after = await replies(running, version);
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after).toEqual(await replies(await start()));
  });

  it('answers from the figures before a scoring while the next are made, and then from those', async () => {
    // Made in the background from any size, so a test season shows it.
    const running = await start({ caches: { backgroundFrom: 0 } });
    const api = apiOf(running);
    const token = await signIn(api, 'bram@korvu.test');
    const league = (await api.getLeague([['auth_token', token]])).body.public_leagues[0].url;
    const replies = async (app: FastifyInstance, version?: string) => {
      const other = apiOf(app);
      const texts = await Promise.all(
        ['/api/v1/', '/api/v1/korvu-teams/', '/api/v1/matches'].map(
          async (url) =>
            (await app.inject({ method: 'GET', url, headers: sending(version) })).payload,
        ),
      );
      const mine = (await other.myTeam({ auth_token: token })).body;
      const table = (await other.loadLeague(league, { auth_token: token })).body;
      return [...texts, mine, table];
    };
    // The clock is moved elsewhere first, and taken in here; the matches it brings due are
    // scored there next. (This process would read the one commit before the other anyway.)
    await leaveTheClockWorkElsewhere();
    const moved = await elsewhere(async (season) => void (await season.moveForward(2 * DAY)));
    await new Promise((resolve) => setImmediate(resolve));
    await running.korvu.caches.ready(moved);
    await running.korvu.caches.settled();
    const before = await replies(running);

    // The scored match's points are held back until the test lets them through.
    const teams = running.korvu.store.teams;
    const read = teams.pointsInMatch.bind(teams);
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    const reading = vi.spyOn(teams, 'pointsInMatch').mockImplementation(async (id) => {
      await held;
      return read(id);
    });
    try {
      const version = await elsewhere(async (season) => {
        expect((await season.advance()).completed.length).toBeGreaterThan(0);
      });
      await new Promise((resolve) => setImmediate(resolve));

      // Every reply meanwhile is the one from before, at once, not after the points are read.
      const soon = <T>(p: Promise<T>) =>
        Promise.race([
          p,
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('the reply waited for the scoring')), 3_000),
          ),
        ]);
      expect(await soon(replies(running, version))).toEqual(before);
      await vi.waitFor(() => expect(reading).toHaveBeenCalled());
      expect(await soon(replies(running, version))).toEqual(before);

      // A write of the user's own meanwhile shows in its reply and the ones after it.
      const id = before[3].team.id as number;
      const renamed = await api.editName(id, { auth_token: token, name: 'Renamed Meanwhile XI' });
      expect(renamed.status, renamed.text).toBe(200);
      const seen = (await soon(replies(running)))[3];
      expect(seen.team.name).toBe('Renamed Meanwhile XI');
      expect(seen.team.points).toBe(before[3].team.points);
    } finally {
      letThrough();
      reading.mockRestore();
    }

    await running.korvu.caches.settled();
    const after = await replies(running);
    expect(after[0]).not.toBe(before[0]);
    expect(after[3].team.points).not.toBe(before[3].team.points);
    expect(after).toEqual(await replies(await start()));
  });

  it('shows a save, a rename, a join and a sign-out made through one process in the other at once', async () => {
    const [one, two] = [apiOf(await start()), apiOf(await start())];
    const token = await signIn(one, 'bram@korvu.test');
    // The token was issued by the first server, so this read also shows that the second accepts a
    // session it did not create.
    const id = (await two.myTeam({ auth_token: token })).body.team.id as number;
    const before = (await two.getTeam(id, { auth_token: token })).body;

    // Each write goes through one process, and the very next read through the other.
    const offered = (await one.newTeam({ auth_token: token })).body.players as Json[];
    const pick = cheapestTeam(offered, DEFAULT_COUNTS);
    const saved = await one.saveTeam(id, 'PATCH', saveQuery(token, pick, true));
    expect(saved.status, saved.text).toBe(200);
    const seen = (await two.getTeam(id, { auth_token: token })).body;
    expect(seen.team.captain_id).toBe(pick.captain);
    // Only membership is compared. Both sides are sorted the same way, and the spread keeps
    // `pick.ids` itself in its order.
    expect(seen.team_players.map((p: Json) => p.id).sort()).toEqual([...pick.ids].sort());
    // `before` was read ahead of the save, so with 3 picked players not held then, the count must
    // be exactly 3 lower.
    expect(seen.transfers_left).toBe(before.transfers_left - transfers(before, pick.ids));

    expect((await one.editName(id, { auth_token: token, name: 'Seen Elsewhere XI' })).status).toBe(
      200,
    );
    expect((await two.myTeam({ auth_token: token })).body.team.name).toBe('Seen Elsewhere XI');
    const leagues = (await two.getLeague([['auth_token', token]])).body;
    const inPublic = leagues.public_leagues[0];
    const table = (await two.loadLeague(inPublic.url, { auth_token: token })).body
      .league_teams as Json[];
    expect(table.find((r) => r.id === id)?.name).toBe('Seen Elsewhere XI');

    const joined = await one.findAndJoinLeague({
      auth_token: token,
      league: { name: 'Dew Factor Duo', password: LEAGUE_PASSWORD },
    });
    expect(joined.status).toBe(200);
    const duo = joined.body.league;
    const duoSeen = (await two.loadLeague(duo.url, { auth_token: token })).body;
    expect(duoSeen.league_joined).toBe(true);
    expect(duoSeen.league.teams_count).toBe(duo.teams_count);

    // Signing out comes last because every step above needs the token.
    expect((await one.logout(token)).status).toBe(200);
    expect((await two.myTeam({ auth_token: token })).status).toBe(401);
  });

  it('shows a league renamed through one process by its new name in the other', async () => {
    const [one, two] = [apiOf(await start()), apiOf(await start())];
    const token = await signIn(one, 'asha@korvu.test');
    const own = (await two.getLeague([['auth_token', token]])).body.my_league;
    expect(own).toBeTruthy();
    const renamed = await one.updateLeague(own.url, [
      ['auth_token', token],
      ['league[name]', 'Renamed Elsewhere League'],
    ]);
    expect(renamed.status, renamed.text).toBe(200);
    expect((await two.getLeague([['auth_token', token]])).body.my_league.name).toBe(
      'Renamed Elsewhere League',
    );
    expect((await two.loadLeague(own.url, { auth_token: token })).body.league.name).toBe(
      'Renamed Elsewhere League',
    );
  });

  it('counts picks and captains as SQL does after a commit elsewhere and a captain-only save', async () => {
    const running = await start();
    const api = apiOf(running);
    const token = await signIn(api, 'asha@korvu.test');
    const mine = (await api.myTeam({ auth_token: token })).body.team;
    const offered = (await api.newTeam({ auth_token: token })).body.players as Json[];
    const pick = cheapestTeam(offered, DEFAULT_COUNTS);
    expect((await api.saveTeam(mine.id, 'PATCH', saveQuery(token, pick, true))).status).toBe(200);
    // Any commit by another process, then a save that changes only the captain.
    await elsewhere(async (season) => void (await season.moveForward(60_000)));
    // Choosing someone already picked who is neither captain nor `mom` leaves the set of players
    // as it was, so the second save changes captain counts alone.
    const captain = pick.ids.find((p) => p !== pick.captain && p !== pick.mom) as number;
    const saved = await api.saveTeam(
      mine.id,
      'PATCH',
      saveQuery(token, { ...pick, captain }, true),
    );
    expect(saved.status, saved.text).toBe(200);

    const scratch = new Scratch(running.korvu.store);
    const prices = new Map(
      (await running.korvu.store.season.players()).map((p) => [p.id, p.price]),
    );
    for (const kind of ['players', 'captains'] as const) {
      // Order counts in this comparison as well as the numbers, and the limit of 1000 must exceed
      // the players picked, or the list would be cut short.
      expect(
        running.korvu.caches.standings.mostPicked(kind, 1000, (p) => prices.get(p) ?? 0),
      ).toEqual((await scratch.picks(kind)).map((p) => ({ id: p.id, count: p.count })));
    }
  });

  it('applies again a change whose applying failed, rather than lose it', async () => {
    const running = await start();
    const api = apiOf(running);
    const token = await signIn(api, 'asha@korvu.test');
    const id = (await api.myTeam({ auth_token: token })).body.team.id as number;
    const seen = async (version?: string) => {
      const res = await running.inject({
        method: 'GET',
        url: `/api/v1/teams/${id}?auth_token=${token}`,
        headers: sending(version),
      });
      return res.statusCode === 200 ? (res.json().team.name as string) : res.statusCode;
    };
    const before = await seen();
    const failing = vi
      .spyOn(running.korvu.caches.standings, 'teamChanged')
      .mockRejectedValueOnce(new Error('the connection went'));
    try {
      const other = await openStore(database);
      let version: string | undefined;
      try {
        await other.transaction((tx) => tx.teams.rename(id, 'Applied Again XI', START));
        version = await feedVersion(other.engine);
      } finally {
        await other.close();
      }
      await new Promise((resolve) => setImmediate(resolve));
      // The reading that meets the failure fails (a request's, or one in the background); the
      // next applies the change.
      await vi.waitFor(async () => expect(await seen(version)).toBe('Applied Again XI'));
      expect(failing).toHaveBeenCalled();
      expect(before).not.toBe('Applied Again XI');
    } finally {
      failing.mockRestore();
    }
  });

  it('answers the most popular leagues for however many are asked', async () => {
    const running = await start();
    const standings = running.korvu.caches.standings;
    expect(standings.mostPopular(2)).toHaveLength(2);
    // Asked after the smaller number on purpose: an answer kept for two must not be handed out for
    // five.
    expect(standings.mostPopular(5)).toHaveLength(5);
    expect(standings.mostPopular(5).slice(0, 2)).toEqual(standings.mostPopular(2));
  });
});

/** How many of `ids` the saved team did not have. */
function transfers(team: Json, ids: number[]): number {
  // Players dropped are not counted: with 1, 2, 3 held and 2, 3, 4 asked for, the result is 1.
  const held = new Set(team.team_players.map((p: Json) => p.id));
  return ids.filter((id) => !held.has(id)).length;
}
