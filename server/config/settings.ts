// Every knob of the server, read once from the environment through one schema, so a value that
// cannot work stops the start with its variable's name. Defaults suit a developer's machine,
// except the development sign-in provider: it lets anyone claim a demo identity, so it is off
// unless DEV_OAUTH turns it on (`npm start` does, for the local demo).
import proxyAddr from '@fastify/proxy-addr';
import { z } from 'zod';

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
  /** Open live streams one network (an IPv4 /24, an IPv6 /64) may hold, per process. */
  maxStreamsPerPrefix: number;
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

/** Read, and when wrong named, but never shown: a database address may carry its password. */
const SECRET = new Set([
  'DATABASE_URL',
  'DEMO_PASSWORD',
  'DEMO_LEAGUE_PASSWORD',
  'DEV_OAUTH_FACEBOOK_SECRET',
  'FACEBOOK_APP_SECRET',
  'VAPID_PRIVATE_KEY',
]);

function entries(value: string): string[] {
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Comma-separated; blank counts as unset. */
const someEntries = z
  .string()
  .optional()
  .transform((v) => (v === undefined || v.trim() === '' ? undefined : entries(v)));
const list = (fallback: readonly string[]) => someEntries.transform((v) => v ?? [...fallback]);

const flag = z
  .stringbool({
    truthy: ['1', 'true', 'yes', 'on'],
    falsy: ['0', 'false', 'no', 'off'],
    error: 'must be 1, true, yes or on (0, false, no or off for off)',
  })
  .default(false);

const positive = (fallback: number) =>
  z.coerce
    .number({ error: 'must be a positive number' })
    .positive({ error: 'must be a positive number' })
    .default(fallback);

// A count of processes or connections: 2.5 of them is a typo, not 2.
const count = (fallback: number) =>
  z.coerce
    .number({ error: 'must be a positive number' })
    .positive({ error: 'must be a positive number', abort: true })
    .int({ error: 'must be a whole number' })
    .default(fallback);

// Node takes its server timeouts in whole milliseconds only, and refuses the server otherwise.
const seconds = (fallback: number) =>
  positive(fallback)
    .transform((s) => Math.round(s * 1000))
    .pipe(z.number().min(1, { error: 'must be at least 0.001 (a millisecond)' }));

const httpAddress = z.url({
  protocol: /^https?$/,
  error: 'must be an http:// or https:// address',
});
const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

const base64url = z.string().regex(/^[A-Za-z0-9_-]+$/, {
  error: 'must be base64url (letters, digits, - and _, no padding)',
});

/** Off (unset, `0`, `false`, `off`), a hop count, or a list of proxy addresses and ranges. */
const trustProxy = z
  .string()
  .optional()
  .transform((value, ctx): TrustProxy => {
    const text = (value ?? '').trim();
    if (['', '0', 'false', 'off', 'no'].includes(text.toLowerCase())) return false;
    if (/^\d+$/.test(text)) return Number(text);
    const proxies = entries(text);
    // proxy-addr knows every form Fastify accepts; a typo is worth stopping for at start.
    const wrong = proxies.findIndex((proxy) => {
      try {
        proxyAddr.compile(proxy);
        return false;
      } catch {
        return true;
      }
    });
    if (wrong >= 0) {
      ctx.addIssue({
        code: 'custom',
        message: 'must be a hop count or a list of proxy addresses or ranges',
        path: [wrong],
      });
      return z.NEVER;
    }
    return proxies;
  });

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]'];
const ORIGIN = /^(https?):\/\/((?:\*\.)?[a-z0-9.-]+|\[::1\])(?::(\d{1,5}))?\/?$/i;

/** One entry of PUSH_SERVICES, checked so that a typo stops the start rather than every send. */
const pushService = z
  .string()
  .regex(ORIGIN, { error: 'entries are origins such as https://push.example.org', abort: true })
  .transform((entry) => {
    const [, scheme, host, port] = ORIGIN.exec(entry) as unknown as [
      string,
      string,
      string,
      string?,
    ];
    return { scheme: scheme.toLowerCase(), host: host.toLowerCase(), port };
  })
  .refine(({ scheme, host }) => scheme === 'https' || LOOPBACK_HOSTS.includes(host), {
    error: 'takes plain http for a loopback address only',
  })
  .transform(({ scheme, host, port }) => `${scheme}://${host}${port ? `:${port}` : ''}`);

