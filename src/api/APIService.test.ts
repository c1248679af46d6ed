/*
 * Checks that each APIService operation sends the request its row describes, then uses the same
 * rows to check where the session token travels. The rows give method, path, query and body as
 * sent with the token as a parameter; the header tests derive their expectation by taking the
 * token out. Further suites check that failure logs hold no token or password, and that replies
 * are decoded leniently. Suites that share one server empty its request list before a call, so
 * requests[0] belongs to that call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLogger, type LogLine } from '../platform/log';
import { fetchTransport } from '../platform/http';
import type { HttpTransport } from '../platform/ports';
import type { JsonValue } from './APIUtils';
import { APIService } from './APIService';
import { createServiceConfig } from '../config/ServiceConfig';
import { startRecordingServer, unreachableBase, type RecordingServer } from './recordingServer';

const T = 'tok en&9'; // a session token holding a blank and an ampersand
/**
 * T after percent-encoding: the blank becomes %20 and the ampersand %26, so the token cannot split
 * the query into two parameters.
 */
const TQ = 'tok%20en%269';

/**
 * One expected request. The path is relative to the base address, a null query means no query at
 * all, and a null body means that an empty one is sent.
 */
interface Row {
  op: string;
  call: (api: APIService) => Promise<unknown>;
  method: string;
  path: string;
  query: string | null;
  body: JsonValue | null;
}

/**
 * Order matters in this table: the suite on the session token compares the list of operations
 * without a token in row order. An operation may have several rows, as save_team has, one for each
 * mode.
 */
