import { it } from 'vitest';

// Blocks the worker's event loop, as a child process run synchronously does: no timeout of the
// worker's own can fire.
it('waits on something that never comes', () => {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60_000);
});
