// The keyboard's focus on a phone. Touch and screen readers move on their own there: there is no
// focus to keep, hand back or move round a layer, and no keys for the drawing to answer, so these
// do nothing (FocusScope takes the hardware back button for layers).

export function focusedElement(): unknown {
  return null;
}

export function focusIsLost(): boolean {
  return false;
}

export function placeFocus(_node: unknown): boolean {
  return false;
}

export function nextFrame(work: () => void): void {
  requestAnimationFrame(() => work());
}

export function setInert(_node: unknown, _inert: boolean): void {}

export interface LayerOptions {
  onEscape?: () => void;
  modal?: boolean;
}

export function holdFocus(_node: unknown, _options: LayerOptions = {}): () => void {
  return () => undefined;
}

export function pressOnEnter(_onPress: () => void): object {
  return {};
}

/** A form sent from the keyboard's return key keeps the field focused, as on the web. */
export const SUBMIT_BEHAVIOR = 'submit';

export type Step = 'next' | 'previous' | 'first' | 'last';

export function onArrowKeys(_onStep: (step: Step) => void): object {
  return {};
}
