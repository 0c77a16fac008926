// Warnings are signals: a console.error or console.warn that a test did not declare fails that
// test, with the text it printed. A test that expects one declares it first:
//   expectConsole('error', /Failed to load/);
// and then fails if it is not printed. A line printed after a test's own checks (by a later
// clean-up) or outside any test fails the file at its end, naming the test it followed.
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

export type Allowance = {
  level: ConsoleLevel;
  pattern: RegExp;
  /** Only when printed from here: a pattern over the call's stack. */
  from?: RegExp;
};

// Harmless library lines, allowed here and nowhere else, each as narrowly as its text allows.
export const ALLOWED: Allowance[] = [
  // React Navigation checks that the state could be saved and restored. The app does neither (no
  // persisted navigation state, no link into the chat), and the chat's opening page is handed over
  // as its records, whose times are Dates.
  {
    level: 'warn',
    pattern:
      /^Non-serializable values were found in the navigation state\. Check:\n\nChatScreen > params\.initialMessages\[\d+\]\.createdAt \(/,
  },
  // The "Home" route holds the tab shell, whose first tab is "Home" too: names the app's screens and
  // links go by. Navigating to "Home" from inside the shell reaches the tab, as the app means it to.
  {
    level: 'warn',
    pattern:
      /^Found screens with the same name nested inside one another\. Check:\n(\nHome, Home > Home,?)+\n\n/,
  },
  // A list renders the rows around its window in a batch, on a timer of its own some 50 ms after a
  // layout or a scroll: no test can wrap that timer, and what it renders is the list's own business.
  {
    level: 'error',
    pattern: /^An update to VirtualizedList inside a test was not wrapped in act\(\.\.\.\)/,
    from: /_updateCellsToRender \[as _onTimeout\] \([^)]*[\\/]virtualized-lists[\\/]Lists[\\/]VirtualizedList\.js/,
  },
];

type Expected = { level: ConsoleLevel; pattern: RegExp | string; seen: number };

const matches = (pattern: RegExp | string, line: string) =>
  typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);

const clip = (text: string) => (text.length > 2000 ? `${text.slice(0, 2000)}…` : text);

/** The bookkeeping of one test file: which test runs, what it declared, what was printed. */
export function createConsoleCheck(allowed: Allowance[], stack: () => string) {
  let expected: Expected[] = [];
  let unexpected: string[] = [];
  const strays: string[] = [];
  let current: string | null = null;
  let last = 'the first test';
  return {
    begin(test: string): void {
      current = test;
      expected = [];
      unexpected = [];
    },
    expect(level: ConsoleLevel, pattern: RegExp | string): void {
      if (current === null) throw new Error('expectConsole is for inside a test (or its beforeEach)');
      expected.push({ level, pattern, seen: 0 });
    },
    /** A line printed at `level`; true when it was declared or allowed, so it need not be shown. */
    printed(level: ConsoleLevel, line: string): boolean {
      if (
        allowed.some((a) => a.level === level && a.pattern.test(line) && (!a.from || a.from.test(stack())))
      ) {
        return true;
      }
      const hit =
        current === null ? undefined : expected.find((e) => e.level === level && matches(e.pattern, line));
      if (hit) {
        hit.seen += 1;
        return true;
      }
      const entry = `console.${level}: ${line}`;
      if (current === null) strays.push(`after "${last}": ${entry}`);
      else unexpected.push(entry);
      return false;
    },
    /** The test is over: what it printed undeclared and what it declared but did not print. */
    end(): string[] {
      const problems = [
        ...unexpected.map(clip),
        ...expected
          .filter((e) => e.seen === 0)
          .map((e) => `expected a console.${e.level} matching ${String(e.pattern)}, none was printed`),
      ];
      last = current ?? last;
      current = null;
      expected = [];
      unexpected = [];
      return problems;
    },
    /** The file is over: what was printed outside any test. */
    strays(): string[] {
      return strays.splice(0).map(clip);
    },
  };
}

function callStack(): string {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 60;
  const stack = new Error().stack ?? '';
  Error.stackTraceLimit = limit;
  return stack;
}

const check = createConsoleCheck(ALLOWED, callStack);

/** This test prints a console `level` line matching `pattern` (a text it contains, or a pattern); it must. */
export function expectConsole(level: ConsoleLevel, pattern: RegExp | string): void {
  check.expect(level, pattern);
}

for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    // Still shown when it fails the test, with where it came from.
    if (!check.printed(level, format(...args))) original(...args);
  };
}

beforeEach(() => check.begin(expect.getState().currentTestName ?? 'a test'));

afterEach(() => {
  const problems = check.end();
  if (problems.length > 0) {
    throw new Error(`The console did not print what this test declares:\n\n${problems.join('\n\n')}`);
  }
});

afterAll(() => {
  const strays = check.strays();
  if (strays.length > 0) throw new Error(`Console output outside the tests:\n\n${strays.join('\n\n')}`);
});
