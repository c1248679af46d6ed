/*
 * Feeds awkward raw names through `shownNameOr` and `clipName`, checking the exact text that comes
 * back or the fallback.
 */
import { describe, expect, it } from 'vitest';
import { clipName, shownNameOr } from './names';

describe('names the user did not type here', () => {
  // Seventeen units hold eight bats of two units each; a ninth would make 18, so 16 is where
  // clipping stops.
  it.each([
    ['a plain name, trimmed', '  Wren Ashdown ', 'Wren Ashdown'],
    ['a decomposed letter, composed', 'Zoe\u0308', 'Zo\u00eb'],
    ['a long name, clipped', 'Bartholomew Featherstonehaugh', 'Bartholomew Feath'],
    ['emoji past the limit, never cut in half', '🏏'.repeat(10), '🏏'.repeat(8)],
    ['a name with an override', 'Wren \u202enwoD', 'Korvu player'],
    ['a name with a NUL', 'Wren\u0000', 'Korvu player'],
    ['a name of zero-width characters', '\u200b\u200d', 'Korvu player'],
    ['an empty name', '', 'Korvu player'],
  ])('shows %s', (_case, raw, shown) => {
    expect(shownNameOr(raw, 17, 'Korvu player')).toBe(shown);
  });

  // At 3, `ab` plus the two-unit bat would be 4, so the bat is dropped whole; at 4 it just fits
  // and `c` does not.
  it('clips in UTF-16 units as the length limits count, keeping surrogate pairs whole', () => {
    expect(clipName('ab🏏c', 3)).toBe('ab');
    expect(clipName('ab🏏c', 4)).toBe('ab🏏');
  });
});
