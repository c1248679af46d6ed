// Compiles the back-end once into dist/server/main.mjs, so `npm start` runs plain JavaScript
// instead of transforming TypeScript on every start. Packages stay in node_modules.
import { cpSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'dist', 'server');

rmSync(outDir, { recursive: true, force: true });
await build({
  configFile: false,
  root,
  logLevel: 'error',
  publicDir: false,
  build: {
    ssr: path.join(root, 'server', 'main.ts'),
    outDir,
    emptyOutDir: false,
    target: 'node20',
    minify: false,
    sourcemap: true,
    rollupOptions: { output: { format: 'esm', entryFileNames: 'main.mjs' } },
  },
});
// The store reads its migrations from beside itself.
cpSync(path.join(root, 'server', 'store', 'migrations'), path.join(outDir, 'migrations'), {
  recursive: true,
});
