// The watchdog's own test runs this: one file that finishes, one that blocks its worker.
import { defineConfig } from 'vitest/config';
import Watchdog from '../watchdog';

export default defineConfig({
  test: {
    name: 'stall',
    root: import.meta.dirname,
    include: ['*.stall.ts'],
    reporters: ['default', new Watchdog({ limitsS: { stall: 3 }, graceMs: 1000 })],
  },
});
