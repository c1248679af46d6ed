/*
 * Pins the page transition's numbers: where a card sits for a given stack position, how long it
 * moves and on which curve. The plain offset functions are checked first, then the interpolator
 * the stack navigator uses, fed with fixed progress values so that no animation has to run. Both
 * parts use a width of 400, where the covered screen's 30 % shift is 120, and both reading
 * directions.
 */
import { describe, expect, it } from 'vitest';
import { Animated } from 'react-native';
import {
  makeCardInterpolator,
  slideOffset,
  slideOutputRange,
  TRANSITION_BEZIER,
  TRANSITION_MS,
  transitionSpec,
} from './transition';

describe('page transition', () => {
  const W = 400;
  // At 1.5 the scene is halfway from on top (0) to covered (-120), hence -60; right-to-left flips
  // the sign. Positions below 0 or above 2 are clamped first.
  it.each([
    // relative position, left-to-right offset, right-to-left offset
    [0, 400, -400],
    [0.5, 200, -200],
    [1, 0, 0],
    [1.5, -60, 60],
    [2, -120, 120],
    // outside the three points the scene stays at the ends
    [-1, 400, -400],
    [3, -120, 120],
  ])('at %d the scene sits at %d (rtl %d)', (p, ltr, rtl) => {
    expect(slideOffset(p, W)).toBeCloseTo(ltr);
    expect(slideOffset(p, W, true)).toBeCloseTo(rtl);
  });

  it('enters from the right and pushes the covered screen 30 % left', () => {
    expect(slideOutputRange(W, false)).toEqual([400, 0, -120]);
    expect(slideOutputRange(W, true)).toEqual([-400, 0, 120]);
  });

  it('runs 520 ms on the easing curve both ways', () => {
    expect(TRANSITION_MS).toBe(520);
    expect(TRANSITION_BEZIER).toEqual([0.2833, 0.99, 0.31833, 0.99]);
    // Opening and closing must share the timing, or going back would move differently from going
    // forward.
    for (const timing of [transitionSpec.open, transitionSpec.close]) {
      expect(timing.animation).toBe('timing');
      expect(timing.config).toMatchObject({ duration: 520 });
    }
  });
});

describe('the stack interpolator', () => {
  // `__getValue` is Animated's internal reader; it gives the node's current value without mounting
  // a component.
  type Node = { __getValue(): number };
  const offsetOf = (style: unknown) =>
    (
      style as { cardStyle: { transform: { translateX: Node }[] } }
    ).cardStyle.transform[0]!.translateX.__getValue();

  // The two progresses add up to the stack position: 1 + 0.5 = 1.5 gives -60. With no screen
  // above, the scene's own progress is the position.
  it.each([
    // entering progress, covering progress (the screen above), rtl, offset
    [0.5, undefined, false, 200],
    [1, 0.5, false, -60],
    [1, 1, false, -120],
    [0.5, undefined, true, -200],
    [1, 1, true, 120],
  ])('progress %d under %s (rtl %s) sits at %d', (cur, next, rtl, offset) => {
    // Direction is passed in, so the platform's global setting stays untouched. The cast is needed
    // because only the props the interpolator reads are supplied.
    const style = makeCardInterpolator(() => rtl)({
      current: { progress: new Animated.Value(cur) },
      next: next === undefined ? undefined : { progress: new Animated.Value(next) },
      layouts: { screen: { width: 400, height: 800 } },
    } as unknown as Parameters<ReturnType<typeof makeCardInterpolator>>[0]);
    expect(offsetOf(style)).toBeCloseTo(offset);
    expect((style as { cardStyle: { opacity: number } }).cardStyle.opacity).toBe(1);
  });
});
