// expo-sqlite's web build loads its engine as a .wasm asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The stand-in service and browser scenarios are Node code, never part of the app bundle.
config.resolver.blockList = [/\/devserver\/.*/, /\/e2e\/.*/, /\.test(\.android)?\.tsx?$/];

// Tree shaking stays off (EXPO_UNSTABLE_TREE_SHAKING, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH and
// experimentalImportSupport): with it, SDK 56 drops expo-sqlite's worker from the web export and the
// store's `importScripts('/worker')` answers 404. The start-up bundle is kept small by loading
// screens on demand instead (app/Navigator.tsx).

module.exports = config;
