import cluster, { type Worker } from 'node:cluster';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, seedIfNew } from './app';
import { Season } from './services/season/season';
import { warmPasswordEstimator } from './lib/passwordStrength';
import { readSettings, type Settings } from './config/settings';
import { describeLogins, describeSeason } from './seed/describe';
import { openStore, type Store } from './store';
import { vapidFileFor, vapidKeys } from './services/push/vapid';
import type { SeedSummary } from './seed/seed';

const here = path.dirname(fileURLToPath(import.meta.url));
const settings = settingsOrExit();

/** A setting that cannot work is said in one line, before anything starts. */
function settingsOrExit(): Settings {
  try {
    return readSettings();
  } catch (err) {
    console.error(`Korvu Fantasy cannot start: ${(err as Error).message}`);
    process.exit(1);
  }
}
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const origin = `http://${shown}:${settings.port}`;

/** What a worker tells the primary once it listens. */
const LISTENING = 'korvu:listening';

async function startApp() {
  // Run from the sources (server/) or compiled (dist/server/): the web build is dist/web either way.
  const builtWeb = [path.join(here, '..', 'dist', 'web'), path.join(here, '..', 'web')];
  const app = await buildApp({
    webRoot:
      settings.webRoot ??
      builtWeb.find((dir) => existsSync(path.join(dir, 'index.html'))) ??
      builtWeb[0],
    logger: settings.logRequests,
    settings,
  });
  // Before listening: loading the strength estimator's dictionaries holds the event loop a moment.
  await warmPasswordEstimator();
  await app.listen({ host: settings.host, port: settings.port });
  return app;
}

async function printBanner(store: Store, season: Season, seeded: SeedSummary | null) {
  console.log(`Korvu Fantasy is running at ${origin}/`);
  console.log(`API: ${origin}/api/v1/   database: ${store.engine.location}`);
  if (settings.workers > 1) console.log(`API processes: ${settings.workers} (WORKERS)`);
  if (seeded) console.log('A new season was seeded.');
  for (const line of await describeLogins(store, settings)) console.log(line);
  for (const line of await describeSeason(store, season.now())) console.log(line);
  if (settings.devOAuth.enabled) {
    console.log(
      `Development sign-in is ON (DEV_OAUTH=1; for a local demo only: anyone may pick a demo identity): ${origin}/dev-oauth/google/authorize, ${origin}/dev-oauth/facebook/authorize`,
    );
  } else {
    console.log('Development sign-in is off (DEV_OAUTH=1 turns it on for a local demo).');
  }
}

/** One process answering everything, as with SQLite. */
async function runAlone() {
  // Building the app has played whatever fell due while no process ran (the season worker's
  // first look).
  const app = await startApp();
  await printBanner(app.korvu.store, app.korvu.season, app.korvu.seeded);
}

/** A worker of the cluster: the app on the port the primary shares; silent but for errors. */
async function runWorker() {
  const app = await startApp();
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The primary gone, no one would restart or stop this worker.
  process.on('disconnect', stop);
  process.send?.(LISTENING);
}

/** Restarts wait this long after a quick failure, doubling up to the cap. */
const RESTART_MS = 250;
const RESTART_CAP_MS = 10_000;
/** A worker that lived this long failed for a new reason: its next restart is quick again. */
const STEADY_MS = 30_000;
const STOP_GRACE_MS = 10_000;

/**
 * The primary: migrates and seeds once, then forks the workers, restarts any that dies, and
 * stops them all on SIGTERM or SIGINT.
 */
async function runPrimary() {
  // It answers no requests: nothing to keep warm.
  const store = await openStore(settings.databaseUrl as string, { connections: 2, warm: 0 });
  const season = new Season(store, () => Date.now());
  const seeded = await seedIfNew(store, season, settings);
  // Made once here, before any fork, so that every worker signs pushes with the same key.
  vapidKeys(settings, vapidFileFor(settings, settings.databaseUrl as string));

  let stopping = false;
  let bannerShown = false;
  const workers = new Map<number, Worker>();
  const listening = new Set<Worker>();
  const failures = new Map<number, number>();
  const restarts = new Set<NodeJS.Timeout>();

  const fork = (slot: number) => {
    const worker = cluster.fork({ KORVU_WORKER: String(slot) });
    const bornAt = Date.now();
    workers.set(slot, worker);
    worker.on('message', (message: unknown) => {
      if (message !== LISTENING) return;
      console.log(`worker ${slot} listening (pid ${worker.process.pid})`);
      listening.add(worker);
      if (!bannerShown && listening.size === settings.workers) {
        bannerShown = true;
        showBanner().catch((err: unknown) => console.error('start-up summary failed:', err));
      }
    });
    worker.on('exit', (code, signal) => {
      listening.delete(worker);
      if (workers.get(slot) === worker) workers.delete(slot);
      if (stopping) return;
      const failed = Date.now() - bornAt < STEADY_MS ? (failures.get(slot) ?? 0) + 1 : 1;
      failures.set(slot, failed);
      const delay = Math.min(RESTART_CAP_MS, RESTART_MS * 2 ** (failed - 1));
      console.error(
        `worker ${slot} (pid ${worker.process.pid}) exited (${signal ?? `code ${code}`}); restarting in ${delay} ms`,
      );
      const timer = setTimeout(() => {
        restarts.delete(timer);
        if (!stopping) fork(slot);
      }, delay);
      restarts.add(timer);
    });
  };

  // The workers' season worker has played what fell due; the banner reads the season as it is.
  const showBanner = async () => {
    await season.load();
    await printBanner(store, season, seeded);
  };

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const timer of restarts) clearTimeout(timer);
    console.log(`${signal}: stopping ${workers.size} API processes`);
    const left = [...workers.values()];
    const gone = left.map(
      (w) =>
        new Promise<void>((resolve) => (w.isDead() ? resolve() : w.once('exit', () => resolve()))),
    );
    for (const w of left) w.process.kill('SIGTERM');
    const force = setTimeout(() => {
      for (const w of left) if (!w.isDead()) w.process.kill('SIGKILL');
    }, STOP_GRACE_MS);
    Promise.all(gone)
      .then(() => store.close())
      .finally(() => {
        clearTimeout(force);
        process.exit(0);
      });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);

  for (let slot = 1; slot <= settings.workers; slot++) fork(slot);
}

if (settings.workers > 1 && cluster.isPrimary) await runPrimary();
else if (cluster.isWorker) await runWorker();
else await runAlone();