const rows: Row[] = [
  {
    op: 'login',
    call: (a) =>
      a.login({ user: { email: 'mira@korvu.test', password: 'pa ss&1' }, platform: 'android' }),
    method: 'POST',
    path: 'users/sign_in',
    query: null,
    body: { user: { email: 'mira@korvu.test', password: 'pa ss&1' }, platform: 'android' },
  },
  {
    op: 'fb_login',
    // The social logins are POSTs whose values travel in the query with an empty body, unlike
    // login, which sends JSON.
    call: (a) =>
      a.fb_login([
        ['client_auth_token', 'fbT0k.1'],
        ['platform', 'android'],
      ]),
    method: 'POST',
    path: 'mobile_login/facebook.json',
    query: 'client_auth_token=fbT0k.1&platform=android',
    body: null,
  },
  {
    op: 'google_login',
    call: (a) =>
      a.google_login([
        ['client_auth_token', 'g-id.tok'],
        ['platform', 'android'],
      ]),
    method: 'POST',
    path: 'mobile_login/google_oauth2.json',
    query: 'client_auth_token=g-id.tok&platform=android',
    body: null,
  },
  {
    op: 'logout',
    // No argument is passed: the service takes the token from the session itself.
    call: (a) => a.logout(),
    method: 'DELETE',
    path: 'users/sign_out',
    query: `auth_token=${TQ}`,
    body: null,
  },
  {
    op: 'signup',
    call: (a) =>
      a.signup({
        user: {
          name: 'Mira Quell',
          email: 'mira@korvu.test',
          password: 'x y',
          password_confirmation: 'x y',
        },
      }),
    method: 'POST',
    path: 'users',
    query: null,
    body: {
      user: {
        name: 'Mira Quell',
        email: 'mira@korvu.test',
        password: 'x y',
        password_confirmation: 'x y',
      },
    },
  },
  { op: 'home', call: (a) => a.home(), method: 'GET', path: '', query: null, body: null },
  {
    op: 'korvu_teams',
    // The closing slash belongs to the expected path; this is the list, while a single team is
    // asked for below by its slug and .json.
    call: (a) => a.korvu_teams(),
    method: 'GET',
    path: 'korvu-teams/',
    query: null,
    body: null,
  },
  {
    op: 'korvu_team',
    call: (a) => a.korvu_team('darrowmere-titans'),
    method: 'GET',
    path: 'korvu-teams/darrowmere-titans.json',
    query: null,
    body: null,
  },
  {
    op: 'matches',
    call: (a) => a.matches(),
    method: 'GET',
    path: 'matches',
    query: null,
    body: null,
  },
  { op: 'news', call: (a) => a.news(), method: 'GET', path: 'news', query: null, body: null },
  {
    op: 'edit_name',
    // The token joins the caller's members inside the JSON body. It appears raw there, as T and
    // not TQ, because JSON needs no percent-encoding.
    call: (a) => a.edit_name(42, { name: 'Night Owls & Co' }),
    method: 'POST',
    path: 'teams/42/name',
    query: null,
    body: { auth_token: T, name: 'Night Owls & Co' },
  },
  {
    op: 'edit_team',
    call: (a) => a.edit_team(42),
    method: 'GET',
    path: 'teams/42/edit',
    query: `auth_token=${TQ}`,
    body: null,
  },
  {
    op: 'my_team',
    call: (a) => a.my_team(),
    method: 'GET',
    path: 'teams/my_team',
    query: `auth_token=${TQ}`,
    body: null,
  },
  {
    op: 'get_team',
    call: (a) => a.get_team(42),
    method: 'GET',
    path: 'teams/42',
    query: `auth_token=${TQ}`,
    body: null,
  },
  {
    op: 'new_team',
    call: (a) => a.new_team(),
    method: 'GET',
    path: 'teams/new',
    query: `auth_token=${TQ}`,
    body: null,
  },
  {
    op: 'save_team',
    // The 'PATCH' mode goes out as a PUT with the id in the path. The caller's _method pair stays
    // in front, the token follows it directly, and the remaining pairs keep their order, the
    // repeated player_ids[] included.
    call: (a) =>
      a.save_team(42, 'PATCH', [
        ['_method', 'patch'],
        ['player_ids[]', 7],
        ['player_ids[]', 11],
        ['captain_id', 7],
        ['man_of_match_id', 11],
        ['formation[batsman]', 4],
        ['formation[bowler]', 3],
        ['formation[all_rounder]', 3],
        ['formation[wicket_keeper]', 1],
      ]),
    method: 'PUT',
    path: 'teams/42.json',
    query:
      `_method=patch&auth_token=${TQ}&player_ids[]=7&player_ids[]=11&captain_id=7&man_of_match_id=11` +
      '&formation[batsman]=4&formation[bowler]=3&formation[all_rounder]=3&formation[wicket_keeper]=1',
    body: null,
  },
  {
    op: 'save_team',
    // The 'POST' mode leaves the id 42 out of the path. Without a _method pair the token comes
    // first in the query.
    call: (a) =>
      a.save_team(42, 'POST', [
        ['player_ids[]', 7],
        ['captain_id', 7],
      ]),
    method: 'POST',
    path: 'teams.json',
    query: `auth_token=${TQ}&player_ids[]=7&captain_id=7`,
    body: null,
  },
  {
    op: 'play',
    call: (a) => a.play(),
    method: 'GET',
    path: 'play.json',
    query: `auth_token=${TQ}`,
    body: null,
  },
  {
    op: 'reminders',
    call: (a) => a.reminders(),
    method: 'GET',
    path: 'reminders.json',
    query: `auth_token=${TQ}`,
    body: null,
  },
  {
    op: 'subscribe_reminders',
    // The whole subscription is nested under one member beside the token, whereas unsubscribing
    // sends the endpoint alone.
    call: (a) =>
      a.subscribe_reminders({
        endpoint: 'https://push.example/d1',
        keys: { p256dh: 'BK', auth: 'AS' },
      }),
    method: 'POST',
    path: 'reminders/subscription.json',
    query: null,
    body: {
      auth_token: T,
      subscription: { endpoint: 'https://push.example/d1', keys: { p256dh: 'BK', auth: 'AS' } },
    },
  },
  {
    op: 'unsubscribe_reminders',
    call: (a) => a.unsubscribe_reminders('https://push.example/d1'),
    method: 'POST',
    path: 'reminders/unsubscribe.json',
    query: null,
    body: { auth_token: T, endpoint: 'https://push.example/d1' },
  },
  {
    op: 'find_and_join_league',
    // This PUT carries the token and the league in its JSON body, while join_league, also a PUT,
    // puts both in the query.
    call: (a) => a.find_and_join_league({ league: { name: 'Quiet Harbour', password: 'p w' } }),
    method: 'PUT',
    path: 'leagues/find_and_join.json',
    query: null,
    body: { auth_token: T, league: { name: 'Quiet Harbour', password: 'p w' } },
  },
  {
    op: 'load_league',
    call: (a) => a.load_league('quiet-harbour-3'),
    method: 'GET',
    path: 'leagues/quiet-harbour-3',
    query: `auth_token=${TQ}`,
    body: null,
  },
  {
    op: 'join_league',
    // The key keeps its brackets and the value is encoded: 'p w&x' becomes p%20w%26x, so its
    // ampersand does not start a new parameter.
    call: (a) => a.join_league('quiet-harbour-3', [['league[password]', 'p w&x']]),
    method: 'PUT',
    path: 'leagues/quiet-harbour-3/join.json',
    query: `auth_token=${TQ}&league[password]=p%20w%26x`,
    body: null,
  },
  {
    op: 'leave_league',
    call: (a) => a.leave_league('quiet-harbour-3'),
    method: 'PUT',
    path: 'leagues/quiet-harbour-3/leave.json',
    query: `auth_token=${TQ}`,
    body: null,
  },
  {
    op: 'create_league',
    call: (a) =>
      a.create_league([
        ['league[name]', 'Tea & Toast Club'],
        ['league[password]', 'l4mp'],
      ]),
    method: 'POST',
    path: 'leagues',
    query: `auth_token=${TQ}&league[name]=Tea%20%26%20Toast%20Club&league[password]=l4mp`,
    body: null,
  },
  {
    op: 'get_league',
    // The same path as create_league; only the method tells reading from creating.
    call: (a) => a.get_league(),
    method: 'GET',
    path: 'leagues',
    query: `auth_token=${TQ}`,
    body: null,
  },
  {
    op: 'update_league',
    call: (a) =>
      a.update_league('quiet-harbour-3', [
        ['league[name]', 'Loud Harbour'],
        ['league[password]', 'q'],
      ]),
    method: 'PUT',
    path: 'leagues/quiet-harbour-3',
    query: `auth_token=${TQ}&league[name]=Loud%20Harbour&league[password]=q`,
    body: null,
  },
  {
    op: 'get_player',
    call: (a) => a.get_player('brenna-oduya'),
    method: 'GET',
    path: 'korvu-players/brenna-oduya',
    query: null,
    body: null,
  },
];

