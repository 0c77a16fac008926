/**
 * @jest-environment jsdom
 */
// The browser's Back as the back key: a press per Back, in the device's order (the topmost modal
// window, the handlers, the navigator), the page kept on its own entry unless the app exits, and
// nothing but the entries' places in the history.
import { act, createElement, type ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { createHandlerList } from './backHandlerList';
import { createBrowserBack } from './browserBack';
import { CALLBACK_PATH, incomingLinks } from './incomingLinks.web';

// react-native-web's own modal window, as the app draws its dialogs.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Modal = require('react-native-web/dist/cjs/exports/Modal') as ComponentType<Record<string, unknown>>;

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Bridge = ReturnType<typeof createBrowserBack> & { add: ReturnType<typeof createHandlerList>['add'] };
let bridge: Bridge;
let root: Root | null = null;
let steps: string[];

// Every "popstate" of the page, seen ahead of the bridges (which keep their own to themselves);
// a waiter hears of one only after the bridge has handled it.
const popped: unknown[] = [];
const waiters: (() => void)[] = [];
window.addEventListener(
  'popstate',
  (e) => {
    popped.push(e.state);
    setTimeout(() => waiters.splice(0).forEach((w) => w()), 0);
  },
  true,
);

/** The next `n` "popstate" events the page sees, once the bridge has handled each. */
function pops(n: number): Promise<unknown[]> {
  const from = popped.length;
  return new Promise((resolve) => {
    const check = () => {
      if (popped.length - from >= n) resolve(popped.slice(from, from + n));
      else waiters.push(check);
    };
    waiters.push(check);
  });
}

/** A bridge over the page, its handlers asked before `navigator`. */
function bind(navigator: () => boolean): Bridge {
  const handlers = createHandlerList();
  const made = createBrowserBack(window, () => handlers.press() || navigator());
  made.start();
  bridge = { ...made, add: handlers.add };
  return bridge;
}

/** The app just opened after another page; the bridge bound to a navigator that logs. */
function open(navigator: () => boolean = () => (steps.push('navigator'), true), address = '/'): Bridge {
  history.pushState({ page: 'before' }, '', '/');
  history.pushState(null, '', address);
  return bind(navigator);
}

async function drawModals(
  modals: { visible: boolean; name: string }[],
  animationType: 'none' | 'fade' = 'none',
): Promise<void> {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () => {
    root?.render(
      modals.map(({ visible, name }) =>
        createElement(Modal, {
          key: name,
          visible,
          transparent: true,
          animationType,
          onRequestClose: () => steps.push(`closes ${name}`),
        }),
      ),
    );
  });
}

async function back(events = 2): Promise<unknown[]> {
  const seen = pops(events);
  history.back();
  return act(() => seen);
}

beforeEach(() => {
  steps = [];
});
afterEach(async () => {
  bridge.dispose();
  await act(async () => root?.unmount());
  root = null;
});

it('stands on an entry of its own above the page it opened at, which holds only places', async () => {
  open();
  // Every entry the tab had, the page before included, then the opened one, then ours.
  const pagesBefore = history.length - 2;
  expect(history.state).toEqual({ backStep: 1, pagesBefore });
  // Back lands on the opened entry, and the page steps forward onto its own again.
  expect(await back()).toEqual([
    { backStep: 0, pagesBefore },
    { backStep: 1, pagesBefore },
  ]);
  expect(location.href).toBe('http://localhost/');
});

