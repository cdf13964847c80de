// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// Each native library belongs to one phone facility: only that facility's adapter files may
// import it, so the rest of the app reaches the phone through src/platform/<facility>/.
const facilityLibraries = {
  httpTransport: { patterns: ['expo/fetch'], reactNative: [] },
  keyValueStore: { patterns: ['@react-native-async-storage/async-storage'], reactNative: [] },
  notifications: { patterns: ['@notifee/react-native'], reactNative: [] },
  urlLauncher: { patterns: ['expo-web-browser'], reactNative: ['Linking'] },
  webView: {
    patterns: ['react-native-webview', 'expo-file-system'],
    reactNative: [],
  },
  messaging: { patterns: ['@react-native-firebase/*'], reactNative: [] },
  notificationPermission: { patterns: [], reactNative: ['PermissionsAndroid'] },
  navigationBar: { patterns: ['expo-navigation-bar'], reactNative: [] },
  network: { patterns: ['expo-network'], reactNative: [] },
};

const message = 'Reach the phone through its facility in src/platform/.';

// Each of vector-icons' sets carries its whole font and glyph map; the app ships a cut of Material
// Icons holding only the icons it draws.
const wholeIconSets = {
  regex: '^@expo/vector-icons(?!/createIconSet$)(/|$)',
  message: 'Draw icons with AppIcon (src/config/appIcon.tsx), named in src/config/iconGlyphs.ts.',
};

function restrictedImports(except, extraPatterns = []) {
  const others = Object.entries(facilityLibraries).filter(([name]) => name !== except);
  const patterns = others.flatMap(([, libraries]) => libraries.patterns);
  const importNames = others.flatMap(([, libraries]) => libraries.reactNative);
  return [
    'error',
    {
      patterns: [
        ...(patterns.length ? [{ group: patterns, message }] : []),
        wholeIconSets,
        ...extraPatterns,
      ],
      paths: importNames.length ? [{ name: 'react-native', importNames, message }] : [],
    },
  ];
}

// The network layer runs on whatever fetch it is handed, so it never reaches for the phone.
const noPhoneInNet = {
  group: ['@/platform', '@/platform/**', '**/platform/**'],
  message: 'src/net/ is handed its transport; it imports nothing from src/platform/.',
};

// The layers: what outlives a screen never reaches into the screens, and the services and the
// phone's facilities are handed what they need, never the app's state.
const layer = (message) => ({ group: ['@/state', '@/state/**', '**/state/**'], message });
const noScreensInState = {
  group: ['@/screens', '@/screens/**', '**/screens/**'],
  message: 'src/state/ outlives the screens; it imports nothing from src/screens/.',
};
const noStateInServices = layer(
  'src/services/ are handed what they need; they import nothing from src/state/.',
);
const noStateInPlatform = layer('src/platform/ is the phone; it imports nothing from src/state/.');

// The adapters, and their tests, which drive the library with only its native side replaced.
const adapterFiles = (facility) => [`src/platform/${facility}/adapter{,.test}.{ts,tsx}`];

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
    files: ['**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports(null) },
  },
  {
    files: ['src/state/**'],
    // A test may put the whole app together.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports(null, [noScreensInState]) },
  },
  {
    files: ['src/services/**'],
    // A test may put the whole app together.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports(null, [noStateInServices]) },
  },
  {
    files: ['src/platform/**'],
    // A test may put the whole app together.
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': restrictedImports(null, [noStateInPlatform]) },
  },
  ...Object.keys(facilityLibraries).map((facility) => ({
    files: adapterFiles(facility),
    rules: { 'no-restricted-imports': restrictedImports(facility, [noStateInPlatform]) },
  })),
  {
    files: ['src/net/**'],
    rules: { 'no-restricted-imports': restrictedImports(null, [noPhoneInNet]) },
  },
  {
    files: ['stand-in/**', 'e2e/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
]);
