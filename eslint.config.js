const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// ---- the house's floors (ARCHITECTURE.md), lowest first -------------------------------------
// A file may import its own floor and the floors below, never one above (type imports included).
// Each entry lists what lies above the floor. The chat's folder holds two floors: its data (floor 2)
// below the interface, and its screens (floor 4) above it.
const HOUSE = './src';
const at = (dir) => `${HOUSE}/${dir}`;
const FLOORS = [
  { floor: 'platform', above: ['services', 'chat', 'ui', 'screens', 'app'] },
  { floor: 'services', above: ['chat', 'ui', 'screens', 'app'] },
  { floor: 'chat/data', above: ['chat screens', 'ui', 'screens', 'app'] },
  { floor: 'ui', above: ['chat screens', 'screens', 'app'] },
  { floor: 'screens', above: ['app'] },
  { floor: 'chat', above: ['app'] },
];

const floorZones = FLOORS.flatMap(({ floor, above }) =>
  above.map((dir) =>
    dir === 'chat screens'
      ? {
          target: at(floor),
          from: at('chat'),
          except: ['./data'],
          message: `${floor}/ may not import the chat's screens (chat/ outside data/), a floor above it (ARCHITECTURE.md).`,
        }
      : {
          target: at(floor),
          from: at(dir),
          message: `${floor}/ may not import ${dir}/, a floor above it (ARCHITECTURE.md).`,
        },
  ),
);

// Rules that hold for the house's own code, not for the tests that set it up.
const storageZone = {
  target: HOUSE,
  from: [at('services/storage/kv.ts'), at('services/storage/keys.ts')],
  message: 'Stored keys are read and written through their module in services/storage/.',
};
const chatEntryZones = [
  {
    target: [at('ui'), at('screens'), at('app')],
    from: at('chat/data'),
    except: ['./index.ts'],
    message: 'Other areas reach the chat through its one public entry, chat/data (index.ts).',
  },
  {
    // The chat's own screens are registered and mounted by app/ alone.
    target: at('screens'),
    from: at('chat'),
    except: ['./data/index.ts'],
    message: 'Screens reach the chat through its one public entry, chat/data (index.ts).',
  },
];
const zones = (list) => ['error', { basePath: __dirname, zones: list }];

// ---- icons by their own set only ------------------------------------------------------------
// The package's index loads every icon set's glyph map (about 140 KB gzip) into whatever imports it.
const iconBarrel = [
  {
    name: '@expo/vector-icons',
    message:
      "Import the one icon set by its path (import Ionicons from '@expo/vector-icons/Ionicons'): the package's index brings every set into the bundle.",
  },
  {
    // Drawn by several on-demand bundles: imported directly, its glyph map lands in the start-up chunk.
    name: '@expo/vector-icons/MaterialCommunityIcons',
    message:
      'Draw MaterialCommunityIcons from ui/MaterialCommunityIcons (its own bundle, loaded on first draw).',
  },
  {
    // Login draws it: its whole glyph map would load with the first screen.
    name: '@expo/vector-icons/FontAwesome',
    message: 'Draw FontAwesome from ui/FontAwesome (the glyphs the app draws; add a new one there).',
  },
];
// The one module that loads it.
const ICON_LOADER = 'src/ui/MaterialCommunityIcons.tsx';

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/**/*.test.android.{ts,tsx}'];

// ---- secrets never reach a log line --------------------------------------------------------
const LOG_CALL =
  ":matches(CallExpression[callee.object.name='console'], CallExpression[callee.name='logLine'])";
const SECRET = '/^(api_?token|password|new_password|old_password)$/i';
const noSecretsLogged = [
  {
    selector: `${LOG_CALL} :matches(Identifier[name=${SECRET}], Literal[value=${SECRET}])`,
    message: 'Never log a token or a password, not even inside a record.',
  },
];
const noRawEvents = {
  selector: "CallExpression[callee.property.name='emit'][arguments.0.type='Literal']",
  message: "Send socket events through the wire's builders (chat/data), not by their raw name.",
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'node_modules/*', 'coverage/*', '.expo/*'],
  },
  {
    files: ['scripts/**/*.js', '*.config.js', 'jest/**/*.js'],
    languageOptions: {
      globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-cycle': 'error',
      'no-restricted-syntax': ['error', ...noSecretsLogged],
    },
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    rules: { 'no-restricted-imports': ['error', { paths: iconBarrel }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.test.android.{ts,tsx}', '**/testing.{ts,tsx}', '**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...noSecretsLogged, noRawEvents] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': zones([...floorZones, storageZone, ...chatEntryZones]) },
  },
  {
    // The stored keys' own modules.
    files: ['src/services/storage/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': zones([...floorZones, ...chatEntryZones]) },
  },
  {
    // Tests keep to the floors, but may set up what they test through its internals.
    files: TESTS,
    rules: { 'import/no-restricted-paths': zones(floorZones) },
  },
  {
    files: [ICON_LOADER],
    rules: { 'no-restricted-imports': ['error', { paths: iconBarrel.slice(0, 1) }] },
  },
]);
