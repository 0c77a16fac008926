// The generated Android project, as `expo prebuild` writes it from app.json and our plugin, in a
// throw-away copy of the project (prebuild needs no network: the template ships inside expo).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { UPI_SCHEMES } from '../src/platform/webUrl';

const ROOT = join(__dirname, '..');
const PACKAGE = 'com.zelvor.app';
/**
 * Relative to the android folder, as files.read expects; the package's dots become folders, so
 * com.zelvor.app gives com/zelvor/app.
 */
const MAIN_ACTIVITY = `app/src/main/java/${PACKAGE.replace(/\./g, '/')}/MainActivity.kt`;

/** Runs prebuild in `dir`; without a network where the machine allows it, to prove it needs none. */
function prebuild(dir: string) {
  // The command line tool comes from the real checkout, but it runs with the copy as working
  // directory, so the project is generated there.
  const cli = [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'];
  // Probes whether this machine lets an ordinary user open a new network namespace. Where unshare
  // is absent or refused, the status is not 0 and prebuild runs directly under Node.
  const offline = spawnSync('unshare', ['-rn', 'true']).status === 0;
  const [cmd, args] = offline ? ['unshare', ['-rn', process.execPath, ...cli]] : [process.execPath, cli];
  const run = spawnSync(cmd, args, {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    timeout: 90_000,
  });
  // spawnSync does not throw for a failed child, and a run killed by the timeout has status null,
  // so both end here. The message carries the child's output, which the last test matches against.
  if (run.status !== 0) throw new Error(`prebuild failed:\n${run.stdout}\n${run.stderr}`);
}

/** The name the entry hands to AppRegistry, read by running the entry. */
function registeredName(): string {
  const registerComponent = jest.fn();
  // A fresh module registry makes the entry run again even if something has loaded it before.
  // doMock is not hoisted, so these stubs can use registerComponent, but they must stand before
  // the require.
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ AppRegistry: { registerComponent, runApplication: jest.fn() } }));
    jest.doMock('expo', () => ({}));
    jest.doMock('react-native-gesture-handler', () => ({}));
    jest.doMock('../src/app/App', () => ({ App: () => null }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs inside the isolated registry
    require('../index');
  });
  // Exactly one registration is what makes the first call's first argument the root's name.
  expect(registerComponent).toHaveBeenCalledTimes(1);
  return registerComponent.mock.calls[0][0];
}

let dir: string;
let files: { read(path: string): string };
/**
 * Read while the test file loads, before beforeAll runs prebuild, so the later comparison has the
 * untouched text.
 */
const packageJsonBefore = readFileSync(join(ROOT, 'package.json'), 'utf8');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvor-prebuild-'));
  // Real copies, because prebuild may rewrite package.json and the last test overwrites app.json.
  for (const item of ['app.json', 'app.config.js', 'package.json', 'plugins', 'images'])
    cpSync(join(ROOT, item), join(dir, item), { recursive: true });
  // Linked rather than copied: the config and plugins must find their packages, and copying the
  // whole tree would be slow.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  prebuild(dir);
  files = { read: (path) => readFileSync(join(dir, 'android', path), 'utf8') };
}, 90_000);

afterAll(() => {
  // dir is still unset if creating the folder failed. Removal deletes the node_modules link itself
  // and does not follow it into the checkout.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it('leaves the real checkout alone', () => {
  expect(existsSync(join(ROOT, 'android'))).toBe(false);
  expect(readFileSync(join(ROOT, 'package.json'), 'utf8')).toBe(packageJsonBefore);
});

it('starts the root under the name the entry registers', () => {
  const activity = files.read(MAIN_ACTIVITY);
  const name = /getMainComponentName\(\): String = "([^"]*)"/.exec(activity)?.[1];
  // The first check ties the activity to the entry; the second pins the name, so changing both
  // sides together still fails.
  expect(name).toBe(registeredName());
  expect(name).toBe('Tarvimondelic_v2');
  expect(activity).toMatch(new RegExp(`^package ${PACKAGE.replace(/\./g, '\\.')}$`, 'm'));
});

it('carries the package id', () => {
  const gradle = files.read('app/build.gradle');
  expect(gradle).toContain(`applicationId '${PACKAGE}'`);
  expect(gradle).toContain(`namespace '${PACKAGE}'`);
});

