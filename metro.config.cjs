// Metro for the phone bundles (`npm run bundle:android`, `npm run bundle:ios`). The web build is
// Vite's; this only decides how the same source is bundled for a phone.
const os = require('node:os');
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// Built output, the back-end's data and test leavings are not source: Metro need not crawl them.
const notSource = ['dist', '.data', 'test-results', 'shots'].map(
  (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}\\/.*`),
);

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  // Kept between runs outside the work tree, so a second bundle transforms only what changed.
  cacheStores: ({ FileStore }) => [
    new FileStore({ root: path.join(os.tmpdir(), 'korvu-metro-cache') }),
  ],
  resolver: { blockList: notSource },
});
