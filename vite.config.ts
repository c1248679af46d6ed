import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { colors } from './src/theme/colors.ts';
import { screenChunks } from './tools/vite/screenChunks.ts';
import { inlineCss, precompress, preloadStartScripts } from './tools/vite/serving.ts';
import { toolkitImports } from './tools/vite/toolkitImports.ts';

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
    toolkitImports('src'),
    react(),
    inlineCss(),
    preloadStartScripts(['src/app/boot.tsx']),
    installable(),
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

/**
 * The web app manifest and the service worker (src/sw/sw.ts, our own, with the build's files
 * listed into it). The app registers the worker through the plugin's `virtual:pwa-register`,
 * after its first paint, so nothing is injected into the page.
 */
function installable() {
  return VitePWA({
    strategies: 'injectManifest',
    // From here, whatever root a build names (the benchmark's bare page has its own).
    srcDir: fileURLToPath(new URL('./src/sw', import.meta.url)),
    filename: 'sw.ts',
    injectRegister: false,
    // The worker's own small build says nothing but its errors (it repeats a deprecation of the
    // plugin's own making on every build otherwise).
    integration: {
      configureCustomSWViteBuild: (config) => {
        config.logLevel = 'error';
      },
    },
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Korvu Fantasy',
      short_name: 'Korvu',
      description:
        'Pick eleven players of the Korvu league, score points from every match of the season and play in leagues against your friends.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: colors.primary,
      background_color: colors.white,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    injectManifest: {
      // The shell, every script, style and font. Pictures are kept as they are seen instead, and
      // the server's own pages (the sign-in return page, robots) are left to the server.
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}'],
      // Hashed names change with their content: no revision needed beyond the name.
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // A classic script: every browser with service workers runs it.
      rollupFormat: 'iife',
    },
  });
}
