// Android 11 and later answer canOpenURL only for what the manifest says the app looks for: the
// UPI payment apps' schemes go into <queries>, so the add-money screen can tell which are installed.
const { withAndroidManifest } = require('expo/config-plugins');

const UPI_SCHEMES = ['phonepe', 'tez', 'paytmmp', 'bhim', 'upi'];
const VIEW = 'android.intent.action.VIEW';

function schemeOf(intent) {
  return intent.data?.[0]?.$?.['android:scheme'];
}

/** One VIEW intent per scheme inside <queries>; schemes already there are left as they are. */
function addUpiQueries(manifest) {
  const root = manifest.manifest;
  root.queries = root.queries ?? [];
  if (root.queries.length === 0) root.queries.push({});
  const queries = root.queries[0];
  queries.intent = queries.intent ?? [];
  const present = new Set(root.queries.flatMap((q) => (q.intent ?? []).map(schemeOf)));
  for (const scheme of UPI_SCHEMES) {
    if (present.has(scheme)) continue;
    queries.intent.push({
      action: [{ $: { 'android:name': VIEW } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return manifest;
}

function withUpiQueries(config) {
  return withAndroidManifest(config, (c) => {
    c.modResults = addUpiQueries(c.modResults);
    return c;
  });
}

module.exports = withUpiQueries;
