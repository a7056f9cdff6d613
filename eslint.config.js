// Flat config: Expo's rules, hooks rules as errors, and Prettier for layout.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
/**
 * Only turns layout rules off, so it has to follow the configs whose rules it cancels.
 */
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', '.data/*', 'artifacts/*'],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['TextInput'],
              message: 'Bind text fields through FFTextField (src/ff/ff_text_field.tsx).',
            },
            // Package indexes that pull whole libraries into the first load (docs/first_load.md).
            {
              name: '@expo/vector-icons',
              message: "Import one icon set: import MaterialIcons from '@expo/vector-icons/MaterialIcons'.",
            },
            {
              name: 'date-fns',
              message: "Import each function from its own module: import { format } from 'date-fns/format'.",
            },
            {
              name: 'date-fns/locale',
              message: "Import the one locale: import { enUS } from 'date-fns/locale/en-US'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // A module that imports itself through others loads half-built, in an order that hangs on the bundler.
    files: ['src/**'],
    rules: { 'import/no-cycle': 'error' },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.js', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
]);
