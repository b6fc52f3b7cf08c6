// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web build runs SQLite from a wasm file; the web build's fonts are WOFF2.
config.resolver.assetExts.push('wasm', 'woff2');

// react-native-paper draws its icons with the whole Material Community Icons set, whose glyph
// map and font weigh 1.5 MB; it gets the app's own few icons instead.
const APP_ICONS = path.join(__dirname, 'src/custom_widgets/AppIcons.tsx');
const FULL_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// expo-sqlite reaches for Expo's development tools only in development, yet Metro would ship
// them in every bundle: an export (`expo export`, and the Android build's `export:embed`) gets
// none.
const exporting = process.argv.some((arg) => arg === 'export' || arg === 'export:embed');
const DEVELOPMENT_TOOLS = new Set(['expo/devtools', '@expo/devtools']);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
  if (exporting && DEVELOPMENT_TOOLS.has(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