const PORT_RANGE = 'must be a port number from 1 to 65535';

const variables = z.object({
  HOST: z.string().default('127.0.0.1'),
  PORT: z.coerce
    .number({ error: PORT_RANGE })
    .refine((port) => Number.isInteger(port) && port >= 1 && port <= 65535, PORT_RANGE)
    .default(8080),
  DATABASE: z.string().default('.data/korvu.sqlite'),
  DATABASE_URL: z
    .string()
    .regex(/^postgres(ql)?:\/\//i, {
      error: 'must be a postgres:// address (DATABASE names a SQLite file)',
    })
    .optional(),
  WEB_ROOT: z.string().optional(),
  LOG_REQUESTS: flag,
  PUBLIC_URL: httpAddress.transform(withoutTrailingSlash).optional(),
  DEMO_PASSWORD: z.string().default('korvu-demo'),
  DEMO_LEAGUE_PASSWORD: z.string().default('join-korvu'),
  SESSION_DAYS: positive(30),
  GOOGLE_CLIENT_IDS: list([
    DEFAULT_GOOGLE_ANDROID_CLIENT_ID,
    DEFAULT_GOOGLE_IOS_CLIENT_ID,
    DEFAULT_GOOGLE_WEB_CLIENT_ID,
  ]),
  GOOGLE_ISSUERS: list(['https://accounts.google.com', 'accounts.google.com']),
  GOOGLE_JWKS_URL: httpAddress.default('https://www.googleapis.com/oauth2/v3/certs'),
  FACEBOOK_APP_ID: z.string().default(DEFAULT_FACEBOOK_APP_ID),
  FACEBOOK_APP_SECRET: z.string().optional(),
  FACEBOOK_GRAPH_URL: httpAddress
    .default('https://graph.facebook.com/v19.0')
    .transform(withoutTrailingSlash),
  DEV_OAUTH: flag,
  DEV_OAUTH_ISSUER: z.string().default('https://dev-oauth.korvu.test/google'),
  DEV_OAUTH_FACEBOOK_SECRET: z.string().default('korvu-dev-facebook-secret'),
  // By default the app's two: its Facebook one names the app id.
  DEV_OAUTH_REDIRECT_URIS: someEntries,
  TRUST_PROXY: trustProxy,
  HEADERS_TIMEOUT: seconds(10),
  REQUEST_TIMEOUT: seconds(20),
  KEEP_ALIVE_TIMEOUT: seconds(72),
  MAX_CONNECTIONS_PER_ADDRESS: count(64),
  MAX_STREAMS_PER_PREFIX: count(256),
  WORKERS: count(1),
  VAPID_PUBLIC_KEY: base64url.optional(),
  VAPID_PRIVATE_KEY: base64url.optional(),
  VAPID_SUBJECT: z
    .string()
    .regex(/^(mailto:|https:\/\/)\S+$/, { error: 'must be a mailto: or https:// address' })
    .default('mailto:reminders@korvu-fantasy.invalid'),
  PUSH_SERVICES: list(DEFAULT_PUSH_SERVICES).pipe(z.array(pushService)),
});

/** An empty variable counts as unset, as `HOST= npm start` means. */
const unsetWhenEmpty = (env: unknown) =>
  Object.fromEntries(
    Object.entries(env as Env).filter(([, value]) => value !== undefined && value !== ''),
  );

