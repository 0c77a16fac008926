const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The stand-in service and browser scenarios are Node code, never part of the app bundle.
config.resolver.blockList = [/\/devserver\/.*/, /\/e2e\/.*/, /\.test(\.android)?\.tsx?$/];

// Tree shaking stays off (EXPO_UNSTABLE_TREE_SHAKING, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH and
// experimentalImportSupport): with it, SDK 56 drops expo-sqlite's worker from the web export and the
// store's `importScripts('/worker')` answers 404. The start-up bundle is kept small by loading
// screens on demand instead (src/app/Navigator.tsx).

// On Android every screen is in the one bundle, so a cold start would run every module the entry
// reaches. With inline requires a module runs where its import is first used instead: at start only
// what the first screen draws. Kept where they stand: Metro's own list (React, React Native) and the
// imports that must run for their side effects when the bundle loads (the entry's runtime, the
// background push task that a headless start needs, the gesture runtime's set-up where the chat
// imports it). A bare `import 'x'` is never moved either way; the list keeps a named one in place.
const NOT_INLINED = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'expo',
  './src/platform/push',
  'expo-task-manager',
  'react-native-gesture-handler',
];

// react-native-web checks each style with a CSS value parser, in development only (StyleSheet calls
// `validate` when NODE_ENV is not "production"). A production web export never calls it, so it takes
// a stand-in and the parser stays out of the start-up scripts; the dev server keeps the check.
const STYLE_VALIDATE_FROM = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    process.env.NODE_ENV === 'production' &&
    platform === 'web' &&
    moduleName === './validate' &&
    context.originModulePath.endsWith(STYLE_VALIDATE_FROM)
  ) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'noStyleValidate.js') };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    // As Expo's default config answers for every platform, so the web export stays as it was.
    experimentalImportSupport: true,
    inlineRequires: platform === 'android',
    nonInlinedRequires: NOT_INLINED,
  },
});

module.exports = config;
