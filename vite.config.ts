import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { screenChunks } from './tools/vite/screenChunks.ts';
import { inlineCss, precompress, preloadStartScripts } from './tools/vite/serving.ts';

// react-native-web needs the .web.* files first and react-native aliased to it.
export const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.web.mjs',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig(({ mode }) => ({
  plugins: [
    screenChunks('src/app/register.ts'),
    react(),
    inlineCss(),
    preloadStartScripts(['src/app/boot.tsx']),
    precompress(),
  ],
  root: '.',
  base: '/',
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions,
  },
  define: {
    __DEV__: JSON.stringify(mode !== 'production'),
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
}));
