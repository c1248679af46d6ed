// Replaces the season in the database with a fresh one laid around the present moment.
// Everyone is signed out; the demo accounts get the demo password again. With --not-started the
// season's first match is still to come: no match played, no last match, no top team. With
// --teams N, N bulk managers with teams and league memberships are added (for load figures).
import { Season } from './services/season/season';
import { reseedOptions } from './seed/bulk';
import { describeLogins, describeSeason } from './seed/describe';
import { seedDatabase } from './seed/seed';
import { readSettings, storeSource } from './config/settings';
import { openStore } from './store';

async function main(): Promise<void> {
  let options: ReturnType<typeof reseedOptions>;
  try {
    options = reseedOptions(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 2;
    return;
  }
  const settings = readSettings();
  const store = await openStore(storeSource(settings));
  try {
    const summary = await seedDatabase(store, {
      now: Date.now(),
      ...(options.notStarted ? { played: 0 } : {}),
      bulkTeams: options.bulkTeams,
      demoPassword: settings.demoPassword,
      leaguePassword: settings.demoLeaguePassword,
    });
    console.log(
      `Reseeded ${store.engine.location} in ${(summary.elapsedMs / 1000).toFixed(1)} s: ` +
        `${summary.played} matches played, ${summary.coming} to come.`,
    );
    const season = new Season(store, () => Date.now());
    await season.load();
    for (const line of await describeLogins(store, settings)) console.log(line);
    for (const line of await describeSeason(store, season.now())) console.log(line);
  } finally {
    await store.close();
  }
}

await main();
