/**
 * Runs `work` once the JavaScript thread has nothing more urgent to do (at the latest after
 * `timeoutMs`); returns a cancel. React Native has the idle callback of its own.
 */
export function whenIdle(work: () => void, timeoutMs = 3000): () => void {
  const handle = requestIdleCallback(() => work(), { timeout: timeoutMs });
  return () => cancelIdleCallback(handle);
}
