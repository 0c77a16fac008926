// Web start-up of the app against a blank Expo app (the SDK's template, made on the fly in a temp
// folder), both production web exports served by the stand-in with its cross-origin isolation
// headers, loaded in headless chromium in alternating order, each load in a fresh profile.
// Prints medians of: gzip bytes of the scripts index.html loads, of all JavaScript fetched by the
// load event and within 2 s of navigation (lazy bundles and the store's worker included), first
// contentful paint (for the app, its static splash in index.html), the first frame React drew
// (the frame after React first put its tree into #root) and React's first content (the first frame
// with a text or a picture React drew in view), each with its ratio to the blank app. Then, for the
// app, the chat's first open against its reopen: a stored user on the More tab presses "Support &
// Help", from the press to the frame that draws the chat screen, then Back and the same again.
//
//   npm run bench:startup                          export both, then measure
//   npm run bench:startup -- --dist dist           measure an existing export of the app instead
//   npm run bench:startup -- --also before=/tmp/x  one more export side by side (e.g. an older commit)
//   npm run bench:startup -- --runs 25
//   npm run bench:startup -- --chat-runs 9              rounds of the chat's first open and reopen (7)
//   npm run bench:startup -- --android             Android instead: modules run at a cold start and the
//                                                  bytecode, app against the blank app (bench/androidStartup.ts)
//   npm run bench:startup -- --android --also before=/tmp/checkout   one more project exported beside them
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Locator, type Page, type Request } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { closeHomeNotice, DEMO_USER, findChromium, seedStorage } from '../e2e/harness';
import { gzipBytes, startUpScripts } from '../e2e/startupBudget';
import {
  bytesOf,
  countModulesAtStart,
  exportAndroid,
  modulesByPackage,
  type AndroidExport,
} from './androidStartup';

const ROOT = join(__dirname, '..');
const EXPO_CLI = join(ROOT, 'node_modules', '.bin', 'expo');
const LATE_WINDOW_MS = 2000;

