// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// Only the platform layer may talk to the phone's native libraries.
const nativeLibraries = [
  'react-native-webview',
  '@react-native-firebase/*',
  '@notifee/react-native',
  '@react-native-async-storage/async-storage',
  'expo-web-browser',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'web-build/*', '.expo/*', 'test-results/*', 'node_modules/*'],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: nativeLibraries, message: 'Reach the phone through src/platform/.' }],
          paths: [
            {
              name: 'react-native',
              importNames: ['Linking', 'PermissionsAndroid'],
              message: 'Reach the phone through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['stand-in/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
