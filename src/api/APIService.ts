import type { HttpTransport, Logger, PushSubscriptionRecord } from '../platform/ports';
import { APIClient, isFailureRecord } from './APIClient';
import { HTTPMethod, JSON_HEADERS } from './APIConstants';
import { Offline, type Connectivity } from './connectivity';
import { buildQuery, type JsonValue, type Params, type QueryPairs } from './APIUtils';
import type { ServiceConfig } from '../config/ServiceConfig';
import { z } from 'zod/mini';
import * as R from './records';

export type ServicePaths = Pick<
  ServiceConfig,
  | 'END_POINT'
  | 'LOGIN'
  | 'LOGOUT'
  | 'FB_LOGIN'
  | 'GOOGLE_LOGIN'
  | 'SIGNUP'
  | 'PLAY'
  | 'LEAGUE'
  | 'KORVU_TEAM'
  | 'TEAM'
  | 'MATCHES'
  | 'NEWS'
  | 'PLAYER'
  | 'token_in_header'
>;

/** Where the service reads the session token when a request is sent; null when signed out. */
export interface SessionSource {
  getAuth(): Promise<string | null>;
}

/** What an APIService needs; the app's Platform fits as it is, beside the session entries. */
export interface APIContext {
  http: HttpTransport;
  log: Logger;
  config: ServicePaths;
  session: SessionSource;
  /** When it says so, writes are refused at once rather than sent. */
  connectivity?: Pick<Connectivity, 'refusesWrite'>;
}

// The sign-in parameters stay open to further members the back-end may read.
export type LoginParams = {
  user: { email?: string; password?: string };
  platform: string;
  /** What an earlier sign-in to the account gave this device, when it has it. */
  device_token?: string;
  [member: string]: JsonValue | undefined;
};
export type SignupParams = {
  user: { name?: string; email?: string; password?: string; password_confirmation?: string };
};
export type EditNameParams = { name: string };
export type FindAndJoinParams = { league: { name?: string; password?: string } };
export type SaveMode = 'POST' | 'PATCH';

// Query keys and body members whose values must never reach a log line.
const SECRET_NAME = /token|password/i;

function secretsOf(params: Params | undefined, pairs: QueryPairs | undefined): string[] {
  const found: string[] = [];
  const walk = (v: JsonValue | undefined, secret: boolean): void => {
    if (v === null || v === undefined) return;
    if (typeof v === 'object') {
      if (Array.isArray(v)) v.forEach((x) => walk(x, secret));
      else for (const [k, x] of Object.entries(v)) walk(x, secret || SECRET_NAME.test(k));
    } else if (secret && String(v) !== '') found.push(String(v));
  };
  if (params) walk(params, false);
  for (const [k, v] of pairs ?? [])
    if (SECRET_NAME.test(k) && String(v) !== '') found.push(String(v));
  return found;
}

function scrub(text: string, secrets: string[]): string {
  let out = text;
  for (const s of secrets) {
    for (const form of new Set([s, encodeURIComponent(s), JSON.stringify(s).slice(1, -1)])) {
      out = out.split(form).join('[hidden]');
    }
  }
  return out;
}

const segment = (v: string | number) => encodeURIComponent(String(v));

interface Request {
  params?: Params;
  query?: QueryPairs;
  /** Sent with the session token, as the service configuration says it travels. */
  signedIn?: boolean;
}

/** The token's place in a query: after the update marker when there is one, else first. */
function withTokenPair(query: QueryPairs | undefined, token: string): QueryPairs {
  const pairs = query ?? [];
  const at = pairs[0]?.[0] === '_method' ? 1 : 0;
  return [...pairs.slice(0, at), ['auth_token', token], ...pairs.slice(at)];
}

/**
 * One method per back-end operation. Each yields its reply decoded by the operation's schema in
 * records.ts (decoding never fails) or fails with what APIClient failed with. Signed-in operations
 * read the session token themselves: as an `Authorization: Bearer` header where the back-end takes
 * it, else as the `auth_token` parameter of the contract.
 */
export class APIService {
  readonly baseurl: string;
  readonly headers: Record<string, string> = { ...JSON_HEADERS };
  private readonly http: HttpTransport;
  private readonly log: Logger;
  private readonly paths: ServicePaths;
  private readonly session: SessionSource;
  private readonly connectivity: Pick<Connectivity, 'refusesWrite'> | undefined;
  /** What the back-end sent for each decoded reply of a read, while that reply is in use. */
  private readonly wire = new WeakMap<object, unknown>();

  constructor(context: APIContext) {
    this.connectivity = context.connectivity;
    this.http = context.http;
    this.log = context.log;
    this.paths = context.config;
    this.session = context.session;
    this.baseurl = this.paths.END_POINT;
  }

