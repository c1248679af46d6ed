// Moves the season clock forward, playing every match it passes.
//   advance-clock.ts          to just after the next match starts (teams lock)
//   advance-clock.ts end      to just after the match in progress, or the next one, ends
//   advance-clock.ts 6h       by a duration: minutes (m), hours (h) or days (d)
//   advance-clock.ts live 4m  starts the next match now and plays it over that time (default 4m)
import { MATCH_MS } from './domain/schedule';
import { Season } from './services/season/season';
import { startNextMatchNow } from './services/live/quick';
import { describeSeason } from './seed/describe';
import { readSettings, storeSource } from './config/settings';
import { openStore } from './store';

const UNITS: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000 };
const MINUTE = 60_000;

const settings = readSettings();
const store = await openStore(storeSource(settings));
const season = new Season(store, () => Date.now());
await season.load();
const now = season.now();
const arg = process.argv[2] ?? 'start';

/** How far to move the clock for `arg`, or why it cannot move. */
async function stepFor(arg: string): Promise<number | string> {
  const duration = /^(\d+(?:\.\d+)?)([mhd])$/.exec(arg);
  if (duration) return Number(duration[1]) * (UNITS[duration[2] as string] as number);
  if (arg !== 'start' && arg !== 'end') {
    return `Usage: advance-clock.ts [start | end | <n>m | <n>h | <n>d | live [<n>m]], not "${arg}"`;
  }
  const live = season.liveMatch(now);
  const next = (await store.season.matches())
    .filter((m) => m.starts_at > now)
    .sort((a, b) => a.starts_at - b.starts_at)[0];
  if (arg === 'start') {
    return next
      ? next.starts_at + MINUTE - now
      : 'No match is left to start. Reseed for a new season.';
  }
  const end = live ? live.ends_at : next ? next.starts_at + MATCH_MS : null;
  return end !== null ? end + MINUTE - now : 'No match is left to play. Reseed for a new season.';
}

if (arg === 'live') {
  const length = /^(\d+(?:\.\d+)?)([mhd])$/.exec(process.argv[3] ?? '4m');
  const ms = length ? Number(length[1]) * (UNITS[length[2] as string] as number) : NaN;
  const live = await startNextMatchNow(store, season, ms);
  if (typeof live === 'string') {
    console.error(live);
    await store.close();
    process.exit(1);
  }
  const ends = new Date(live.ends_at - season.offset());
  console.log(
    `Match ${live.number} started now; it is played over ${Math.round(ms / 1000)} s and ends at ${ends.toISOString()}.`,
  );
  for (const line of await describeSeason(store, season.now())) console.log(line);
  await store.close();
  process.exit(0);
}

const step = await stepFor(arg);
if (typeof step === 'string') {
  console.error(step);
  await store.close();
  process.exit(1);
}

const moved = await season.moveForward(step);
const { started, completed } = await season.advance(moved);
console.log(`Season clock moved forward ${Math.round(step / MINUTE)} minutes.`);
if (started.length) console.log(`Started: match ${started.join(', ')}.`);
if (completed.length) console.log(`Played: match ${completed.join(', ')}.`);
for (const line of await describeSeason(store, moved)) console.log(line);
await store.close();
