/*
 * Exercises the league routes over HTTP against one server that is started once and shared by all
 * the tests. Four users' tokens stand for the different positions a caller can be in, and most
 * checks compare what one route says with what another says, chiefly the list of leagues and a
 * single league's table. State carries over between tests: leagues created, renamed, joined and
 * left stay so. The order of the tests therefore matters, since the early ones look for Harbour
 * Lights League under the name that a later one changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LEAGUE_PASSWORD,
  query,
  saveQuery,
  startServer,
  tokenQuery,
  type Json,
  type TestServer,
} from '../test/harness';
import { cheapestTeam, DEFAULT_COUNTS } from '../test/teams';

let s: TestServer;
/**
 * Has a team and owns Harbour Lights League. This and the variables below hold auth tokens, not
 * names.
 */
let asha: string;
/**
 * Has a team but no league of his own until the creating test gives him one.
 */
let bram: string;
/**
 * Has neither a team nor a league, so she covers the refusals and the left-out members.
 */
let cleo: string;
/** Has a team and no league of her own. */
let dana: string;

beforeAll(async () => {
  s = await startServer();
  asha = await s.signIn('asha@korvu.test');
  bram = await s.signIn('bram@korvu.test');
  cleo = await s.signIn('cleo@korvu.test');
  const signup = await s.api.signup({
    user: {
      name: 'Dana Quellby',
      email: 'dana@example.org',
      password: 'long enough for owls',
      password_confirmation: 'long enough for owls',
    },
  });
  dana = signup.body.authentication_token;
  // Dana needs a team because the name-in-use case below must get past the team check. The 201 is
  // checked here so that a failed save shows in the set-up and not as a puzzling refusal later.
  const players = (await s.api.newTeam({ auth_token: dana })).body.players;
  expect(
    (await s.api.saveTeam(0, 'POST', saveQuery(dana, cheapestTeam(players, DEFAULT_COUNTS))))
      .status,
  ).toBe(201);
});
afterAll(() => s.close());

/**
 * What leagueRecord puts in each league, apart from id. Only presence is tested, so an empty
 * image_for_mobile passes.
 */
const LEAGUE_MEMBERS = ['url', 'name', 'teams_count', 'league_type', 'image_for_mobile'];

async function lists(token: string) {
  const res = await s.api.getLeague(tokenQuery(token));
  expect(res.status).toBe(200);
  return res.body;
}

/**
 * Finds a league's address by its name, first in asha's lists and then in the store, because a
 * private league she is not in and that is not popular is in no list. The fallback carries only
 * url and name, so callers must not read teams_count from it. If the store has no such row either,
 * reading row.url throws.
 */
async function leagueNamed(name: string): Promise<Json> {
  const all = await lists(asha);
  const found = [...all.public_leagues, ...all.popular_leagues, ...all.joined_leagues].find(
    (l: Json) => l.name === name,
  );
  if (found) return found;
  const row = (await s.app.korvu.store.leagues.byName(name)) as { url: string };
  return { url: row.url, name };
}

