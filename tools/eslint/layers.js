// The app's layers and which way their imports may point, as an ESLint rule. Relative imports are
// resolved against the importing file, so `../rules/x` from inside src/team is judged by where it
// lands, not by how it is spelled.
import path from 'node:path';

/** Folders under the repository root, most specific first; the first match names the layer. */
export const LAYERS = [
  ['src/team/rules', 'rules'],
  ['src/platform', 'platform'],
  ['src/theme', 'theme'],
  ['src/assets', 'assets'],
  ['src/config', 'config'],
  ['src/api', 'api'],
  ['src/storage', 'storage'],
  ['src/tracking', 'tracking'],
  ['src/screen', 'screen'],
  ['src/live', 'live'],
  ['src/ui', 'ui'],
  ['src/account', 'screens:account'],
  ['src/team', 'screens:team'],
  ['src/leagues', 'screens:leagues'],
  ['src/info', 'screens:info'],
  ['src/app', 'app'],
  ['src/test', 'test'],
  ['src/main.tsx', 'entry'],
  ['src/main.native.tsx', 'entry'],
  // The service worker runs on its own, beside the app: nothing imports it, it imports no layer.
  ['src/sw', 'worker'],
];

const screensUse = [
  'screen',
  'ui',
  'live',
  'api',
  'storage',
  'tracking',
  'rules',
  'config',
  'platform',
  'theme',
  'assets',
];
/** By layer, the layers it may import. */
export const below = {
  platform: [],
  theme: ['assets'],
  config: ['platform'],
  api: ['config', 'platform'],
  storage: ['api', 'config', 'platform'],
  tracking: ['config', 'platform'],
  rules: ['api'],
  live: ['api', 'platform'],
  screen: ['live', 'api', 'storage', 'tracking', 'rules', 'config', 'platform'],
  ui: ['theme', 'assets', 'platform', 'tracking'],
  screens: screensUse,
  // The harness builds screens with fakes; the app composes them.
  test: [...screensUse, 'screens'],
  app: [...screensUse, 'screens'],
  entry: ['app', 'theme'],
  worker: [],
};

/** Layers that stay free of React, so they run and are tested anywhere. */
const NO_REACT = new Set([
  'platform',
  'config',
  'api',
  'storage',
  'tracking',
  'rules',
  'live',
  'screen',
]);
// The key-value store library is no toolkit, though it shares the prefix.
const REACT =
  /^(react|react-dom|react-native)(\/.*)?$|^react-native-|^@react-navigation\/|^@react-native(-community)?\//;

export function layerOf(file, root) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  for (const [prefix, layer] of LAYERS)
    if (rel === prefix || rel.startsWith(`${prefix}/`)) return layer;
  return null;
}

const family = (layer) => (layer?.startsWith('screens:') ? 'screens' : layer);

/** Why `from` may not import `to`, or null when it may. */
export function refusal(from, to) {
  if (!from || !to || from === to) return null;
  if (to === 'app' && from !== 'entry')
    return 'Nothing imports src/app: it is the composition root.';
  if (to === 'worker') return 'Nothing imports src/sw: the browser runs the worker on its own.';
  const f = family(from);
  if (f === 'screens' && family(to) === 'screens')
    return `Screens do not import another screen folder (${to.slice(8)}); share through src/screen or src/ui.`;
  const allowed = below[f] ?? [];
  if (!allowed.includes(family(to)))
    return `${from} may not import ${to}: imports point down the layers.`;
  return null;
}

const isTest = (file) => /\.test\.tsx?$/.test(file);

const direction = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the layers of the app.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const from = layerOf(file, root);
    if (!from) return {};
    const isDrawing = file.endsWith('.tsx');
    // A phone file of the platform is made of the toolkit's own modules.
    const isPhone = /\.native\.tsx?$/.test(file);
    const screenClass = from.startsWith('screens:') && !isDrawing;
    const check = (node, specifier) => {
      if (typeof specifier !== 'string') return;
      if (REACT.test(specifier)) {
        // Only the platform's drawing ports (its .tsx files) and its phone files may use React
        // among these layers.
        if (
          (NO_REACT.has(from) && !(from === 'platform' && (isDrawing || isPhone))) ||
          screenClass
        ) {
          context.report({
            node,
            message: `No React in ${screenClass ? 'a screen class' : from}: it stays free of the toolkit.`,
          });
        }
        return;
      }
      if (!specifier.startsWith('.')) return;
      if (/\.(web|native)(\.[jt]sx?)?$/.test(specifier) && from !== 'platform' && !isTest(file)) {
        context.report({
          node,
          message:
            'Import the platform port, not its web or phone file: the suffix is resolved by the build.',
        });
      }
      if (screenClass && /\.draw(\.tsx)?$/.test(specifier)) {
        context.report({ node, message: 'A screen class does not import its drawing.' });
      }
      const target = layerOf(path.resolve(path.dirname(file), specifier), root);
      // Tests may use the test harness, whatever layer they sit in.
      if (target === 'test' && isTest(file)) return;
      const why = refusal(from, target);
      if (why) context.report({ node, message: why });
    };
    return {
      ImportDeclaration: (n) => check(n.source, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n.source, n.source.value),
      ExportAllDeclaration: (n) => check(n.source, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n.source, n.source.value),
    };
  },
};

export default { rules: { direction } };
