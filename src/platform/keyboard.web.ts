// The keyboard in the browser: where the focus is, moving it, parts of the page set aside, layers
// (dialogs, the open drawer) that keep the focus while they are up, and the keys the drawing needs
// the browser's own handling of. The drawing hands over its host views, which on the web are the
// elements react-native-web draws.

const isElement = (node: unknown): node is HTMLElement =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

/** In the page, drawn, enabled, and in no part of it that is set aside or hidden. */
function reachable(el: Element): boolean {
  if (!el.isConnected || el.closest('[inert], [aria-hidden="true"]')) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  // Nothing drawn under display: none anywhere above.
  if (el.getClientRects().length === 0) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

/** What the Tab key reaches inside `root`, in page order. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (el) => el.tabIndex >= 0 && reachable(el),
  );
}

/** The focused element, or null when nothing is. */
export function focusedElement(): unknown {
  const at = document.activeElement;
  return at && at !== document.body ? at : null;
}

/**
 * True when nothing a person can see holds the focus: it fell back to the page itself, or stayed
 * on a control that was covered, closed or set aside since.
 */
export function focusIsLost(): boolean {
  const at = document.activeElement;
  return !at || at === document.body || !reachable(at);
}

/** Focuses `node` without scrolling anything, if it can take the focus; true when it did. */
export function placeFocus(node: unknown): boolean {
  if (!isElement(node) || !reachable(node)) return false;
  // Scrolling a sliding card's clipped parents to the node would shift the whole screen.
  node.focus({ preventScroll: true });
  return document.activeElement === node;
}

/** Runs `work` once the browser has drawn the next frame. */
export function nextFrame(work: () => void): void {
  requestAnimationFrame(() => work());
}

// How many set-asides hold each element, so that overlapping ones undo only their own.
const asideCounts = new WeakMap<Element, number>();

function setAside(el: Element): void {
  const n = asideCounts.get(el) ?? 0;
  // An element inert by someone else's doing stays that way, and is not ours to undo.
  if (n === 0 && el.hasAttribute('inert')) return;
  asideCounts.set(el, n + 1);
  el.setAttribute('inert', '');
}

function bringBack(el: Element): void {
  const n = asideCounts.get(el);
  if (!n) return;
  if (n > 1) asideCounts.set(el, n - 1);
  else {
    asideCounts.delete(el);
    el.removeAttribute('inert');
  }
}

/**
 * Sets `node` aside, or brings it back: while aside, nothing in it takes the focus, answers the
 * pointer or reaches a screen reader.
 */
export function setInert(node: unknown, inert: boolean): void {
  if (!isElement(node)) return;
  if (inert) setAside(node);
  else bringBack(node);
}

interface Layer {
  node: HTMLElement;
  onEscape?: () => void;
  /** Where the focus was when the layer came up. */
  was: Element | null;
  aside: Element[];
}

const layers: Layer[] = [];
// Counts layers coming and going, so that a held key knows the page changed under it.
let generation = 0;
let pressedAt: number | null = null;
let listening = false;

function onKeyDown(e: KeyboardEvent): void {
  if (e.key === 'Enter' || e.key === ' ') {
    if (!e.repeat) pressedAt = generation;
    else if (pressedAt !== generation) {
      // A held key that opened or closed a layer does not go on to press what is in front now.
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
  }
  const top = layers[layers.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    if (!top.onEscape) return;
    e.preventDefault();
    e.stopPropagation();
    top.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const stops = tabStops(top.node);
  const at = document.activeElement;
  const inside = at !== null && top.node.contains(at);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  // Round from the last stop to the first and back, never out of the layer.
  if (e.shiftKey ? !inside || at === first : !inside || at === last) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', onKeyDown, true);
}

/** Every element beside the path from `node` up to the page: the rest of the page. */
function outside(node: HTMLElement): Element[] {
  const rest: Element[] = [];
  for (let at: HTMLElement = node; at.parentElement && at !== document.body;) {
    const parent: HTMLElement = at.parentElement;
    for (const sibling of parent.children) {
      // Another layer stays usable: it may be the one drawn on top.
      if (sibling === at || layers.some((l) => sibling.contains(l.node))) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      rest.push(sibling);
    }
    at = parent;
  }
  return rest;
}

export interface LayerOptions {
  /** What Escape does; without it Escape does nothing in the layer. */
  onEscape?: () => void;
  /** Sets the rest of the page aside while the layer is up, as a dialog does. */
  modal?: boolean;
}

/**
 * Brings up a layer over `node`: the focus moves to its first control, Tab and Shift+Tab go round
 * its controls only, and Escape does what `onEscape` says. Returns the call that takes the layer
 * down, which hands the focus back to where it was, when that is still there to take it.
 */
export function holdFocus(node: unknown, options: LayerOptions = {}): () => void {
  if (!isElement(node)) return () => undefined;
  listen();
  const layer: Layer = {
    node,
    onEscape: options.onEscape,
    was: document.activeElement,
    aside: options.modal ? outside(node) : [],
  };
  layer.aside.forEach(setAside);
  layers.push(layer);
  generation++;
  if (!node.contains(document.activeElement)) {
    const first = tabStops(node)[0];
    if (first) first.focus({ preventScroll: true });
  }
  return () => {
    const i = layers.indexOf(layer);
    if (i < 0) return;
    layers.splice(i, 1);
    generation++;
    layer.aside.forEach(bringBack);
    const at = document.activeElement;
    if (!focusIsLost() && !(at !== null && node.contains(at))) return;
    // What was set aside with the layer may come back later in the same turn: try once more then.
    if (!placeFocus(layer.was)) nextFrame(() => focusIsLost() && placeFocus(layer.was));
  };
}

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
