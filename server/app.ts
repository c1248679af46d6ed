import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { Caches, type CacheOptions } from './cache';
import { Season } from './services/season/season';
import { LiveHub, type LiveOptions } from './services/live/hub';
import { SeasonWorker, type WorkerOptions } from './services/season/worker';
import { ApiError, clientErrorHandler, frameworkErrors, installErrorHandler } from './http/errors';
import { createBoundedServer, trustFunction } from './http/connections';
import { makeThrottles, type Context } from './http/context';
import { checkInput } from './http/input';
import { parseQuery } from './http/query';
import { lazyRequestLog } from './http/requestLog';
import { DatabaseOutage } from './http/outage';
import { descriptorShares, openFileLimit } from './lib/descriptors';
import { HashGate, hashPassword, PRODUCTION_SCRYPT, type ScryptCost } from './lib/passwords';
import franchisesModule from './routes/franchises';
import leagueMediaModule from './routes/leagueMedia';
import leaguesModule from './routes/leagues';
import liveModule from './routes/live';
import matchesModule from './routes/matches';
import mediaModule from './routes/media';
import newsModule from './routes/news';
import playModule from './routes/play';
import playersModule from './routes/players';
import teamsModule from './routes/teams';
import remindersModule from './routes/reminders';
import usersModule from './routes/users';
import { Reminders, type ReminderOptions } from './services/push/reminders';
import { pushSender, type PushSend } from './services/push/sender';
import { vapidFileFor, vapidKeys } from './services/push/vapid';
import { DevProvider } from './routes/oauth/devProvider';
import { createSocialVerifier } from './routes/oauth/social';
import { seedDatabase, type SeedSummary } from './seed/seed';
import { readSettings, storeSource, type Settings } from './config/settings';
import { openStore, type Store } from './store';

export interface AppOptions {
  /** Folder of the built web app; served at the root when it exists. */
  webRoot?: string;
  /**
   * One line per request as well (method, path, status). Server errors are logged whatever
   * this says. Defaults to on when a log stream is given.
   */
  logger?: boolean;
  /** Where log lines go (standard output by default). */
  logStream?: Writable;
  /**
   * A SQLite file (created and seeded when new), ':memory:', a postgres:// address, or an open
   * store (left open at close). By default the settings' DATABASE_URL, else DATABASE.
   */
  database?: string | Store;
  /** The wall clock; tests pass a fixed one. The season clock runs at this time plus its offset. */
  clock?: () => number | Date;
  settings?: Settings;
  /** Password hashing cost; lower only in tests. */
  scrypt?: ScryptCost;
  /** Fixes the randomness of a fresh season. */
  seed?: number;
  /** Bulk managers a fresh season gets besides the demo ones (for load figures). */
  bulkTeams?: number;
  /** No match of a fresh season starts within this long (browser journeys). */
  seedQuietMs?: number;
  /** The live feed's timings and limits. */
  live?: LiveOptions;
  /** When the caches make the season's next figures in the background (tests lower it). */
  caches?: CacheOptions;
  /** How the season worker runs (tests hold its work open or shorten its sleeps). */
  worker?: Omit<WorkerOptions, 'log' | 'alsoDue'>;
  /** How reminders are sent (tests bound the concurrency or wrap the sender). */
  reminders?: Omit<ReminderOptions, 'log'> & { send?: PushSend };
}

export interface KorvuState {
  store: Store;
  caches: Caches;
  season: Season;
  /** Freezes line-ups and plays matches as the clock reaches them, off the request path. */
  worker: SeasonWorker;
  settings: Settings;
  /** Set when this start seeded the database. */
  seeded: SeedSummary | null;
  devProvider: DevProvider | null;
  hashes: HashGate;
  live: LiveHub;
  /** Reminders before the lock, sent by the season worker's lock holder. */
  reminders: Reminders;
  /** The VAPID public key browsers subscribe with (base64url). */
  vapidPublicKey: string;
  /** Deletes the expired sessions now (also done at start and every hour); resolves to how many. */
  sweepSessions(): Promise<number>;
}

const SESSION_SWEEP_MS = 60 * 60_000;

/**
 * The feed version a write's reply carries and the app sends back on its next requests, so that
 * whichever process answers them has read that write first.
 */
export const FEED_VERSION = 'korvu-feed-version';

/** A version as a client sent it; anything else is no version. */
function feedVersionOf(header: string | string[] | undefined): string | undefined {
  return typeof header === 'string' && /^\d{1,40}$/.test(header) ? header : undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    korvu: KorvuState;
  }
}

/**
 * Built assets carry a hash of their content in the name, so they never change under the same
 * address; everything else (index.html above all) is checked again on every load.
 */
