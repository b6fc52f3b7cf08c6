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
config.resolver.resolveRequest = (context, moduleName, platform) =>
  FULL_ICON_SETS.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_ICONS }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
