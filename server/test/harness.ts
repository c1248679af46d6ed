// The server in-process on a loopback port, a fixed clock, and the app's own APIService talking
// to it over real HTTP, so the tests exercise the client's requests against the server's routes.
import type { FastifyInstance } from 'fastify';
import { generateVAPIDKeys } from 'web-push';
import type { Writable } from 'node:stream';
import { APIService } from '../../src/api/APIService';
import type { QueryPairs } from '../../src/api/APIUtils';
import { createServiceConfig } from '../../src/config/ServiceConfig';
import { fetchTransport } from '../../src/platform/http';
import type { HttpResponse, HttpTransport } from '../../src/platform/ports';
import { buildApp, type AppOptions } from '../app';
import type { LiveOptions } from '../services/live/hub';
import type { ScryptCost } from '../lib/passwords';
import { readSettings, type Settings } from '../config/settings';
import type { MatchRow } from '../store';
import { TestData } from '../store/testData';
import { freshDatabaseUrl, postgresEngine } from './postgres';

/**
 * Where a test server keeps its data: a fresh SQLite database in memory, or with
 * KORVU_ENGINE=postgres a fresh database of its own on the test cluster.
 */
export async function testDatabase(name = 'korvu'): Promise<string> {
  return postgresEngine ? freshDatabaseUrl(name) : ':memory:';
}

/** The test data helper over a running app: its writes bring the app's caches up to date. */
export function testData(app: FastifyInstance): TestData {
  return new TestData(app.korvu.store, app.korvu.caches);
}

// One signing key for the tests' servers, so that none writes one into the data folder.
const TEST_VAPID = generateVAPIDKeys();
const VAPID_ENV = {
  VAPID_PUBLIC_KEY: TEST_VAPID.publicKey,
  VAPID_PRIVATE_KEY: TEST_VAPID.privateKey,
};

export const TEST_SCRYPT: ScryptCost = { log2N: 10, r: 8, p: 1 };
export const DEMO_PASSWORD = 'demo-pass-123';
export const LEAGUE_PASSWORD = 'league-pass';

/** A Wednesday noon, local time: the seeded season has matches behind it and ahead of it. */
export const START = new Date(2025, 5, 11, 12, 0, 0).getTime();

// Replies are read member by member in the tests; a loose type keeps those reads short.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface Reply {
  status: number;
  body: Json;
  text: string;
}

export type Pairs = QueryPairs;

/** A caller's query, as pairs in order: keys as written, values encoded by the client. */
export function query(pairs: Array<[string, string | number]>): Pairs {
  return pairs;
}

export const tokenQuery = (token: string): Pairs => [['auth_token', token]];

