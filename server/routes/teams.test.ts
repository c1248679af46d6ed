/*
 * Drives one running server through its API to check how teams are offered, created, changed,
 * renamed, locked and saved in parallel. The tests share that server, its clock, two signed-in
 * users and the player list fetched at the start, and they must run in order. Cleo starts without
 * a team, and the one she creates is needed by the later ownership and lock tests. Asha has a team
 * from the start, which is changed and then renamed. The last test signs up a user of its own, so
 * its transfer count starts untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  saveQuery,
  startServer,
  testData,
  type Json,
  type Pairs,
  type TestServer,
} from '../test/harness';
import { cheapestTeam, DEFAULT_COUNTS, type Pick } from '../test/teams';

let s: TestServer;
let cleo: string;
let asha: string;
let players: Json[];

// The player list comes from new_team, which needs a signed-in user, so the sign-ins come first.
// The tests build their teams from this one list.
beforeAll(async () => {
  s = await startServer();
  cleo = await s.signIn('cleo@korvu.test');
  asha = await s.signIn('asha@korvu.test');
  players = (await s.api.newTeam({ auth_token: cleo })).body.players;
});
afterAll(() => s.close());

const PLAYER_MEMBERS = [
  'id',
  'name',
  'slug',
  'price',
  'playing_role',
  'korvu_team_id',
  'available',
  'image_for_mobile',
];

/**
 * Takes two calls: my_team supplies the id, and get_team then gives the players and the transfers
 * left. It needs a user who has a team, since my_team answers with a null team otherwise and
 * reading its id would throw.
 */
async function teamOf(token: string) {
  const mine = await s.api.myTeam({ auth_token: token });
  const id = mine.body.team.id as number;
  return (await s.api.getTeam(id, { auth_token: token })).body;
}

