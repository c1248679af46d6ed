import os from 'node:os';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import Watchdog from './tools/vitest/watchdog.ts';
import { extensions } from './vite.config.ts';

// Fixtures lay match days in local time: every project runs in one zone whatever the machine's.
const zone = { TZ: 'UTC' };

/**
 * Browser journey files run at once, each with a server and a browser of its own (about two
 * cores' worth while it runs): a quarter of the cores, two to four. E2E_FILES sets another number.
 */
const journeysAtOnce =
  Number(process.env.E2E_FILES) ||
  Math.min(4, Math.max(2, Math.round(os.availableParallelism() / 4)));

const shared = {
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions,
    mainFields: ['module', 'browser', 'main'],
  },
  define: { __DEV__: 'true', global: 'globalThis' },
};

export default defineConfig({
  plugins: [react()],
  test: {
    // A file that stalls fails the run with its name (scripts/test.mjs names the same reporter).
    reporters: ['default', new Watchdog()],
    // A worker that does not close in time is reported instead of holding the run open.
    teardownTimeout: 10_000,
    projects: [
      {
        ...shared,
        test: {
          name: 'node',
          environment: 'node',
          env: zone,
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          testTimeout: 10_000,
          hookTimeout: 15_000,
        },
      },
      {
        ...shared,
        // The server's suites again, each test file on a database of its own on a throwaway
        // PostgreSQL cluster.
        test: {
          name: 'postgres',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          env: { ...zone, KORVU_ENGINE: 'postgres' },
          globalSetup: ['server/test/postgres.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        ...shared,
        plugins: [react()],
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          env: zone,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
          testTimeout: 10_000,
          hookTimeout: 15_000,
          server: {
            deps: {
              inline: [/@react-navigation/, /@react-native-async-storage/, /react-native-/],
            },
          },
        },
      },
      {
        ...shared,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          maxWorkers: journeysAtOnce,
          // A browser journey that fails once on a loaded machine gets one more try; the test
          // summary names every test that needed it (tools/vitest/flaky.ts).
          retry: 1,
        },
      },
    ],
  },
});
