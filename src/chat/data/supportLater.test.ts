// Opening support as the first screens call it, with its code loaded on first use: a load that
// fails is the entry's failure (never a throw) and is tried again on the next press, and the
// chat's navigation behind it is the one openChat.ts holds.
import type { SupportEntry } from './supportChoice';

type Later = typeof import('./supportLater');

jest.mock('../../platform/links', () => jest.requireActual('../../../jest/openedLinks').recordingLinks);

const AGENT = { mobile: '9000000001', name: 'Support Desk' };

let logs: string[];
// Each case's own toast host, reset after it so no toast's expiry timer outlives the file.
let resetHost = () => {};
beforeEach(() => {
  logs = [];
});
afterEach(() => {
  jest.dontMock('./support');
  resetHost();
});

function entry(over: Partial<SupportEntry> = {}) {
  const open = jest.fn();
  const full: SupportEntry = {
    user: () => null,
    read: () => ({ agent: AGENT, help: null }),
    open,
    otherwise: 'toast',
    ...over,
  };
  return { full, open };
}

// A module registry of its own for each case, so every case starts with nothing loaded.
function fresh(): { later: Later; toastTexts: () => string[] } {
  let later!: Later;
  let toastTexts!: () => string[];
  jest.isolateModules(() => {
    later = jest.requireActual<Later>('./supportLater');
    const host = jest.requireActual<typeof import('../../platform/dialogHost')>('../../platform/dialogHost');
    jest
      .requireActual<typeof import('../../services/log')>('../../services/log')
      .setLogSink((line) => logs.push(line));
    host.dialogHost.reset();
    resetHost = () => host.dialogHost.reset();
    toastTexts = () => host.dialogHost.getSnapshot().toasts.map((t) => t.text);
  });
  return { later, toastTexts };
}

describe('opening support through its on-demand code', () => {
  it('opens the chat once the code has loaded', async () => {
    const { later } = fresh();
    const { full, open } = entry();
    expect(await later.openSupport(full)).toBe('chat');
    expect(open).toHaveBeenCalledWith(AGENT, null, undefined);
  });

  it('reports a failed load as the entry failure, and loads again on the next press', async () => {
    jest.doMock('./support', () => {
      throw new Error('ChunkLoadError');
    });
    const { later, toastTexts } = fresh();
    const { full, open } = entry({ failure: { log: 'Support failed:', toast: 'Could not open support' } });
    expect(await later.openSupport(full)).toBe('failed');
    expect(open).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['Could not open support']);
    expect(logs.some((line) => line.startsWith('Support failed:'))).toBe(true);

    jest.dontMock('./support');
    expect(await later.openSupport(full)).toBe('chat');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('reads the stored rules through the loaded code', async () => {
    const { later } = fresh();
    expect(await later.storedSupport('guestSupport')()).toEqual({ agent: null, help: null });
  });
});
