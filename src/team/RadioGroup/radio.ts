// The radio group's arithmetic, apart from its drawing.

/**
 * The active position from `initial`: a number is a position (none when it is not one of the
 * list's); any other value makes active the last entry whose shown or real field is identical to it.
 */
export function activeFromInitial(
  initial: unknown,
  dataSource: readonly Record<string, unknown>[],
  itemShowKey = 'label',
  itemRealKey = 'value',
): number {
  if (typeof initial === 'number')
    return Number.isInteger(initial) && initial >= 0 && initial < dataSource.length ? initial : -1;
  let active = -1;
  dataSource.forEach((e, i) => {
    if (e[itemShowKey] === initial || e[itemRealKey] === initial) active = i;
  });
  return active;
}

/** The ring is never smaller than 11 across; the dot is 7 less than the size asked for. */
export function circleSizes(circleSize: number): { ring: number; dot: number } {
  return { ring: circleSize > 11 ? circleSize : 11, dot: Math.max(0, circleSize - 7) };
}
