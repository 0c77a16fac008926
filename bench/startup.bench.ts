// Web start-up of the app against a blank Expo app (the SDK's template, made on the fly in a temp
// folder), both production web exports served by the stand-in with its cross-origin isolation
// headers, loaded in headless chromium in alternating order, each load in a fresh profile.
// Prints medians of: gzip bytes of the scripts index.html loads, of all JavaScript fetched by the
// load event and within 2 s of navigation (lazy bundles and the store's worker included), first
// contentful paint (for the app, its static splash in index.html), and the first frame React drew
// (the frame after React first put its tree into #root), each with its ratio to the blank app.
//
//   npm run bench:startup                          export both, then measure
//   npm run bench:startup -- --dist dist           measure an existing export of the app instead
//   npm run bench:startup -- --also before=/tmp/x  one more export side by side (e.g. an older commit)
//   npm run bench:startup -- --runs 25
//   npm run bench:startup -- --android             Android instead: modules run at a cold start and the
//                                                  bytecode, app against the blank app (bench/androidStartup.ts)
//   npm run bench:startup -- --android --also before=/tmp/checkout   one more project exported beside them
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { findChromium } from '../e2e/harness';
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
type Sample = { fcp: number; reactFrame: number; atLoad: number; late: number };

// Notes the frame after React first puts its own tree into #root (the static splash is not React's).
const WATCH_REACT_MOUNT = `(() => {
  const seen = () => {
    const first = document.getElementById('root')?.firstElementChild;
    if (!first || first.id === 'boot-splash' || window.__reactMount !== undefined) return;
    window.__reactMount = performance.now();
    requestAnimationFrame(() => { window.__reactFrame = performance.now(); });
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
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
  return { fcp, reactFrame, atLoad, late };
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
      };
    };
    const b = stat(base);
    const pad = (v: string, n: number) => v.padStart(n);
    console.log(`\n${runs} alternating loads each, medians; ratio to the blank app in brackets`);
    console.log(
      `${'export'.padEnd(16)} | ${pad('index.html JS gzip', 26)} | ${pad('JS by load gzip', 26)} | ${pad(`JS in ${LATE_WINDOW_MS / 1000} s gzip`, 26)} | ${pad('first paint ms', 18)} | ${pad('React frame ms', 18)}`,
    );
    for (const t of targets) {
      const s = stat(t);
      const cell = (v: number, of: number, digits = 0) =>
        `${v.toLocaleString('en-US', { maximumFractionDigits: digits })} (${(v / of).toFixed(2)}x)`;
      console.log(
        `${t.label.padEnd(16)} | ${pad(cell(s.html, b.html), 26)} | ${pad(cell(s.atLoad, b.atLoad), 26)} | ${pad(cell(s.late, b.late), 26)} | ${pad(cell(s.fcp, b.fcp, 1), 18)} | ${pad(cell(s.reactFrame, b.reactFrame, 1), 18)}`,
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
