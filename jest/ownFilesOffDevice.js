// The components project runs React Native as on Android (its Android files, Platform.OS), but the
// app's own files keep their off-device forms there (`*.node.ts`, then the plain file): jest would
// put every `*.android.*` file ahead of them, and those reach for native modules this project lacks.
// Everything else goes through React Native's own resolver, which the preset would have used.
const { sep } = require('node:path');

const reactNative = require('@react-native/jest-preset/jest/resolver');

const PLATFORM_FORMS = /^\.(android|native)\./;

module.exports = (request, options) => {
  const ownFile = options.basedir && !options.basedir.split(sep).includes('node_modules');
  const byPath = request.startsWith('.') || request.startsWith('/');
  if (!ownFile || !byPath || !options.extensions) return reactNative(request, options);
  const extensions = options.extensions.filter((ext) => !PLATFORM_FORMS.test(ext));
  return reactNative(request, { ...options, extensions });
};
