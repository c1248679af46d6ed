// Fixtures: a double round-robin laid on evening slots (and afternoon ones at weekends),
// placed around a moment so that some matches are already played and the rest are to come.

export const MATCH_MINUTES = 210;
export const MATCH_MS = MATCH_MINUTES * 60_000;

/** The fixture list as the season clock needs it: small, so each process holds all of it. */
export interface Timetable {
  /** Which read made it: a later read saw at least as much, so an earlier one never replaces it. */
  read: number;
  offset: number;
  /** When the next match starts or ends, whichever comes first; Infinity when none is left. */
  nextDue: number;
  matches: Array<{
    number: number;
    starts_at: number;
    ends_at: number;
    lineups_taken: number;
    completed: number;
  }>;
}

export interface Fixture {
  number: number;
  team1: number;
  team2: number;
  startsAt: number;
}

/** Pairs for a double round-robin by the circle method; the second leg swaps home and away. */
export function doubleRoundRobin(teamIds: number[]): Array<[number, number]> {
  const ids = [...teamIds];
  if (ids.length % 2) throw new Error('an even number of teams is needed');
  const rounds: Array<Array<[number, number]>> = [];
  const rotating = ids.slice(1);
  for (let r = 0; r < ids.length - 1; r++) {
    const line = [ids[0] as number, ...rotating];
    const round: Array<[number, number]> = [];
    for (let i = 0; i < line.length / 2; i++) {
      const a = line[i] as number;
      const b = line[line.length - 1 - i] as number;
      round.push(r % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(round);
    rotating.unshift(rotating.pop() as number);
  }
  const first = rounds.flat();
  return [...first, ...first.map(([a, b]) => [b, a] as [number, number])];
}

/** Local-time slots: 19:30 every day, plus 15:30 on Saturdays and Sundays. */
function slotsAround(now: number, daysBefore: number, daysAfter: number): number[] {
  const out: number[] = [];
  const today = new Date(now);
  for (let d = -daysBefore; d <= daysAfter; d++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + d);
    const weekend = day.getDay() === 0 || day.getDay() === 6;
    if (weekend)
      out.push(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 15, 30).getTime());
    out.push(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 19, 30).getTime());
  }
  return out;
}

/**
 * Start times for `count` matches: `played` of them finished before `now`, the rest starting
 * after it. A slot in progress at `now` is skipped, so nothing is live at the moment of seeding;
 * so are slots starting within `quietMs` after it (a season that nothing happens to for a while).
 */
export function seasonSlots(now: number, count: number, played: number, quietMs = 0): number[] {
  const slots = slotsAround(now, played + 5, count + 5 + Math.ceil(quietMs / 86_400_000));
  const before = slots.filter((s) => s + MATCH_MS <= now);
  const after = slots.filter((s) => s > now + quietMs);
  return [...before.slice(before.length - played), ...after.slice(0, count - played)];
}

export function fixtures(teamIds: number[], now: number, played: number, quietMs = 0): Fixture[] {
  const pairs = doubleRoundRobin(teamIds);
  const starts = seasonSlots(now, pairs.length, played, quietMs);
  return pairs.map(([team1, team2], i) => ({
    number: i + 1,
    team1,
    team2,
    startsAt: starts[i] as number,
  }));
}
