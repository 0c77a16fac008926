// Browser scenarios: Debian's chromium (PATH or CHROMIUM_PATH; the global set-up installs the
// package where it can) driven by playwright-core against the exported web build served by the stand-in.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

import { startDevServer, type DevServer, type DevServerOptions } from '../devserver/server';
import { locateChromium, NO_CHROMIUM } from '../scripts/chromium';

export const ROOT = join(__dirname, '..');
export const DIST = join(ROOT, 'dist');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export function findChromium(): string {
  const found = locateChromium();
  if (!found) throw new Error(NO_CHROMIUM);
  return found;
}

/** The web build must be exported first (`npm run build:web`); the scenarios never build it. */
export function assertBuilt(): void {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error('dist/ is missing: run `npm run build:web` before the browser scenarios');
  }
}

export type Session = {
  server: DevServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console lines the app printed, for assertions on logging. */
  consoleLines: string[];
  /** The page's console warnings (the app's own and its libraries'), which a clean road has none of. */
  consoleWarnings: string[];
  /** The page's HTTP requests (the socket's own polling aside): how many began, which are unanswered. */
  requests: { started: number; inFlight: Set<Request> };
  close(): Promise<void>;
};

export type SessionOptions = {
  port?: number;
  /** Launch flags added to the usual ones, for this session's browser (fake media, loopback candidates). */
  args?: string[];
  /** Settings of the stand-in itself (the agent's credential, the hosts its page policy names, a longer heartbeat for a moved clock). */
  standIn?: Pick<DevServerOptions, 'agentToken' | 'appHosts' | 'heartbeatTimeoutMs'>;
  /**
   * Hold the page to the policy the stand-in serves it with. Off unless asked: Playwright's
   * waitForFunction evaluates its predicate with eval, and axe goes in as an inline script, and the
   * policy allows neither.
   */
  enforcePolicy?: boolean;
};

/** Starts a stand-in on a free port and opens a fresh browser profile; the web build talks to its own origin. */
export async function openSession(options: SessionOptions = {}): Promise<Session> {
  assertBuilt();
  const server = await startDevServer({
    ...options.standIn,
    port: options.port ?? 0,
    distDir: DIST,
    exactLog: true,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.args ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    bypassCSP: !options.enforcePolicy,
  });
  await context.addInitScript(COUNT_DATABASE_CALLS);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const consoleWarnings: string[] = [];
  page.on('console', (msg) => {
    consoleLines.push(msg.text());
    if (msg.type() === 'warning') consoleWarnings.push(msg.text());
  });
  page.on('pageerror', (err) => consoleLines.push(`pageerror: ${err.message}`));
  const requests = { started: 0, inFlight: new Set<Request>() };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/socket.io/')) return;
    requests.started += 1;
    requests.inFlight.add(r);
  });
  page.on('requestfinished', (r) => requests.inFlight.delete(r));
  page.on('requestfailed', (r) => requests.inFlight.delete(r));
  return {
    server,
    browser,
    context,
    page,
    consoleLines,
    consoleWarnings,
    requests,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/**
 * Counts the calls the page makes to its database worker (expo-sqlite's: a message with an id,
 * answered by one with the same id), so a scenario can wait until none is open. Plain text: a
 * function handed to the page would be rewritten by the test transform.
 */
const COUNT_DATABASE_CALLS = `(() => {
  if (window.top !== window || !window.Worker || window.__dbCalls) return;
  const calls = { open: 0, made: 0 };
  window.__dbCalls = calls;
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      const open = new Set();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, transfer) => {
        if (message && message.isSync === false && typeof message.id === 'number' && !open.has(message.id)) {
          open.add(message.id);
          calls.open += 1;
          calls.made += 1;
        }
        return post(message, transfer);
      };
      this.addEventListener('message', (event) => {
        if (event.data && open.delete(event.data.id)) calls.open -= 1;
      });
    }
  };
})();`;

const nextFrames = (page: Page) =>
  page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))))');
const mainThreadIdle = (page: Page) =>
  page.evaluate('new Promise((r) => requestIdleCallback(() => r(null), { timeout: 5000 }))');
const databaseCalls = (page: Page) =>
  page.evaluate('window.__dbCalls ? [window.__dbCalls.open, window.__dbCalls.made] : [0, 0]') as Promise<
    [number, number]
  >;