/**
 * The shape of parsed manifest XML: attributes sit under $, and child elements are arrays even
 * when there is only one.
 */
type Intent = { action?: { $: Record<string, string> }[]; data?: { $: Record<string, string> }[] };

describe('the manifest', () => {
  let permissions: Map<string, Record<string, string>>;
  let manifest: Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
  beforeAll(async () => {
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    // Keyed by full permission name; if a name were declared twice, the later entry would win.
    permissions = new Map(
      (manifest.manifest['uses-permission'] ?? []).map((p) => [p.$['android:name'], p.$]),
    );
  });

  it.each([
    'INTERNET',
    'RECORD_AUDIO',
    'POST_NOTIFICATIONS',
    'CAMERA',
    'READ_MEDIA_IMAGES',
    'ACCESS_FINE_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'VIBRATE',
  ])('asks for %s on every API level', (name) => {
    // The whole attribute set is compared, so an added maxSdkVersion or tools:node fails the test
    // too.
    expect(permissions.get(`android.permission.${name}`)).toEqual({
      'android:name': `android.permission.${name}`,
    });
  });

  // What the WebRTC plugin adds for voice calls, beside the microphone and the network above.
  it.each(['ACCESS_NETWORK_STATE', 'MODIFY_AUDIO_SETTINGS', 'WAKE_LOCK', 'BLUETOOTH'])(
    'asks for %s, which voice calls need',
    (name) => {
      expect(permissions.get(`android.permission.${name}`)).toEqual({
        'android:name': `android.permission.${name}`,
      });
    },
  );

  it.each(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])('asks for %s up to API 32 only', (name) => {
    const entry = permissions.get(`android.permission.${name}`);
    expect(entry?.['android:maxSdkVersion']).toBe('32');
    // The plugin leaves an entry marked for removal without a limit, so this makes sure the
    // permission is really requested.
    expect(entry?.['tools:node']).toBeUndefined();
  });

  it('names the UPI apps it looks for, each scheme once, so Android answers canOpenURL for them', () => {
    const root = manifest.manifest as unknown as { queries?: { intent?: Intent[] }[] };
    const views = (root.queries ?? [])
      .flatMap((q) => q.intent ?? [])
      .filter((i) => i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .map((i) => i.data?.[0]?.$['android:scheme']);
    // Comparing with a one-item list catches both faults: a missing scheme gives an empty list, a
    // repeated one gives two items.
    for (const scheme of UPI_SCHEMES) expect(views.filter((v) => v === scheme)).toEqual([scheme]);
  });

  it('takes links in its own scheme, zelvor://', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = (activity['intent-filter'] ?? []) as unknown as Intent[];
    // Schemes are gathered over all filters of the main activity, so it does not matter which
    // filter holds the app's own.
    const schemes = filters.flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme']));
    expect(schemes).toContain('zelvor');
  });

  it('removes the right to draw over other apps, whatever a library declares', () => {
    // The entry stays in this source manifest on purpose: the remove marker tells the manifest
    // merger to drop the permission from the final one, even where a library adds it.
    expect(permissions.get('android.permission.SYSTEM_ALERT_WINDOW')).toEqual({
      'android:name': 'android.permission.SYSTEM_ALERT_WINDOW',
      'tools:node': 'remove',
    });
  });
});

describe('push notifications', () => {
  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'carries the notification icon for %s',
    (density) => {
      expect(
        existsSync(join(dir, `android/app/src/main/res/drawable-${density}/notification_icon.png`)),
      ).toBe(true);
    },
  );

  it('carries the chat sound "alert" and the icon colour, named in the manifest', () => {
    expect(existsSync(join(dir, 'android/app/src/main/res/raw/alert.wav'))).toBe(true);
    expect(files.read('app/src/main/res/values/colors.xml')).toMatch(
      /<color name="notification_icon_color">#25D366<\/color>/i,
    );
    const manifest = files.read('app/src/main/AndroidManifest.xml');
    for (const key of [
      'expo.modules.notifications.default_notification_icon',
      'expo.modules.notifications.default_notification_color',
    ]) {
      expect(manifest).toContain(`android:name="${key}"`);
    }
  });
});

