/*
 * Checks match scoring on a running server, the seeding of whole seasons, and the arithmetic of
 * the match simulation. The first suite starts a new server in each test, moves time by setting
 * `s.clock.now`, and calls the worker to play whatever has become due. The order matters there: a
 * look during the match freezes the line-ups, and a look after its end scores them. The seeding
 * suite shares one store, which each case seeds again before reading it. The simulation suite
 * needs no database and feeds made-up squads and numbered seeds straight to `simulateMatch`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Random } from '../../domain/prng';
import { seedDatabase } from '../../seed/seed';
import { FRANCHISES } from '../../seed/data';
import { openStore, type Store } from '../../store';
import { TestData } from '../../store/testData';
import {
  saveQuery,
  startServer,
  TEST_SCRYPT,
  testData,
  testDatabase,
  type Json,
} from '../../test/harness';
import { cheapestTeam } from '../../test/teams';
import { checkTeam, type FormationRow, type RulePlayer } from '../../domain/rules';
import { MATCH_MS } from '../../domain/schedule';
import { playDueMatches, Season } from './season';
import { simulateMatch, type SquadPlayer } from '../../domain/simulate';

describe('a played match scores the line-ups frozen at its start', () => {
  it('gives each team its players’ points, the captain doubled and the awarded man of the match tripled', async () => {
    const s = await startServer();
    try {
      const bram = await s.signIn('bram@korvu.test');
      const next = (await s.api.play({ auth_token: bram })).body.upcoming_match;
      const start = Date.parse(next.match_datetime);
      const teamId = (await s.api.myTeam({ auth_token: bram })).body.team.id;
      const data = testData(s.app);
      // Only available players of the two sides are kept. A player of another franchise would have
      // no row for this match and would add nothing to the sum being tested.
      const playing = (await s.app.korvu.store.season.players()).filter(
        (p) =>
          (p.franchise_id === next.team1_id || p.franchise_id === next.team2_id) &&
          p.available === 1,
      ) as Json[];
      const formations = (await s.api.newTeam({ auth_token: bram })).body.formations;
      const counts: [number, number, number, number] = [4, 3, 2, 2];
      // The hand-written counts (4 + 3 + 2 + 2 = 11) must match a formation on offer, or the save
      // further down would fail for a reason unrelated to scoring.
      expect(
        formations.some((f: Json) => f.batsman_count === 4 && f.wicket_keeper_count === 2),
      ).toBe(true);
      // The result depends only on the season and the squads, so a dry run (rolled back) tells
      // who will win the award; Bram picks him as man of the match, beside players of both sides.
      const awarded = await data.dryRun(async (tx) => {
        // A match counts as ended once `ends_at <= now`, so the exact end time is enough for the
        // dry run to complete it and name the award.
        await playDueMatches(tx, start + MATCH_MS);
        return (await tx.season.matches()).find((m) => m.number === next.number)
          ?.man_of_match_player_id as number;
      });
      const star = playing.find((p) => p.id === awarded) as Json;
      const base = cheapestTeam(playing, counts, [awarded]);
      // The awarded player takes the place of the first pick with his own role, which leaves the
      // number of players per role, and so the formation, unchanged.
      const sameRole = base.ids.filter(
        (id) => playing.find((p) => p.id === id).playing_role === star.playing_role,
      );
      const ids = base.ids.map((id) => (id === sameRole[0] ? awarded : id));
      // Captain and man of the match are set after the swap. The captain is the first id other
      // than the awarded player, so the factors 2 and 3 fall on two different players.
      const pick = {
        ...base,
        ids,
        mom: awarded,
        captain: ids.find((id) => id !== awarded) as number,
      };
      // Read before the match starts, as the baseline for the earlier match entries and the total
      // compared at the end.
      const before = (await s.api.getTeam(teamId, { auth_token: bram })).body;
      await data.setTransfersUsed(teamId, 0);
      expect((await s.api.saveTeam(teamId, 'PATCH', saveQuery(bram, pick, true))).status).toBe(200);

      // One minute into the match, `starts_at` has passed but `ends_at` has not, so this look
      // freezes the line-ups and completes nothing.
      s.clock.now = start + 60_000;
      expect(await s.app.korvu.worker.runDue()).toEqual({ started: [next.number], completed: [] });
      expect((await s.api.editTeam(teamId, { auth_token: bram })).status).toBe(423);
      // One minute past the end. The line-ups are already marked as taken, so the match shows up
      // as completed but not as started a second time.
      s.clock.now = start + MATCH_MS + 60_000;
      expect(await s.app.korvu.worker.runDue()).toEqual({ started: [], completed: [next.number] });

      const played = (await s.api.matches()).body.matches.find(
        (m: Json) => m.number === next.number,
      );
      expect(played).toMatchObject({ status: 'completed', man_of_match_player_id: awarded });
      // The expected total is rebuilt from the scores the API lists for each player, independently
      // of the code that adds up the team's points.
      let expected = 0;
      for (const id of pick.ids) {
        const slug = ((await data.player(id)) as { slug: string }).slug;
        const rows = (await s.api.getPlayer(slug)).body.scores['2025'] as Json[];
        // A picked player may have no row for this match, for instance when he was not in the
        // eleven that played; he then counts 0.
        const points = rows.find((r) => r.match.number === next.number)?.result ?? 0;
        // With 30 points, the captain brings 60, the man of the match 90 and anyone else 30. The
        // factor 3 is right only because the pick also won the award, as asserted above.
        const factor = id === pick.captain ? 2 : id === pick.mom ? 3 : 1;
        expected += points * factor;
      }
      const after = (await s.api.getTeam(teamId, { auth_token: bram })).body;
      expect(after.match_stats.at(-1)).toEqual({ number: next.number, points: expected });
      // Scoring must append one entry and leave the entries of earlier matches as they were.
      expect(after.match_stats.slice(0, -1)).toEqual(before.match_stats);
      expect(after.team.points).toBe(before.team.points + expected);
    } finally {
      await s.close();
    }
  });

  it('refuses a new team while a match is on, and scores a team made after it from nothing', async () => {
    const s = await startServer();
    try {
      const cleo = await s.signIn('cleo@korvu.test');
      const players = (await s.api.newTeam({ auth_token: cleo })).body.players;
      const next = (await s.api.play({ auth_token: cleo })).body.upcoming_match;
      // The query is built before the clock moves, because `newTeam`, which supplies the players,
      // answers 423 once the match is on.
      const query = saveQuery(cleo, cheapestTeam(players, [3, 3, 4, 1]));
      s.clock.now = Date.parse(next.match_datetime) + 60_000;
      // Locked like a change: the points of the match under way are live.
      for (const refused of [
        await s.api.newTeam({ auth_token: cleo }),
        await s.api.saveTeam(0, 'POST', query),
      ]) {
        expect(refused.status).toBe(423);
        expect(refused.body.status).toBe(423);
      }
      expect((await s.api.myTeam({ auth_token: cleo })).body.team ?? null).toBeNull();
      // The clock stood one minute after the start, so adding a match length puts it one minute
      // after the end.
      s.clock.now += MATCH_MS;
      await s.app.korvu.worker.runDue();
      // The very query refused during the match now succeeds, which shows that the lock, not the
      // choice of players, caused the 423.
      expect((await s.api.saveTeam(0, 'POST', query)).status).toBe(201);
      const team = (await s.api.myTeam({ auth_token: cleo })).body.team;
      const got = (await s.api.getTeam(team.id, { auth_token: cleo })).body;
      // The team did not exist when the line-ups were frozen, so the finished match leaves it
      // neither an entry nor points.
      expect(got.match_stats).toEqual([]);
      expect(got.team.points).toBe(0);
    } finally {
      await s.close();
    }
  });
});

describe('seeding a season', () => {
  let store: Store;
  let data: TestData;
  beforeAll(async () => {
    store = await openStore(await testDatabase('seeding'));
    data = new TestData(store);
  });
  afterAll(() => store.close());
  // Months count from 0, so 5 is June, 2 is March and 11 is December. The times are in the local
  // zone of the machine running the tests.
  const moments = [
    ['a Wednesday noon', new Date(2025, 5, 11, 12, 0)],
    ['a Saturday afternoon while a match would be on', new Date(2025, 5, 14, 16, 0)],
    ['late on a Sunday', new Date(2025, 5, 15, 23, 59)],
    ['a Monday before dawn', new Date(2025, 5, 16, 3, 0)],
    ['the night the clocks change', new Date(2025, 2, 30, 1, 30)],
    ['New Year’s Eve', new Date(2025, 11, 31, 19, 45)],
  ] as const;

  it.each(moments)(
    'on %s gives played and coming matches of a double round-robin, none in progress',
    async (_label, when) => {
      const now = when.getTime();
      // The same store is seeded again for each moment. The exact count of 30 matches below
      // therefore also shows that a new seed replaces the old season instead of adding to it.
      const summary = await seedDatabase(store, {
        now,
        demoPassword: 'demo-password',
        leaguePassword: 'league',
        scrypt: TEST_SCRYPT,
        seed: 7,
      });
      expect(summary.played).toBeGreaterThanOrEqual(1);
      expect(summary.coming).toBeGreaterThanOrEqual(1);
      const matches = (await store.season.matches()).sort(
        (a, b) => a.starts_at - b.starts_at,
      ) as Json[];
      // Six franchises each host the five others once: 6 × 5 = 30.
      expect(matches).toHaveLength(30);
      const season = new Season(store, () => now);
      // `load` has to come first, since `liveMatch` throws while no timetable is held.
      await season.load();
      expect(season.liveMatch(now)).toBeUndefined();
      // With the matches sorted by start, comparing neighbours is enough to rule out overlaps. A
      // match may begin at the very moment the previous one ends.
      for (let i = 1; i < matches.length; i++)
        expect(matches[i].starts_at).toBeGreaterThanOrEqual(matches[i - 1].ends_at);
      // The key keeps the order of the sides, so "1-2" and "2-1" are different fixtures. Thirty
      // distinct keys mean no fixture is repeated, and the loop below finds the return match of
      // each.
      const pairs = new Set(matches.map((m) => `${m.team1_id}-${m.team2_id}`));
      expect(pairs.size).toBe(30);
      for (const m of matches) expect(pairs.has(`${m.team2_id}-${m.team1_id}`)).toBe(true);
      // Played matches ended by `now` and the others start strictly after it, so together the two
      // checks leave no match half done.
      expect(matches.filter((m) => m.completed).every((m) => m.ends_at <= now)).toBe(true);
      expect(matches.filter((m) => !m.completed).every((m) => m.starts_at > now)).toBe(true);
    },
  );

  it('builds the franchises, squads and formations, and only valid teams', async () => {
    await seedDatabase(store, {
      now: Date.now(),
      demoPassword: 'demo-password',
      leaguePassword: 'league',
      scrypt: TEST_SCRYPT,
      seed: 11,
    });
    const slugs = (await store.season.franchises()).map((f) => f.slug);
    expect(slugs).toEqual(FRANCHISES.map((f) => f.slug));
    const all = await store.season.players();
    // Players by franchise and role, counted.
    const squads: Array<{ franchise_id: number; playing_role: string; n: number }> = [];
    for (const p of all) {
      const row = squads.find(
        (r) => r.franchise_id === p.franchise_id && r.playing_role === p.playing_role,
      );
      if (row) row.n++;
      else squads.push({ franchise_id: p.franchise_id, playing_role: p.playing_role, n: 1 });
    }
    for (const id of [1, 2, 3, 4, 5, 6]) {
      const mine = squads.filter((r) => r.franchise_id === id);
      // There is one row per franchise and role, so the sorted list proves that each of the four
      // roles occurs in the squad.
      expect(mine.map((r) => r.playing_role).sort()).toEqual([
        'all_rounder',
        'batsman',
        'bowler',
        'wicket_keeper',
      ]);
      expect(mine.reduce((n, r) => n + r.n, 0)).toBe(18);
    }
    const formations: FormationRow[] = await store.season.formations();
    // Formation 6 sits at index 5. The team check below relies on this layout when it looks up a
    // formation by `formation_id - 1`.
    expect(formations[5]).toMatchObject({
      id: 6,
      batsman_count: 3,
      bowler_count: 3,
      all_rounder_count: 4,
      wicket_keeper_count: 1,
    });

    // Every player is entered as available, whatever the stored flag says, so the verdict does not
    // depend on who is currently out.
    const players = new Map(
      all.map((p) => [
        p.id,
        {
          id: p.id,
          name: p.name,
          price: p.price,
          playing_role: p.playing_role,
          available: true,
        } as RulePlayer,
      ]),
    );
    const teams = await data.teams();
    // Without a minimum number of teams, the loop below would pass on an empty list.
    expect(teams.length).toBeGreaterThan(10);
    for (const t of teams) {
      const ids = await store.teams.playerIds(t.id);
      const f = formations[t.formation_id - 1] as FormationRow;
      const verdict = checkTeam(
        {
          playerIds: ids,
          captainId: t.captain_id,
          manOfMatchId: t.man_of_match_id,
          formation: {
            batsman: f.batsman_count,
            bowler: f.bowler_count,
            all_rounder: f.all_rounder_count,
            wicket_keeper: f.wicket_keeper_count,
          },
        },
        players,
        formations,
        null,
      );
      expect(verdict).toMatchObject({ ok: true });
    }
  });
});

describe('the match simulation', () => {
  // Builds 15 players with ids from `franchiseId * 100`, so franchise 1 has 100 to 114. Index 3 is
  // unavailable, leaving 14 to choose from. Skills vary with the index: batsman 4 bats at 0.4 +
  // 0.4 = 0.8, while bowler 11 bowls at 0.5 + 0.3 = 0.8.
  const squad = (franchiseId: number): SquadPlayer[] =>
    (
      [
        'batsman',
        'batsman',
        'batsman',
        'batsman',
        'batsman',
        'wicket_keeper',
        'wicket_keeper',
        'all_rounder',
        'all_rounder',
        'all_rounder',
        'bowler',
        'bowler',
        'bowler',
        'bowler',
        'bowler',
      ] as const
    ).map((role, i) => ({
      id: franchiseId * 100 + i,
      role,
      battingSkill: role === 'bowler' ? 0.2 : 0.4 + (i % 5) / 10,
      bowlingSkill: role === 'bowler' || role === 'all_rounder' ? 0.5 + (i % 4) / 10 : 0.1,
      available: i !== 3,
    }));

  it('keeps every scorecard adding up', () => {
    // Each seed gives a match that can be repeated, so a failure can be reproduced from its seed
    // alone.
    for (let seed = 1; seed <= 40; seed++) {
      const out = simulateMatch(
        { franchiseId: 1, squad: squad(1) },
        { franchiseId: 2, squad: squad(2) },
        new Random(seed),
      );
      // Eleven lines per side. Player 103 is the unavailable one of franchise 1 and must not be
      // among them.
      expect(out.lines).toHaveLength(22);
      expect(out.lines.some((l) => l.playerId === 103)).toBe(false);
      for (const [i, inn] of out.innings.entries()) {
        // A player has one line for the whole match, holding both his batting and his bowling.
        // Each side bats once, so splitting by franchise gives the batting and the bowling of this
        // innings.
        const batting = out.lines.filter((l) => l.franchiseId === inn.franchiseId);
        const bowling = out.lines.filter((l) => l.franchiseId !== inn.franchiseId);
        // Wides and no-balls are the only runs not credited to a batter: 150 off the bat with 6
        // wides and 2 no-balls must give an innings of 158.
        const extras = bowling.reduce((n, l) => n + l.wides + l.noBalls, 0);
        expect(batting.reduce((n, l) => n + l.runs, 0) + extras).toBe(inn.runs);
        expect(bowling.reduce((n, l) => n + l.runsConceded, 0)).toBe(inn.runs);
        expect(batting.filter((l) => l.out).length).toBe(inn.wickets);
        // Run-outs are counted apart from bowlers' wickets, so both are needed to reach the number
        // of batters out.
        expect(bowling.reduce((n, l) => n + l.wickets + l.runOuts, 0)).toBe(inn.wickets);
        expect(bowling.reduce((n, l) => n + l.ballsBowled, 0)).toBe(inn.balls);
        // 120 balls are 20 overs, and the 24 allowed to one bowler are 4 overs.
        expect(inn.balls).toBeLessThanOrEqual(120);
        for (const b of bowling) expect(b.ballsBowled).toBeLessThanOrEqual(24);
        // Only a higher second total settles the winner here. Level totals are left out, since a
        // match can also be decided in a Super Over.
        if (i === 1 && inn.runs > out.innings[0].runs) expect(out.winnerId).toBe(inn.franchiseId);
      }
      const winners = out.lines.filter((l) => l.franchiseId === out.winnerId);
      expect(winners.map((l) => l.playerId)).toContain(out.manOfMatchId);
    }
  });
});