/** A service over `base` whose stored session is `token`; the token as a parameter unless `header`. */
function serviceAt(base: string, token: string | null, header = false, http = fetchTransport) {
  // The session is reduced to the one method given here, and log lines are thrown away; the suite
  // on failure logging builds its own services to collect them.
  return new APIService({
    http,
    log: createLogger(() => undefined),
    config: createServiceConfig({ VITE_END_POINT: base, VITE_TOKEN_IN_HEADER: header }, 'test'),
    session: { getAuth: async () => token },
  });
}

/**
 * Decides from the expected request whether a row carries the token: encoded in the query or raw
 * in the body. A null query counts as empty, and a null body turns into the text 'null', which
 * does not hold T.
 */
const signedIn = (r: Row) =>
  (r.query ?? '').includes(`auth_token=${TQ}`) || JSON.stringify(r.body).includes(T);

describe('APIService over HTTP', () => {
  let server: RecordingServer;
  let api: APIService;
  beforeAll(async () => {
    // Each reply names the request in a "seen" member, so a test can tell what decoding keeps and
    // what it drops.
    server = await startRecordingServer((r) => ({
      body: JSON.stringify({ seen: `${r.method} ${r.path}` }),
    }));
    api = serviceAt(server.base, T);
  });
  afterAll(() => server.close());

  it('has a row for every operation', () => {
    // The names come from the class itself, so an operation added without a row fails here.
    // Private methods also sit on the prototype at run time, so a new helper has to be added to
    // this list.
    const ops = Object.getOwnPropertyNames(APIService.prototype).filter(
      (n) => !['constructor', 'send', 'logFailure'].includes(n),
    );
    expect(new Set(rows.map((r) => r.op))).toEqual(new Set(ops));
    // The sets alone would still match if an operation and its row were removed together, so the
    // number is stated too. save_team has two rows but counts once.
    expect(ops).toHaveLength(28);
  });

  it.each(rows.map((r) => [`${r.op} ${r.method}`, r] as const))('%s', async (_name, row) => {
    // The server is shared by all the rows. The array is emptied in place, not replaced, as later
    // requests are read from the same one.
    server.requests.length = 0;
    const reply = await row.call(api);
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0]!;
    // The base path ends in a slash, so row paths are simply appended, and the empty path of home
    // gives the base path itself.
    const path = new URL(server.base).pathname + row.path;
    expect({ method: req.method, path: req.path, query: req.query }).toEqual({
      method: row.method,
      path,
      query: row.query,
    });
    if (row.body === null) expect(req.body).toBe('');
    else expect(JSON.parse(req.body)).toEqual(row.body);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/json');
    // With the token sent as a parameter, no header may hold it as well.
    expect(JSON.stringify(req.headers)).not.toContain('tok en');
    // Members no schema names are not kept, save in the sign-in record, which is stored whole;
    // the franchise list is a list or nothing.
    const kept = row.op === 'login' || row.op === 'signup';
    const decoded = row.op === 'korvu_teams' ? undefined : {};
    expect(reply).toEqual(kept ? { seen: `${row.method} ${path}` } : decoded);
  });

  it('home asks for the bare base URL', async () => {
    server.requests.length = 0;
    await api.home();
    expect(new URL(server.requests[0]!.url, server.base).href).toBe(server.base);
  });

  // Encoding turns "/", "?" and "#" into %2F, %3F and %23. '../teams/7' becomes '..%2Fteams%2F7',
  // a single segment, so the address cannot climb out of leagues/ to reach another resource.
  it('keeps a slug or league url inside its own path segment', async () => {
    server.requests.length = 0;
    await api.korvu_team('odd/slug?x=1#top');
    await api.load_league('../teams/7');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/v1/korvu-teams/odd%2Fslug%3Fx%3D1%23top.json',
      `/api/v1/leagues/..%2Fteams%2F7?auth_token=${TQ}`,
    ]);
  });

  it('save_team in any other mode sends nothing and fails', async () => {
    server.requests.length = 0;
    // The cast gets a mode past the compiler that the parameter's type forbids, to reach the check
    // made at run time. The failure arrives as a rejected promise.
    const bad = api.save_team(42, 'GET' as 'POST', []);
    await expect(bad).rejects.toThrow(/mode/);
    expect(server.requests).toHaveLength(0);
  });
});

