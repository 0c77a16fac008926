// The console guard's bookkeeping: what fails a test, what fails its file, and what passes.
import { ALLOWED, createConsoleCheck, expectConsole, type Allowance, type ConsoleLevel } from './console';

type Line = [ConsoleLevel, string];

/**
 * Shaped to satisfy the `from` pattern of the VirtualizedList allowance: the `[as _onTimeout]`
 * frame and the virtualized-lists path must both stay, or the line counts as undeclared.
 */
const LIST_TIMER_STACK =
  'Error\n    at Timeout._updateCellsToRender [as _onTimeout] (/app/node_modules/@react-native/virtualized-lists/Lists/VirtualizedList.js:1806:16)';

/**
 * Plays one whole test on a check of its own, apart from the one guarding this file, so the sample
 * lines go straight to `printed` and never touch the real console.
 */
function run(
  lines: Line[],
  declared: [ConsoleLevel, RegExp | string][] = [],
  stack = 'Error\n    at the test',
) {
  const check = createConsoleCheck(ALLOWED, () => stack);
  // Must come before the declarations: `expect` throws while no test is running.
  check.begin('a test');
  for (const [level, pattern] of declared) check.expect(level, pattern);
  // `printed` answers false for a line nobody declared or allowed, so what the filter keeps is
  // what would still reach the console. It has to run before `end`, which reports on these lines
  // and then clears them.
  const shown = lines.filter(([level, line]) => !check.printed(level, line));
  return { problems: check.end(), shown: shown.length };
}

describe('within a test', () => {
  // The number is how many problems `end` reports. A warning declared as an error gives 2: the
  // warning is undeclared, and the error declaration was never met. Repeats give 0, since one
  // declaration counts every match.
  it.each<[string, Line[], [ConsoleLevel, RegExp | string][], number]>([
    [
      'an undeclared error fails it',
      [['error', 'Warning: Each child in a list should have a unique "key" prop.']],
      [],
      1,
    ],
    ['an undeclared warning fails it', [['warn', 'Something is deprecated']], [], 1],
    [
      'a declared error passes, by pattern',
      [['error', 'Failed to load the page: 500']],
      [['error', /^Failed to load/]],
      0,
    ],
    [
      'a declared warning passes, by text',
      [['warn', 'the socket closed early']],
      [['warn', 'socket closed']],
      0,
    ],
    [
      'a declaration at one level does not cover the other',
      [['warn', 'Failed to load']],
      [['error', /Failed/]],
      2,
    ],
    ['a declaration that is not printed fails it', [], [['error', /never printed/]], 1],
    [
      'one declaration covers its repeats',
      [
        ['warn', 'again'],
        ['warn', 'again'],
      ],
      [['warn', 'again']],
      0,
    ],
  ])('%s', (_case, lines, declared, problems) => {
    expect(run(lines, declared).problems).toHaveLength(problems);
  });

  it('names what was printed in the failure, and lets it be shown', () => {
    const result = run([['error', 'An update to Thing inside a test was not wrapped in act(...).']]);
    expect(result.problems).toEqual([
      'console.error: An update to Thing inside a test was not wrapped in act(...).',
    ]);
    expect(result.shown).toBe(1);
  });
});

describe('the allowed library lines', () => {
  // The allowance is anchored only at the start of the text, so whatever follows the first
  // sentence does not matter.
  const batch =
    'An update to VirtualizedList inside a test was not wrapped in act(...).\n\nWhen testing, ...';

  // The string after the line is the call stack. Only the list allowance looks at it, so the
  // navigation cases leave it empty and are told apart by their text alone.
  it.each<[string, Line, string, number]>([
    ["a list's own batching timer", ['error', batch], LIST_TIMER_STACK, 0],
    [
      'the same text from anywhere else',
      ['error', batch],
      'Error\n    at Object.press (/app/screens/x.tsx:3:1)',
      1,
    ],
    [
      'Dates in the handed-over chat page',
      [
        'warn',
        'Non-serializable values were found in the navigation state. Check:\n\nChatScreen > params.initialMessages[0].createdAt (Thu Jan 01 2026)\n\nThis can break usage',
      ],
      '',
      0,
    ],
    [
      'a function in the params of another screen',
      [
        'warn',
        'Non-serializable values were found in the navigation state. Check:\n\nWithdraw > params.onDone (Function)\n\nThis can break usage',
      ],
      '',
      1,
    ],
    [
      'the Home tab inside the Home route',
      [
        'warn',
        'Found screens with the same name nested inside one another. Check:\n\nHome, Home > Home,\nHome, Home > Home\n\nThis can cause',
      ],
      '',
      0,
    ],
    [
      'another screen nested under its own name',
      [
        'warn',
        'Found screens with the same name nested inside one another. Check:\n\nWallet, Wallet > Wallet\n\nThis can cause',
      ],
      '',
      1,
    ],
  ])('%s', (_case, line, stack, problems) => {
    expect(run([line], [], stack).problems).toHaveLength(problems);
  });
});

describe('outside a test', () => {
  it('a line between tests is kept for the end of the file, naming the test before it', () => {
    const allowed: Allowance[] = [];
    const check = createConsoleCheck(allowed, () => '');
    check.begin('draws the list');
    expect(check.end()).toEqual([]);
    // No test is running after `end`, so the line goes to the strays under the name of the last
    // test.
    expect(check.printed('error', 'late update')).toBe(false);
    // Beginning another test clears the undeclared lines but not the strays, so the late line is
    // not blamed on this one.
    check.begin('the next one');
    expect(check.end()).toEqual([]);
    expect(check.strays()).toEqual(['after "draws the list": console.error: late update']);
    // Reading the strays empties them, so a second read finds none.
    expect(check.strays()).toEqual([]);
  });

  it('a declaration needs a test to belong to', () => {
    const check = createConsoleCheck([], () => '');
    expect(() => check.expect('warn', 'x')).toThrow(/inside a test/);
  });
});

it('this very test may declare what it prints', () => {
  // This goes through the real patched console and the file's own hooks. No assertion is needed:
  // the `afterEach` check fails the test if the line is not matched.
  expectConsole('warn', /^declared here$/);
  console.warn('declared here');
});