describe('listing and showing leagues', () => {
  it('get_league gives the public, popular and joined leagues, the own league and the team', async () => {
    const body = await lists(asha);
    expect(body.public_leagues).toEqual([
      expect.objectContaining({ league_type: 'public', name: 'Korvu Grand League' }),
    ]);
    // An empty list would pass the order check below without proving anything.
    expect(body.popular_leagues.length).toBeGreaterThan(0);
    const sizes = body.popular_leagues.map((l: Json) => l.teams_count);
    // The copy matters: sort works in place, so sorting sizes itself would compare the array with
    // itself. Leagues of equal size may come in either order, since only the counts are compared.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    for (const l of [
      ...body.public_leagues,
      ...body.popular_leagues,
      ...body.joined_leagues,
      body.my_league,
    ]) {
      for (const m of LEAGUE_MEMBERS) expect(l).toHaveProperty(m);
    }
    expect(body.my_league).toMatchObject({ name: 'Harbour Lights League', league_type: 'private' });
    expect(body.joined_leagues.map((l: Json) => l.url)).toContain(body.my_league.url);
    expect(body.current_team).toMatchObject({ id: expect.any(Number) });

    const none = await lists(cleo);
    // Without a team or a league these members are left out of the reply, not sent as null.
    expect(none).not.toHaveProperty('my_league');
    expect(none).not.toHaveProperty('current_team');
    expect(none.joined_leagues).toEqual([]);
  });

  it('load_league gives the standings in rank order with owners and transfers', async () => {
    const own = (await lists(asha)).my_league;
    const res = await s.api.loadLeague(own.url, { auth_token: asha });
    expect(res.status).toBe(200);
    const { league, league_teams, current_rank, league_joined } = res.body;
    // teams_count is the whole league and league_teams one page of it, so the two agree only while
    // the league fits on a page. The same holds for the public league below.
    expect(league).toMatchObject({
      url: own.url,
      name: own.name,
      teams_count: league_teams.length,
    });
    expect(league_joined).toBe(true);
    const points = league_teams.map((r: Json) => r.points);
    expect(points).toEqual([...points].sort((a, b) => b - a));
    for (const row of league_teams) {
      expect(row).toMatchObject({
        name: expect.any(String),
        points: expect.any(Number),
        user: { name: expect.any(String), remaining_transfers: expect.any(Number) },
      });
    }
    const mine = league_teams.findIndex((r: Json) => r.user.name === 'Asha Vellmere');
    // Allows for teams level on points. With points 50, 40, 40 and asha in the third row, mine is
    // 2 and a shared rank of 2 passes: 2 is at most 3, and row index 1 has the same 40 points.
    expect(current_rank).toBeLessThanOrEqual(mine + 1);
    expect(league_teams[current_rank - 1].points).toBe(league_teams[mine].points);

    const grand = await s.api.loadLeague('korvu-grand-league', { auth_token: cleo });
    expect(grand.body.league_joined).toBe(false);
    // Cleo may read the public table, but with no team she has no rank in it.
    expect(grand.body.current_rank).toBeNull();
    expect(grand.body.league_teams.length).toBe(grand.body.league.teams_count);

    const missing = await s.api.loadLeague('no-such-league', { auth_token: asha });
    expect(missing.status).toBe(404);
    expect(missing.body.status).toBe(404);
  });
});

describe('which leagues a user is in, and how many there are', () => {
  it('counts the public league among the joined ones exactly when load_league says it is joined', async () => {
    for (const token of [asha, bram, cleo, dana]) {
      const body = await lists(token);
      const grand = body.public_leagues[0];
      const joined = (await s.api.loadLeague(grand.url, { auth_token: token })).body.league_joined;
      // The list takes the user's team from the store, while load_league asks the standings cache,
      // so this also catches the two drifting apart. Cleo gives the false case, the others the
      // true one.
      expect(body.joined_leagues.some((l: Json) => l.url === grand.url)).toBe(joined);
      expect(joined).toBe('current_team' in body);
      for (const l of body.joined_leagues) {
        expect((await s.api.loadLeague(l.url, { auth_token: token })).body.league_joined).toBe(
          true,
        );
      }
    }
  });

  it('leaves private leagues out of the five most popular, so some are found only by name', async () => {
    const body = await lists(bram);
    expect(body.popular_leagues).toHaveLength(5);
    const privateCount = (await s.app.korvu.store.leagues.privateNames()).length;
    // Makes sure there are more private leagues than the five popular places can hold.
    expect(privateCount).toBeGreaterThanOrEqual(7);
    const listed = new Set(
      [...body.public_leagues, ...body.popular_leagues, ...body.joined_leagues].map(
        (l: Json) => l.name,
      ),
    );
    expect(listed.has('Dew Factor Duo')).toBe(false);
    const smallest = Math.min(...body.popular_leagues.map((l: Json) => l.teams_count));
    const dew = await leagueNamed('Dew Factor Duo');
    const shown = (await s.api.loadLeague(dew.url, { auth_token: bram })).body;
    // Strictly smaller than the smallest popular league, so its absence from the list is owed to
    // its size and not to how a tie was settled. Bram can read the table without being a member,
    // as the address is enough.
    expect(shown.league.teams_count).toBeLessThan(smallest);
  });
});