describe('failure logging', () => {
  // Both secrets hold characters that URL encoding changes, and the password also has a quote that
  // JSON escapes, so their raw and encoded forms differ.
  const token = 'sEss ion&tok/en+=';
  const password = 'hunter 2&"q';
  const secretForms = [token, encodeURIComponent(token), password, encodeURIComponent(password)];
  // Adds the JSON-escaped form of the first four, with slice taking off the outer quotes; the map
  // runs before push adds anything. The two last fragments catch masking that stops at a blank or
  // an ampersand and leaves the rest of a secret in the line.
  secretForms.push(...secretForms.map((s) => JSON.stringify(s).slice(1, -1)), 'ion&tok', '2&');

  it('never writes the token or a password, whatever failed', async () => {
    const echo = `you sent ${token} and ${password}`;
    // my_team gets a 401 and the other requests a success that is not JSON. Both bodies repeat the
    // secrets, so copying a reply into the log would show up.
    const server = await startRecordingServer(
      (r) =>
        r.path.endsWith('/my_team')
          ? { status: 401, statusText: 'Unauthorized', body: JSON.stringify({ error: echo }) }
          : { body: echo }, // success status, not JSON
    );
    const lines: LogLine[] = [];
    const log = createLogger((l) => lines.push(l));
    const over = (base: string, http: HttpTransport = fetchTransport, header = false) =>
      new APIService({
        http,
        log,
        config: createServiceConfig({ VITE_END_POINT: base, VITE_TOKEN_IN_HEADER: header }, 'test'),
        session: { getAuth: async () => token },
      });
    // A transport whose errors spell out the whole request, decoded, as some stacks do.
    const chatty: HttpTransport = {
      // Decoding the address brings the secrets back in raw form, so masking that looked only for
      // the encoded form would miss them in this message.
      send: async (r) => {
        const headers = JSON.stringify(r.headers);
        throw new Error(
          `socket hang up: ${r.method} ${decodeURIComponent(r.url)} ${headers} ${r.body ?? ''}`,
        );
      },
    };
    try {
      const live = over(server.base);
      // Covers a refused status, undecodable successes, an unreachable server and a transport with
      // wordy errors. Two of the calls send the token as a header, which puts it in another part
      // of the error text.
      const failures = [
        live.my_team(),
        live.edit_name(3, { name: 'N' }),
        live.create_league([
          ['league[name]', 'L'],
          ['league[password]', password],
        ]),
        over(await unreachableBase()).join_league('quiet-harbour-3', [
          ['league[password]', password],
        ]),
        over(server.base, chatty).find_and_join_league({ league: { name: 'L', password } }),
        over(server.base, chatty).get_league(),
        over(server.base, chatty, true).play(),
        over(server.base, chatty, true).leave_league('quiet-harbour-3'),
        over(server.base, chatty).login({
          user: { email: 'e@korvu.test', password },
          platform: 'android',
        }),
      ];
      // allSettled waits for all the calls even after one fails, so the server is not closed under
      // a running request.
      const settled = await Promise.allSettled(failures);
      expect(settled.every((s) => s.status === 'rejected')).toBe(true);
    } finally {
      await server.close();
    }

    const ops = [
      'my_team',
      'edit_name',
      'create_league',
      'join_league',
      'find_and_join_league',
      'get_league',
      'play',
      'leave_league',
      'login',
    ];
    // One line per failed call: a failure may neither go unlogged nor be logged twice.
    expect(lines).toHaveLength(ops.length);
    // The calls run side by side, so their lines can come in any order and are looked up by
    // operation name.
    for (const op of ops) expect(lines.some((l) => l.message.includes(op))).toBe(true);
    // The masking must leave something to work with: the status still has to appear in the detail.
    expect(lines.find((l) => l.message.includes('my_team'))!.detail).toContain('401');
    for (const line of lines) {
      const text = `${line.message} ${line.detail}`;
      for (const s of secretForms) expect(text).not.toContain(s);
    }
  });
});

