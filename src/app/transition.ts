import { Animated, Easing, I18nManager } from 'react-native';
import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackHeaderInterpolationProps,
  StackHeaderInterpolatedStyle,
} from '@react-navigation/stack';
import type { StackNavigationOptions } from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

// One page transition for every stack: the new screen slides in from the trailing edge while the
// covered one moves 30 % of the width the other way. Nothing fades.
export const TRANSITION_MS = 520;
export const TRANSITION_BEZIER = [0.2833, 0.99, 0.31833, 0.99] as const;

/** Offsets at stack positions i−1, i, i+1 for a scene at index i. */
export function slideOutputRange(width: number, rtl: boolean): [number, number, number] {
  return rtl ? [-width, 0, 0.3 * width] : [width, 0, -0.3 * width];
}

/**
 * Horizontal offset of a scene when the stack's position is `relative` steps past the scene
 * before it (0 = entering from off-screen, 1 = on top, 2 = covered). Linear between the three.
 */
export function slideOffset(relative: number, width: number, rtl = false): number {
  const [a, b, c] = slideOutputRange(width, rtl);
  const p = Math.min(2, Math.max(0, relative));
  return p <= 1 ? a + (b - a) * p : b + (c - b) * (p - 1);
}

const timing: TransitionSpec = {
  animation: 'timing',
  config: { duration: TRANSITION_MS, easing: Easing.bezier(...TRANSITION_BEZIER) },
};
export const transitionSpec = { open: timing, close: timing };

function position(
  current: { progress: Animated.AnimatedInterpolation<number> },
  next?: { progress: Animated.AnimatedInterpolation<number> },
) {
  const clamp = (p: Animated.AnimatedInterpolation<number>) =>
    p.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  return next
    ? Animated.add(clamp(current.progress), clamp(next.progress))
    : clamp(current.progress);
}

export function makeCardInterpolator(isRTL: () => boolean = () => I18nManager.isRTL) {
  return ({ current, next, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    const translateX = position(current, next).interpolate({
      inputRange: [0, 1, 2],
      outputRange: slideOutputRange(layouts.screen.width, isRTL()),
      extrapolate: 'clamp',
    });
    return { cardStyle: { opacity: 1, transform: [{ translateX }] } };
  };
}

export function headerInterpolator({
  current,
  next,
  layouts,
  direction,
}: StackHeaderInterpolationProps): StackHeaderInterpolatedStyle {
  const translateX = position(current, next).interpolate({
    inputRange: [0, 1, 2],
    outputRange: slideOutputRange(layouts.screen.width, direction === 'rtl'),
    extrapolate: 'clamp',
  });
  const moving = { opacity: 1, transform: [{ translateX }] };
  return {
    titleStyle: moving,
    leftButtonStyle: moving,
    rightButtonStyle: moving,
    leftLabelStyle: moving,
  };
}
