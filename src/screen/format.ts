// Small text forms several screens share.

/** A position in English: 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 101st, 111th, 112th. */
export function ordinal(n: number): string {
  const hundred = Math.abs(n) % 100;
  const ten = Math.abs(n) % 10;
  const suffix =
    hundred >= 11 && hundred <= 13
      ? 'th'
      : ten === 1
        ? 'st'
        : ten === 2
          ? 'nd'
          : ten === 3
            ? 'rd'
            : 'th';
  return `${n}${suffix}`;
}
