// Our own Android build settings, applied at prebuild:
// - the activity starts the root under the name the entry registers (the template says "main");
// - the legacy storage permissions stop at Android 12 (API 32), whatever a library declares;
// - a release build is signed with the key the environment names, the debug key only when none is given.
const {
  withAndroidManifest,
  withAppBuildGradle,
  withMainActivity,
  AndroidConfig,
} = require('expo/config-plugins');

const LEGACY_STORAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const LEGACY_STORAGE_MAX_SDK = '32';

// Read by Gradle when it builds, so no password is ever written into the generated project.
const RELEASE_SIGNING_ENV = Object.freeze({
  storeFile: 'ZELVOR_RELEASE_STORE_FILE',
  storePassword: 'ZELVOR_RELEASE_STORE_PASSWORD',
  keyAlias: 'ZELVOR_RELEASE_KEY_ALIAS',
  keyPassword: 'ZELVOR_RELEASE_KEY_PASSWORD',
});

/** Points getMainComponentName() at `name` in a Kotlin or Java MainActivity. */
function setMainComponentName(source, name) {
  const kotlin = /(fun\s+getMainComponentName\(\)\s*:\s*String\s*=\s*)"[^"]*"/;
  const java = /(String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/;
  for (const pattern of [kotlin, java]) {
    if (pattern.test(source)) return source.replace(pattern, `$1"${name}"`);
  }
  throw new Error('MainActivity has no getMainComponentName() returning a string literal');
}

/** Every legacy storage permission present once, with its upper API level. */
function capLegacyStorage(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const list = (manifest.manifest['uses-permission'] = manifest.manifest['uses-permission'] ?? []);
  for (const name of LEGACY_STORAGE) {
    let entry = list.find((p) => p.$['android:name'] === name);
    if (!entry) {
      entry = { $: { 'android:name': name } };
      list.push(entry);
    }
    if (entry.$['tools:node'] === 'remove') continue; // blocked on purpose
    entry.$['android:maxSdkVersion'] = LEGACY_STORAGE_MAX_SDK;
    // A library that declares it without a limit must not lift ours in the merged manifest.
    entry.$['tools:replace'] = 'android:maxSdkVersion';
  }
  return manifest;
}

const SIGNING_MARK = `// Release signing from the environment (${RELEASE_SIGNING_ENV.storeFile} and the rest).`;

function releaseSigningPrelude() {
  const keys = Object.values(RELEASE_SIGNING_ENV)
    .map((k) => `'${k}'`)
    .join(', ');
  return [
    SIGNING_MARK,
    '// Either all four are set, or none: then the release build falls back on the debug keystore.',
    `def releaseSigningKeys = [${keys}]`,
    "def releaseSigning = releaseSigningKeys.collectEntries { [(it): System.getenv(it) ?: ''] }",
    'def releaseSigningGiven = releaseSigning.values().any { !it.isEmpty() }',
    'if (releaseSigningGiven) {',
    '    def missing = releaseSigning.findAll { it.value.isEmpty() }.keySet()',
    '    if (!missing.isEmpty()) {',
    "        throw new GradleException(\"Release signing needs all of ${releaseSigningKeys.join(', ')}; not set: ${missing.join(', ')}\")",
    '    }',
    `    if (!file(releaseSigning.${RELEASE_SIGNING_ENV.storeFile}).isFile()) {`,
    `        throw new GradleException("${RELEASE_SIGNING_ENV.storeFile} names no file: \${releaseSigning.${RELEASE_SIGNING_ENV.storeFile}}")`,
    '    }',
    '}',
    '',
  ].join('\n');
}

function releaseSigningConfig() {
  return [
    '        release {',
    '            if (releaseSigningGiven) {',
    ...Object.entries(RELEASE_SIGNING_ENV).map(([field, env]) =>
      field === 'storeFile'
        ? `                storeFile file(releaseSigning.${env})`
        : `                ${field} releaseSigning.${env}`,
    ),
    '            }',
    '        }',
  ].join('\n');
}

/** Adds the release signing to the template's app/build.gradle; a second run changes nothing. */
function addReleaseSigning(gradle) {
  if (gradle.includes(SIGNING_MARK)) return gradle;
  const android = gradle.search(/^android\s*\{/m);
  const signing = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (android < 0 || !signing.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('app/build.gradle does not have the template signing layout this plugin edits');
  }
  return (
    gradle.slice(0, android) +
    releaseSigningPrelude() +
    '\n' +
    gradle
      .slice(android)
      .replace(signing, `$1${releaseSigningConfig()}\n`)
      .replace(
        releaseType,
        '$1signingConfig releaseSigningGiven ? signingConfigs.release : signingConfigs.debug',
      )
  );
}

function withZelvorAndroid(config, options = {}) {
  const name = options.mainComponentName;
  // It lands in Kotlin source: a plain identifier only.
  if (typeof name !== 'string' || !/^[A-Za-z0-9_.$-]+$/.test(name)) {
    throw new Error('plugins/android: "mainComponentName" must be the name the entry registers');
  }
  config = withMainActivity(config, (c) => {
    c.modResults.contents = setMainComponentName(c.modResults.contents, name);
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    c.modResults = capLegacyStorage(c.modResults);
    return c;
  });
  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy')
      throw new Error('plugins/android edits a Groovy app/build.gradle only');
    c.modResults.contents = addReleaseSigning(c.modResults.contents);
    return c;
  });
  return config;
}

module.exports = withZelvorAndroid;
