// `npm test`: the checks that do not need one another run side by side (typecheck, lint, the unit
// tests, the web export), each one's output held back and printed as one block under its name and
// result when it ends; then, when all of them passed, the browser scenarios, which read the export,
// with their output as it comes. Any step that fails fails the run.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

export type Step = { name: string; command: string; args: string[] };
export type StepResult = { name: string; ok: boolean; ms: number; skipped?: boolean };
export type RunOptions = {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  write?: (text: string) => void;
};

const ROOT = join(__dirname, '..');
const NPM = process.platform === 'win32' ? 'npm.cmd' : 'npm';

const npmStep = (name: string, script: string): Step => ({
  name,
  command: NPM,
  args: ['run', '--silent', script],
});

export const SIDE_BY_SIDE: Step[] = [
  npmStep('typecheck', 'typecheck'),
  npmStep('lint', 'lint'),
  npmStep('unit tests', 'test:unit'),
  npmStep('web export', 'build:web'),
];

export const BROWSER: Step = {
  name: 'browser scenarios',
  command: process.execPath,
  args: [require.resolve('jest/bin/jest'), '-c', 'jest.e2e.config.js'],
};

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const toStdout = (text: string) => void process.stdout.write(text);

/** Runs `step` to its end. Its output goes to `write` as it comes when `live`, else as one block at the end. */
export function runStep(step: Step, options: RunOptions & { live?: boolean } = {}): Promise<StepResult> {
  const { cwd = ROOT, env = process.env, write = toStdout, live = false } = options;
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const take = (chunk: Buffer) => (live ? write(chunk.toString()) : chunks.push(chunk));
    if (live) write(`\n=== ${step.name} ===\n`);
    let done = false;
    const finish = (ok: boolean, note: string) => {
      if (done) return;
      done = true;
      const ms = Date.now() - started;
      const head = `=== ${step.name}: ${ok ? 'passed' : 'FAILED'} in ${seconds(ms)}${note} ===\n`;
      if (live) write(`\n${head}`);
      else {
        const body = Buffer.concat(chunks).toString();
        write(`\n${head}${body}${body === '' || body.endsWith('\n') ? '' : '\n'}`);
      }
      resolve({ name: step.name, ok, ms });
    };
    const child = spawn(step.command, step.args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (error) => finish(false, ` (${error.message})`));
    child.on('close', (code, signal) =>
      finish(code === 0, code === 0 ? '' : ` (${signal ?? `exit code ${String(code)}`})`),
    );
  });
}

/** The side-by-side steps, then `after` once every one of them passed; each step's result, in order. */
export async function runAll(
  sideBySide: Step[],
  after: Step,
  options: RunOptions = {},
): Promise<StepResult[]> {
  const write = options.write ?? toStdout;
  const first = await Promise.all(sideBySide.map((step) => runStep(step, { ...options, write })));
  const failed = first.filter((r) => !r.ok).map((r) => r.name);
  if (failed.length > 0) {
    write(`\n${after.name}: not run, as ${failed.join(', ')} failed\n`);
    return [...first, { name: after.name, ok: false, ms: 0, skipped: true }];
  }
  return [...first, await runStep(after, { ...options, write, live: true })];
}

export function summary(results: StepResult[], totalMs: number): string {
  const lines = results.map((r) =>
    r.skipped ? `  not run  ${r.name}` : `  ${r.ok ? 'passed' : 'FAILED'}   ${r.name}  ${seconds(r.ms)}`,
  );
  return `\nnpm test, ${seconds(totalMs)}:\n${lines.join('\n')}\n`;
}

async function main(): Promise<void> {
  const started = Date.now();
  // Held-back output is not written to the terminal itself: keep its colours when there is one.
  const env =
    process.stdout.isTTY && !process.env.NO_COLOR ? { ...process.env, FORCE_COLOR: '1' } : process.env;
  const results = await runAll(SIDE_BY_SIDE, BROWSER, { env });
  process.stdout.write(summary(results, Date.now() - started));
  process.exitCode = results.every((r) => r.ok) ? 0 : 1;
}

if (require.main === module) void main();
