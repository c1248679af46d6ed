/**
 * The shown size of a shared text size: snapped to the nearest physical pixel, rounded to a
 * whole number, less 2.
 */
export function normalizeFontSize(size: number, density: number): number {
  const d = density > 0 ? density : 1;
  return Math.round(Math.round(size * d) / d) - 2;
}
