/*
 * Builds the lint settings for the whole repository as one ordered list of entries. The
 * recommended JavaScript and TypeScript rules come first, then the layer rules made from
 * tools/eslint/layers.js, then narrower bans for the sources under src. One list of browser names
 * feeds two of those bans, so a name added there is refused both bare and as a property of
 * globalThis.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import boundariesPlugin from 'eslint-plugin-boundaries';
import layers, { boundaries } from './tools/eslint/layers.js';

// Imports point down the layers (tools/eslint/layers.js says which way).
const browserGlobals = [
  'window',
  'document',
  'location',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
];

/**
 * Order matters: where several entries match a file, the last to set a rule wins, and its options
 * replace the earlier ones instead of adding to them. The first entry holds only ignores, so it
 * drops those folders from linting altogether; ignores beside files merely narrow that one entry.
 * So src/main.tsx may read window but still may not import Text from react-native, while
 * src/theme/Text.tsx may import it but not read window. Declaring window and document as globals
 * only makes the names known; the later ban still applies.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'src/assets/**', '.data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        window: 'readonly',
        document: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Metro reads its settings as CommonJS.
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', module: 'writable', __dirname: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  ...boundaries(boundariesPlugin),
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/toolkit': 'error' },
  },
  {
    // The platform layer hands the browser and the build settings to the rest.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', '**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({
          name,
          message: 'Only src/platform reads the browser.',
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...browserGlobals.map((property) => ({
          object: 'globalThis',
          property,
          message: 'Only src/platform reads the browser.',
        })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Build settings come from src/platform/env, not import.meta.env.',
        },
      ],
    },
  },
  {
    // Every text goes through the theme's Text, which carries the default type family.
    files: ['src/**/*.tsx'],
    ignores: ['src/theme/Text.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use Text from src/theme/Text.',
            },
          ],
        },
      ],
    },
  },
);
