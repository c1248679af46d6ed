// Where the keyboard's focus goes when the screen in front changes. A screen that comes back finds
// the focus where it left it (the control that opened the screen above, say); a screen shown anew
// takes it on its header title. Focus that still stands where a person can see it is left alone.
import { focusedElement, focusIsLost, nextFrame, placeFocus } from '../platform/keyboard';

const titles = new Map<string, unknown>();
const leftOn = new Map<string, unknown>();
// The page's first screen keeps the browser's own start, nothing focused until the user moves,
// for as long as it stays in front. Undefined until a screen has been shown.
let first: string | null | undefined;
// The route in front now, the only one the focus may be given to.
let front: string | null = null;

/** Keeps the header title of route `key`, for the focus to land on. */
export const titleRef =
  (key: string) =>
  (node: unknown): void => {
    if (node) titles.set(key, node);
    else titles.delete(key);
  };

/** Route `key` is no longer in front: what held the focus then is where it comes back to. */
export function screenLeft(key: string): void {
  if (key === first) first = null;
  if (key === front) front = null;
  const at = focusedElement();
  if (at) leftOn.set(key, at);
}

/** Puts the focus on route `key` if it is lost; true when there is nothing more to do. */
function settle(key: string): boolean {
  if (key !== front || key === first || !focusIsLost()) return true;
  return placeFocus(leftOn.get(key)) || placeFocus(titles.get(key));
}

// Frames to go on trying for: a screen uncovered by a card sliding off shows its controls again a
// few frames after it is back in front.
const TRIES = 30;

/** Route `key` is in front now, or has finished moving in. */
export function screenInFront(key: string): void {
  if (first === undefined) first = key;
  front = key;
  let left = TRIES;
  const attempt = () => {
    if (!settle(key) && --left > 0) nextFrame(attempt);
  };
  attempt();
}

/** Route `key` is gone for good. */
export function screenGone(key: string): void {
  titles.delete(key);
  leftOn.delete(key);
}
