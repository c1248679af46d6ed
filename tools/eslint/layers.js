// The layers of the app and of the reference back-end, and which way their imports may point.
// eslint-plugin-boundaries judges the direction (every file of src/ and server/ must sit in a
// layer, and may import only the layers of its line below); the small rule at the end keeps the
// toolkit out of the layers that run without it.
import path from 'node:path';

/**
 * The app's folders, most specific first; the first match names the layer. A path ending in `/*`
 * holds the files directly in that folder.
 */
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
  'live',
  'ui',
  'api',
  'storage',
  'tracking',
  'rules',
  'config',
  'platform',
  'theme',
  'assets',
];
/** By layer of the app, the layers it may import. */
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

/** The back-end's folders, ground first. */
export const SERVER_LAYERS = [
  ['server/config', 'config'],
  ['server/lib', 'lib'],
  ['server/domain', 'domain'],
  ['server/store', 'store'],
  ['server/wire', 'wire'],
  ['server/cache', 'cache'],
  ['server/services/season', 'services:season'],
  ['server/services/throttle', 'services:throttle'],
  ['server/services/live', 'services:live'],
  ['server/services/push', 'services:push'],
  ['server/http', 'http'],
  ['server/routes', 'routes'],
  ['server/seed', 'seed'],
  ['server/test', 'test'],
  // The process, the commands and the app that puts the routes together.
  ['server/*', 'app'],
];

const ground = ['domain', 'lib', 'config'];
/** By layer of the back-end, the layers it may import. */
export const serverBelow = {
  config: [],
  lib: [],
  domain: [],
  store: ground,
  wire: ['store', 'domain'],
  cache: ['wire', 'store', ...ground],
  'services:season': ['store', ...ground],
  'services:throttle': ['store', ...ground],
  'services:live': ['services:season', 'cache', 'store', ...ground],
  'services:push': ['cache', 'store', ...ground],
  http: ['services', 'cache', 'wire', 'store', ...ground],
  routes: ['http', 'services', 'cache', 'wire', 'store', ...ground],
  seed: ['services', 'store', ...ground],
  app: ['routes', 'http', 'seed', 'services', 'cache', 'wire', 'store', ...ground],
  // The harness starts the whole back-end and talks to it through the app's own client.
  test: ['app', 'routes', 'http', 'seed', 'services', 'cache', 'wire', 'store', ...ground],
};

const matches = (rel, at) =>
  at.endsWith('/*')
    ? path.posix.dirname(rel) === at.slice(0, -2)
    : rel === at || rel.startsWith(`${at}/`);

/** The layer of a file, or null when it sits in none; back-end layers are named `server:…`. */
export function layerOf(file, root) {
  const rel = path.relative(root, file).split(path.sep).join('/');
  for (const [at, layer] of LAYERS) if (matches(rel, at)) return layer;
  for (const [at, layer] of SERVER_LAYERS) if (matches(rel, at)) return `server:${layer}`;
  return null;
}

const family = (layer) => layer.replace(/:.*/, '');
/** Every layer a line allows: a family (`screens`, `services`) stands for all of its members. */
function expand(allowed, layers) {
  const names = [...new Set(layers.map(([, l]) => l))];
  return names.filter((l) => allowed.includes(l) || allowed.includes(family(l)));
}

const pattern = (at) => (at.endsWith('/*') || /\.[a-z]+$/.test(at) ? at : `${at}/**`);

/** The tree's layers as element descriptors and its lines as policies of the dependencies rule. */
function tree(prefix, layers, table, extra) {
  const type = (l) => `${prefix}${l}`;
  const elements = layers.map(([at, l]) => ({ type: type(l), pattern: pattern(at), mode: 'full' }));
  const policies = [...new Set(layers.map(([, l]) => l))].map((l) => ({
    from: { element: { type: type(l) } },
    allow: {
      to: {
        element: { types: expand([...(table[family(l)] ?? table[l] ?? []), l], layers).map(type) },
      },
    },
  }));
  return { elements, policies: [...policies, ...extra] };
}

const app = tree('', LAYERS, below, [
  {
    from: {
      element: { types: LAYERS.map(([, l]) => l).filter((l) => l !== 'entry' && l !== 'app') },
    },
    disallow: { to: { element: { type: 'app' } } },
    message: 'Nothing imports src/app: it is the composition root.',
  },
  {
    from: { element: { types: LAYERS.map(([, l]) => l).filter((l) => l !== 'worker') } },
    disallow: { to: { element: { type: 'worker' } } },
    message: 'Nothing imports src/sw: the browser runs the worker on its own.',
  },
  // Tests may use the harness of their tree, whatever layer they sit in.
  { from: { file: { categories: 'test' } }, allow: { to: { element: { type: 'test' } } } },
]);
const server = tree('server:', SERVER_LAYERS, serverBelow, [
  // A back-end test may start whatever of the back-end it needs (the seed, the season clock, the
  // whole app), whatever layer it checks.
  {
    from: { file: { categories: 'test' } },
    allow: { to: { element: { types: SERVER_LAYERS.map(([, l]) => `server:${l}`) } } },
  },
]);

/** The repository's own build tools and scripts, which a test may reach into. */
const tooling = [
  { type: 'tools', pattern: 'tools/**', mode: 'full' },
  { type: 'scripts', pattern: 'scripts/**', mode: 'full' },
];
const testsUseTooling = {
  from: { file: { categories: 'test' } },
  allow: { to: { element: { types: ['tools', 'scripts'] } } },
};

/** The flat-config blocks that hold both trees to their layers. */
export function boundaries(plugin) {
  return [
    {
      files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
      plugins: { boundaries: plugin },
      settings: {
        'boundaries/elements': [...app.elements, ...server.elements, ...tooling],
        'boundaries/files': [{ pattern: '**/*.test.{ts,tsx}', category: 'test' }],
        'boundaries/legacy-templates': false,
        // Single files are layers too (the entry, the settings), which only the full-path mode matches.
        'boundaries/legacy-warnings': false,
        'import/resolver': {
          node: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js', '.json'] },
        },
      },
      rules: {
        'boundaries/dependencies': [
          'error',
          {
            default: 'disallow',
            checkUnknownLocals: true,
            message:
              '{{#if to.element.type}}{{from.element.type}} may not import {{to.element.type}}: imports point down the layers.{{else}}{{from.element.type}} may not import a file that belongs to no layer.{{/if}}',
            policies: [...app.policies, ...server.policies, testsUseTooling],
          },
        ],
        'boundaries/no-unknown-files': 'error',
      },
    },
    {
      // The harness reaches into the repository's own scripts (the throwaway database cluster).
      files: ['server/test/**', 'src/test/**'],
      rules: { 'boundaries/dependencies': ['error', { default: 'allow' }] },
    },
  ];
}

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

const isTest = (file) => /\.test\.tsx?$/.test(file);

const toolkit = {
  meta: {
    type: 'problem',
    docs: { description: 'The toolkit stays out of the layers that run without it.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = layerOf(file, context.cwd);
    if (!from || from.startsWith('server:')) return {};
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
    };
    return {
      ImportDeclaration: (n) => check(n.source, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n.source, n.source.value),
      ExportAllDeclaration: (n) => check(n.source, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n.source, n.source.value),
    };
  },
};

export default { rules: { toolkit } };