export function webCacheControl(webRoot: string, file: string): string {
  const relative = path.relative(path.resolve(webRoot), file).split(path.sep).join('/');
  return relative.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The web build's files, as the server and the load benchmark hand them out. */
export async function serveWebRoot(app: FastifyInstance, webRoot: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(webRoot),
    // A list: with precompressed files, a lone name is not looked for under a folder's address.
    index: ['index.html'],
    // The build writes .br and .gz beside each text file; the client's Accept-Encoding picks.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('Cache-Control', webCacheControl(webRoot, file)),
  });
}

/**
 * Seeds a season into a database that has none (the first start on it); resolves to what was
 * seeded, or null. Loads the season clock either way.
 */
export async function seedIfNew(
  store: Store,
  season: Season,
  settings: Settings,
  options: Pick<AppOptions, 'scrypt' | 'seed' | 'bulkTeams' | 'seedQuietMs'> = {},
): Promise<SeedSummary | null> {
  await season.load();
  if (await store.season.isSeeded()) return null;
  return seedDatabase(store, {
    now: season.now(),
    demoPassword: settings.demoPassword,
    leaguePassword: settings.demoLeaguePassword,
    scrypt: options.scrypt ?? PRODUCTION_SCRYPT,
    seed: options.seed,
    bulkTeams: options.bulkTeams,
    quietMs: options.seedQuietMs,
    onlyIfEmpty: true,
  });
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? readSettings();
  const clockOf = options.clock ?? (() => Date.now());
  const now = () => {
    const t = clockOf();
    return typeof t === 'number' ? t : t.getTime();
  };
  const source = options.database ?? storeSource(settings);
  const ownsStore = typeof source === 'string';
  const store = typeof source === 'string' ? await openStore(source) : source;

  const season = new Season(store, now);
  const scrypt = options.scrypt ?? PRODUCTION_SCRYPT;
  const seeded = await seedIfNew(store, season, settings, { ...options, scrypt });

  // The figures are made once here rather than by the first request (about 0.3 s at 20,000 teams).
  const caches = new Caches(store, season, options.caches);
  await caches.start();
  // Expired sessions are refused already; deleting their rows keeps the table to live ones.
  const sweepSessions = () => store.users.sweepSessions(now());
  await sweepSessions();

  const ctx: Context = {
    store,
    caches,
    season,
    settings,
    scrypt,
    now,
    decoyHash: hashPassword('no account has this password', scrypt),
    throttles: makeThrottles(store, now),
    // Two hashes at a time leave two of the four pool threads for files; a short queue evens out
    // a burst, and a storm beyond it is turned away before it costs anything. No one address or
    // account holds more than a quarter of its places.
    hashes: new HashGate(
      2,
      32,
      () => new ApiError(503, 'The server is busy. Try again in a moment.', { retry_after: 1 }),
      8,
    ),
  };
  const devProvider = settings.devOAuth.enabled ? new DevProvider(ctx) : null;
  await devProvider?.start();
  const social = createSocialVerifier(settings, now, devProvider, {
    spend: (digest, keepUntil) => store.users.spendToken(digest, keepUntil, now()),
  });

  // The live feed takes in what was written (the season worker's freezes and results among it);
  // the clock work itself is the worker's, never the feed's.
  // Every connection is a descriptor: streams stop short of the process's limit by a reserve
  // they cannot take, so ordinary requests are answered however many are held.
  const descriptors = descriptorShares(openFileLimit());
  const live = new LiveHub(store, caches, season, () => caches.sync(), now, {
    maxStreams: descriptors.streams,
    maxStreamsPerPrefix: settings.connections.maxStreamsPerPrefix,
    ...options.live,
  });

  const trust = trustFunction(settings.trustProxy);
  const app = Fastify({
    // Behind proxies the limits must see each client's own address, not the proxy's.
    ...(trust ? { trustProxy: trust } : {}),
    serverFactory: (handler) =>
      createBoundedServer(settings.connections, trust, handler, descriptors.connections),
    logger: {
      level: (options.logger ?? !!options.logStream) ? 'info' : 'error',
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Request URLs carry the session token in the query, and bodies carry passwords: the
      // method and path only, never the query, a header or the body.
      serializers: {
        req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }),
      },
    },
    // Each request's logger (with its id) is made when it first writes a line.
    childLoggerFactory: lazyRequestLog,
    routerOptions: { querystringParser: parseQuery },
    // Requests too broken to reach a route still answer in the API's shape.
    frameworkErrors,
    clientErrorHandler,
  });
  // Said whatever the request logging says: its end too, at info.
  const outageLog = app.log.child({}, { level: 'info' });
  const outage = new DatabaseOutage(
    () => store.engine.get('SELECT 1'),
    (level, fields, line) => outageLog[level](fields, line),
  );
  /** Logs a failure of work off the request path, unless it is the database being away. */
  const failed = (what: string) => (err: unknown) => {
    if (!outage.absorbs(err)) app.log.error({ err }, what);
  };
  // Made or read before anything is sent; the private key stays with the sender.
  const vapid = vapidKeys(
    settings,
    vapidFileFor(settings, typeof source === 'string' ? source : null),
  );
  const reminders = new Reminders(
    store,
    caches.season,
    options.reminders?.send ?? pushSender(vapid, settings.push.vapidSubject),
    {
      concurrency: options.reminders?.concurrency,
      log: failed('reminder failed'),
      note: (line) => app.log.error(line),
    },
  );
  const worker = new SeasonWorker(store, season, () => caches.sync(), {
    ...options.worker,
    alsoDue: reminders,
    log: failed('season work failed'),
  });
  app.decorate('korvu', {
    store,
    caches,
    season,
    worker,
    settings,
    seeded,
    devProvider,
    hashes: ctx.hashes,
    live,
    reminders,
    vapidPublicKey: vapid.publicKey,
    sweepSessions,
  });
  live.onError = failed('live feed: a turn failed');
  // Open streams are ended first, or closing would wait for them.
  app.addHook('preClose', async () => live.close());
  // Keys whose attempts have all left their window count nothing: their rows go too.
  const limits = Object.values(ctx.throttles);
  const sweepAttempts = () => ctx.throttles.loginByAccount.counts.prune(limits);
  const sweeper = setInterval(() => {
    sweepSessions().catch(failed('session sweep failed'));
    sweepAttempts().catch(failed('attempt sweep failed'));
  }, SESSION_SWEEP_MS);
  sweeper.unref();
  // Stopped before the store closes, so no sweep or season work runs on a closed store: one hook,
  // since Fastify runs separate onClose hooks last-added first.
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    outage.close();
    await worker.stop();
    await caches.stop();
    if (ownsStore) await store.close();
  });

  // The app sends "Content-Type: application/json" on every request, bodiless ones included.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text === '') return done(null, undefined);
    json(request, text, done);
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, parseQuery(String(body))),
  );
  installErrorHandler(app, outage);
  // Every route's input, before the route reads it (http/input.ts).
  app.addHook('preValidation', checkInput);

  // Callback hooks, not async ones: these run on every reply, and a promise each costs.
  const CSP =
    "default-src 'self'; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; font-src 'self' data:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Content-Type-Options', 'nosniff');
    const api = request.url.startsWith('/api/');
    // A route that says how its reply may be kept (the live feed's short poll) keeps its word.
    if ((api || request.url.startsWith('/dev-oauth/')) && !reply.hasHeader('Cache-Control')) {
      reply.header('Cache-Control', 'no-store');
    }
    if (!api) reply.header('Content-Security-Policy', CSP);
    // A write's reply says how far a process must have read to see it; the app sends it back.
    else if (request.method !== 'GET' && request.method !== 'HEAD') {
      const version = caches.version();
      if (version) reply.header(FEED_VERSION, version);
    }
    done(null, payload);
  });

  app.register(
    async (api) => {
      // Whatever the request, what other processes wrote is taken in first. The season's clock
      // work is the worker's: a request never waits for it, and sees it once it has committed.
      api.addHook('preHandler', (request, _reply, done) => {
        // Nothing written anywhere, as nearly always: no promise.
        const wait = caches.ready(feedVersionOf(request.headers[FEED_VERSION]));
        if (!wait) {
          done();
          return;
        }
        wait.then(() => done(), done);
      });
      await api.register(usersModule(ctx, social));
      await api.register(teamsModule(ctx));
      await api.register(leaguesModule(ctx));
      await api.register(franchisesModule(ctx));
      await api.register(matchesModule(ctx));
      await api.register(liveModule(ctx, live));
      await api.register(newsModule(ctx));
      await api.register(playersModule(ctx));
      await api.register(playModule(ctx));
      await api.register(remindersModule(ctx, { publicKey: vapid.publicKey, reminders }));
      // Every other path under the API, however long its segments, is the API's 404 and never
      // reaches the web files.
      api.all('/*', async (_request, reply) =>
        reply.code(404).send({ status: 404, error: 'Not found' }),
      );
    },
    { prefix: '/api/v1' },
  );
  app.register(mediaModule(ctx));
  app.register(leagueMediaModule());
  if (devProvider) app.register(devProvider.routes());

  // Its first look plays whatever fell due while no process was running.
  await worker.start();

  const webRoot = options.webRoot;
  if (webRoot && existsSync(path.join(webRoot, 'index.html'))) {
    await serveWebRoot(app, webRoot);
    // Client-side routes (a reload on a deep link) get the app itself.
    app.setNotFoundHandler((request, reply) => {
      // A built file that is not there (an old build's script) is missing, not the app's page:
      // a page answered in its place would be taken for the script and fail it obscurely.
      if (request.url.startsWith('/api/') || request.url.startsWith('/assets/')) {
        reply.code(404).send({ status: 404, error: 'Not found' });
      } else if (request.method === 'GET') {
        reply.sendFile('index.html');
      } else {
        reply.code(404).send({ status: 404, error: 'Not found' });
      }
    });
  } else {
    app.setNotFoundHandler((_request, reply) => {
      reply.code(404).send({ status: 404, error: 'Not found' });
    });
  }
  return app;
}
