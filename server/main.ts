import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { warmPasswordEstimator } from './lib/passwordStrength';
import { readSettings } from './settings';
import { describeLogins, describeSeason } from './seed/describe';

const here = path.dirname(fileURLToPath(import.meta.url));
const settings = readSettings();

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
const shown = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
const origin = `http://${shown}:${settings.port}`;
console.log(`Korvu Fantasy is running at ${origin}/`);
console.log(`API: ${origin}/api/v1/   database: ${app.korvu.store.engine.location}`);
if (app.korvu.seeded) console.log('A new season was seeded.');
for (const line of await describeLogins(app.korvu.store, settings)) console.log(line);
for (const line of await describeSeason(app.korvu.store, app.korvu.season.now())) console.log(line);
if (app.korvu.devProvider) {
  console.log(
    `Development sign-in is ON (DEV_OAUTH=1; for a local demo only: anyone may pick a demo identity): ${origin}/dev-oauth/google/authorize, ${origin}/dev-oauth/facebook/authorize`,
  );
} else {
  console.log('Development sign-in is off (DEV_OAUTH=1 turns it on for a local demo).');
}
