// The `npm test` runner over real child processes: a failing step fails the run and keeps the
// browser step from starting, and each step's output stays in one block under its name.
import { runAll, summary, type Step } from './run-tests';

const node = (name: string, code: string): Step => ({ name, command: process.execPath, args: ['-e', code] });

/**
 * Prints `lines` one by one, a few milliseconds apart, so steps running side by side would
 * interleave, and one line of its own on the error output.
 */
const talker = (name: string, lines: string[], exit = 0) =>
  node(
    name,
    `process.stderr.write('${name} on stderr\\n'); const lines = ${JSON.stringify(lines)}; let i = 0;` +
      `const t = setInterval(() => { const l = lines[i++]; if (l === undefined) { clearInterval(t); process.exit(${exit}); }` +
      ` process.stdout.write(l + '\\n'); }, 5);`,
  );

/** The block printed under `name`: from its heading to the next one. */
function blockOf(out: string, name: string): string {
  const start = out.indexOf(`=== ${name}:`);
  const end = out.indexOf('\n=== ', start + 1);
  return out.slice(start, end === -1 ? undefined : end);
}

async function run(sideBySide: Step[], after: Step) {
  let out = '';
  const results = await runAll(sideBySide, after, { write: (t) => (out += t) });
  return { results, out };
}

const after = node('browser', `console.log('browser ran')`);

it('runs the browser step only once every side-by-side step passed, and keeps each output in one block', async () => {
  const { results, out } = await run(
    [talker('first', ['a1', 'a2', 'a3', 'a4']), talker('second', ['b1', 'b2', 'b3', 'b4'])],
    after,
  );
  expect(results.map((r) => [r.name, r.ok])).toEqual([
    ['first', true],
    ['second', true],
    ['browser', true],
  ]);
  // Each block holds all of its step's output, its own lines in order (the two streams of one
  // step may come in either order: they are separate pipes).
  const first = blockOf(out, 'first');
  const second = blockOf(out, 'second');
  expect(first).toMatch(/^=== first: passed in \d+\.\d s ===\n/);
  expect(first.replace('first on stderr\n', '')).toMatch(/===\na1\na2\na3\na4\n/);
  expect(first).toContain('first on stderr\n');
  expect(second.replace('second on stderr\n', '')).toMatch(
    /^=== second: passed in \d+\.\d s ===\nb1\nb2\nb3\nb4\n/,
  );
  expect(second).toContain('second on stderr\n');
  expect(out.indexOf('browser ran')).toBeGreaterThan(out.lastIndexOf('=== second'));
});

it.each([
  ['exits non-zero', talker('lint', ['src/x.ts: 1 error'], 2), 'exit code 2'],
  ['is killed', node('lint', `process.kill(process.pid, 'SIGKILL')`), 'SIGKILL'],
  ['cannot start', { name: 'lint', command: '/nonexistent/tool', args: [] }, 'ENOENT'],
])('a step that %s fails the run, says why, and the browser step does not run', async (_case, bad, why) => {
  const { results, out } = await run([talker('typecheck', ['ok']), bad], after);
  expect(results.map((r) => [r.name, r.ok, r.skipped ?? false])).toEqual([
    ['typecheck', true, false],
    ['lint', false, false],
    ['browser', false, true],
  ]);
  expect(out).toContain(`=== lint: FAILED in`);
  expect(out).toContain(why);
  expect(out).toContain('browser: not run, as lint failed');
  expect(out).not.toContain('browser ran');
  expect(summary(results, 1000)).toMatch(/FAILED {3}lint .*\n {2}not run {2}browser/);
});

it('a failing browser step fails the run', async () => {
  const { results } = await run([talker('typecheck', ['ok'])], node('browser', 'process.exit(1)'));
  expect(results.at(-1)).toMatchObject({ name: 'browser', ok: false });
});
