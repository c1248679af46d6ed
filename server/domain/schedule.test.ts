/*
 * Checks where seasonSlots puts 30 matches, 12 of them already played, around a given moment. The
 * first test runs general rules over several awkward moments, with and without a quiet time, and
 * the second pins the exact start of the next match. Moments are built from local date parts, like
 * the slots themselves, so the expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { seasonSlots } from './schedule';
import { MATCH_MS } from './schedule';

const HOUR = 3_600_000;
// Local times, as the slots are: Friday 25 and Saturday 26 December 2026.
const at = (day: number, h: number, m: number) => new Date(2026, 11, day, h, m).getTime();

describe('the season laid around a moment', () => {
  it.each([
    ['a weekday night', at(25, 3, 0)],
    ['forty minutes before the evening slot', at(25, 18, 50)],
    ['during the evening slot', at(25, 20, 15)],
    ['forty minutes before a weekend afternoon slot', at(26, 14, 50)],
  ])('%s: the played ones over, none live, none starting in the quiet time', (_, now) => {
    for (const quiet of [0, 3 * HOUR]) {
      const slots = seasonSlots(now, 30, 12, quiet);
      expect(slots).toHaveLength(30);
      expect([...slots].sort((a, b) => a - b)).toEqual(slots);
      expect(slots.slice(0, 12).every((s) => s + MATCH_MS <= now)).toBe(true);
      expect(slots.slice(12).every((s) => s > now + quiet)).toBe(true);
    }
  });

  it('starts the next match in the first slot after the quiet time', () => {
    const now = at(25, 18, 50);
    expect(seasonSlots(now, 30, 12)[12]).toBe(at(25, 19, 30));
    // Saturday's afternoon slot is the first one more than three hours on.
    expect(seasonSlots(now, 30, 12, 3 * HOUR)[12]).toBe(at(26, 15, 30));
    // A day on from Friday 18:50 is Saturday 18:50, past that day's 15:30 slot.
    expect(seasonSlots(now, 30, 12, 24 * HOUR)[12]).toBe(at(26, 19, 30));
  });
});
