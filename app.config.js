// The build settings app.json cannot hold. ZELVOR_GOOGLE_SERVICES_FILE names the Firebase file of the
// Android build (google-services.json): push notifications need it; without it the app builds and
// runs without a push token.
const { existsSync } = require('node:fs');
const { resolve } = require('node:path');

module.exports = ({ config }) => {
  const file = process.env.ZELVOR_GOOGLE_SERVICES_FILE;
  if (!file) return config;
  const path = resolve(file);
  if (!existsSync(path)) throw new Error(`ZELVOR_GOOGLE_SERVICES_FILE names no file: ${path}`);
  return { ...config, android: { ...config.android, googleServicesFile: path } };
};
