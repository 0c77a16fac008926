const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// ---- the house's floors (ARCHITECTURE.md), lowest first -------------------------------------
// A file may import its own floor and the floors below, never one above (type imports included).
const FLOORS = [
  { floor: 0, dirs: ['platform'] },
  { floor: 1, dirs: ['services'] },
  { floor: 2, dirs: ['chat/data'] },
  { floor: 3, dirs: ['ui'] },
  { floor: 4, dirs: ['screens', 'chat'], except: ['chat/data'] },
  { floor: 5, dirs: ['app'] },
];
const OUTSIDE = new Set([
  'node_modules',
  'dist',
  'coverage',
  'android',
  'ios',
  'devserver',
  'e2e',
  'bench',
  'scripts',
  'jest',
  'images',
  'plugins',
]);

function floorOf(dir) {
  let found = null;
  for (const f of FLOORS) {
    for (const d of f.dirs) {
      if ((dir === d || dir.startsWith(`${d}/`)) && (!found || d.length > found.dir.length)) {
        found = { floor: f.floor, dir: d };
      }
    }
  }
  return found ? found.floor : null;
}

function houseFolders() {
  const out = [];
  (function walk(rel) {
    for (const e of fs.readdirSync(path.join(__dirname, rel), { withFileTypes: true })) {
      if (!e.isDirectory() || e.name.startsWith('.') || (rel === '' && OUTSIDE.has(e.name))) continue;
      const child = rel === '' ? e.name : `${rel}/${e.name}`;
      if (floorOf(child) !== null) out.push(child);
      walk(child);
    }
  })('');
  return out;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Regular expressions matching every relative import, written from `folder`, that lands in
 * `target` (outside `except`). `below` only matches paths inside the target, not the target itself.
 */
function reaching(folder, target, { except = [], below = false } = {}) {
  const segments = folder.split('/');
  const out = [];
  for (let up = 0; up <= segments.length; up += 1) {
    const base = segments.slice(0, segments.length - up).join('/');
    if (base !== '' && target !== base && !target.startsWith(`${base}/`)) continue;
    const prefix = up === 0 ? '\\./' : `(\\.\\./){${up}}`;
    const rest = base === '' ? target : target.slice(base.length + 1);
    const skip = except
      .filter((x) => base === '' || x.startsWith(`${base}/`))
      .map((x) => `(?!${escape(base === '' ? x : x.slice(base.length + 1))}(/|$))`)
      .join('');
    if (rest === '') {
      // The target is the folder reached itself: any child of it, bar ".." and the exceptions.
      if (up === 0) continue;
      out.push(`^${prefix}(?!\\.\\.?(/|$))${skip}[^/]`);
    } else {
      out.push(`^${prefix}${skip}${escape(rest)}${below ? '/.' : '(/|$)'}`);
    }
  }
  return out;
}

function restrictionsFor(folder, { tests }) {
  const own = floorOf(folder);
  const patterns = [];
  for (const f of FLOORS.filter((x) => x.floor > own)) {
    for (const dir of f.dirs) {
      for (const regex of reaching(folder, dir, { except: f.except })) {
        patterns.push({
          regex,
          message: `${folder}/ is on floor ${own}; ${dir}/ is floor ${f.floor}, above it (ARCHITECTURE.md).`,
        });
      }
    }
  }
  if (!tests && folder !== 'services/storage') {
    for (const file of ['services/storage/kv', 'services/storage/keys']) {
      for (const regex of reaching(folder, file)) {
        patterns.push({
          regex,
          message: 'Stored keys are read and written through their module in services/storage/.',
        });
      }
    }
  }
  if (!tests && own !== null && own >= 3 && !folder.startsWith('chat')) {
    const message = 'Other areas reach the chat through its one public entry, chat/data (index.ts).';
    for (const regex of reaching(folder, 'chat/data', { below: true })) patterns.push({ regex, message });
    // The chat's own screens are registered and mounted by app/ alone.
    if (own === 4) {
      for (const regex of reaching(folder, 'chat', { except: ['chat/data'] }))
        patterns.push({ regex, message });
    }
  }
  return patterns;
}

// ---- icons by their own set only ------------------------------------------------------------
// The package's index loads every icon set's glyph map (about 140 KB gzip) into whatever imports it.
const iconBarrel = [
  {
    name: '@expo/vector-icons',
    message:
      "Import the one icon set by its path (import FontAwesome from '@expo/vector-icons/FontAwesome'): the package's index brings every set into the bundle.",
  },
  {
    // Drawn by several on-demand bundles: imported directly, its glyph map lands in the start-up chunk.
    name: '@expo/vector-icons/MaterialCommunityIcons',
    message:
      'Draw MaterialCommunityIcons from ui/MaterialCommunityIcons (its own bundle, loaded on first draw).',
  },
];
// The one module that loads it.
const ICON_LOADER = 'ui/MaterialCommunityIcons.tsx';

const TS = ['ts', 'tsx'];
const floorBlocks = houseFolders().flatMap((folder) => [
  {
    files: TS.map((ext) => `${folder}/*.${ext}`),
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: iconBarrel, patterns: restrictionsFor(folder, { tests: false }) },
      ],
    },
  },
  {
    // Tests keep to the floors, but may set up what they test through its internals.
    files: TS.flatMap((ext) => [`${folder}/*.test.${ext}`, `${folder}/*.test.android.${ext}`]),
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: iconBarrel, patterns: restrictionsFor(folder, { tests: true }) },
      ],
    },
  },
]);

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
    // Every file; the house's folders repeat it beside their floor rules below.
    files: ['**/*.{ts,tsx,js}'],
    rules: { 'no-restricted-imports': ['error', { paths: iconBarrel }] },
  },
  {
    files: ['{platform,services,chat,ui,screens,app}/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*.test.android.{ts,tsx}', '**/testing.{ts,tsx}', '**/testing/**'],
    rules: { 'no-restricted-syntax': ['error', ...noSecretsLogged, noRawEvents] },
  },
  ...floorBlocks,
  {
    files: [ICON_LOADER],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: iconBarrel.slice(0, 1), patterns: restrictionsFor('ui', { tests: false }) },
      ],
    },
  },
]);
