// Names typed by one user and read by others: every route that takes one keeps it in NFC and
// refuses what would deceive a reader, with the field and the reason in the API's refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveQuery, startServer, type Json, type TestServer } from '../test/harness';
import { cheapestTeam, DEFAULT_COUNTS } from '../test/teams';

/**
 * One server serves the whole file, so what a test writes is still there for the next. The order
 * matters: the refusal cases expect the team's first name, which the accepted names further down
 * replace.
 */
let s: TestServer;
/** Has a team and a league of her own. */
let asha: string;
let ashaTeam: number;
/**
 * The league's address, not its name: it stays the same through the renames below, and the last
 * test relies on that to recognise the league.
 */
let ashaLeague: string;
/** Has a team and no league. */
let newcomer: string;

const PASSWORD = 'lantern tidewater owl';

beforeAll(async () => {
  s = await startServer();
  asha = await s.signIn('asha@korvu.test');
  ashaTeam = (await s.api.myTeam({ auth_token: asha })).body.team.id;
  ashaLeague = (await s.api.getLeague([['auth_token', asha]])).body.my_league.url;
  const signup = await s.api.signup({
    user: {
      name: 'Orla Penwick',
      email: 'orla@example.org',
      password: PASSWORD,
      password_confirmation: PASSWORD,
    },
  });
  newcomer = signup.body.authentication_token;
  const players = (await s.api.newTeam({ auth_token: newcomer })).body.players;
  const saved = await s.api.saveTeam(
    0,
    'POST',
    saveQuery(newcomer, cheapestTeam(players, DEFAULT_COUNTS)),
  );
  // A setup that went wrong stops here, not as a puzzling status in a later case.
  expect(saved.status).toBe(201);
});
afterAll(() => s.close());

/**
 * Every place a name is typed: what it sends, the field the refusal names, and whether the name
 * travels in a JSON body (where "\ud83d" escapes a lone surrogate) or in the query (where no
 * percent-encoding can carry one: UTF-8 has none).
 */
type Send = (name: string, n: number) => Promise<{ status: number; body: Json }>;
/**
 * Sign-up alone uses `n`, to get an unused e-mail address each time. It must stay last and travel
 * in the body: the check for a leftover user takes the last number handed out to be its own.
 */
const ROUTES: Array<[string, string, 'body' | 'query', Send]> = [
  ['team rename', 'name', 'body', (name) => s.api.editName(ashaTeam, { auth_token: asha, name })],
  [
    'league creation',
    'league[name]',
    'query',
    (name) =>
      s.api.createLeague([
        ['auth_token', newcomer],
        ['league[name]', name],
        ['league[password]', 'nets-4-all'],
      ]),
  ],
  [
    'league rename',
    'league[name]',
    'query',
    (name) =>
      s.api.updateLeague(ashaLeague, [
        ['auth_token', asha],
        ['league[name]', name],
        ['league[password]', ''],
      ]),
  ],
  [
    'sign-up',
    'user[name]',
    'body',
    (name, n) =>
      s.api.signup({
        user: {
          name,
          email: `probe${n}@example.org`,
          password: PASSWORD,
          password_confirmation: PASSWORD,
        },
      }),
  ],
];

/**
 * These four are compared word for word with the API's messages, so a change of wording there must
 * be made here too.
 */
const CONTROL = 'must not hold control characters';
const DIRECTION = 'must not hold characters that change the text direction';
const BROKEN = 'must not hold broken characters (lone surrogates)';
const INVISIBLE = 'must hold at least one visible character';

