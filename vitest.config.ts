import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { extensions } from './vite.config.ts';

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
    projects: [
      {
        ...shared,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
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
          env: { KORVU_ENGINE: 'postgres' },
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
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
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
          fileParallelism: false,
        },
      },
    ],
  },
});
