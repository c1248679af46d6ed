/**
 * Runs `work` once the browser has nothing more urgent to do (at the latest after `timeoutMs`);
 * returns a cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  // Safari has no idle callback: a moment after the first paint will do.
  const handle = window.setTimeout(work, 300);
  return () => window.clearTimeout(handle);
}