describe('the session token', () => {
  let server: RecordingServer;
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server.close());

  // Builds a new service for each call, so the token and the header setting can differ from one
  // call to the next.
  const send = async (row: Row, token: string | null, header: boolean) => {
    server.requests.length = 0;
    await row.call(serviceAt(server.base, token, header));
    expect(server.requests).toHaveLength(1);
    return server.requests[0]!;
  };

  // Spelled out by name, so an operation that starts or stops sending the token makes this list
  // fail, even when its row was changed to match.
  it('leaves every operation that the rows send without it untouched', () => {
    expect(rows.filter((r) => !signedIn(r)).map((r) => r.op)).toEqual([
      'login',
      'fb_login',
      'google_login',
      'signup',
      'home',
      'korvu_teams',
      'korvu_team',
      'matches',
      'news',
      'get_player',
    ]);
  });

  it.each(rows.filter(signedIn).map((r) => [`${r.op} ${r.method}`, r] as const))(
    '%s carries it only as Authorization: Bearer when the back-end takes it',
    async (_name, row) => {
      const req = await send(row, T, true);
      // The token goes into the header raw, as 'Bearer tok en&9', without percent-encoding.
      expect(req.headers.authorization).toBe(`Bearer ${T}`);
      expect(req.url).not.toContain('auth_token');
      expect(req.url).not.toContain(TQ);
      expect(req.body).not.toContain('auth_token');
      // Everything else as the contract has it, in the same order.
      const rest = row.query?.replace(`auth_token=${TQ}&`, '').replace(`auth_token=${TQ}`, '');
      // Taking out the token pair and the "&" after it turns
      // '_method=patch&auth_token=…&player_ids[]=7' into '_method=patch&player_ids[]=7'. The
      // second replace above handles a lone pair, which leaves an empty text; that and a missing
      // query both mean null.
      expect(req.query).toBe(rest ? rest : null);
      if (row.body !== null) {
        const { auth_token: _t, ...body } = row.body as Record<string, JsonValue>;
        expect(JSON.parse(req.body)).toEqual(body);
      }
    },
  );

  // Runs over all the rows, so the operations without a token are covered too.
  it.each(rows.map((r) => [`${r.op} ${r.method}`, r] as const))(
    '%s sends no Authorization header with the setting off',
    async (_name, row) => {
      expect((await send(row, T, false)).headers.authorization).toBeUndefined();
    },
  );

  it('reads the session when sending, and sends none where there is none', async () => {
    const myTeam = rows.find((r) => r.op === 'my_team')!;
    const logout = rows.find((r) => r.op === 'logout')!;
    // Signed out: the parameter goes empty, as the contract's clients always sent it.
    expect((await send(myTeam, null, false)).query).toBe('auth_token=');
    // With the header setting on and nobody signed in, neither the empty parameter nor a bare
    // "Bearer" header is sent.
    const header = await send(myTeam, null, true);
    expect([header.query, header.headers.authorization]).toEqual([null, undefined]);
    // logout differs from my_team: without a session it leaves the parameter out under either
    // setting, where my_team sends 'auth_token=' with the setting off.
    for (const inHeader of [false, true]) {
      const out = await send(logout, null, inHeader);
      expect([out.query, out.headers.authorization]).toEqual([null, undefined]);
    }
    // One service makes both calls while the token changes between them. The second request must
    // carry 'second', so a token read once and kept would fail here.
    let token = 'first';
    const api = new APIService({
      http: fetchTransport,
      log: createLogger(() => undefined),
      config: createServiceConfig({ VITE_END_POINT: server.base }, 'test'),
      session: { getAuth: async () => token },
    });
    server.requests.length = 0;
    await api.my_team();
    token = 'second';
    await api.play();
    expect(server.requests.map((r) => r.query)).toEqual(['auth_token=first', 'auth_token=second']);
  });

  it('is on by default for the back-end serving the app, off for another unless told', () => {
    // Each call builds a new configuration for 'production' from the given settings alone. Without
    // an end point the header is on; with one on another host it is off.
    const on = (s: Record<string, string>) => createServiceConfig(s, 'production').token_in_header;
    expect(on({})).toBe(true);
    expect(on({ VITE_END_POINT: 'https://api.example.org/api/v1/' })).toBe(false);
    // A stated value decides whether or not an end point is given, so it overrides both defaults.
    // Letter case and outer blanks do not count: 'FALSE' turns the header off and ' yes ' turns it
    // on.
    for (const [said, value] of [
      ['off', false],
      ['0', false],
      ['FALSE', false],
      ['on', true],
      ['1', true],
      [' yes ', true],
    ] as const) {
      expect(on({ VITE_TOKEN_IN_HEADER: said })).toBe(value);
      expect(on({ VITE_TOKEN_IN_HEADER: said, VITE_END_POINT: server.base })).toBe(value);
    }
  });
});

describe('decoded replies', () => {
  it('yields each reply through its own schema, lenient to what a back-end sends', async () => {
    // Each body has a different shape from the one its operation looks for; an unlisted path would
    // get '{}'.
    const replies: Record<string, string> = {
      '/api/v1/teams/my_team': '{"team":{"id":5,"name":7,"secret":"x"}}',
      '/api/v1/leagues': '[]',
      '/api/v1/korvu-teams/': '{"korvu_teams":[]}',
      '/api/v1/play.json': 'null',
    };
    const server = await startRecordingServer((r) => ({ body: replies[r.path] ?? '{}' }));
    try {
      const api = serviceAt(server.base, T, true);
      // The id is kept, the name 7 is not text and becomes undefined, and "secret" is dropped
      // because no schema names it.
      expect(await api.my_team()).toEqual({ team: { id: 5, name: undefined } });
      // The wrong shapes end in three different empty values: a list in place of a league gives
      // null, an object in place of the franchise list gives undefined, and a JSON null for play
      // gives an empty record. None of them makes the call fail.
      expect(await api.get_league()).toBeNull();
      expect(await api.korvu_teams()).toBeUndefined();
      expect(await api.play()).toEqual({});
    } finally {
      await server.close();
    }
  });
});
