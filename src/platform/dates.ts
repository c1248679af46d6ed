import type { DateFormatter, DatePattern, DateUnit } from './ports';

// The app's three patterns and whole-unit differences, written out here rather than taken from a
// date library: the first script carries them, and a library would be mostly what they do not use.
// Text without a zone is local time (`2026-03-05 14:07`, and a bare `2026-03-05` too, which the
// browser alone would take as UTC); text with a zone, numbers and Dates are read as the browser
// reads them.

const LOCAL =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

function toDate(time: number | Date | string): Date {
  if (typeof time === 'string' && !/Z$/i.test(time)) {
    const d = LOCAL.exec(time);
    if (d) {
      const n = (i: number, none: number) => (d[i] ? Number(d[i]) : none);
      return new Date(
        n(1, 0),
        n(2, 1) - 1 || 0,
        n(3, 1),
        n(4, 0),
        n(5, 0),
        n(6, 0),
        Number((d[7] ?? '0').slice(0, 3)),
      );
    }
  }
  return new Date(time);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const writers: Record<DatePattern, (t: Date) => string> = {
  'HH:mm': (t) => `${pad(t.getHours(), 2)}:${pad(t.getMinutes(), 2)}`,
  'HH:mm D/M/Y': (t) =>
    `${writers['HH:mm'](t)} ${t.getDate()}/${t.getMonth() + 1}/${pad(t.getFullYear(), 4)}`,
  'ddd, D M Y HH:mm': (t) =>
    `${WEEKDAYS[t.getDay()]}, ${t.getDate()} ${t.getMonth() + 1} ${pad(t.getFullYear(), 4)} ${writers['HH:mm'](t)}`,
};

/** The local offset from UTC in minutes, to the quarter hour. */
const offset = (t: Date) => -Math.round(t.getTimezoneOffset() / 15) * 15;

const UNIT_MS: Record<DateUnit, number> = {
  second: 1000,
  minute: 60_000,
  hour: 3_600_000,
  day: 86_400_000,
};

const readers: Record<DatePattern, RegExp> = {
  'HH:mm': /^(\d{1,2}):(\d{2})$/,
  'HH:mm D/M/Y': /^(\d{1,2}):(\d{2}) (\d{1,2})\/(\d{1,2})\/(\d{1,})$/,
  'ddd, D M Y HH:mm': /^[A-Za-z]{3}, (\d{1,2}) (\d{1,2}) (\d{1,}) (\d{1,2}):(\d{2})$/,
};

function valid(y: number, mo: number, d: number, h: number, mi: number): number | null {
  const t = new Date(y, mo - 1, d, h, mi, 0, 0);
  if (t.getFullYear() !== y || t.getMonth() !== mo - 1 || t.getDate() !== d) return null;
  if (t.getHours() !== h || t.getMinutes() !== mi) return null;
  return t.getTime();
}

export const dates: DateFormatter = {
  format(time, pattern) {
    const t = toDate(time);
    return Number.isNaN(t.getTime()) ? 'Invalid Date' : writers[pattern](t);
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
      case 'HH:mm D/M/Y':
        return valid(n[4]!, n[3]!, n[2]!, n[0]!, n[1]!);
      case 'ddd, D M Y HH:mm':
        return valid(n[2]!, n[1]!, n[0]!, n[3]!, n[4]!);
    }
  },
  diff(to, from, unit) {
    const a = toDate(to);
    const b = toDate(from);
    // A day is a calendar day: the hour a change of the clocks adds or takes away is not counted.
    const shift = unit === 'day' ? (offset(b) - offset(a)) * 60_000 : 0;
    const n = (a.getTime() - b.getTime() - shift) / UNIT_MS[unit];
    return n < 0 ? Math.ceil(n) || 0 : Math.floor(n);
  },
};