/** The environment to the settings; the checks across variables follow those of each. */
const settingsSchema = z.preprocess(unsetWhenEmpty, variables).transform((env, ctx): Settings => {
  const refuse = (message: string) => ctx.addIssue({ code: 'custom', message, path: [] });
  if (env.HEADERS_TIMEOUT > env.REQUEST_TIMEOUT)
    refuse('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  // Two processes on one SQLite file would wait on each other's write lock and each keep its own
  // figures: many processes need the shared engine.
  if (env.WORKERS > 1 && !env.DATABASE_URL)
    refuse(
      `WORKERS=${env.WORKERS} needs a PostgreSQL DATABASE_URL: with SQLite (DATABASE) the server runs as one process`,
    );
  if (!env.VAPID_PUBLIC_KEY !== !env.VAPID_PRIVATE_KEY)
    refuse('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  return {
    host: env.HOST,
    port: env.PORT,
    database: env.DATABASE,
    databaseUrl: env.DATABASE_URL,
    webRoot: env.WEB_ROOT,
    logRequests: env.LOG_REQUESTS,
    publicUrl: env.PUBLIC_URL,
    demoPassword: env.DEMO_PASSWORD,
    demoLeaguePassword: env.DEMO_LEAGUE_PASSWORD,
    sessionDays: env.SESSION_DAYS,
    google: {
      clientIds: env.GOOGLE_CLIENT_IDS,
      issuers: env.GOOGLE_ISSUERS,
      jwksUrl: env.GOOGLE_JWKS_URL,
    },
    facebook: {
      appId: env.FACEBOOK_APP_ID,
      appSecret: env.FACEBOOK_APP_SECRET,
      graphUrl: env.FACEBOOK_GRAPH_URL,
    },
    devOAuth: {
      enabled: env.DEV_OAUTH,
      issuer: env.DEV_OAUTH_ISSUER,
      facebookAppSecret: env.DEV_OAUTH_FACEBOOK_SECRET,
      redirectUris: env.DEV_OAUTH_REDIRECT_URIS ?? [
        NATIVE_GOOGLE_REDIRECT,
        `fb${env.FACEBOOK_APP_ID}://authorize`,
      ],
    },
    trustProxy: env.TRUST_PROXY,
    connections: {
      headersTimeoutMs: env.HEADERS_TIMEOUT,
      requestTimeoutMs: env.REQUEST_TIMEOUT,
      keepAliveTimeoutMs: env.KEEP_ALIVE_TIMEOUT,
      maxPerAddress: env.MAX_CONNECTIONS_PER_ADDRESS,
      maxStreamsPerPrefix: env.MAX_STREAMS_PER_PREFIX,
    },
    workers: env.WORKERS,
    push: {
      vapidPublicKey: env.VAPID_PUBLIC_KEY,
      vapidPrivateKey: env.VAPID_PRIVATE_KEY,
      vapidSubject: env.VAPID_SUBJECT,
      services: env.PUSH_SERVICES,
    },
  };
});

/** `NAME what is wrong, not "value"`, the value left out where it is a secret. */
function problem(name: string, message: string, value: string | undefined): string {
  if (SECRET.has(name) || value === undefined) return `${name} ${message}`;
  return `${name} ${message}, not ${JSON.stringify(value)}`;
}

/** Every wrong setting in one line: the start stops on all of them at once. */
function problems(error: z.ZodError, env: Env): string {
  return error.issues
    .map(({ path: [name, index], message }) => {
      if (typeof name !== 'string') return message;
      const value = env[name];
      return problem(
        name,
        message,
        typeof index === 'number' && value !== undefined ? entries(value)[index] : value,
      );
    })
    .join('; ');
}

export function readSettings(env: Env = process.env): Settings {
  const read = settingsSchema.safeParse(env);
  if (!read.success) throw new Error(problems(read.error, env));
  return read.data;
}

/** One variable read alone, refused as it would be among the others. */
function readOne<T>(name: string, schema: z.ZodType<T>, value: string | undefined): T {
  const read = z.object({ [name]: schema }).safeParse({ [name]: value });
  if (!read.success) throw new Error(problems(read.error, { [name]: value }));
  return read.data[name] as T;
}

/** Off (unset, `0`, `false`, `off`), a hop count, or a list of proxy addresses and ranges. */
export function trustProxyOf(value: string | undefined): TrustProxy {
  return readOne('TRUST_PROXY', trustProxy, value);
}

/** One entry of PUSH_SERVICES, checked so that a typo stops the start rather than every send. */
export function pushServiceOf(entry: string): string {
  return readOne('PUSH_SERVICES', pushService, entry);
}

/** Where the store lives: the PostgreSQL address when one is set, else the SQLite file. */
export function storeSource(settings: Pick<Settings, 'database' | 'databaseUrl'>): string {
  return settings.databaseUrl ?? settings.database;
}
