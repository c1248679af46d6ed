// Every knob of the server, read once from the environment. Defaults suit a developer's machine,
// except the development sign-in provider: it lets anyone claim a demo identity, so it is off
// unless DEV_OAUTH turns it on (`npm start` does, for the local demo).
import proxyAddr from '@fastify/proxy-addr';

export interface GoogleSettings {
  /** OAuth client ids whose identity tokens we accept (the token's audience). */
  clientIds: string[];
  /** Issuers accepted on real Google identity tokens. */
  issuers: string[];
  /** Key set of the real provider. */
  jwksUrl: string;
}

export interface FacebookSettings {
  appId: string;
  /** Needed to check access tokens with the real Graph API; unset means real Facebook sign-in is off. */
  appSecret: string | undefined;
  graphUrl: string;
}

export interface DevOAuthSettings {
  enabled: boolean;
  /** Issuer written into the development provider's identity tokens. */
  issuer: string;
  /** App secret the development provider's token check expects (Graph-style app token). */
  facebookAppSecret: string;
  /** Redirect addresses the development provider accepts besides loopback web pages. */
  redirectUris: string[];
}

/** Which connections are proxies whose X-Forwarded-For tells the client's own address. */
export type TrustProxy =
  | false
  /** The last this many hops are proxies, whoever they are. */
  | number
  /** Proxies by address or CIDR range (or proxy-addr's names: loopback, linklocal, uniquelocal). */
  | string[];

export interface ConnectionSettings {
  /** Milliseconds a client has to send a request's headers. */
  headersTimeoutMs: number;
  /** Milliseconds a client has to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Milliseconds an idle connection is kept open after a reply. */
  keepAliveTimeoutMs: number;
  /** Open connections one address may hold (trusted proxies aside). */
  maxPerAddress: number;
}

export interface PushSettings {
  /** The VAPID key pair (base64url); unset, one is made once and kept in the data directory. */
  vapidPublicKey: string | undefined;
  vapidPrivateKey: string | undefined;
  /** Who the push services may contact about our sends: a mailto: or https: address. */
  vapidSubject: string;
  /**
   * The push services we send to, as origins (`https://host[:port]`, the host may begin with
   * `*.` for any name under it); a subscription to any other endpoint is refused. Plain http is
   * taken for a loopback address named here only (the tests' own push service).
   */
  services: string[];
}

/** The browsers' push services. */
export const DEFAULT_PUSH_SERVICES = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://*.notify.windows.com',
  'https://*.push.apple.com',
];

export interface Settings {
  host: string;
  port: number;
  database: string;
  /** A PostgreSQL address (`DATABASE_URL=postgres://…`); when set, `database` is not used. */
  databaseUrl: string | undefined;
  webRoot: string | undefined;
  logRequests: boolean;
  /** Base of the absolute picture addresses in replies; unset means the request's own origin. */
  publicUrl: string | undefined;
  demoPassword: string;
  demoLeaguePassword: string;
  sessionDays: number;
  google: GoogleSettings;
  facebook: FacebookSettings;
  devOAuth: DevOAuthSettings;
  trustProxy: TrustProxy;
  connections: ConnectionSettings;
  /** API processes behind the one port (PostgreSQL only: SQLite stays one process). */
  workers: number;
  push: PushSettings;
}

export const DEFAULT_GOOGLE_ANDROID_CLIENT_ID =
  '100000000001-korvudevandroidclient00000000000.apps.googleusercontent.com';
export const DEFAULT_GOOGLE_IOS_CLIENT_ID =
  '100000000001-korvudeviosclient000000000000000.apps.googleusercontent.com';
export const DEFAULT_GOOGLE_WEB_CLIENT_ID =
  '100000000001-korvudevwebclient000000000000000.apps.googleusercontent.com';
export const DEFAULT_FACEBOOK_APP_ID = '100000000000001';
export const NATIVE_GOOGLE_REDIRECT = 'com.brimloft.korvufantasy:/oauth2redirect';

