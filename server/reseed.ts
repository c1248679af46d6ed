// Replaces the season in the database with a fresh one laid around the present moment.
// Everyone is signed out; the demo accounts get the demo password again. With --not-started the
// season's first match is still to come: no match played, no last match, no top team. With
// --teams N, N bulk managers with teams and league memberships are added (for load figures).
import path from 'node:path';
import { openDatabase } from './db/database';
import { Season } from './game/season';
import { reseedOptions } from './seed/bulk';
import { describeLogins, describeSeason } from './seed/describe';
import { seedDatabase } from './seed/seed';
import { readSettings } from './settings';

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
  const db = openDatabase(settings.database);
  const summary = await seedDatabase(db, {
    now: Date.now(),
    ...(options.notStarted ? { played: 0 } : {}),
    bulkTeams: options.bulkTeams,
    demoPassword: settings.demoPassword,
    leaguePassword: settings.demoLeaguePassword,
  });
  console.log(
    `Reseeded ${path.resolve(settings.database)} in ${(summary.elapsedMs / 1000).toFixed(1)} s: ` +
      `${summary.played} matches played, ${summary.coming} to come.`,
  );
  for (const line of describeLogins(db, settings)) console.log(line);
  for (const line of describeSeason(db, new Season(db, () => Date.now()).now())) console.log(line);
  db.close();
}

await main();