it.each<[string, () => Promise<void> | void, string[]]>([
  ['no handler takes it', () => undefined, ['navigator']],
  [
    'a handler takes it',
    () => {
      bridge.add(() => (steps.push('older handler'), true));
      bridge.add(() => (steps.push('newer handler'), true));
    },
    ['newer handler'],
  ],
  [
    'a handler leaves it',
    () => {
      bridge.add(() => (steps.push('handler'), false));
    },
    ['handler', 'navigator'],
  ],
  [
    'a modal window is open',
    async () => {
      bridge.add(() => (steps.push('handler'), true));
      await drawModals([{ visible: true, name: 'dialog' }]);
    },
    ['closes dialog'],
  ],
  [
    'one modal window stands over another',
    () =>
      drawModals([
        { visible: true, name: 'sheet' },
        { visible: true, name: 'alert' },
      ]),
    ['closes alert'],
  ],
  ['a modal window is hidden', () => drawModals([{ visible: false, name: 'dialog' }]), ['navigator']],
  // Its fade never ends here, so it never takes keys: the press is swallowed, not the screen's.
  ['a modal window is still coming in', () => drawModals([{ visible: true, name: 'dialog' }], 'fade'), []],
])('Back when %s is one press, and the page stays on its own entry', async (_case, arrange, taken) => {
  open();
  const top = history.state;
  await arrange();
  await back();
  expect(steps).toEqual(taken);
  expect(history.state).toEqual(top);
  expect(bridge.exitCount()).toBe(0);
});

it('presses once per Back, and the address never changes', async () => {
  open();
  for (let i = 0; i < 3; i += 1) await back();
  expect(steps).toEqual(['navigator', 'navigator', 'navigator']);
  expect(location.href).toBe('http://localhost/');
});

it.each<[string, (b: Bridge) => void]>([
  ['nothing takes the press', () => undefined],
  ['the press exits the app', (b) => b.add(() => (b.leave(), true))],
])('when %s, Back leaves for the page before the app', async (_case, arrange) => {
  open(() => false);
  arrange(bridge);
  const [, after] = await back();
  expect(after).toEqual({ page: 'before' });
  expect(bridge.exitCount()).toBe(1);
  // On its way out the app hears no more presses.
  await back(1);
  expect(steps).toEqual([]);
});

it("exiting from a screen (the exit question's OK) goes back past every entry of the app", async () => {
  open();
  const seen = pops(1);
  bridge.leave();
  expect(await act(() => seen)).toEqual([{ page: 'before' }]);
});

it('a tab opened on the app has nowhere to go: Back with nothing to take it stays', async () => {
  history.pushState({ page: 'other' }, '', '/');
  history.replaceState({ backStep: 0, pagesBefore: 0 }, '');
  bind(() => false);
  const top = history.state;
  expect(top).toEqual({ backStep: 1, pagesBefore: 0 });
  await back();
  expect(history.state).toEqual(top);
  expect(bridge.exitCount()).toBe(1);
});

it('a reload keeps counting from the entry it stands on', async () => {
  history.pushState({ page: 'before' }, '', '/');
  history.pushState({ backStep: 1, pagesBefore: 3 }, '');
  bind(() => false);
  expect(history.state).toEqual({ backStep: 2, pagesBefore: 3 });
});

it("a page opened at the payment return's address hands no return on with each Back", async () => {
  open(undefined, `${CALLBACK_PATH}?status=SUCCESS&txnid=T1`);
  const delivered: string[] = [];
  const stop = incomingLinks.addListener((e) => delivered.push(e.url));
  await back();
  stop();
  expect(steps).toEqual(['navigator']);
  expect(delivered).toEqual([]);
});

it('a payment return moved onto is handed on, and is no press', async () => {
  open();
  history.pushState({}, '', `${CALLBACK_PATH}?status=SUCCESS&txnid=T2`);
  history.pushState({}, '', '/');
  const delivered: string[] = [];
  const stop = incomingLinks.addListener((e) => delivered.push(e.url));
  await back(1);
  stop();
  expect(delivered).toEqual(['zelvor://add-money/callback?status=SUCCESS&txnid=T2']);
  expect(steps).toEqual([]);
});

it("an entry that is not the app's (a payment return) is no press", async () => {
  open();
  history.pushState({}, '', '/add-money/callback?status=SUCCESS');
  await back(1);
  expect(steps).toEqual([]);
  expect(history.state).toEqual({ backStep: 1, pagesBefore: expect.any(Number) });
  await back();
  expect(steps).toEqual(['navigator']);
});
