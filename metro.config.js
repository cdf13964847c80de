// @ts-check
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper falls back to the Material Community icon set, a second font the app never draws;
// it gets the app's own icons (src/config/paperIcon.tsx) instead.
const PAPER_ICON = path.join(__dirname, 'src', 'config', 'paperIcon.tsx');
const COMMUNITY_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  COMMUNITY_ICONS.has(moduleName)
    ? { type: 'sourceFile', filePath: PAPER_ICON }
    : context.resolveRequest(context, moduleName, platform);

// A module runs when it is first used, not when the bundle starts: screens, the web view and
// Firebase stay unevaluated until the app reaches them. Import support is what tree shaking
// (switched on in .env for every export) needs to drop the exports nothing imports.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
