// The window's safe area read at once, before anything is drawn. Without it the safe-area
// provider draws nothing on its first pass and waits for an effect to measure, which costs the
// whole first drawing one extra pass before the header shows.

interface Edges {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The window's frame and its safe-area insets, as the safe-area provider takes them. */
export interface WindowSafeArea {
  insets: Edges;
  frame: { x: number; y: number; width: number; height: number };
}

export function windowSafeArea(): WindowSafeArea | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const css = window.getComputedStyle(probe);
  const px = (v: string) => (v ? parseInt(v, 10) || 0 : 0);
  const insets = {
    top: px(css.paddingTop),
    right: px(css.paddingRight),
    bottom: px(css.paddingBottom),
    left: px(css.paddingLeft),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
