// A group of radio buttons as the keyboard expects one: a single Tab stop, on the chosen button (or
// the first), and the arrow keys choosing the next or the previous, round from the end.
import { useRef } from 'react';
import type { View } from 'react-native';
import { onArrowKeys, type Step } from '../platform/keyboard';

/** The position a step leads to among `count` choices, from `at`. */
export function stepTo(at: number, step: Step, count: number): number {
  switch (step) {
    case 'first':
      return 0;
    case 'last':
      return count - 1;
    case 'next':
      return (at + 1) % count;
    case 'previous':
      return (at - 1 + count) % count;
  }
}

/**
 * The props of each radio button of a group of `count`, of which the one at `active` is chosen
 * (none when it is no position). An arrow key calls `choose` with the position it leads to and
 * moves the focus there.
 */
export function useRadioKeys(count: number, active: number, choose: (at: number) => void) {
  const views = useRef<(View | null)[]>([]);
  const stop = active >= 0 && active < count ? active : 0;
  return (at: number) => ({
    ref: (v: View | null) => {
      views.current[at] = v;
    },
    tabIndex: at === stop ? (0 as const) : (-1 as const),
    ...onArrowKeys((step) => {
      const to = stepTo(at, step, count);
      choose(to);
      views.current[to]?.focus();
    }),
  });
}