describe('league banners', () => {
  const picture = async (address: string) => {
    const res = await fetch(address);
    const bytes = Buffer.from(await res.arrayBuffer());
    return { status: res.status, type: res.headers.get('content-type'), bytes };
  };
  // The first four bytes of the signature that opens a PNG file.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

  it('serves the default banner as a picture where the app looks for it', async () => {
    const res = await picture(`${s.origin}/images/league-banner.png`);
    expect(res).toMatchObject({ status: 200, type: 'image/png' });
    expect(res.bytes.subarray(0, 4)).toEqual(PNG);
    // In a PNG the width is the big-endian number at byte 16 (8 of signature, 4 of chunk length, 4
    // of chunk type) and the height follows at byte 20, so this says the banner is wider than
    // tall.
    expect(res.bytes.readUInt32BE(16)).toBeGreaterThan(res.bytes.readUInt32BE(20));
  });

  it('gives one seeded league a banner of its own at a whole address, the others none', async () => {
    const body = await lists(bram);
    // A league can be both popular and joined, so it may appear here twice and have its banner
    // fetched twice.
    const all = [...body.public_leagues, ...body.popular_leagues, ...body.joined_leagues];
    const own = all.filter((l: Json) => l.image_for_mobile !== '');
    expect(own.map((l: Json) => l.name)).toContain('Harbour Lights League');
    for (const l of own) {
      // The banner is stored as a path, and bannerAddress puts the public origin before it.
      expect(l.image_for_mobile).toMatch(new RegExp(`^${s.origin}/media/leagues/[a-z-]+\\.png$`));
      const res = await picture(l.image_for_mobile);
      expect(res).toMatchObject({ status: 200, type: 'image/png' });
      expect(res.bytes.subarray(0, 4)).toEqual(PNG);
    }
    expect((await picture(`${s.origin}/media/leagues/nothing-here.png`)).status).toBe(404);
    // Plain objects inherit a property named constructor, so a bare lookup by file name in one
    // would find something where there is no banner.
    expect((await picture(`${s.origin}/media/leagues/constructor.png`)).status).toBe(404);
  });
});

