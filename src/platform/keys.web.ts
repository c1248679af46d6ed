// The keyboard where the drawing needs the browser's own: texts that act when pressed, and what a
// form's Enter key does to its field.

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * Props that let a pressable text (a link in a line) answer Enter, as the browser's own links do:
 * a text draws no control of its own for the key to reach.
 */
export function pressOnEnter(onPress: () => void): object {
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      onPress();
    },
  };
}

/**
 * A form sent with Enter keeps the focus in its field, where the keyboard's user was: the form
 * may stay, with a notice or an alert.
 */
export const SUBMIT_BEHAVIOR = 'submit';

/** Where an arrow key (or Home, End) moves within a group of choices. */
export type Step = 'next' | 'previous' | 'first' | 'last';

const STEPS: Record<string, Step> = {
  ArrowDown: 'next',
  ArrowRight: 'next',
  ArrowUp: 'previous',
  ArrowLeft: 'previous',
  Home: 'first',
  End: 'last',
};

/** Props that hand the arrow keys, Home and End to `onStep`, in place of scrolling the page. */
export function onArrowKeys(onStep: (step: Step) => void): object {
  return {
    onKeyDown: (e: KeyEvent) => {
      const step = STEPS[e.key];
      if (!step) return;
      e.preventDefault();
      onStep(step);
    },
  };
}