describe('the Firebase file', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own config function
  const appConfig = require('../app.config.js') as (ctx: { config: Record<string, unknown> }) => {
    android?: { googleServicesFile?: string; package?: string };
  };
  // Parsed anew for each call, so nothing a config function changes in its argument reaches the
  // next test.
  const config = () => JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
  const saved = process.env.ZELVOR_GOOGLE_SERVICES_FILE;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset must be deleted.
    if (saved === undefined) delete process.env.ZELVOR_GOOGLE_SERVICES_FILE;
    else process.env.ZELVOR_GOOGLE_SERVICES_FILE = saved;
  });

  it('is not part of a build whose settings name none', () => {
    delete process.env.ZELVOR_GOOGLE_SERVICES_FILE;
    expect(appConfig({ config: config() }).android?.googleServicesFile).toBeUndefined();
  });

  it('is the file the setting names, as an absolute path', () => {
    const file = join(dir, 'google-services.json');
    // An empty object is enough, as the test looks only at the path and the package.
    writeFileSync(file, '{}');
    process.env.ZELVOR_GOOGLE_SERVICES_FILE = file;
    const android = appConfig({ config: config() }).android;
    expect(android?.googleServicesFile).toBe(file);
    expect(android?.package).toBe(PACKAGE);
  });

  it('stops the build when the setting names a file that does not exist', () => {
    process.env.ZELVOR_GOOGLE_SERVICES_FILE = join(dir, 'missing.json');
    expect(() => appConfig({ config: config() })).toThrow(/ZELVOR_GOOGLE_SERVICES_FILE names no file/);
  });
});

it('applies the light style on Android', () => {
  expect(files.read('app/src/main/res/values/strings.xml')).toMatch(
    /<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/,
  );
});

describe('a release build', () => {
  it('is minified and resource-shrunk', () => {
    const props = files.read('gradle.properties');
    expect(props).toMatch(/^android\.enableMinifyInReleaseBuilds=true$/m);
    expect(props).toMatch(/^android\.enableShrinkResourcesInReleaseBuilds=true$/m);
  });

  it('is signed with the key the environment names, the debug key only without one', () => {
    const gradle = files.read('app/build.gradle');
    for (const env of [
      'ZELVOR_RELEASE_STORE_FILE',
      'ZELVOR_RELEASE_STORE_PASSWORD',
      'ZELVOR_RELEASE_KEY_ALIAS',
      'ZELVOR_RELEASE_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`'${env}'`);
    }
    expect(gradle).toContain('System.getenv(it)');
    // Starting at buildTypes skips the release block the plugin adds under signingConfigs. The
    // capture ends at the first brace indented by eight spaces, and with no match the empty text
    // fails the next check.
    const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
    expect(release).toMatch(
      /signingConfig releaseSigningGiven \? signingConfigs\.release : signingConfigs\.debug/,
    );
    // One definition shows that the signing prelude went in once.
    expect(gradle.match(/def releaseSigningGiven/g)).toHaveLength(1);
  });
});

it('changes nothing when run again over its own output (prebuild without --clean)', () => {
  const edited = ['app/build.gradle', 'app/src/main/AndroidManifest.xml', MAIN_ACTIVITY];
  // Must be read before the second prebuild, which works on the same android folder and would
  // overwrite the text to compare with.
  const first = edited.map(files.read);
  prebuild(dir);
  expect(edited.map(files.read)).toEqual(first);
}, 60_000);

it('refuses a component name that is not a plain identifier', () => {
  const appJson = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
  const bad = structuredClone(appJson);
  // The quote in this name would close the Kotlin string literal and let the rest stand as code;
  // the plugin's pattern refuses it before any source is edited.
  bad.expo.plugins = bad.expo.plugins.map((p: unknown) =>
    Array.isArray(p) && p[0] === './plugins/android' ? [p[0], { mainComponentName: 'x"; evil()' }] : p,
  );
  // The copy keeps this bad app.json from here on, so a test that needs a working prebuild has to
  // stand above this one.
  writeFileSync(join(dir, 'app.json'), JSON.stringify(bad));
  // The plugin throws inside the child process; prebuild sees the failed status and rethrows with
  // the output, where the option's name appears.
  expect(() => prebuild(dir)).toThrow(/mainComponentName/);
}, 60_000);
