// Browser scenarios: Debian's chromium (PATH or CHROMIUM_PATH; the global set-up installs the
// package where it can) driven by playwright-core against the exported web build served by the stand-in.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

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
  close(): Promise<void>;
};

export type SessionOptions = {
  port?: number;
  /** Launch flags added to the usual ones, for this session's browser (fake media, loopback candidates). */
  args?: string[];
  /** Settings of the stand-in itself (the agent's credential, the hosts its page policy names). */
  standIn?: Pick<DevServerOptions, 'agentToken' | 'appHosts'>;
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
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('pageerror', (err) => consoleLines.push(`pageerror: ${err.message}`));
  return {
    server,
    browser,
    context,
    page,
    consoleLines,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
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
