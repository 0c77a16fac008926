/**
 * @jest-environment jsdom
 */
// The browser's back key as the app binds it: the screens' handlers first, then the navigator, and
// the app's exit leaving the page.
import { backHandler } from './backHandler.web';

// Seen ahead of the bridge (which keeps its entries' events to itself); a waiter hears of an event
// once the bridge has handled it.
let seen = 0;
const waiters: (() => void)[] = [];
window.addEventListener(
  'popstate',
  () => {
    seen += 1;
    setTimeout(() => waiters.splice(0).forEach((w) => w()), 0);
  },
  true,
);

/** Resolves after `n` more "popstate" events. */
function pops(n: number): Promise<void> {
  const until = seen + n;
  return new Promise((resolve) => {
    const check = () => (seen >= until ? resolve() : void waiters.push(check));
    waiters.push(check);
  });
}

/** Back onto the entry below, and forward again onto the app's own. */
async function back(): Promise<void> {
  const both = pops(2);
  history.back();
  await both;
}

it('Back runs the handlers, then the navigator; the exit goes back to the page before the app', async () => {
  history.replaceState({ page: 'before' }, '');
  history.pushState(null, '', '/');
  const steps: string[] = [];
  backHandler.bindNavigator(() => (steps.push('navigator'), true));
  // The history part arrives on its own, after the first screen.
  await new Promise((r) => setTimeout(r, 0));
  expect(history.state).toEqual({ backStep: 1, pagesBefore: 1 });

  const remove = backHandler.add(() => (steps.push('handler'), true));
  await back();
  remove();
  await back();
  expect(steps).toEqual(['handler', 'navigator']);
  expect(history.state).toEqual({ backStep: 1, pagesBefore: 1 });

  const left = pops(1);
  backHandler.exitApp();
  await left;
  expect(history.state).toEqual({ page: 'before' });
});