/**
 * Waits until the page has finished what it was given: two frames drawn, no HTTP request and no
 * database call open, its main thread idle, and nothing new begun meanwhile. What "nothing more
 * happens" is checked after: a press that must send nothing, a scroll that must ask for no page, a
 * write that must be on disk before a reload. Timers the app set for later are not waited for.
 */
export async function quiet(s: Session, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const requestsBefore = s.requests.started;
    const [, callsBefore] = await databaseCalls(s.page);
    await nextFrames(s.page);
    for (;;) {
      const [open] = await databaseCalls(s.page);
      if (s.requests.inFlight.size === 0 && open === 0) break;
      if (Date.now() > end) {
        const urls = [...s.requests.inFlight].map((r) => r.url());
        throw new Error(`the page never went quiet: ${open} database call(s), requests ${urls.join(', ')}`);
      }
      await new Promise((r) => setTimeout(r, 20));
    }
    await mainThreadIdle(s.page);
    const [open, calls] = await databaseCalls(s.page);
    if (
      open === 0 &&
      calls === callsBefore &&
      s.requests.started === requestsBefore &&
      s.requests.inFlight.size === 0
    )
      return;
    if (Date.now() > end) throw new Error('the page kept starting work');
  }
}

/** The seeded demo user as the app stores it once signed in. */
export const DEMO_USER = {
  id: 101,
  mobile: '9876543210',
  name: 'Demo Player',
  api_token: 'demo-token-9876543210',
};

/**
 * Seeds localStorage (AsyncStorage on web) before the app's first script runs.
 * The script is plain text: functions passed to the page would be rewritten by the test transform.
 */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  const items = JSON.stringify(entries);
  await page.addInitScript(
    // Init scripts also run in frames; a sandboxed one (the HTML views) may not touch storage.
    `(() => { if (window.top !== window) return; if (sessionStorage.getItem('__seeded')) return; const items = ${items};` +
      ` for (const k of Object.keys(items)) localStorage.setItem(k, items[k]);` +
      ` sessionStorage.setItem('__seeded', '1'); })();`,
  );
}

/** Home's header pops up its notice each time Home loads it; this closes it once it shows, so taps reach Home. */
export async function closeHomeNotice(page: Page): Promise<void> {
  await page.getByTestId('notice-window').waitFor();
  await page.getByTestId('notice-close').click();
  await page.getByTestId('notice-window').waitFor({ state: 'hidden' });
}

/**
 * Waits until `target` has come to rest: drawn fully opaque (itself and every element around it,
 * so a fade of its dialog counts) and in the same place and size over three frames in a row. What
 * an animation moving or fading it in stands for: the screen as the user is meant to see it.
 */
export async function atRest(target: Locator, timeoutMs = 15000): Promise<void> {
  await target.waitFor({ timeout: timeoutMs });
  // A plain function over the page's own frames (the test transform leaves it as it is).
  const settled = target.evaluate(
    (el, frames) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const look = () => {
          let opacity = 1;
          for (let n: Element | null = el; n; n = n.parentElement)
            opacity *= Number(getComputedStyle(n).opacity);
          const r = el.getBoundingClientRect();
          const now = `${r.x},${r.y},${r.width},${r.height},${opacity}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (opacity === 1 && same >= frames) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    3,
  );
  settled.catch(() => undefined);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${String(target)} did not come to rest in ${timeoutMs} ms`)),
      timeoutMs,
    );
  });
  try {
    await Promise.race([settled, late]);
  } finally {
    clearTimeout(timer);
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Waits until the stand-in has recorded an event that matches. */
export async function waitForEvent(
  server: DevServer,
  match: (e: DevServer['realtime']['events'][number]) => boolean,
  timeoutMs = 10000,
): Promise<DevServer['realtime']['events'][number]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const hit = server.realtime.events.find(match);
    if (hit) return hit;
    if (Date.now() > until) throw new Error('event not received in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits until `read` gives `want`, looking every 100 ms. */
export async function until<T>(read: () => Promise<T> | T, want: T, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const got = await read();
    if (got === want) return;
    if (Date.now() > end) throw new Error(`still ${String(got)}, not ${String(want)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
