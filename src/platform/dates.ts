/*
 * Turns times into text and back for the patterns listed here. Formatting and differences go
 * through dayjs; parsing does not: a regular expression per pattern picks out the numbers, and
 * `valid` makes them a local time in milliseconds, or null.
 */
import dayjs from 'dayjs';
import type { DateFormatter, DatePattern, DateUnit } from './ports';

// The app's patterns, written in dayjs tokens ("Y" is the full year).
const tokens: Record<DatePattern, string> = {
  'HH:mm': 'HH:mm',
  'HH:mm D/M/Y': 'HH:mm D/M/YYYY',
  'ddd, D M Y HH:mm': 'ddd, D M YYYY HH:mm',
};

const readers: Record<DatePattern, RegExp> = {
  'HH:mm': /^(\d{1,2}):(\d{2})$/,
  'HH:mm D/M/Y': /^(\d{1,2}):(\d{2}) (\d{1,2})\/(\d{1,2})\/(\d{1,})$/,
  'ddd, D M Y HH:mm': /^[A-Za-z]{3}, (\d{1,2}) (\d{1,2}) (\d{1,}) (\d{1,2}):(\d{2})$/,
};

/**
 * Date rolls excess fields over, so 31/2 would become a day in March; reading the fields back
 * turns that into null. Years 0 to 99, which Date takes as 1900 and up, fail the same way.
 */
function valid(y: number, mo: number, d: number, h: number, mi: number): number | null {
  const t = new Date(y, mo - 1, d, h, mi, 0, 0);
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d) return null;
  if (t.getHours() !== h || t.getMinutes() !== mi) return null;
  return t.getTime();
}

export const dates: DateFormatter = {
  format(time, pattern) {
    return dayjs(time).format(tokens[pattern]);
  },
  parse(text, pattern) {
    const m = readers[pattern].exec(text.trim());
    if (!m) return null;
    const n = m.slice(1).map(Number);
    switch (pattern) {
      case 'HH:mm': {
        const now = new Date();
        return valid(now.getFullYear(), now.getMonth() + 1, now.getDate(), n[0]!, n[1]!);
      }
      // `n` keeps the order of the text: "18:30 5/3/2024" gives [18, 30, 5, 3, 2024], so the year
      // is n[4] and the hour n[0].
      case 'HH:mm D/M/Y':
        return valid(n[4]!, n[3]!, n[2]!, n[0]!, n[1]!);
      case 'ddd, D M Y HH:mm':
        return valid(n[2]!, n[1]!, n[0]!, n[3]!, n[4]!);
    }
  },
  diff(to, from, unit: DateUnit) {
    return dayjs(to).diff(dayjs(from), unit);
  },
};
