// Replaces the season in the database with a fresh one laid around the present moment.
// Everyone is signed out; the demo accounts get the demo password again. With --not-started the
// season's first match is still to come: no match played, no last match, no top team.
import path from 'node:path';
import { openDatabase } from './db/database';
import { Season } from './game/season';
import { describeLogins, describeSeason } from './seed/describe';
import { seedDatabase } from './seed/seed';
import { readSettings } from './settings';

const settings = readSettings();
const db = openDatabase(settings.database);
const notStarted = process.argv.slice(2).includes('--not-started');
const summary = await seedDatabase(db, {
  now: Date.now(),
  ...(notStarted ? { played: 0 } : {}),
  demoPassword: settings.demoPassword,
  leaguePassword: settings.demoLeaguePassword,
});
console.log(
  `Reseeded ${path.resolve(settings.database)}: ${summary.played} matches played, ${summary.coming} to come.`,
);
for (const line of describeLogins(db, settings)) console.log(line);
for (const line of describeSeason(db, new Season(db, () => Date.now()).now())) console.log(line);
db.close();