type Env = Record<string, string | undefined>;

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} must be a positive number, not "${value}"`);
  return n;
}

/** Off (unset, `0`, `false`, `off`), a hop count, or a list of proxy addresses and ranges. */
export function trustProxyOf(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (['', '0', 'false', 'off', 'no'].includes(text.toLowerCase())) return false;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = list(text, []);
  try {
    // proxy-addr knows every form Fastify accepts; a typo is worth stopping for at start.
    proxyAddr.compile(entries);
  } catch (err) {
    throw new Error(
      `TRUST_PROXY must be a hop count or a list of proxy addresses or ranges, not "${text}" (${(err as Error).message})`,
      { cause: err },
    );
  }
  return entries;
}

export function readSettings(env: Env = process.env): Settings {
  const facebookAppId = env.FACEBOOK_APP_ID || DEFAULT_FACEBOOK_APP_ID;
  const headersTimeout = positive(env.HEADERS_TIMEOUT, 10, 'HEADERS_TIMEOUT');
  const requestTimeout = positive(env.REQUEST_TIMEOUT, 20, 'REQUEST_TIMEOUT');
  if (headersTimeout > requestTimeout)
    throw new Error('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  const databaseUrl = databaseUrlOf(env.DATABASE_URL);
  const workers = Math.trunc(positive(env.WORKERS, 1, 'WORKERS'));
  // Two processes on one SQLite file would wait on each other's write lock and each keep its own
  // figures: many processes need the shared engine.
  if (workers > 1 && !databaseUrl)
    throw new Error(
      `WORKERS=${workers} needs a PostgreSQL DATABASE_URL: with SQLite (DATABASE) the server runs as one process`,
    );
  return {
    host: env.HOST || '127.0.0.1',
    port: Math.trunc(positive(env.PORT, 8080, 'PORT')),
    database: env.DATABASE || '.data/korvu.sqlite',
    databaseUrl,
    webRoot: env.WEB_ROOT || undefined,
    logRequests: env.LOG_REQUESTS === '1',
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    demoPassword: env.DEMO_PASSWORD || 'korvu-demo',
    demoLeaguePassword: env.DEMO_LEAGUE_PASSWORD || 'join-korvu',
    sessionDays: positive(env.SESSION_DAYS, 30, 'SESSION_DAYS'),
    google: {
      clientIds: list(env.GOOGLE_CLIENT_IDS, [
        DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
        DEFAULT_GOOGLE_IOS_CLIENT_ID,
        DEFAULT_GOOGLE_WEB_CLIENT_ID,
      ]),
      issuers: list(env.GOOGLE_ISSUERS, ['https://accounts.google.com', 'accounts.google.com']),
      jwksUrl: env.GOOGLE_JWKS_URL || 'https://www.googleapis.com/oauth2/v3/certs',
    },
    facebook: {
      appId: facebookAppId,
      appSecret: env.FACEBOOK_APP_SECRET || undefined,
      graphUrl: (env.FACEBOOK_GRAPH_URL || 'https://graph.facebook.com/v19.0').replace(/\/+$/, ''),
    },
    devOAuth: {
      enabled: flag(env.DEV_OAUTH, false),
      issuer: env.DEV_OAUTH_ISSUER || 'https://dev-oauth.korvu.test/google',
      facebookAppSecret: env.DEV_OAUTH_FACEBOOK_SECRET || 'korvu-dev-facebook-secret',
      redirectUris: list(env.DEV_OAUTH_REDIRECT_URIS, [
        NATIVE_GOOGLE_REDIRECT,
        `fb${facebookAppId}://authorize`,
      ]),
    },
    trustProxy: trustProxyOf(env.TRUST_PROXY),
    connections: {
      headersTimeoutMs: headersTimeout * 1000,
      requestTimeoutMs: requestTimeout * 1000,
      keepAliveTimeoutMs: positive(env.KEEP_ALIVE_TIMEOUT, 72, 'KEEP_ALIVE_TIMEOUT') * 1000,
      maxPerAddress: Math.trunc(
        positive(env.MAX_CONNECTIONS_PER_ADDRESS, 64, 'MAX_CONNECTIONS_PER_ADDRESS'),
      ),
    },
    workers,
    push: pushSettingsOf(env),
  };
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];

/** One entry of PUSH_SERVICES, checked so that a typo stops the start rather than every send. */
export function pushServiceOf(entry: string): string {
  const m = /^(https?):\/\/((?:\*\.)?[a-z0-9.-]+|\[::1\])(?::(\d{1,5}))?\/?$/i.exec(entry);
  if (!m)
    throw new Error(
      `PUSH_SERVICES entries are origins such as https://push.example.org, not "${entry}"`,
    );
  const [, scheme, host, port] = m as unknown as [string, string, string, string | undefined];
  if (scheme.toLowerCase() === 'http' && !LOOPBACK_HOSTS.includes(host.toLowerCase()))
    throw new Error(`PUSH_SERVICES: plain http is for a loopback address only, not "${entry}"`);
  return `${scheme.toLowerCase()}://${host.toLowerCase()}${port ? `:${port}` : ''}`;
}

function pushSettingsOf(env: Env): PushSettings {
  const vapidPublicKey = env.VAPID_PUBLIC_KEY || undefined;
  const vapidPrivateKey = env.VAPID_PRIVATE_KEY || undefined;
  if (!vapidPublicKey !== !vapidPrivateKey)
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  const vapidSubject = env.VAPID_SUBJECT || 'mailto:reminders@korvu-fantasy.invalid';
  if (!/^(mailto:|https:\/\/)\S+$/.test(vapidSubject))
    throw new Error(`VAPID_SUBJECT must be a mailto: or https:// address, not "${vapidSubject}"`);
  return {
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject,
    services: list(env.PUSH_SERVICES, DEFAULT_PUSH_SERVICES).map(pushServiceOf),
  };
}

/** DATABASE_URL names a PostgreSQL database; anything else is a mistake worth stopping for. */
function databaseUrlOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(value)) {
    throw new Error('DATABASE_URL must be a postgres:// address (DATABASE names a SQLite file)');
  }
  return value;
}

/** Where the store lives: the PostgreSQL address when one is set, else the SQLite file. */
export function storeSource(settings: Pick<Settings, 'database' | 'databaseUrl'>): string {
  return settings.databaseUrl ?? settings.database;
}
