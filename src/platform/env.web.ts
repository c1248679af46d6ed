// What the web build knows about itself: the build settings Vite compiled in, the build mode and
// the origin the app is served from. Shared code gets these from here, never from globals.
import type { BuildInfo } from './ports';

// Vite replaces import.meta.env in a build; under plain Node (tsx, the server's tests) it is undefined.
const env: Readonly<Record<string, string | boolean | undefined>> =
  typeof import.meta.env === 'object' && import.meta.env !== null ? import.meta.env : {};

export const buildInfo: BuildInfo = {
  settings: env,
  // "development" for the dev server, "production" for `vite build`, "test" under vitest.
  mode: typeof env.MODE === 'string' ? env.MODE : 'production',
  origin: globalThis.location?.origin ?? 'http://127.0.0.1:8080',
};
