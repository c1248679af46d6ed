/*
 * Takes one new account through fifteen signed-in operations, each called first with no token and
 * then with the session token in the Authorization header. One server serves the whole run,
 * reached through two clients: one sends the token as a parameter, the other as a header. State
 * builds up from step to step, so the order matters: the team must exist before it is read or
 * edited, and a league is joined before it is left. Logging out comes last, because it ends the
 * session the other steps depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Api,
  LEAGUE_PASSWORD,
  query,
  saveQuery,
  startServer,
  tokenQuery,
  type Reply,
  type TestServer,
} from '../test/harness';
import { cheapestTeam, DEFAULT_COUNTS } from '../test/teams';

let s: TestServer;
/** The app's own service with the session token as `Authorization: Bearer`, never in an address. */
let header: Api;

beforeAll(async () => {
  s = await startServer();
  // Shares the base address with s.api, so both clients reach the same server and the same
  // sessions; only the way they send the token differs.
  header = new Api(s.api.base, true);
});
afterAll(() => s.close());

describe('the session token as Authorization: Bearer', () => {
  it('signs in to every signed-in operation, and its absence to none', async () => {
    const signup = await s.api.signup({
      user: {
        name: 'Ezra Lanternby',
        email: 'ezra@example.org',
        password: 'violet harbour lantern 93',
        password_confirmation: 'violet harbour lantern 93',
      },
    });
    expect(signup.status).toBe(201);
    const ezra = signup.body.authentication_token as string;
    const asha = await s.signIn('asha@korvu.test');
    // A second user's league gives the new account one to join, load, leave and find again, apart
    // from the one it creates itself.
    const theirs = (await s.api.getLeague(tokenQuery(asha))).body.my_league;
    const mine = 'Lantern Ferry Club';

    const players = (await header.newTeam({ auth_token: ezra })).body.players;
    const team = cheapestTeam(players, DEFAULT_COUNTS);
    // Each signed-in operation, in an order that gives each one something to act on.
    const steps: Array<[string, (token: string | null) => Promise<Reply>, number]> = [
      ['new_team', (t) => header.newTeam({ auth_token: t }), 200],
      ['save_team create', (t) => header.saveTeam(0, 'POST', saveQuery(t ?? '', team)), 201],
      ['my_team', (t) => header.myTeam({ auth_token: t }), 200],
    ];
    const results: Array<[string, number, number]> = [];
    // Expects 401 without the token and the given status with it. The name is part of the compared
    // array, so a failed comparison shows which operation it was.
    const run = async (name: string, call: (t: string | null) => Promise<Reply>, ok: number) => {
      // Without a token first, so that a refusal cannot be the effect of the signed-in call.
      const without = await call(null);
      const signedIn = await call(ezra);
      results.push([name, without.status, signedIn.status]);
      expect([name, without.status, signedIn.status]).toEqual([name, 401, ok]);
      return signedIn;
    };
    for (const [name, call, ok] of steps) await run(name, call, ok);
    // The team id exists only after the first group has saved the team, which is why the
    // operations come in two lists.
    const id = (await header.myTeam({ auth_token: ezra })).body.team.id as number;

    const more: Array<[string, (token: string | null) => Promise<Reply>, number]> = [
      ['get_team', (t) => header.getTeam(id, { auth_token: t }), 200],
      ['edit_team', (t) => header.editTeam(id, { auth_token: t }), 200],
      [
        'save_team update',
        (t) => header.saveTeam(id, 'PATCH', saveQuery(t ?? '', team, true)),
        200,
      ],
      ['edit_name', (t) => header.editName(id, { auth_token: t, name: 'Lantern Ferry XI' }), 200],
      ['play', (t) => header.play({ auth_token: t }), 200],
      [
        'create_league',
        (t) =>
          header.createLeague(
            query([
              ['auth_token', t ?? ''],
              ['league[name]', mine],
              ['league[password]', 'quiet ferry lantern 7'],
            ]),
          ),
        201,
      ],
      ['get_league', (t) => header.getLeague(tokenQuery(t ?? '')), 200],
      [
        'join_league',
        (t) =>
          header.joinLeague(
            theirs.url,
            query([
              ['auth_token', t ?? ''],
              ['league[password]', LEAGUE_PASSWORD],
            ]),
          ),
        200,
      ],
      ['load_league', (t) => header.loadLeague(theirs.url, { auth_token: t }), 200],
      ['leave_league', (t) => header.leaveLeague(theirs.url, tokenQuery(t ?? '')), 200],
      [
        'find_and_join_league',
        (t) =>
          header.findAndJoinLeague({
            auth_token: t,
            league: { name: theirs.name, password: LEAGUE_PASSWORD },
          }),
        200,
      ],
    ];
    for (const [name, call, ok] of more) await run(name, call, ok);
    // Read only now because the address of the created league is needed for the update. The name
    // also shows that joining and leaving the other league left this one in place.
    const own = (await header.getLeague(tokenQuery(ezra))).body.my_league;
    expect(own.name).toBe(mine);
    await run(
      'update_league',
      (t) =>
        header.updateLeague(
          own.url,
          query([
            ['auth_token', t ?? ''],
            ['league[name]', 'Lantern Ferry Cup'],
            ['league[password]', ''],
          ]),
        ),
      200,
    );

    // Ending the session through the header ends it for the parameter too.
    expect((await header.logout(ezra)).status).toBe(200);
    expect((await s.api.myTeam({ auth_token: ezra })).status).toBe(401);
    // Three operations in the first list, eleven in the second and the league update make 15, so
    // dropping one from a list fails here.
    expect(results).toHaveLength(15);
  });
});