  private async send<S extends z.ZodMiniType>(
    operation: string,
    method: string,
    path: string,
    schema: S,
    request: Request = {},
  ): Promise<z.output<S>> {
    // A write offline would wait on a network that is not there, or land later than meant (after
    // the lock, say): it is refused now and kept nowhere. Reads are still tried, and tell.
    if (method !== HTTPMethod.GET && this.connectivity?.refusesWrite())
      throw new Offline(operation);
    let { params, query } = request;
    let headers = this.headers;
    const secrets: string[] = [];
    if (request.signedIn) {
      // Read at the moment of sending, so a request never carries a session that has ended.
      const token = (await this.session.getAuth().catch(() => null)) ?? '';
      if (token !== '') secrets.push(token);
      if (this.paths.token_in_header) {
        if (token !== '') headers = { ...headers, Authorization: `Bearer ${token}` };
      } else if (params) params = { auth_token: token, ...params };
      else query = withTokenPair(query, token);
    }
    const url = this.baseurl + path + (query ? `?${buildQuery(query)}` : '');
    let raw: unknown;
    try {
      raw = await new APIClient(url, method, this.http).sendRequest(headers, params);
    } catch (error) {
      this.logFailure(operation, method, url, error, [...secrets, ...secretsOf(params, query)]);
      throw error;
    }
    const reply: z.output<S> = schema.parse(raw);
    if (method === HTTPMethod.GET && typeof reply === 'object' && reply !== null)
      this.wire.set(reply, raw);
    return reply;
  }

  /**
   * The JSON the back-end sent for a reply this service decoded (reads only), to be kept and
   * decoded again later: decoding is not always the same when applied to its own output.
   */
  // Not a method: the prototype holds the back-end operations only.
  readonly wireOf = (reply: unknown): unknown =>
    typeof reply === 'object' && reply !== null ? this.wire.get(reply) : undefined;

  private logFailure(
    operation: string,
    method: string,
    url: string,
    error: unknown,
    secrets: string[],
  ): void {
    // The path only: the query may carry the session token. The body of a failure is not logged.
    const where = `${method} ${url.split('?')[0]}`;
    let what: string;
    if (isFailureRecord(error)) what = `HTTP ${error.status} ${error.status_message}`.trim();
    else if (error instanceof Error) what = `${error.name}: ${error.message}`;
    else what = String(error);
    this.log.error(`Request ${operation} failed`, scrub(`${where}: ${what}`, secrets));
  }

