// Text drawn in the theme's colours must be readable: WCAG contrast of 4.5:1 for body text,
// 3:1 for large text (24 px, or 18.66 px bold).
import { describe, expect, it } from 'vitest';
import { colors } from './colors';

/**
 * Relative luminance, from 0 for black to 1 for white. It needs the `#rrggbb` form: the slices
 * start at 1, 3 and 5, so an `rgba(...)` shade from the theme would give NaN.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    // Undoes the sRGB curve before weighting. For #009c00 the green channel is 156 / 255 = 0.612,
    // which becomes about 0.333, and times 0.7152 gives a luminance near 0.238.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter and the ratio is at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('contrast of the theme', () => {
  it.each([
    ['green text on white', colors.primaryText, colors.white],
    ['coral text on white', colors.accentText, colors.white],
    ['placeholders on white', colors.placeholder, colors.white],
    ['dates and other secondary text on white', colors.mutedText, colors.white],
    ['text on the brand green of tabs, buttons and bars', colors.onBrand, colors.primary],
    ['text on the brand coral of heading bars and table heads', colors.onBrand, colors.accent],
    ['white on the Google button', colors.white, colors.google],
    ['white on the dark green buttons', colors.white, colors.darkGreen],
    ['white on the captain labels', colors.white, colors.fieldLabel],
  ])('%s reaches 4.5:1', (_name, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps white on the brand colours for large text only', () => {
    // Checks the formula itself at its upper end: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    for (const brand of [colors.primary, colors.accent]) {
      expect(contrast(colors.white, brand)).toBeLessThan(4.5);
      expect(contrast(colors.white, brand)).toBeGreaterThanOrEqual(3);
    }
  });
});