describe('creating and changing a league', () => {
  it('creates a league whose name keeps blanks, ampersands and hashes, once per user', async () => {
    const name = 'Bats & Balls #1';
    // Unencoded, the ampersand would start a new pair and the hash would end the query, cutting
    // both name and password short.
    const res = await s.api.createLeague(
      query([
        ['auth_token', bram],
        ['league[name]', name],
        ['league[password]', 'p&ss #word'],
      ]),
    );
    expect(res.status).toBe(201);
    const body = await lists(bram);
    expect(body.my_league).toMatchObject({ name, league_type: 'private', teams_count: 1 });
    // The address is a slug of at most 40 characters, a hyphen and six random hex digits, so the
    // blanks and signs of the name must not reach it.
    expect(body.my_league.url).toMatch(/^[a-z0-9-]+$/);

    const second = await s.api.createLeague(
      query([
        ['auth_token', bram],
        ['league[name]', 'Another One'],
        ['league[password]', 'secret'],
      ]),
    );
    expect(second.status).toBe(409);
    // A name in use is answered with 409 too, so the message shows which check refused.
    expect(second.body.error).toMatch(/league of your own already/);
    expect((await lists(bram)).my_league.name).toBe(name);

    // The password survived the query text whole.
    const joined = await s.api.findAndJoinLeague({
      auth_token: asha,
      league: { name, password: 'p&ss #word' },
    });
    expect(joined.status).toBe(200);
  });

  // The tokens are wrapped in functions because this table is built before beforeAll has run, when
  // they are still undefined. Input is parsed before the team, ownership and name checks, which is
  // why asha gets 422 although she owns a league already. Dana suits the name case, having a team
  // and no league; the lower-case name must still clash with Office Nets. The password abc is one
  // character under the minimum of 4.
  it.each([
    ['without a team', () => cleo, 'Cleo Cup', 'secret', 409, /team/],
    ['with a name in use', () => dana, 'office nets', 'secret', 409, /exists already/],
    ['with an empty name', () => asha, '', 'secret', 422, /league\[name\]/],
    ['with a short password', () => asha, 'Tiny Pass', 'abc', 422, /league\[password\]/],
  ])('refuses a league %s', async (_case, who, name, password, status, message) => {
    const res = await s.api.createLeague(
      query([
        ['auth_token', who()],
        ['league[name]', name],
        ['league[password]', password],
      ]),
    );
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(message);
  });

  it('lets only the owner update a league; empty fields keep their value', async () => {
    const own = (await lists(asha)).my_league;
    const notOwner = await s.api.updateLeague(
      own.url,
      query([
        ['auth_token', bram],
        ['league[name]', 'Hijacked'],
        ['league[password]', 'hijack'],
      ]),
    );
    expect(notOwner.status).toBe(403);
    const nothing = await s.api.updateLeague(
      own.url,
      query([
        ['auth_token', asha],
        ['league[name]', ''],
        ['league[password]', ''],
      ]),
    );
    expect(nothing.status).toBe(422);
    // Proves two refusals at once: neither bram's attempt nor the empty form changed the name.
    expect((await lists(asha)).my_league.name).toBe('Harbour Lights League');

    const renamed = await s.api.updateLeague(
      own.url,
      query([
        ['auth_token', asha],
        ['league[name]', 'Harbour Lights & Co'],
        ['league[password]', ''],
      ]),
    );
    expect(renamed.status).toBe(200);
    // The address stays as it was when the name changes, so links to the league keep working.
    expect((await lists(asha)).my_league).toMatchObject({
      name: 'Harbour Lights & Co',
      url: own.url,
    });

    const repassworded = await s.api.updateLeague(
      own.url,
      query([
        ['auth_token', asha],
        ['league[name]', ''],
        ['league[password]', 'new-secret'],
      ]),
    );
    expect(repassworded.status).toBe(200);
    // A member who joins again gets 409 before the password is looked at, so bram has to be out
    // for the next two calls to test it.
    await s.api.leaveLeague(own.url, tokenQuery(bram));
    // The old password must stop working once the new one is set. This counts as one wrong guess
    // against bram.
    expect(
      (
        await s.api.joinLeague(
          own.url,
          query([
            ['auth_token', bram],
            ['league[password]', LEAGUE_PASSWORD],
          ]),
        )
      ).status,
    ).toBe(403);
    expect(
      (
        await s.api.joinLeague(
          own.url,
          query([
            ['auth_token', bram],
            ['league[password]', 'new-secret'],
          ]),
        )
      ).status,
    ).toBe(200);
  });
});