  login(params: LoginParams) {
    return this.send('login', HTTPMethod.POST, this.paths.LOGIN, R.User, { params });
  }
  fb_login(query: QueryPairs) {
    return this.send('fb_login', HTTPMethod.POST, this.paths.FB_LOGIN, R.SocialLoginReply, {
      query,
    });
  }
  google_login(query: QueryPairs) {
    return this.send('google_login', HTTPMethod.POST, this.paths.GOOGLE_LOGIN, R.SocialLoginReply, {
      query,
    });
  }
  /** Ends the stored session on the back-end; with none stored, the request goes without a token. */
  async logout() {
    const token = await this.session.getAuth().catch(() => null);
    // A DELETE has no body: without the header, the token goes in the query.
    return this.send('logout', HTTPMethod.DELETE, this.paths.LOGOUT, R.Acknowledged, {
      signedIn: Boolean(token),
    });
  }
  signup(params: SignupParams) {
    return this.send('signup', HTTPMethod.POST, this.paths.SIGNUP, R.User, { params });
  }
  home(params: Params = {}) {
    return this.send('home', HTTPMethod.GET, '', R.HomeReply, { params });
  }
  /** A bare list; undefined when the reply is not one. */
  korvu_teams() {
    return this.send('korvu_teams', HTTPMethod.GET, this.paths.KORVU_TEAM, R.FranchiseList);
  }
  korvu_team(slug: string) {
    const path = `${this.paths.KORVU_TEAM}${segment(slug)}.json`;
    return this.send('korvu_team', HTTPMethod.GET, path, R.FranchiseDetail);
  }
  matches() {
    return this.send('matches', HTTPMethod.GET, this.paths.MATCHES, R.MatchesReply);
  }
  news() {
    return this.send('news', HTTPMethod.GET, this.paths.NEWS, R.NewsReply);
  }
  edit_name(teamId: number, params: EditNameParams) {
    const path = `${this.paths.TEAM}/${segment(teamId)}/name`;
    return this.send('edit_name', HTTPMethod.POST, path, R.Acknowledged, {
      params,
      signedIn: true,
    });
  }
  edit_team(teamId: number) {
    const path = `${this.paths.TEAM}/${segment(teamId)}/edit`;
    return this.send('edit_team', HTTPMethod.GET, path, R.TeamChoicesReply, {
      params: {},
      signedIn: true,
    });
  }
  my_team() {
    return this.send('my_team', HTTPMethod.GET, `${this.paths.TEAM}/my_team`, R.MyTeamReply, {
      params: {},
      signedIn: true,
    });
  }
  get_team(teamId: number) {
    const path = `${this.paths.TEAM}/${segment(teamId)}`;
    return this.send('get_team', HTTPMethod.GET, path, R.GetTeamReply, {
      params: {},
      signedIn: true,
    });
  }
  new_team() {
    return this.send('new_team', HTTPMethod.GET, `${this.paths.TEAM}/new`, R.TeamChoicesReply, {
      params: {},
      signedIn: true,
    });
  }
  /** "POST" creates (the id is unused); "PATCH" updates team `teamId` over PUT. */
  save_team(teamId: number, mode: SaveMode, query: QueryPairs) {
    const request = { query, signedIn: true };
    if (mode === 'POST')
      return this.send(
        'save_team',
        HTTPMethod.POST,
        `${this.paths.TEAM}.json`,
        R.SaveTeamReply,
        request,
      );
    if (mode === 'PATCH') {
      const path = `${this.paths.TEAM}/${segment(teamId)}.json`;
      return this.send('save_team', HTTPMethod.PUT, path, R.SaveTeamReply, request);
    }
    // Sends nothing, but still settles, so a caller's failure path runs instead of waiting forever.
    return Promise.reject(new Error(`save_team: unknown mode ${JSON.stringify(mode)}`));
  }
  reminders() {
    return this.send('reminders', HTTPMethod.GET, 'reminders.json', R.RemindersReply, {
      params: {},
      signedIn: true,
    });
  }
  subscribe_reminders(subscription: PushSubscriptionRecord) {
    const params = { subscription: { endpoint: subscription.endpoint, keys: subscription.keys } };
    return this.send(
      'subscribe_reminders',
      HTTPMethod.POST,
      'reminders/subscription.json',
      R.SubscribedReply,
      { params, signedIn: true },
    );
  }
  unsubscribe_reminders(endpoint: string) {
    return this.send(
      'unsubscribe_reminders',
      HTTPMethod.POST,
      'reminders/unsubscribe.json',
      R.SubscribedReply,
      { params: { endpoint }, signedIn: true },
    );
  }
  play() {
    return this.send('play', HTTPMethod.GET, this.paths.PLAY, R.PlayReply, {
      params: {},
      signedIn: true,
    });
  }
  find_and_join_league(params: FindAndJoinParams) {
    const path = `${this.paths.LEAGUE}/find_and_join.json`;
    return this.send('find_and_join_league', HTTPMethod.PUT, path, R.Acknowledged, {
      params,
      signedIn: true,
    });
  }
  /** A large league comes in pages: `page` (from 1) asks for one past the first. */
  load_league(leagueUrl: string, page?: number) {
    const path = `${this.paths.LEAGUE}/${segment(leagueUrl)}`;
    return this.send('load_league', HTTPMethod.GET, path, R.LoadLeagueReply, {
      params: page === undefined ? {} : { page },
      signedIn: true,
    });
  }
  join_league(leagueUrl: string, query: QueryPairs) {
    const path = `${this.paths.LEAGUE}/${segment(leagueUrl)}/join.json`;
    return this.send('join_league', HTTPMethod.PUT, path, R.Acknowledged, {
      query,
      signedIn: true,
    });
  }
  leave_league(leagueUrl: string) {
    const path = `${this.paths.LEAGUE}/${segment(leagueUrl)}/leave.json`;
    return this.send('leave_league', HTTPMethod.PUT, path, R.Acknowledged, { signedIn: true });
  }
  create_league(query: QueryPairs) {
    return this.send('create_league', HTTPMethod.POST, this.paths.LEAGUE, R.Acknowledged, {
      query,
      signedIn: true,
    });
  }
  /** null when the reply is not a record at all. */
  get_league() {
    return this.send('get_league', HTTPMethod.GET, this.paths.LEAGUE, R.GetLeagueReply, {
      signedIn: true,
    });
  }
  update_league(leagueUrl: string, query: QueryPairs) {
    const path = `${this.paths.LEAGUE}/${segment(leagueUrl)}`;
    return this.send('update_league', HTTPMethod.PUT, path, R.Acknowledged, {
      query,
      signedIn: true,
    });
  }
  get_player(slug: string) {
    const path = `${this.paths.PLAYER}/${segment(slug)}`;
    return this.send('get_player', HTTPMethod.GET, path, R.GetPlayerReply);
  }
}