describe('offering players and formations', () => {
  it('new_team lists every player and the six formations in id order', async () => {
    const res = await s.api.newTeam({ auth_token: cleo });
    expect(res.status).toBe(200);
    const { formations } = res.body;
    expect(formations.map((f: Json) => f.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(formations[5]).toEqual({
      id: 6,
      batsman_count: 3,
      bowler_count: 3,
      all_rounder_count: 4,
      wicket_keeper_count: 1,
    });
    // Each formation has to fill a whole team: the sixth, for example, gives 3 + 3 + 4 + 1 = 11.
    for (const f of formations) {
      expect(f.batsman_count + f.bowler_count + f.all_rounder_count + f.wicket_keeper_count).toBe(
        11,
      );
    }
    expect(players.length).toBeGreaterThanOrEqual(100);
    for (const p of players) for (const m of PLAYER_MEMBERS) expect(p).toHaveProperty(m);
    // The refusal test further down needs an unavailable player to put in a team.
    expect(players.some((p) => !p.available)).toBe(true);
  });
});

describe('creating a team', () => {
  // Set by the test that creates the team and sent again by the one after it, so those two cannot
  // be swapped or run apart.
  let created: Pick;

  it('refuses broken teams with 422, naming the fault, and saves nothing', async () => {
    // The base for most cases below: each changes one thing in it, so the expected message can be
    // tied to that change.
    const good = cheapestTeam(players, DEFAULT_COUNTS);
    const unavailable = players.find((p) => !p.available);
    // Sorted on a copy, because sort works in place and the other tests share the players array.
    const pricey = [...players].filter((p) => p.available).sort((a, b) => b.price - a.price);
    const byRole = (role: string) =>
      pricey.filter((p) => p.playing_role === role).map((p) => p.id as number);
    // Takes the dearest available players of each role, 3 + 3 + 4 + 1 = 11, so size and
    // availability hold and the price is what gets refused.
    const expensive: Pick = {
      ...good,
      ids: [
        ...byRole('batsman').slice(0, 3),
        ...byRole('bowler').slice(0, 3),
        ...byRole('all_rounder').slice(0, 4),
        ...byRole('wicket_keeper').slice(0, 1),
      ],
    };
    // The captain and man of the match copied from the base team may not be among these eleven,
    // which would be a second fault besides the budget.
    expensive.captain = expensive.ids[0] as number;
    expensive.mom = expensive.ids[1] as number;
    // A full eleven with four batsmen. Sent with the default counts, which allow three, it breaks
    // the match between players and formation and not the team size.
    const extraBatsman = cheapestTeam(players, [4, 3, 3, 1]);
    // Each row holds a label, the query to send and the message expected. The last row overwrites
    // the query pair at index 1, which has to be the first player id for the message to name
    // player_ids[0], so it depends on the order in which saveQuery lists its pairs.
    const cases: Array<[string, Pairs, RegExp]> = [
      [
        'ten players',
        saveQuery(cleo, { ...good, ids: good.ids.slice(0, 10) }),
        /11 players; this one has 10/,
      ],
      [
        'a player twice',
        saveQuery(cleo, { ...good, ids: [...good.ids.slice(0, 10), good.ids[0] as number] }),
        /more than once/,
      ],
      [
        'an unknown player',
        saveQuery(cleo, { ...good, ids: [...good.ids.slice(0, 10), 99999] }),
        /no player with id 99999/,
      ],
      [
        'an unavailable player',
        saveQuery(cleo, { ...good, ids: [...good.ids.slice(0, 10), unavailable.id] }),
        /not available/,
      ],
      [
        'counts no formation has',
        saveQuery(cleo, { ...good, counts: [6, 2, 2, 1] }),
        /No formation has 6 batsmen/,
      ],
      [
        'more batsmen than the formation allows',
        saveQuery(cleo, { ...extraBatsman, counts: DEFAULT_COUNTS }),
        /4 batsmen; the formation allows 3/,
      ],
      ['too dear a team', saveQuery(cleo, expensive), /budget is 100 Cr/],
      [
        'a captain outside the team',
        saveQuery(cleo, { ...good, captain: 99999 }),
        /captain must be one of/,
      ],
      ['no captain chosen', saveQuery(cleo, { ...good, captain: -1 }), /captain must be one of/],
      [
        'the same captain and man of the match',
        saveQuery(cleo, { ...good, mom: good.captain }),
        /two different players/,
      ],
      [
        'no formation',
        saveQuery(cleo, good).filter(([k]) => !k.startsWith('formation[')),
        /formation/,
      ],
      [
        'a player id that is not a number',
        saveQuery(cleo, good).map(
          ([k, v], i) => [k, i === 1 ? 'abc' : v] as [string, string | number],
        ),
        /player_ids\[0\]: must be a whole number/,
      ],
    ];
    for (const [label, q, message] of cases) {
      const res = await s.api.saveTeam(0, 'POST', q);
      // The label sits on both sides of the comparison only so that a failure shows which case it
      // was.
      expect({ label, status: res.status }).toEqual({ label, status: 422 });
      expect(res.body.status).toBe(422);
      expect(res.body.error, label).toMatch(message);
    }
    // Shows that none of the refused saves left a team behind. The next test relies on this, since
    // a user with a team cannot create another.
    expect((await s.api.myTeam({ auth_token: cleo })).body.team).toBeNull();
  });

  it('creates a valid team, which then shows through my_team and get_team', async () => {
    created = cheapestTeam(players, DEFAULT_COUNTS);
    const res = await s.api.saveTeam(0, 'POST', saveQuery(cleo, created));
    expect(res.status).toBe(201);
    expect(res.body.team.id).toEqual(expect.any(Number));

    const mine = await s.api.myTeam({ auth_token: cleo });
    expect(mine.body.team).toMatchObject({
      id: res.body.team.id,
      captain_id: created.captain,
      man_of_match_id: created.mom,
      points: 0,
    });

    const got = await s.api.getTeam(res.body.team.id, { auth_token: cleo });
    expect(got.status).toBe(200);
    expect(got.body.team).toMatchObject({
      id: res.body.team.id,
      name: expect.any(String),
      captain_id: created.captain,
      man_of_match_id: created.mom,
      points: 0,
    });
    // Compared as a list, so the players must come back in the order they were sent, not just as
    // the same set.
    expect(got.body.team_players.map((p: Json) => p.id)).toEqual(created.ids);
    for (const p of got.body.team_players)
      for (const m of ['id', 'name', 'price', 'playing_role', 'korvu_team_id'])
        expect(p).toHaveProperty(m);
    // Creating a team costs no transfers: the season's full 110 are still there.
    expect(got.body.transfers_left).toBe(110);
    expect(got.body.public_rank).toEqual(expect.any(Number));
    expect(got.body.match_stats).toEqual([]);
  });

  it('refuses a second team for the same user', async () => {
    // The same query succeeded a moment ago, so the team it made is the only reason left for a
    // refusal.
    const res = await s.api.saveTeam(0, 'POST', saveQuery(cleo, created));
    expect(res.status).toBe(409);
    expect(res.body.error).toMatch(/team already/);
  });
});

describe('changing a team', () => {
  it('edit_team gives the team with its formation, the players and the formations', async () => {
    const team = await teamOf(asha);
    const res = await s.api.editTeam(team.team.id, { auth_token: asha });
    expect(res.status).toBe(200);
    expect(res.body.team).toMatchObject({ id: team.team.id, formation_id: expect.any(Number) });
    expect(res.body.players).toHaveLength(players.length);
    expect(res.body.formations).toHaveLength(6);
  });

  it('counts transfers against the saved team and refuses a change beyond those left', async () => {
    const before = await teamOf(asha);
    const edit = (await s.api.editTeam(before.team.id, { auth_token: asha })).body;
    // Formation ids run from 1 in order, so id 6 is found at index 5.
    const f = edit.formations[edit.team.formation_id - 1];
    const counts: [number, number, number, number] = [
      f.batsman_count,
      f.bowler_count,
      f.all_rounder_count,
      f.wicket_keeper_count,
    ];
    const saved: number[] = before.team_players.map((p: Json) => p.id);
    // Built to leave out the saved players, so that saving it later needs far more than one
    // transfer.
    const fresh = cheapestTeam(players, counts, saved);
    // Two newcomers: swap two saved players for cheap ones of the same role.
    const swaps = before.team_players.slice(0, 2).map((out: Json) => ({
      out: out.id,
      in: players.find(
        (p) =>
          p.playing_role === out.playing_role &&
          p.available &&
          !saved.includes(p.id) &&
          p.price <= out.price,
      )?.id,
    }));
    // Without this check a missing replacement would go unnoticed: the next line would keep the
    // old player, and fewer than two transfers would be counted.
    expect(swaps.every((x: Json) => x.in)).toBe(true);
    // Newcomers take the places of those they replace. With the same roles and no higher prices,
    // the team still fits its formation and budget.
    const ids = saved.map((id) => swaps.find((x: Json) => x.out === id)?.in ?? id);
    // Positions 2 and 3 lie beyond the two swapped ones, 0 and 1, so both choices are players who
    // stay.
    const pick: Pick = { ids, captain: ids[2] as number, mom: ids[3] as number, counts };
    const transfersBefore = before.transfers_left as number;

    const res = await s.api.saveTeam(before.team.id, 'PATCH', saveQuery(asha, pick, true));
    expect(res.status).toBe(200);
    expect(res.body.team.id).toBe(before.team.id);
    const after = await teamOf(asha);
    expect(after.transfers_left).toBe(transfersBefore - 2);
    expect(after.team_players.map((p: Json) => p.id)).toEqual(ids);
    expect(after.team).toMatchObject({ captain_id: ids[2], man_of_match_id: ids[3] });

    // Changing only the captain costs nothing.
    await s.api.saveTeam(
      before.team.id,
      'PATCH',
      saveQuery(asha, { ...pick, captain: ids[4] as number }, true),
    );
    // Still two below the start: the newcomers are in the saved team by now, so sending them again
    // is no transfer.
    expect((await teamOf(asha)).transfers_left).toBe(transfersBefore - 2);

    // With 109 of 110 used, one transfer is left, too few for the fresh eleven.
    await testData(s.app).setTransfersUsed(before.team.id, 109);
    const tooMany = await s.api.saveTeam(
      before.team.id,
      'PATCH',
      saveQuery(asha, { ...fresh, counts }, true),
    );
    expect(tooMany.status).toBe(422);
    expect(tooMany.body.error).toMatch(/Not enough transfers/);
    // The refused save must leave the earlier eleven in place, in the same order.
    expect((await teamOf(asha)).team_players.map((p: Json) => p.id)).toEqual(ids);
  });

  it('renames the team from a JSON body, and refuses an empty name', async () => {
    const { team } = await teamOf(asha);
    const res = await s.api.editName(team.id, { auth_token: asha, name: 'Tidewater Terrors' });
    expect(res.status).toBe(200);
    // get_team answers from kept text, so reading the new name back also shows that a rename
    // replaces that text.
    expect((await teamOf(asha)).team.name).toBe('Tidewater Terrors');
    const empty = await s.api.editName(team.id, { auth_token: asha, name: '' });
    expect(empty.status).toBe(422);
    expect(empty.body.error).toMatch(/^name: /);
  });

  it('acts only on the token’s own team', async () => {
    const { team } = await teamOf(asha);
    // Cleo is signed in and her eleven is a valid one, so each 403 can only come from the team
    // being Asha's.
    const cases = await Promise.all([
      s.api.getTeam(team.id, { auth_token: cleo }),
      s.api.editTeam(team.id, { auth_token: cleo }),
      s.api.editName(team.id, { auth_token: cleo, name: 'Taken Over' }),
      s.api.saveTeam(
        team.id,
        'PATCH',
        saveQuery(cleo, cheapestTeam(players, DEFAULT_COUNTS), true),
      ),
    ]);
    for (const res of cases) {
      expect(res.status).toBe(403);
      expect(res.body).toMatchObject({ status: 403 });
    }
    // The name given in the test before is still there, so the refused rename changed nothing.
    expect((await teamOf(asha)).team.name).toBe('Tidewater Terrors');
    expect((await s.api.getTeam(123456, { auth_token: cleo })).status).toBe(404);
    // A request without a token gets 401 even though the team exists: the user is checked before
    // the team.
    expect((await s.api.getTeam(team.id, {})).status).toBe(401);
  });
});

describe('the team lock', () => {
  it('answers 423 with status 423 while a match is in progress, and opens after it', async () => {
    const { team } = await teamOf(cleo);
    const next = (await s.api.play({ auth_token: cleo })).body.upcoming_match;
    const start = Date.parse(next.match_datetime);
    // One minute after the start, so the match counts as in progress.
    s.clock.now = start + 60_000;

    const edit = await s.api.editTeam(team.id, { auth_token: cleo });
    expect(edit.status).toBe(423);
    expect(JSON.parse(edit.text)).toMatchObject({ status: 423 });
    // The eleven keeps the rules, so the lock is what refuses it.
    const save = await s.api.saveTeam(
      team.id,
      'PATCH',
      saveQuery(cleo, cheapestTeam(players, DEFAULT_COUNTS), true),
    );
    expect(save.status).toBe(423);
    // Looking at the team stays possible.
    expect((await s.api.getTeam(team.id, { auth_token: cleo })).status).toBe(200);

    // Four hours after the start the match is over. The clock is not set back, so the parallel
    // saves below run at this time, with teams unlocked.
    s.clock.now = start + 4 * 3_600_000;
    expect((await s.api.editTeam(team.id, { auth_token: cleo })).status).toBe(200);
  });
});

describe('saves at the same moment', () => {
  it('make one team of many creates, and charge each transfer once over 50 parallel saves', async () => {
    const signUp = await s.api.signup({
      user: {
        name: 'Parallel Pat',
        email: 'pat@parallel.test',
        password: 'lantern tidewater',
        password_confirmation: 'lantern tidewater',
      },
    });
    expect(signUp.status).toBe(201);
    const pat = signUp.body.authentication_token as string;
    const first = cheapestTeam(players, DEFAULT_COUNTS);
    // All ten may pass the first look for an existing team before one is stored. The losers then
    // fail on the store's uniqueness rule, which is answered with the same 409.
    const creates = await Promise.all(
      Array.from({ length: 10 }, () => s.api.saveTeam(0, 'POST', saveQuery(pat, first))),
    );
    expect(creates.filter((r) => r.status === 201)).toHaveLength(1);
    expect(creates.filter((r) => r.status === 409)).toHaveLength(9);

    const before = await teamOf(pat);
    expect(before.transfers_left).toBe(110);
    // Two players out for two others of the same role: the same change sent 50 times at once.
    const next = cheapestTeam(players, DEFAULT_COUNTS, first.ids.slice(0, 2));
    // Counted rather than taken to be two, since leaving players out may alter the cheapest pick
    // in other places.
    const changed = next.ids.filter((id) => !first.ids.includes(id)).length;
    // With no newcomers the final count would be 110 however often the saves were charged, and the
    // test would prove nothing.
    expect(changed).toBeGreaterThan(0);
    const saves = await Promise.all(
      Array.from({ length: 50 }, () =>
        s.api.saveTeam(before.team.id, 'PATCH', saveQuery(pat, next, true)),
      ),
    );
    expect(saves.every((r) => r.status === 200)).toBe(true);
    const after = await teamOf(pat);
    // Each save compares itself with the team read inside its own transaction. The first one pays
    // and the other 49 find their players saved already: with two newcomers 108 are left, where
    // charging every save would have used 100.
    expect(after.transfers_left).toBe(110 - changed);
    expect(after.team_players.map((p: Json) => p.id)).toEqual(next.ids);
  });
});