describe('joining and leaving', () => {
  it('joins by password, reports membership, refuses a second join, and leaves', async () => {
    const nets = await leagueNamed('Office Nets');
    const before = (await s.api.loadLeague(nets.url, { auth_token: bram })).body;
    expect(before.league_joined).toBe(false);

    const wrong = await s.api.joinLeague(
      nets.url,
      query([
        ['auth_token', bram],
        ['league[password]', 'not it'],
      ]),
    );
    expect(wrong.status).toBe(403);
    expect(wrong.body.error).toMatch(/password/);
    expect((await s.api.loadLeague(nets.url, { auth_token: bram })).body.league_joined).toBe(false);

    const right = await s.api.joinLeague(
      nets.url,
      query([
        ['auth_token', bram],
        ['league[password]', LEAGUE_PASSWORD],
      ]),
    );
    expect(right.status).toBe(200);
    const after = (await s.api.loadLeague(nets.url, { auth_token: bram })).body;
    expect(after.league_joined).toBe(true);
    expect(after.league.teams_count).toBe(before.league.teams_count + 1);
    expect(after.current_rank).toEqual(expect.any(Number));
    expect((await lists(bram)).joined_leagues.map((l: Json) => l.url)).toContain(nets.url);

    // Even the right password gets 409 here, since membership is checked first; the attempt never
    // reaches the password counter.
    const twice = await s.api.joinLeague(
      nets.url,
      query([
        ['auth_token', bram],
        ['league[password]', LEAGUE_PASSWORD],
      ]),
    );
    expect(twice.status).toBe(409);

    const left = await s.api.leaveLeague(nets.url, tokenQuery(bram));
    expect(left.status).toBe(200);
    expect((await s.api.loadLeague(nets.url, { auth_token: bram })).body.league_joined).toBe(false);
    // Leaving twice is refused because the second call finds no membership to remove.
    expect((await s.api.leaveLeague(nets.url, tokenQuery(bram))).status).toBe(409);
  });

  it('finds a league by name and password from a JSON body, with one answer for any miss', async () => {
    const wrong = await s.api.findAndJoinLeague({
      auth_token: bram,
      league: { name: 'Late Cut League', password: 'nope' },
    });
    const unknown = await s.api.findAndJoinLeague({
      auth_token: bram,
      league: { name: 'No Such League', password: 'nope' },
    });
    expect(wrong.status).toBe(403);
    // Equal answers keep a caller from learning which league names exist. For an unknown name the
    // route still verifies the password against a decoy hash.
    expect(unknown.body).toEqual(wrong.body);
    const ok = await s.api.findAndJoinLeague({
      auth_token: bram,
      league: { name: 'Late Cut League', password: LEAGUE_PASSWORD },
    });
    // Bram has wrong guesses on his counter by now, from this test and earlier ones, and must
    // still be under the limit for this to succeed.
    expect(ok.status).toBe(200);
    const late = await leagueNamed('Late Cut League');
    expect((await s.api.loadLeague(late.url, { auth_token: bram })).body.league_joined).toBe(true);
    const missing = await s.api.findAndJoinLeague({ auth_token: bram });
    expect(missing.status).toBe(422);
  });

  it('keeps owners in their league and everyone with a team in the public one', async () => {
    const own = (await lists(asha)).my_league;
    // Refused because asha owns the league; the next call is refused because the league is public,
    // which is checked before ownership.
    expect((await s.api.leaveLeague(own.url, tokenQuery(asha))).status).toBe(409);
    expect((await s.api.leaveLeague('korvu-grand-league', tokenQuery(asha))).status).toBe(409);
    // The league's type is checked before the team and the password, so cleo is refused for
    // joining the public league, not for lacking a team.
    expect(
      (
        await s.api.joinLeague(
          'korvu-grand-league',
          query([
            ['auth_token', cleo],
            ['league[password]', ''],
          ]),
        )
      ).status,
    ).toBe(409);
  });

  it('throttles guessing at league passwords', async () => {
    // Must be a league asha is not in, or each guess would end in 409 without being counted.
    const quiet = await leagueNamed('Quiet Corner XI');
    const guess = () =>
      s.api.joinLeague(
        quiet.url,
        query([
          ['auth_token', asha],
          ['league[password]', 'guess'],
        ]),
      );
    let last = 0;
    // One after another, keeping only the last status: the early guesses are plain refusals, and
    // by the twelfth the limit must have been reached. The address lookups are taken back as the
    // league exists, so it is the password counter that fills.
    for (let i = 0; i < 12; i++) last = (await guess()).status;
    expect(last).toBe(429);
    const right = await s.api.joinLeague(
      quiet.url,
      query([
        ['auth_token', asha],
        ['league[password]', LEAGUE_PASSWORD],
      ]),
    );
    // Once the limit is reached the password is not checked at all, so a right guess looks like a
    // wrong one. The counter belongs to the user, not the league, so a test added after this one
    // could not have asha join by password while the limit lasts.
    expect(right.status).toBe(429);
  });
});
