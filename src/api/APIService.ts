import type { HttpTransport, Logger } from '../platform/ports';
import { APIClient, isFailureRecord } from './APIClient';
import { HTTPMethod, JSON_HEADERS } from './APIConstants';
import { buildQuery, type JsonValue, type Params, type QueryPairs } from './APIUtils';
import type { ServiceConfig } from '../config/ServiceConfig';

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
>;

/** What an APIService needs; the app's Platform fits as it is. */
export interface APIContext {
  http: HttpTransport;
  log: Logger;
  config: ServicePaths;
}

export type TokenParams = { auth_token: string };
export type LoginParams = {
  user: { email?: string; password?: string };
  platform: string;
  /** What an earlier sign-in to the account gave this device, when it has it. */
  device_token?: string;
};
export type SignupParams = {
  user: { name?: string; email?: string; password?: string; password_confirmation?: string };
};
export type EditNameParams = { auth_token: string; name: string };
export type FindAndJoinParams = {
  auth_token: string;
  league: { name?: string; password?: string };
};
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

/**
 * One method per back-end operation. Each yields the decoded JSON reply unchanged or fails with
 * what APIClient failed with; decode replies with the functions in records.ts.
 */
export class APIService {
  readonly baseurl: string;
  readonly headers: Record<string, string> = { ...JSON_HEADERS };
  private readonly http: HttpTransport;
  private readonly log: Logger;
  private readonly paths: ServicePaths;

  constructor(context: APIContext) {
    this.http = context.http;
    this.log = context.log;
    this.paths = context.config;
    this.baseurl = this.paths.END_POINT;
  }

  private async send(
    operation: string,
    method: string,
    path: string,
    params?: Params,
    query?: QueryPairs,
  ): Promise<unknown> {
    const url = this.baseurl + path + (query ? `?${buildQuery(query)}` : '');
    try {
      return await new APIClient(url, method, this.http).sendRequest(this.headers, params);
    } catch (error) {
      this.logFailure(operation, method, url, error, secretsOf(params, query));
      throw error;
    }
  }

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
    return this.send('login', HTTPMethod.POST, this.paths.LOGIN, params);
  }
  fb_login(query: QueryPairs) {
    return this.send('fb_login', HTTPMethod.POST, this.paths.FB_LOGIN, undefined, query);
  }
  google_login(query: QueryPairs) {
    return this.send('google_login', HTTPMethod.POST, this.paths.GOOGLE_LOGIN, undefined, query);
  }
  /** The token goes in the query (a DELETE has no body) so the back-end ends that session. */
  logout(token?: string | null) {
    const query: QueryPairs | undefined = token ? [['auth_token', token]] : undefined;
    return this.send('logout', HTTPMethod.DELETE, this.paths.LOGOUT, undefined, query);
  }
  signup(params: SignupParams) {
    return this.send('signup', HTTPMethod.POST, this.paths.SIGNUP, params);
  }
  home(params: Params = {}) {
    return this.send('home', HTTPMethod.GET, '', params);
  }
  korvu_teams() {
    return this.send('korvu_teams', HTTPMethod.GET, this.paths.KORVU_TEAM);
  }
  korvu_team(slug: string) {
    return this.send('korvu_team', HTTPMethod.GET, `${this.paths.KORVU_TEAM}${segment(slug)}.json`);
  }
  matches() {
    return this.send('matches', HTTPMethod.GET, this.paths.MATCHES);
  }
  news() {
    return this.send('news', HTTPMethod.GET, this.paths.NEWS);
  }
  edit_name(teamId: number, params: EditNameParams) {
    return this.send(
      'edit_name',
      HTTPMethod.POST,
      `${this.paths.TEAM}/${segment(teamId)}/name`,
      params,
    );
  }
  edit_team(teamId: number, params: TokenParams) {
    return this.send(
      'edit_team',
      HTTPMethod.GET,
      `${this.paths.TEAM}/${segment(teamId)}/edit`,
      params,
    );
  }
  my_team(params: TokenParams) {
    return this.send('my_team', HTTPMethod.GET, `${this.paths.TEAM}/my_team`, params);
  }
  get_team(teamId: number, params: TokenParams) {
    return this.send('get_team', HTTPMethod.GET, `${this.paths.TEAM}/${segment(teamId)}`, params);
  }
  new_team(params: TokenParams) {
    return this.send('new_team', HTTPMethod.GET, `${this.paths.TEAM}/new`, params);
  }
  /** "POST" creates (the id is unused); "PATCH" updates team `teamId` over PUT. */
  save_team(teamId: number, mode: SaveMode, query: QueryPairs) {
    if (mode === 'POST')
      return this.send('save_team', HTTPMethod.POST, `${this.paths.TEAM}.json`, undefined, query);
    if (mode === 'PATCH') {
      return this.send(
        'save_team',
        HTTPMethod.PUT,
        `${this.paths.TEAM}/${segment(teamId)}.json`,
        undefined,
        query,
      );
    }
    // Sends nothing, but still settles, so a caller's failure path runs instead of waiting forever.
    return Promise.reject(new Error(`save_team: unknown mode ${JSON.stringify(mode)}`));
  }
  play(params: TokenParams) {
    return this.send('play', HTTPMethod.GET, this.paths.PLAY, params);
  }
  find_and_join_league(params: FindAndJoinParams) {
    return this.send(
      'find_and_join_league',
      HTTPMethod.PUT,
      `${this.paths.LEAGUE}/find_and_join.json`,
      params,
    );
  }
  load_league(leagueUrl: string, params: TokenParams) {
    return this.send(
      'load_league',
      HTTPMethod.GET,
      `${this.paths.LEAGUE}/${segment(leagueUrl)}`,
      params,
    );
  }
  join_league(leagueUrl: string, query: QueryPairs) {
    const path = `${this.paths.LEAGUE}/${segment(leagueUrl)}/join.json`;
    return this.send('join_league', HTTPMethod.PUT, path, undefined, query);
  }
  leave_league(leagueUrl: string, query: QueryPairs) {
    const path = `${this.paths.LEAGUE}/${segment(leagueUrl)}/leave.json`;
    return this.send('leave_league', HTTPMethod.PUT, path, undefined, query);
  }
  create_league(query: QueryPairs) {
    return this.send('create_league', HTTPMethod.POST, this.paths.LEAGUE, undefined, query);
  }
  get_league(query: QueryPairs) {
    return this.send('get_league', HTTPMethod.GET, this.paths.LEAGUE, undefined, query);
  }
  update_league(leagueUrl: string, query: QueryPairs) {
    return this.send(
      'update_league',
      HTTPMethod.PUT,
      `${this.paths.LEAGUE}/${segment(leagueUrl)}`,
      undefined,
      query,
    );
  }
  get_player(slug: string) {
    return this.send('get_player', HTTPMethod.GET, `${this.paths.PLAYER}/${segment(slug)}`);
  }
}