function parsed(text: string): Json {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const quiet = { error() {}, info() {} };

/** A test's parameters with the session token taken out: the service adds it itself. */
function withoutToken(params: Json): { token: string | null; rest: Json } {
  if (!params || typeof params !== 'object' || !('auth_token' in params))
    return { token: null, rest: params };
  const { auth_token: token, ...rest } = params as Record<string, unknown>;
  return { token: token === null || token === undefined ? null : String(token), rest };
}

function pairsWithoutToken(pairs: Pairs): { token: string | null; rest: Pairs } {
  const at = pairs.findIndex(([k]) => k === 'auth_token');
  if (at < 0) return { token: null, rest: pairs };
  return { token: String(pairs[at]![1]), rest: pairs.filter((_p, i) => i !== at) };
}

/**
 * One APIService operation per method. Each call gets its own service over a transport that
 * keeps the raw answer, so a test sees the status and body whether the client succeeded or failed.
 * The session token a test hands over becomes the service's session; it travels as the
 * `auth_token` parameter, or with `tokenInHeader` as `Authorization: Bearer`.
 */
export class Api {
  constructor(
    readonly base: string,
    readonly tokenInHeader = false,
  ) {}

  private async call(
    operation: (service: APIService) => Promise<unknown>,
    token: string | null = null,
  ): Promise<Reply> {
    let answer: HttpResponse | undefined;
    const http: HttpTransport = {
      async send(request) {
        answer = await fetchTransport.send(request);
        return answer;
      },
    };
    const service = new APIService({
      http,
      log: quiet,
      config: createServiceConfig(
        { VITE_END_POINT: this.base, VITE_TOKEN_IN_HEADER: this.tokenInHeader },
        'test',
      ),
      session: { getAuth: async () => token },
    });
    try {
      await operation(service);
    } catch (error) {
      if (!answer) throw error;
    }
    if (!answer) throw new Error('the operation sent nothing');
    return { status: answer.status, body: parsed(answer.body), text: answer.body };
  }

  private signedIn(params: Json, operation: (service: APIService, rest: Json) => Promise<unknown>) {
    const { token, rest } = withoutToken(params);
    return this.call((a) => operation(a, rest), token);
  }

  private signedInPairs(
    pairs: Pairs,
    operation: (service: APIService, rest: Pairs) => Promise<unknown>,
  ) {
    const { token, rest } = pairsWithoutToken(pairs);
    return this.call((a) => operation(a, rest), token);
  }

  /** A raw request, for what the app itself never sends. */
  async send(
    method: string,
    path: string,
    init: { headers?: Record<string, string>; body?: string } = {},
  ) {
    const res = await fetch(this.base + path, { method, headers: init.headers, body: init.body });
    const text = await res.text();
    return { status: res.status, body: parsed(text), text, headers: res.headers };
  }

  login = (params: Json) => this.call((a) => a.login(params));
  fbLogin = (q: Pairs) => this.call((a) => a.fb_login(q));
  googleLogin = (q: Pairs) => this.call((a) => a.google_login(q));
  logout = (token?: string) => this.call((a) => a.logout(), token);
  signup = (params: Json) => this.call((a) => a.signup(params));
  home = () => this.call((a) => a.home());
  korvuTeams = () => this.call((a) => a.korvu_teams());
  korvuTeam = (slug: string) => this.call((a) => a.korvu_team(slug));
  matches = () => this.call((a) => a.matches());
  news = () => this.call((a) => a.news());
  editName = (id: number, params: Json) => this.signedIn(params, (a, p) => a.edit_name(id, p));
  editTeam = (id: number, params: Json) => this.signedIn(params, (a) => a.edit_team(id));
  myTeam = (params: Json) => this.signedIn(params, (a) => a.my_team());
  getTeam = (id: number, params: Json) => this.signedIn(params, (a) => a.get_team(id));
  newTeam = (params: Json) => this.signedIn(params, (a) => a.new_team());
  saveTeam = (id: number, mode: 'POST' | 'PATCH', q: Pairs) =>
    this.signedInPairs(q, (a, rest) => a.save_team(id, mode, rest));
  play = (params: Json) => this.signedIn(params, (a) => a.play());
  findAndJoinLeague = (params: Json) => this.signedIn(params, (a, p) => a.find_and_join_league(p));
  loadLeague = (url: string, params: Json) =>
    this.signedIn(params, (a, p) => a.load_league(url, p.page));
  joinLeague = (url: string, q: Pairs) =>
    this.signedInPairs(q, (a, rest) => a.join_league(url, rest));
  leaveLeague = (url: string, q: Pairs) => this.signedInPairs(q, (a) => a.leave_league(url));
  createLeague = (q: Pairs) => this.signedInPairs(q, (a, rest) => a.create_league(rest));
  getLeague = (q: Pairs) => this.signedInPairs(q, (a) => a.get_league());
  updateLeague = (url: string, q: Pairs) =>
    this.signedInPairs(q, (a, rest) => a.update_league(url, rest));
  getPlayer = (slug: string) => this.call((a) => a.get_player(slug));
}

/** The save-team query as the app builds it. */
export function saveQuery(
  token: string,
  team: { ids: number[]; captain: number; mom: number; counts: [number, number, number, number] },
  update = false,
): Array<[string, string | number]> {
  const [bat, bowl, ar, wk] = team.counts;
  return [
    ...(update ? [['_method', 'patch'] as [string, string]] : []),
    ['auth_token', token],
    ...team.ids.map((id) => ['player_ids[]', id] as [string, number]),
    ['captain_id', team.captain],
    ['man_of_match_id', team.mom],
    ['formation[batsman]', bat],
    ['formation[bowler]', bowl],
    ['formation[all_rounder]', ar],
    ['formation[wicket_keeper]', wk],
  ];
}

export interface TestServer {
  app: FastifyInstance;
  api: Api;
  origin: string;
  clock: { now: number };
  settings: Settings;
  close(): Promise<void>;
  /** Signs a demo user in and returns the session token. */
  signIn(email: string, password?: string): Promise<string>;
}

/** The first match of the season still to start at the server's clock. */
export function nextMatch(s: TestServer): MatchRow {
  return s.app.korvu.caches.season
    .matches()
    .filter((m) => m.starts_at > s.clock.now)
    .sort((a, b) => a.starts_at - b.starts_at)[0] as MatchRow;
}

/** Moves the server's clock to `t`: the season worker freezes and scores, then the hub reveals. */
export async function moveClock(s: TestServer, t: number): Promise<void> {
  s.clock.now = t;
  await s.app.korvu.worker.runDue();
  await s.app.korvu.live.tick();
}

export interface ServerOptions {
  now?: number;
  env?: Record<string, string>;
  logStream?: Writable;
  bulkTeams?: number;
  /** A dearer hash than the tests' usual one, where a burst must cost real time. */
  scrypt?: ScryptCost;
  live?: LiveOptions;
  worker?: AppOptions['worker'];
}

/**
 * The app over `database` on the tests' terms: the demo passwords, a cheap hash, the fixed seed,
 * the clock at the start, development sign-in off unless `env` turns it on.
 */
export function buildTestApp(
  database: AppOptions['database'],
  { env, ...options }: Partial<AppOptions> & { env?: Record<string, string> } = {},
): Promise<FastifyInstance> {
  return buildApp({
    database,
    clock: () => START,
    settings: readSettings({
      DEMO_PASSWORD,
      DEMO_LEAGUE_PASSWORD: LEAGUE_PASSWORD,
      ...VAPID_ENV,
      ...env,
    }),
    scrypt: TEST_SCRYPT,
    seed: 20250611,
    ...options,
  });
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = { now: options.now ?? START };
  const settings = readSettings({
    DEMO_PASSWORD,
    DEMO_LEAGUE_PASSWORD: LEAGUE_PASSWORD,
    DEV_OAUTH: '1',
    ...VAPID_ENV,
    ...options.env,
  });
  const app = await buildTestApp(await testDatabase(), {
    clock: () => clock.now,
    settings,
    scrypt: options.scrypt ?? TEST_SCRYPT,
    logStream: options.logStream,
    bulkTeams: options.bulkTeams,
    live: options.live,
    // The test's clock moves by hand, so the worker plays when a test calls it (runDue), not
    // by a timer of its own in between.
    worker: { idleMs: 60 * 60_000, ...options.worker },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const origin = `http://127.0.0.1:${address.port}`;
  const api = new Api(`${origin}/api/v1/`);
  return {
    app,
    api,
    origin,
    clock,
    settings,
    close: () => app.close(),
    async signIn(email, password = DEMO_PASSWORD) {
      const res = await api.login({ user: { email, password }, platform: 'android' });
      if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${res.text}`);
      return res.body.authentication_token as string;
    },
  };
}
