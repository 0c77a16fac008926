// `npm start`: export the web build when it is missing or older than the sources, then
// run the stand-in service that serves it.
const { execSync, spawn } = require('node:child_process');
const { existsSync, readdirSync, statSync } = require('node:fs');
const { join } = require('node:path');

const root = join(__dirname, '..');
const dist = join(root, 'dist', 'index.html');
const SOURCES = ['src', 'images', 'index.ts', 'app.json'];

/**
 * Newest change time in a tree, 0 for a missing path. A folder's own time counts too, so deleting
 * a file in it also shows as a change.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

/**
 * A missing build counts as time 0, older than any existing source, so it gets exported.
 */
const builtAt = existsSync(dist) ? statSync(dist).mtimeMs : 0;
const changedAt = Math.max(...SOURCES.map((s) => newest(join(root, s))));
if (builtAt < changedAt) {
  console.log('Exporting the web build...');
  execSync('npm run build:web', { cwd: root, stdio: 'inherit' });
}

const child = spawn(process.execPath, [require.resolve('tsx/cli'), join(root, 'devserver', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// `code` is null when a signal ended the child; that is reported as 0.
child.on('exit', (code) => process.exit(code ?? 0));
// Passed on to the child, whose exit then ends this process.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
