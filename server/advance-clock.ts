// Moves the season clock forward, playing every match it passes.
//   advance-clock.ts          to just after the next match starts (teams lock)
//   advance-clock.ts end      to just after the match in progress, or the next one, ends
//   advance-clock.ts 6h       by a duration: minutes (m), hours (h) or days (d)
import { openDatabase } from './db/database';
import { MATCH_MS, Season } from './game/season';
import { describeSeason } from './seed/describe';
import { readSettings } from './settings';

const UNITS: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000 };
const MINUTE = 60_000;

const settings = readSettings();
const db = openDatabase(settings.database);
const season = new Season(db, () => Date.now());
const now = season.now();
const arg = process.argv[2] ?? 'start';

function fail(message: string): never {
  console.error(message);
  db.close();
  process.exit(1);
}

let step: number;
const duration = /^(\d+(?:\.\d+)?)([mhd])$/.exec(arg);
if (duration) {
  step = Number(duration[1]) * (UNITS[duration[2] as string] as number);
} else if (arg === 'start' || arg === 'end') {
  const live = season.liveMatch(now);
  const next = db
    .prepare('SELECT starts_at FROM matches WHERE starts_at > ? ORDER BY starts_at LIMIT 1')
    .get(now) as { starts_at: number } | undefined;
  if (arg === 'start') {
    if (!next) fail('No match is left to start. Reseed for a new season.');
    step = next.starts_at + MINUTE - now;
  } else {
    const end = live ? live.ends_at : next ? next.starts_at + MATCH_MS : null;
    if (end === null) fail('No match is left to play. Reseed for a new season.');
    step = end + MINUTE - now;
  }
} else {
  fail(`Usage: advance-clock.ts [start | end | <n>m | <n>h | <n>d], not "${arg}"`);
}

const moved = season.moveForward(step);
const { started, completed } = season.advance(moved);
console.log(`Season clock moved forward ${Math.round(step / MINUTE)} minutes.`);
if (started.length) console.log(`Started: match ${started.join(', ')}.`);
if (completed.length) console.log(`Played: match ${completed.join(', ')}.`);
for (const line of describeSeason(db, moved)) console.log(line);
db.close();
