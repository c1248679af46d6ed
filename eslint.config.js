import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Logic layers stay free of React so they run and test anywhere.
const noReact = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: 'react', message: 'Logic layers must not import React.' },
        { name: 'react-native', message: 'Logic layers must not import react-native.' },
        { name: 'react-dom', message: 'Logic layers must not import React.' },
      ],
      patterns: [
        { group: ['react/*', 'react-native/*', 'react-native-*', '@react-navigation/*'], message: 'Logic layers must not import React.' },
        { group: ['**/*.draw', '**/*.draw.tsx'], message: 'Logic layers must not import drawings.' },
      ],
    },
  ],
};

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
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: [
      'src/team/rules/**/*.ts',
      'src/api/**/*.ts',
      'src/storage/**/*.ts',
      'src/account/**/*.ts',
      'src/team/**/*.ts',
      'src/leagues/**/*.ts',
      'src/info/**/*.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.tsx'],
    rules: noReact,
  },
  {
    // Every text goes through the theme's Text, which carries the default type family.
    files: ['src/**/*.tsx'],
    ignores: ['src/theme/Text.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'react-native', importNames: ['Text'], message: "Use Text from src/theme/Text." }] },
      ],
    },
  },
);
