// What the match-day cards of Home and Play show, from the day groups and the franchise table.
import type { Match, MatchDayGroup } from '../api/records';
import type { DateFormatter, DatePattern } from '../platform/ports';
import type { FranchiseTable } from '../storage/franchises';

export interface MatchRow {
  key: string;
  logo1?: string;
  logo2?: string;
  name1?: string;
  name2?: string;
  time: string;
}

/** A date-time of a record in one of the app's patterns; empty when missing or unreadable. */
export function formatTime(
  dates: DateFormatter,
  time: string | undefined,
  pattern: DatePattern,
): string {
  if (!time) return '';
  const text = dates.format(time, pattern);
  return text === 'Invalid Date' ? '' : text;
}

const franchise = (table: FranchiseTable, id: number | undefined) =>
  id === undefined ? undefined : (table[id] ?? undefined);

export function matchRow(
  m: Match,
  i: number,
  table: FranchiseTable,
  dates: DateFormatter,
  pattern: DatePattern,
): MatchRow {
  const a = franchise(table, m.team1_id);
  const b = franchise(table, m.team2_id);
  return {
    key: `${i}-${m.number ?? ''}-${m.match_datetime ?? ''}`,
    logo1: a?.image_for_mobile,
    logo2: b?.image_for_mobile,
    name1: a?.name,
    name2: b?.name,
    time: formatTime(dates, m.match_datetime, pattern),
  };
}

export function matchDays(
  groups: readonly MatchDayGroup[] | null | undefined,
  table: FranchiseTable,
  dates: DateFormatter,
): { heading: string; matches: MatchRow[] }[] {
  return (groups ?? []).map((g) => ({
    heading: g.heading,
    matches: (g.matches ?? []).map((m, i) => matchRow(m, i, table, dates, 'HH:mm')),
  }));
}
