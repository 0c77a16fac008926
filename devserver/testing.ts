// Test helper for the stand-in's own tests: one server per test file, its state reset before each test.
import type { Socket } from 'socket.io-client';

import { startDevServer, type DevServer, type DevServerOptions } from './server';

/** Starts a stand-in around the calling file's tests; read `.server` inside hooks and tests. */
export function standInForFile(options: Omit<DevServerOptions, 'port'> = {}): { readonly server: DevServer } {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ exactLog: true, ...options, port: 0 });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => server?.reset());
  return {
    get server(): DevServer {
      if (!server) throw new Error('the stand-in is started in beforeAll');
      return server;
    },
  };
}

/** Fakes only the clock, from `now` on: timers, ticks and the requests run in real time. */
export function fakeClockOnly(now: number): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'queueMicrotask',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'hrtime',
      'performance',
    ],
  });
}

/** Polls `check` until it gives something other than undefined or false, and resolves with that. */
export function waitFor<T>(check: () => T | undefined | false, ms = 4000): Promise<T> {
  const until = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const tick = () => {
      const v = check();
      if (v !== undefined && v !== false) return resolve(v);
      if (Date.now() > until) return reject(new Error('timed out waiting'));
      setTimeout(tick, 5);
    };
    tick();
  });
}

/** The next `event` the client socket receives. */
export function next<T = unknown>(s: Socket, event: string, ms = 4000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${event}`)), ms);
    s.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}
