// The environment as the server reads it at start: what each variable gives, and the one line
// that stops the start when a value cannot work.
import { describe, expect, it } from 'vitest';
import { readSettings, type Settings } from './settings';

/**
 * This matches the schema's postgres pattern, and nothing connects to it, since reading settings
 * checks the text alone. WORKERS above 1 is refused without a DATABASE_URL, so the row with 4
 * workers needs it to be accepted.
 */
const PG = 'postgres://korvu@127.0.0.1:5432/korvu';

/** The message a start is refused with; fails the test when the settings are taken. */
function refusal(env: Record<string, string>): string {
  try {
    // The returned settings are dropped on purpose: a normal return means the environment was
    // accepted, and control then falls through to the throw after the catch.
    readSettings(env);
  } catch (err) {
    // Under strict typing a caught value is unknown, hence the cast. readSettings throws a plain
    // Error whose message joins the problems with "; ", and the tests compare that text.
    return (err as Error).message;
  }
  // This throw has to stay outside the try. Inside it, the catch would hand this message back as
  // if it were the refusal, and a test would then fail on a text comparison instead of saying that
  // the environment was accepted.
  throw new Error(`${JSON.stringify(env)} was taken`);
}

// Each case passes its own object to readSettings, so the process.env default is not used and
// variables set on the machine running the tests cannot change a result.
describe('the settings', () => {
  it('are what the README promises when nothing is set', () => {
    // toEqual treats a key holding undefined like a missing one, so it would not notice if
    // databaseUrl were left out here. The satisfies check at the end covers that at type-check
    // time, as Settings declares its keys as required. The timeouts show the conversion from
    // seconds: the default of 72 becomes 72_000 milliseconds. The second redirect address is built
    // from the default Facebook app id.
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      database: '.data/korvu.sqlite',
      databaseUrl: undefined,
      webRoot: undefined,
      logRequests: false,
      publicUrl: undefined,
      demoPassword: 'korvu-demo',
      demoLeaguePassword: 'join-korvu',
      sessionDays: 30,
      google: {
        clientIds: [
          '100000000001-korvudevandroidclient00000000000.apps.googleusercontent.com',
          '100000000001-korvudeviosclient000000000000000.apps.googleusercontent.com',
          '100000000001-korvudevwebclient000000000000000.apps.googleusercontent.com',
        ],
        issuers: ['https://accounts.google.com', 'accounts.google.com'],
        jwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      },
      facebook: {
        appId: '100000000000001',
        appSecret: undefined,
        graphUrl: 'https://graph.facebook.com/v19.0',
      },
      devOAuth: {
        enabled: false,
        issuer: 'https://dev-oauth.korvu.test/google',
        facebookAppSecret: 'korvu-dev-facebook-secret',
        redirectUris: [
          'com.brimloft.korvufantasy:/oauth2redirect',
          'fb100000000000001://authorize',
        ],
      },
      trustProxy: false,
      connections: {
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 20_000,
        keepAliveTimeoutMs: 72_000,
        maxPerAddress: 64,
        maxStreamsPerPrefix: 256,
      },
      workers: 1,
      push: {
        vapidPublicKey: undefined,
        vapidPrivateKey: undefined,
        vapidSubject: 'mailto:reminders@korvu-fantasy.invalid',
        services: [
          'https://fcm.googleapis.com',
          'https://updates.push.services.mozilla.com',
          'https://*.notify.windows.com',
          'https://*.push.apple.com',
        ],
      },
    } satisfies Settings);
  });

  it('take empty variables as unset and leave others of the environment alone', () => {
    // Two different steps are covered. Empty strings are filtered out before the schema runs;
    // otherwise PORT would be coerced from '' to 0 and refused, and HOST would stay ''. The two
    // spaces in GOOGLE_CLIENT_IDS pass that filter and become unset later, when the list parser
    // trims them and falls back to the default ids.
    const blank = {
      HOST: '',
      PORT: '',
      SESSION_DAYS: '',
      DEV_OAUTH: '',
      TRUST_PROXY: '',
      PUSH_SERVICES: '',
      GOOGLE_CLIENT_IDS: '  ',
    };
    // PATH and NODE_ENV have no entry in the schema, so the object parse drops them rather than
    // failing. Comparing with readSettings({}) instead of literals means a changed default needs
    // no edit here.
    expect(readSettings({ ...blank, PATH: '/usr/bin', NODE_ENV: 'production' })).toEqual(
      readSettings({}),
    );
  });

  // Each row pairs an environment with the part of the settings it should change. Lists are split
  // at commas, trimmed and rid of blanks, so ' a.apps , b.apps,,' gives two ids. Timeouts are
  // multiplied by 1000 and rounded: 0.0015 seconds is 1.5 ms, which becomes 2. HEADERS_TIMEOUT of
  // 20 equals the default REQUEST_TIMEOUT and passes, because only a longer one is refused. Push
  // origins come out in lower case, without a trailing slash but with their port.
  it.each<[Record<string, string>, Record<string, unknown>]>([
    [
      { HOST: '0.0.0.0', PORT: '3000' },
      { host: '0.0.0.0', port: 3000 },
    ],
    [
      { DATABASE: '/srv/k.sqlite', WEB_ROOT: 'build' },
      { database: '/srv/k.sqlite', webRoot: 'build' },
    ],
    [{ DATABASE_URL: 'postgresql://u@h/db' }, { databaseUrl: 'postgresql://u@h/db' }],
    [{ LOG_REQUESTS: '1' }, { logRequests: true }],
    [{ LOG_REQUESTS: 'true' }, { logRequests: true }],
    [{ LOG_REQUESTS: 'OFF' }, { logRequests: false }],
    [{ DEV_OAUTH: 'Yes' }, { devOAuth: expect.objectContaining({ enabled: true }) }],
    [{ DEV_OAUTH: '0' }, { devOAuth: expect.objectContaining({ enabled: false }) }],
    [{ PUBLIC_URL: 'https://play.korvu.test//' }, { publicUrl: 'https://play.korvu.test' }],
    [{ PUBLIC_URL: 'http://10.0.0.5:8080/korvu/' }, { publicUrl: 'http://10.0.0.5:8080/korvu' }],
    [
      { DEMO_PASSWORD: 'p', DEMO_LEAGUE_PASSWORD: 'l' },
      { demoPassword: 'p', demoLeaguePassword: 'l' },
    ],
    [{ SESSION_DAYS: '0.5' }, { sessionDays: 0.5 }],
    [
      { GOOGLE_CLIENT_IDS: ' a.apps , b.apps,,', GOOGLE_ISSUERS: 'https://issuer.test' },
      {
        google: expect.objectContaining({
          clientIds: ['a.apps', 'b.apps'],
          issuers: ['https://issuer.test'],
        }),
      },
    ],
    [
      { GOOGLE_JWKS_URL: 'http://127.0.0.1:9000/certs' },
      { google: expect.objectContaining({ jwksUrl: 'http://127.0.0.1:9000/certs' }) },
    ],
    [
      {
        FACEBOOK_APP_ID: '42',
        FACEBOOK_APP_SECRET: 's',
        FACEBOOK_GRAPH_URL: 'http://127.0.0.1:9/graph/',
      },
      {
        facebook: { appId: '42', appSecret: 's', graphUrl: 'http://127.0.0.1:9/graph' },
        // The development provider's Facebook redirect names the app id.
        devOAuth: expect.objectContaining({
          redirectUris: ['com.brimloft.korvufantasy:/oauth2redirect', 'fb42://authorize'],
        }),
      },
    ],
    [
      {
        DEV_OAUTH_REDIRECT_URIS: 'app:/back, https://korvu.test/back',
        DEV_OAUTH_ISSUER: 'https://i.test',
      },
      {
        devOAuth: expect.objectContaining({
          issuer: 'https://i.test',
          redirectUris: ['app:/back', 'https://korvu.test/back'],
        }),
      },
    ],
    [{ TRUST_PROXY: 'off' }, { trustProxy: false }],
    [{ TRUST_PROXY: ' 2 ' }, { trustProxy: 2 }],
    [{ TRUST_PROXY: '10.0.0.0/8, loopback' }, { trustProxy: ['10.0.0.0/8', 'loopback'] }],
    [
      // Whole milliseconds: Node refuses a server with a fraction of one.
      { HEADERS_TIMEOUT: '1', REQUEST_TIMEOUT: '1.001', KEEP_ALIVE_TIMEOUT: '0.0015' },
      {
        connections: expect.objectContaining({
          headersTimeoutMs: 1000,
          requestTimeoutMs: 1001,
          keepAliveTimeoutMs: 2,
        }),
      },
    ],
    [
      { HEADERS_TIMEOUT: '20' },
      { connections: expect.objectContaining({ headersTimeoutMs: 20_000 }) },
    ],
    [
      { MAX_CONNECTIONS_PER_ADDRESS: '3' },
      { connections: expect.objectContaining({ maxPerAddress: 3 }) },
    ],
    [
      { MAX_STREAMS_PER_PREFIX: '40' },
      { connections: expect.objectContaining({ maxStreamsPerPrefix: 40 }) },
    ],
    [{ WORKERS: '4', DATABASE_URL: PG }, { workers: 4 }],
    [{ WORKERS: '1' }, { workers: 1 }],
    [
      {
        VAPID_PUBLIC_KEY: 'BPub-_1',
        VAPID_PRIVATE_KEY: 'priv_2',
        VAPID_SUBJECT: 'https://korvu.test/about',
      },
      {
        push: expect.objectContaining({
          vapidPublicKey: 'BPub-_1',
          vapidPrivateKey: 'priv_2',
          vapidSubject: 'https://korvu.test/about',
        }),
      },
    ],
    [
      { PUSH_SERVICES: 'HTTPS://Push.Example.org:8443/, http://[::1]:9, https://*.push.test' },
      {
        push: expect.objectContaining({
          services: ['https://push.example.org:8443', 'http://[::1]:9', 'https://*.push.test'],
        }),
      },
    ],
  ])('read %o as %o', (env, expected) => {
    // toMatchObject looks at the keys a row names, so a side effect on another setting would go
    // unnoticed here. Arrays must still agree in length and order, which is how a leftover blank
    // entry would be caught.
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each<[Record<string, string>, string]>([
    [{ PORT: 'abc' }, 'PORT must be a port number from 1 to 65535, not "abc"'],
    [{ PORT: '0' }, 'PORT must be a port number from 1 to 65535, not "0"'],
    [{ PORT: '70000' }, 'PORT must be a port number from 1 to 65535, not "70000"'],
    [{ PORT: '8080.5' }, 'PORT must be a port number from 1 to 65535, not "8080.5"'],
    [
      { DATABASE_URL: 'mysql://korvu@db/korvu' },
      'DATABASE_URL must be a postgres:// address (DATABASE names a SQLite file)',
    ],
    [
      { LOG_REQUESTS: 'verbose' },
      'LOG_REQUESTS must be 1, true, yes or on (0, false, no or off for off), not "verbose"',
    ],
    [
      { DEV_OAUTH: 'maybe' },
      'DEV_OAUTH must be 1, true, yes or on (0, false, no or off for off), not "maybe"',
    ],
    [
      { PUBLIC_URL: 'play.korvu.test' },
      'PUBLIC_URL must be an http:// or https:// address, not "play.korvu.test"',
    ],
    [
      { PUBLIC_URL: 'ftp://play.korvu.test' },
      'PUBLIC_URL must be an http:// or https:// address, not "ftp://play.korvu.test"',
    ],
    [
      { GOOGLE_JWKS_URL: 'certs' },
      'GOOGLE_JWKS_URL must be an http:// or https:// address, not "certs"',
    ],
    [
      { FACEBOOK_GRAPH_URL: 'graph.facebook.com' },
      'FACEBOOK_GRAPH_URL must be an http:// or https:// address, not "graph.facebook.com"',
    ],
    [{ SESSION_DAYS: '-1' }, 'SESSION_DAYS must be a positive number, not "-1"'],
    [{ SESSION_DAYS: 'Infinity' }, 'SESSION_DAYS must be a positive number, not "Infinity"'],
    [{ SESSION_DAYS: 'a month' }, 'SESSION_DAYS must be a positive number, not "a month"'],
    [
      { TRUST_PROXY: 'true' },
      'TRUST_PROXY must be a hop count or a list of proxy addresses or ranges, not "true"',
    ],
    [
      { TRUST_PROXY: 'loopback, 10.0.0.0/99' },
      'TRUST_PROXY must be a hop count or a list of proxy addresses or ranges, not "10.0.0.0/99"',
    ],
    [{ HEADERS_TIMEOUT: '0' }, 'HEADERS_TIMEOUT must be a positive number, not "0"'],
    [{ REQUEST_TIMEOUT: 'soon' }, 'REQUEST_TIMEOUT must be a positive number, not "soon"'],
    [
      { KEEP_ALIVE_TIMEOUT: '0.0001' },
      'KEEP_ALIVE_TIMEOUT must be at least 0.001 (a millisecond), not "0.0001"',
    ],
    [{ HEADERS_TIMEOUT: '30' }, 'HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT'],
    [
      { MAX_CONNECTIONS_PER_ADDRESS: '0.5' },
      'MAX_CONNECTIONS_PER_ADDRESS must be a whole number, not "0.5"',
    ],
    [{ MAX_STREAMS_PER_PREFIX: '0' }, 'MAX_STREAMS_PER_PREFIX must be a positive number, not "0"'],
    [{ WORKERS: '0', DATABASE_URL: PG }, 'WORKERS must be a positive number, not "0"'],
    [{ WORKERS: '2.5', DATABASE_URL: PG }, 'WORKERS must be a whole number, not "2.5"'],
    [
      { WORKERS: '2' },
      'WORKERS=2 needs a PostgreSQL DATABASE_URL: with SQLite (DATABASE) the server runs as one process',
    ],
    [
      { VAPID_PUBLIC_KEY: 'pub' },
      'VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all',
    ],
    [
      { VAPID_PUBLIC_KEY: 'pub+/=', VAPID_PRIVATE_KEY: 'priv' },
      'VAPID_PUBLIC_KEY must be base64url (letters, digits, - and _, no padding), not "pub+/="',
    ],
    [
      { VAPID_SUBJECT: 'reminders@korvu.test' },
      'VAPID_SUBJECT must be a mailto: or https:// address, not "reminders@korvu.test"',
    ],
    [
      { PUSH_SERVICES: 'https://push.example.org, push.example.net' },
      'PUSH_SERVICES entries are origins such as https://push.example.org, not "push.example.net"',
    ],
    [
      { PUSH_SERVICES: 'http://push.example.org' },
      'PUSH_SERVICES takes plain http for a loopback address only, not "http://push.example.org"',
    ],
  ])('refuse %o at start', (env, message) => {
    // The whole message is compared, so a row also proves that its environment raises a single
    // problem; a second one would be appended after "; ". Rewording a message in the schema means
    // changing its rows here too.
    expect(refusal(env)).toBe(message);
  });

  it('say every wrong value at once, on one line', () => {
    // All three are faults of single variables, which the object schema gathers in one pass. The
    // checks across variables run after that pass has succeeded, so a bad PORT together with a too
    // long HEADERS_TIMEOUT would report the PORT alone.
    const message = refusal({ PORT: 'x', SESSION_DAYS: '0', DEV_OAUTH: 'sure' });
    expect(message.split('; ')).toEqual([
      'PORT must be a port number from 1 to 65535, not "x"',
      'SESSION_DAYS must be a positive number, not "0"',
      'DEV_OAUTH must be 1, true, yes or on (0, false, no or off for off), not "sure"',
    ]);
    // The line break sits inside the entry, so trimming keeps it, and the entry is refused as a
    // proxy address. JSON.stringify then writes it as a backslash and an n, which keeps the
    // message on one line.
    expect(refusal({ TRUST_PROXY: 'a\nb' })).not.toContain('\n');
  });

  // What hides a value is its variable's name being in the SECRET set of settings.ts. A new
  // variable that holds a secret must be added there, or a refusal will quote its value.
  it('name a wrong secret without showing it', () => {
    // PORT comes last here but first in the message, since problems follow the order of the schema
    // and not of the environment. DEMO_PASSWORD takes any text, so it raises no problem, and
    // comparing the full list shows that it is not mentioned. The public key is well formed, which
    // leaves the private key as the one VAPID fault.
    const message = refusal({
      DATABASE_URL: 'mysql://korvu:hunter2@db/korvu',
      VAPID_PUBLIC_KEY: 'BPub',
      VAPID_PRIVATE_KEY: 'hunter2+/=',
      DEMO_PASSWORD: 'hunter2',
      PORT: 'hunter2',
    });
    // The port is no secret: it alone is shown.
    expect(message.split('; ')).toEqual([
      'PORT must be a port number from 1 to 65535, not "hunter2"',
      'DATABASE_URL must be a postgres:// address (DATABASE names a SQLite file)',
      'VAPID_PRIVATE_KEY must be base64url (letters, digits, - and _, no padding)',
    ]);
  });
});