describe('names that could deceive a reader', () => {
  // Runs on across the cases of both tables, so no sign-up meets an address used earlier. An
  // ordinary refusal case takes four numbers, the first 0 to 3; a lone-surrogate case takes two,
  // as it skips the query routes.
  let probe = 0;
  it.each([
    ['a NUL', 'Night\u0000Owls', CONTROL],
    ['a C1 control', 'Night\u0085Owls', CONTROL],
    ['a tab inside', 'Night\tOwls', CONTROL],
    ['a right-to-left override', 'Owls \u202eslwO', DIRECTION],
    ['a left-to-right embedding', '\u202aOwls', DIRECTION],
    ['a right-to-left isolate', 'Owls \u2067XI\u2069', DIRECTION],
    ['a lone high surrogate', 'Owls \ud83d', BROKEN],
    ['a lone low surrogate', '\ude00 Owls', BROKEN],
    ['zero-width characters only', '\u200b\u200c\u200d', INVISIBLE],
    ['a word joiner and a byte-order mark', '\u2060\ufeff\u2060', INVISIBLE],
    ['blank Braille cells', '\u2800\u2800', INVISIBLE],
    ['a Hangul filler between spaces', ' \u3164 ', INVISIBLE],
  ])('refuses %s wherever a name is typed, saying why', async (_case, name, reason) => {
    for (const [route, field, carrier, send] of ROUTES) {
      if (reason === BROKEN && carrier === 'query') continue;
      const res = await send(name, probe++);
      // The route's name is compared with itself only so that a failure shows which route it came
      // from.
      expect([route, res.status, res.body]).toEqual([
        route,
        422,
        expect.objectContaining({
          status: 422,
          error: `${field}: ${reason}`,
          errors: [{ field, message: reason }],
        }),
      ]);
    }
    // A refusal must leave nothing behind: the team keeps its name, the newcomer still has no
    // league, and the last sign-up made no user. After the first case `probe` is 4, so the address
    // looked up is probe3, the one just sent.
    expect((await s.api.myTeam({ auth_token: asha })).body.team.name).toBe('Harbour Hawks');
    const lists = (await s.api.getLeague([['auth_token', newcomer]])).body;
    expect(lists.my_league).toBeUndefined();
    expect(await s.app.korvu.store.users.byEmail(`probe${probe - 1}@example.org`)).toBeUndefined();
  });

  // Only the first name changes: e followed by U+0308 becomes the single U+00EB. The others show
  // that joiners, direction marks and zero-width spaces are kept when visible characters stand
  // beside them, so a blanket ban on invisible characters would break these cases.
  it.each([
    ['a decomposed letter, kept composed', 'Zoe\u0308 Strikers', 'Zo\u00eb Strikers'],
    ['an emoji joined by zero-width joiners', 'Kin 👨‍👩‍👧 XI', 'Kin 👨‍👩‍👧 XI'],
    ['right-to-left text with a direction mark', 'نجوم\u200f XI', 'نجوم\u200f XI'],
    ['a zero-width space between words', 'Night\u200bOwls', 'Night\u200bOwls'],
  ])('takes %s', async (_case, typed, kept) => {
    const team = await s.api.editName(ashaTeam, { auth_token: asha, name: typed });
    expect(team.status).toBe(200);
    expect(team.body.team.name).toBe(kept);
    // Read back by a second request, to show that the composed form was stored and not merely
    // echoed in the reply.
    expect((await s.api.myTeam({ auth_token: asha })).body.team.name).toBe(kept);

    const league = await s.api.updateLeague(ashaLeague, [
      ['auth_token', asha],
      ['league[name]', typed],
      ['league[password]', ''],
    ]);
    expect(league.status).toBe(200);
    expect(league.body.league.name).toBe(kept);

    const user = await s.api.signup({
      user: {
        name: typed,
        email: `kept${probe++}@example.org`,
        password: PASSWORD,
        password_confirmation: PASSWORD,
      },
    });
    expect(user.status).toBe(201);
    expect(user.body.name).toBe(kept);
  });

  it('finds a league by its name typed decomposed, and refuses the same name twice', async () => {
    // Sets both name and password itself, as the cases above leave another name on the league and
    // the join below needs a password it knows.
    await s.api.updateLeague(ashaLeague, [
      ['auth_token', asha],
      ['league[name]', 'Zo\u00eb Strikers'],
      ['league[password]', 'zoe-nets-9'],
    ]);
    // The two spellings differ as strings and match only once composed. The clash is with the name
    // alone, since the passwords differ.
    const twin = await s.api.createLeague([
      ['auth_token', newcomer],
      ['league[name]', 'Zoe\u0308 Strikers'],
      ['league[password]', 'nets-4-all'],
    ]);
    expect(twin.status).toBe(409);
    // The refused creation left the newcomer without a league of that name, so the address found
    // has to be the first league's.
    const found = await s.api.findAndJoinLeague({
      auth_token: newcomer,
      league: { name: 'Zoe\u0308 Strikers', password: 'zoe-nets-9' },
    });
    expect(found.status).toBe(200);
    expect(found.body.league.url).toBe(ashaLeague);
  });
});