function argValues(name: string): string[] {
  const out: string[] = [];
  process.argv.forEach((a, i) => {
    if (a === name && process.argv[i + 1]) out.push(process.argv[i + 1]);
  });
  return out;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function exportWeb(projectDir: string, outDir: string): void {
  execFileSync(EXPO_CLI, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
}

/** The SDK's own template app (its App.js and index.js), with this checkout's node_modules. */
function makeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  execFileSync('tar', [
    'xzf',
    join(ROOT, 'node_modules', 'expo', 'template.tgz'),
    '-C',
    dir,
    '--strip-components=1',
    'package/App.js',
    'package/index.js',
  ]);
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

type Target = { label: string; dist: string; server?: DevServer };
type Sample = { fcp: number; reactFrame: number; reactContent: number; atLoad: number; late: number };

// Notes the frame after React first puts its own tree into #root (the static splash is not React's),
// and the first frame in which a text or a picture React drew is in view: a text node, a loaded
// <img>, or a box with a background picture (react-native-web's Image), each with a size, inside
// the window, and not hidden or fully transparent. Looked for before every frame is painted.
const WATCH_REACT_MOUNT = `(() => {
  if (window.top !== window) return;
  const seen = () => {
    const first = document.getElementById('root')?.firstElementChild;
    if (!first || first.id === 'boot-splash' || window.__reactMount !== undefined) return;
    window.__reactMount = performance.now();
    requestAnimationFrame(() => { window.__reactFrame = performance.now(); });
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0) return false;
    if (r.top >= innerHeight || r.left >= innerWidth) return false;
    for (let n = el; n && n !== document.body; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
    }
    return true;
  };
  const contentful = (el) =>
    [...el.childNodes].some((c) => c.nodeType === 3 && c.textContent.trim() !== '') ||
    (el.tagName === 'IMG' && el.complete && el.naturalWidth > 0) ||
    /url\\(/.test(getComputedStyle(el).backgroundImage);
  const look = (at) => {
    const root = document.getElementById('root');
    const first = root?.firstElementChild;
    if (first && first.id !== 'boot-splash') {
      for (const el of root.querySelectorAll('*')) {
        if (contentful(el) && shown(el)) { window.__reactContent = at; return; }
      }
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function loadOnce(browser: Browser, target: Target, gzipOf: Map<string, number>): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(WATCH_REACT_MOUNT);
  const page = await context.newPage();
  const started = Date.now();
  const scripts: { url: string; at: number; body: Promise<Buffer | null> }[] = [];
  const record = (url: string, resourceType: string, body: () => Promise<Buffer>) => {
    if (resourceType !== 'script' && !/\.js(\?|$)/.test(url)) return;
    scripts.push({ url, at: Date.now() - started, body: body().catch(() => null) });
  };
  context.on('response', (r) => record(r.url(), r.request().resourceType(), () => r.body()));
  await page.goto(target.server!.url, { waitUntil: 'load' });
  const loadedAt = Date.now() - started;
  const fcp = (await page.evaluate(`new Promise((done) => {
    const find = () => performance.getEntriesByName('first-contentful-paint')[0];
    const hit = find();
    if (hit) return done(hit.startTime);
    new PerformanceObserver(() => { const e = find(); if (e) done(e.startTime); }).observe({ type: 'paint', buffered: true });
    setTimeout(() => done(-1), 10000);
  })`)) as number;
  const rest = LATE_WINDOW_MS - (Date.now() - started);
  if (rest > 0) await page.waitForTimeout(rest);
  const reactFrame = (await page.evaluate('window.__reactFrame ?? -1')) as number;
  const reactContent = (await page.evaluate('window.__reactContent ?? -1')) as number;
  let atLoad = 0;
  let late = 0;
  for (const s of scripts) {
    if (s.at > LATE_WINDOW_MS) continue;
    let size = gzipOf.get(s.url);
    if (size === undefined) {
      const body = await s.body;
      size = body ? gzipBytes(body) : 0;
      gzipOf.set(s.url, size);
    }
    late += size;
    if (s.at <= loadedAt) atLoad += size;
  }
  await context.close();
  if (fcp < 0) throw new Error(`${target.label}: no first contentful paint`);
  if (reactFrame < 0) throw new Error(`${target.label}: React drew nothing within ${LATE_WINDOW_MS} ms`);
  if (reactContent < 0) throw new Error(`${target.label}: React drew no content within ${LATE_WINDOW_MS} ms`);
  return { fcp, reactFrame, reactContent, atLoad, late };
}

// From the press on an entry (pointerdown) to the frame that first draws the chat screen in view.
const WATCH_CHAT_OPEN = `(() => {
  if (window.top !== window) return;
  window.__chatOpen = { pressed: -1, drawn: -1, armed: false };
  addEventListener('pointerdown', () => {
    const o = window.__chatOpen;
    if (!o.armed || o.pressed >= 0) return;
    o.pressed = performance.now();
    const look = (at) => {
      const el = document.querySelector('[data-testid="chat-screen"]');
      const r = el?.getBoundingClientRect();
      if (r && r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        o.drawn = at;
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, true);
})();`;

type ChatSample = { first: number; reopen: number };

/** Resolves once no request of the page (the socket's polling aside) has been open for 300 ms and its main thread is idle. */
async function settled(page: Page, inFlight: Set<Request>): Promise<void> {
  const end = Date.now() + 20000;
  let calm = 0;
  while (calm < 3) {
    if (Date.now() > end) throw new Error('the page never settled');
    await new Promise((r) => setTimeout(r, 100));
    calm = inFlight.size === 0 ? calm + 1 : 0;
  }
  await page.evaluate('new Promise((r) => requestIdleCallback(() => r(null), { timeout: 5000 }))');
}

/** Presses `entry` and gives the time from the press to the frame that drew the chat screen. */
async function openChat(page: Page, entry: Locator): Promise<number> {
  await page.evaluate('Object.assign(window.__chatOpen, { armed: true, pressed: -1, drawn: -1 })');
  await entry.click();
  const end = Date.now() + 20000;
  for (;;) {
    const { pressed, drawn } = (await page.evaluate('window.__chatOpen')) as {
      pressed: number;
      drawn: number;
    };
    if (drawn >= 0) {
      await page.evaluate('window.__chatOpen.armed = false');
      return drawn - pressed;
    }
    if (Date.now() > end) throw new Error('the chat screen was not drawn');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A stored user opens the chat from the More tab once the app has settled, goes Back, and opens it again. */
async function chatOnce(browser: Browser, target: Target): Promise<ChatSample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript(WATCH_CHAT_OPEN);
  const inFlight = new Set<Request>();
  context.on('request', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/socket.io/')) inFlight.add(r);
  });
  context.on('requestfinished', (r) => inFlight.delete(r));
  context.on('requestfailed', (r) => inFlight.delete(r));
  const page = await context.newPage();
  const setting = target.server!.state().seed.setting as Record<string, unknown>;
  await seedStorage(page, {
    user: JSON.stringify(DEMO_USER),
    setting: JSON.stringify({ agent: setting.agent, help: setting.help }),
  });
  await page.goto(target.server!.url);
  await closeHomeNotice(page);
  await page.getByTestId('tab-More').click();
  const entry = page.getByText('Support & Help');
  await entry.waitFor({ timeout: 20000 });
  await settled(page, inFlight);
  const first = await openChat(page, entry);
  await settled(page, inFlight);
  await page.getByTestId('chat-header').getByLabel('Back').click();
  await page.getByTestId('chat-screen').waitFor({ state: 'detached' });
  await entry.waitFor();
  await settled(page, inFlight);
  const reopen = await openChat(page, entry);
  await context.close();
  return { first, reopen };
}

async function android(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-android-'));
  // Kept between runs, so the next run transforms only what changed.
  const cacheDir = join(tmpdir(), 'zelvor-bench-android-cache');
  try {
    const blankDir = join(work, 'blank');
    makeBlankApp(blankDir);
    const projects: { label: string; dir: string }[] = [
      { label: 'blank', dir: blankDir },
      { label: 'app', dir: ROOT },
    ];
    for (const extra of argValues('--also')) {
      const [label, dir] = extra.includes('=') ? extra.split(/=(.*)/s) : [extra, extra];
      if (!existsSync(join(dir, 'package.json'))) throw new Error(`${dir}: not a project (no package.json)`);
      projects.push({ label, dir: resolve(dir) });
    }
    const rows: {
      label: string;
      exported: AndroidExport;
      count: Awaited<ReturnType<typeof countModulesAtStart>>;
    }[] = [];
    for (const [i, p] of projects.entries()) {
      console.log(`exporting ${p.label} for Android…`);
      const exported = exportAndroid(EXPO_CLI, p.dir, join(work, `out-${i}`), cacheDir);
      const count = await countModulesAtStart(exported.js);
      rows.push({ label: p.label, exported, count });
    }

    const [blank, ...apps] = rows;
    const n = (v: number) => v.toLocaleString('en-US');
    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const width = Math.max(6, ...rows.map((r) => r.label.length));
    console.log(
      `\n${'export'.padEnd(width)} | ${'modules in bundle'.padStart(17)} | ${'run at load'.padStart(11)} | ${'run by first content'.padStart(20)} | ${'.hbc bytes'.padStart(11)}`,
    );
    for (const r of rows) {
      console.log(
        `${r.label.padEnd(width)} | ${n(r.count.inBundle).padStart(17)} | ${n(r.count.atLoad).padStart(11)} | ${n(r.count.atFirstContent).padStart(20)} | ${n(bytesOf(r.exported.hbc)).padStart(11)}`,
      );
    }
    console.log('');
    for (const r of apps) {
      console.log(
        `android: modules run at start, ${r.label} vs blank: ${r.count.atFirstContent} vs ${blank.count.atFirstContent}, ratio ${ratio(r.count.atFirstContent, blank.count.atFirstContent)}`,
      );
      const [hbc, blankHbc] = [bytesOf(r.exported.hbc), bytesOf(blank.exported.hbc)];
      console.log(
        `android: bytecode (.hbc), ${r.label} vs blank: ${n(hbc)} B vs ${n(blankHbc)} B, ratio ${ratio(hbc, blankHbc)}`,
      );
    }
    for (const r of apps) {
      const top = modulesByPackage(r.exported, r.count.ranIds).slice(0, 12);
      console.log(
        `\n${r.label} at start, modules by package: ${top.map(([pkg, k]) => `${pkg} ${k}`).join(', ')}`,
      );
      // A push may start the app headless, with nothing mounted: its task must be there once the bundle has loaded.
      const registered = [...r.count.nativeCallsAtLoad].some((c) => c.endsWith('.registerTaskAsync'));
      console.log(
        `${r.label}: background push task registered when the bundle loads: ${registered ? 'yes' : 'NO'}`,
      );
      if (!registered) process.exitCode = 1;
      for (const w of r.count.warnings) console.log(`${r.label} warned: ${w}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv.includes('--android')) return android();
  const runs = Number(argValues('--runs')[0] ?? 15);
  const chatRuns = Number(argValues('--chat-runs')[0] ?? 7);
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const targets: Target[] = [];
  try {
    const blankDir = join(work, 'blank');
    makeBlankApp(blankDir);
    console.log('exporting the blank app…');
    exportWeb(blankDir, join(work, 'blank-dist'));
    targets.push({ label: 'blank Expo app', dist: join(work, 'blank-dist') });

    const given = argValues('--dist')[0];
    if (given) {
      targets.push({ label: 'app', dist: resolve(given) });
    } else {
      console.log('exporting the app…');
      exportWeb(ROOT, join(work, 'app-dist'));
      targets.push({ label: 'app', dist: join(work, 'app-dist') });
    }
    for (const extra of argValues('--also')) {
      const [label, dir] = extra.includes('=') ? extra.split(/=(.*)/s) : [extra, extra];
      if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir}: no index.html`);
      targets.push({ label, dist: resolve(dir) });
    }
    for (const t of targets) t.server = await startDevServer({ port: 0, distDir: t.dist });

    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    const samples = new Map<string, Sample[]>(targets.map((t) => [t.label, []]));
    const gzipOf = new Map<string, number>();
    for (let round = -1; round < runs; round++) {
      // Alternate which app goes first, so neither always loads into a warmer machine.
      const order = round % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) {
        const sample = await loadOnce(browser, t, gzipOf);
        if (round >= 0) samples.get(t.label)!.push(sample);
      }
    }
    const apps = targets.slice(1);
    const chats = new Map<string, ChatSample[]>(apps.map((t) => [t.label, []]));
    for (let round = 0; round < chatRuns; round++) {
      const order = round % 2 === 0 ? apps : [...apps].reverse();
      for (const t of order) chats.get(t.label)!.push(await chatOnce(browser, t));
    }
    await browser.close();

    const base = targets[0];
    const stat = (t: Target) => {
      const s = samples.get(t.label)!;
      return {
        html: startUpScripts(t.dist).reduce((sum, x) => sum + x.gzip, 0),
        atLoad: median(s.map((x) => x.atLoad)),
        late: median(s.map((x) => x.late)),
        fcp: median(s.map((x) => x.fcp)),
        reactFrame: median(s.map((x) => x.reactFrame)),
        reactContent: median(s.map((x) => x.reactContent)),
      };
    };
    const b = stat(base);
    const pad = (v: string, n: number) => v.padStart(n);
    console.log(`\n${runs} alternating loads each, medians; ratio to the blank app in brackets`);
    console.log(
      `${'export'.padEnd(16)} | ${pad('index.html JS gzip', 26)} | ${pad('JS by load gzip', 26)} | ${pad(`JS in ${LATE_WINDOW_MS / 1000} s gzip`, 26)} | ${pad('first paint ms', 18)} | ${pad('React frame ms', 18)} | ${pad('React content ms', 18)}`,
    );
    for (const t of targets) {
      const s = stat(t);
      const cell = (v: number, of: number, digits = 0) =>
        `${v.toLocaleString('en-US', { maximumFractionDigits: digits })} (${(v / of).toFixed(2)}x)`;
      console.log(
        `${t.label.padEnd(16)} | ${pad(cell(s.html, b.html), 26)} | ${pad(cell(s.atLoad, b.atLoad), 26)} | ${pad(cell(s.late, b.late), 26)} | ${pad(cell(s.fcp, b.fcp, 1), 18)} | ${pad(cell(s.reactFrame, b.reactFrame, 1), 18)} | ${pad(cell(s.reactContent, b.reactContent, 1), 18)}`,
      );
    }
    const ms = (v: number) => v.toFixed(1);
    console.log('');
    for (const t of apps) {
      const s = stat(t);
      const who = t.label === 'app' ? '' : ` (${t.label})`;
      console.log(
        `web JS at start${who}, app vs blank: ${s.html} B vs ${b.html} B gzip, ratio ${(s.html / b.html).toFixed(2)}`,
      );
      console.log(
        `React's first content${who}, app vs blank: ${ms(s.reactContent)} ms vs ${ms(b.reactContent)} ms, ratio ${(s.reactContent / b.reactContent).toFixed(2)}`,
      );
      const c = chats.get(t.label)!;
      const first = median(c.map((x) => x.first));
      const reopen = median(c.map((x) => x.reopen));
      console.log(
        `chat open in the browser${who}, first vs reopen: ${ms(first)} ms vs ${ms(reopen)} ms, ratio ${(first / reopen).toFixed(2)}`,
      );
    }
  } finally {
    for (const t of targets) await t.server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
