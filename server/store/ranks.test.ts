// The ranks the engine keeps: written once per scored match, taken by a new team without ranking
// anyone else again, and always what ranking everyone from scratch gives, ties included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../seed/seed';
import { cheapestTeam, DEFAULT_COUNTS } from '../test/teams';
import { saveQuery, startServer, TEST_SCRYPT, testDatabase, type Json } from '../test/harness';
import { openStore, type Repositories, type Store } from './index';
import { Scratch } from './scratch';
import { TestData } from './testData';

/** Ranks by definition: one more than the teams with a higher total. */
function ranksOf(totals: number[]): number[] {
  // Counts strictly higher totals, so equal totals share a rank and the next lower one skips past
  // them: [40, 40, 25] gives 1, 1, 3.
  return totals.map((t) => 1 + totals.filter((u) => u > t).length);
}

describe('ranks written from the totals', () => {
  let store: Store;
  let data: TestData;
  beforeAll(async () => {
    store = await openStore(await testDatabase('ranks'));
    data = new TestData(store);
    await seedDatabase(store, {
      now: Date.now(),
      demoPassword: 'demo-password',
      leaguePassword: 'league',
      scrypt: TEST_SCRYPT,
      seed: 5,
    });
  });
  afterAll(() => store.close());

  // Gives a user who has no team a copy of the model team's players, captain, pick and formation,
  // so no squad has to be made up here.
  const newTeam = async (tx: Repositories, model: number) => {
    const row = (await tx.teams.byId(model)) as Json;
    const [userId] = await data.usersWithoutTeam(tx);
    return tx.teams.create(
      userId as number,
      'Late Starters',
      {
        playerIds: await tx.teams.playerIds(model),
        captainId: row.captain_id,
        manOfMatchId: row.man_of_match_id,
        formationId: row.formation_id,
      },
      Date.now(),
    );
  };

  // Each case turns a team's position in the kept list into its total, repeating by remainder: in
  // the first, positions 0 and 1 get 40, 2 to 4 get 25, 5 gets 10, and 6 starts again at 40.
  it.each([
    ['ties at the top and in the middle', (i: number) => [40, 40, 25, 25, 25, 10][i % 6]],
    ['teams on nothing among them', (i: number) => [30, 0, 12, 0][i % 4]],
    ['teams below nothing', (i: number) => [18, -4, 0, -4, 7][i % 5]],
    ['every team with points', (i: number) => 100 - (i % 3) * 10],
    ['every team on nothing', () => 0],
  ])('with %s, and a team made after them', async (_label, totalOf) => {
    await data.dryRun(async (tx) => {
      const ids = (await data.keptRanks(tx)).map((r) => r.id);
      await data.setTotals(new Map(ids.map((id, i) => [id, totalOf(i) as number])), tx);
      // The totals must be set first, since the ranks are written from them. The expected ranks
      // come from the totals read back, not from `totalOf`.
      await tx.teams.writeRanks();
      const written = await data.keptRanks(tx);
      expect(written.map((r) => r.public_rank)).toEqual(
        ranksOf(written.map((r) => r.total_points)),
      );

      const made = await newTeam(tx, ids[0] as number);
      const after = await data.keptRanks(tx);
      expect(after.map((r) => r.public_rank)).toEqual(ranksOf(after.map((r) => r.total_points)));
      // A new team starts on nothing, so only teams above zero are ahead of it. With totals 18, 7,
      // 0, -4 and -4 it shares rank 3 with the other zero, and the teams on -4 move from rank 4 to
      // 5.
      expect(await tx.teams.publicRank(made)).toBe(
        1 + after.filter((r) => r.total_points > 0).length,
      );
    });
  });
});

describe('ranks kept through a season', () => {
  it('equal a ranking from scratch after each scored match, and a new team ranks at once', async () => {
    const s = await startServer({ bulkTeams: 300 });
    try {
      const { store, caches, season, worker } = s.app.korvu;
      const data = new TestData(store, caches);
      const scratch = new Scratch(store);
      // Holds the SQL ranking, the stored row and the standings cache against each other for each
      // team in the scratch table. Returns the scratch rows so that later expectations can be
      // worked out from them.
      const agree = async () => {
        const fromScratch = await scratch.table(null);
        const kept = new Map((await data.keptRanks()).map((r) => [r.id, r]));
        for (const row of fromScratch) {
          expect(kept.get(row.id)).toEqual({
            id: row.id,
            total_points: row.points,
            public_rank: row.rank,
          });
          expect(caches.standings.publicRank(row.id)).toBe(row.rank);
        }
        return fromScratch;
      };
      const seeded = await agree();
      // The fixture has ties to rank.
      expect(new Set(seeded.map((r) => r.rank)).size).toBeLessThan(seeded.length);

      const next = caches.season.nextMatch(season.now());
      // `moveForward` is given a distance, not a moment: the match's end plus a minute, less the
      // current season time. The match is then over when the worker looks for due work.
      await season.moveForward((next?.ends_at as number) + 60_000 - season.now());
      expect((await worker.runDue()).completed).toEqual([next?.number]);
      const scored = await agree();

      const cleo = await s.signIn('cleo@korvu.test');
      const players = (await s.api.newTeam({ auth_token: cleo })).body.players;
      expect(
        (await s.api.saveTeam(0, 'POST', saveQuery(cleo, cheapestTeam(players, DEFAULT_COUNTS))))
          .status,
      ).toBe(201);
      const team = (await s.api.myTeam({ auth_token: cleo })).body.team;
      // Counted from the table taken before the new team existed; the answer is the same, because
      // a team on nothing adds no one above zero.
      const expected = 1 + scored.filter((r) => r.points > 0).length;
      expect(await store.teams.publicRank(team.id)).toBe(expected);
      expect((await s.api.getTeam(team.id, { auth_token: cleo })).body.public_rank).toBe(expected);
      await agree();
    } finally {
      await s.close();
    }
  });
});
