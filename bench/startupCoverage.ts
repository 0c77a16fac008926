// Which modules of the web start-up scripts the first screens use: loads an export with source maps
// in chromium, takes V8's coverage up to Login's "Welcome Back", and lists per module of the
// start-up scripts whether its factory ran and whether any function of its own was called.
//
//   npx tsx bench/startupCoverage.ts <export made with --source-maps> [--all]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { findChromium } from '../e2e/harness';
import { gzipBytes, scriptSources } from '../e2e/startupBudget';
import { firstSourceOfLines } from './sourceMap';

type RawSourceMap = { sources: string[]; mappings: string };

/**
 * Offsets are character positions in the script, the same scale as a Module's start and end, so
 * the two can be compared directly.
 */
type Fn = { start: number; end: number; count: number };
/**
 * One `__d(...)` line of a script: start is its first character, end is one past its last and
 * takes in the line break.
 */
type Module = {
  file: string;
  id: number;
  start: number;
  end: number;
  source: string;
  bytes: number;
  gzip: number;
};

function modulesOf(file: string, code: string, map: RawSourceMap): Module[] {
  // The module a generated line belongs to: the source of its first mapping.
  const sourceOfLine = firstSourceOfLines(map.mappings);
  // Stays in script order, since the lines are walked from top to bottom.
  const out: Module[] = [];
  // Each entry is the offset just after a line break, so "a\nbc" gives [0, 2]; the index doubles
  // as the generated line number that sourceOfLine is looked up with.
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
  lineStarts.forEach((start, line) => {
    const end = line + 1 < lineStarts.length ? lineStarts[line + 1] : code.length;
    const text = code.slice(start, end);
    // Relies on a module sitting on one line that begins with `__d(function(...){`; lines of
    // another shape are dropped and enter no total.
    const m = /^__d\(function\([^)]*\)\{/.exec(text);
    if (!m) return;
    // The id follows the factory's closing brace: a line ending in `},12,[3,4]);` gives 12, and
    // one without that tail gets -1.
    const idMatch = /\},(\d+),\[[\d,]*\]\);?\s*$/.exec(text);
    // A line with no mapping falls to -1 and is listed under '?'. The leading slash is stripped
    // below because byGroup tests for the prefix `node_modules/`.
    const index = sourceOfLine[line] ?? -1;
    const source = index >= 0 ? map.sources[index].replace(/^\//, '') : '?';
    out.push({
      file,
      id: idMatch ? Number(idMatch[1]) : -1,
      start,
      end,
      source,
      bytes: end - start,
      gzip: gzipBytes(text),
    });
  });
  return out;
}

async function main(): Promise<void> {
  // The export directory has to be the first argument; `--all` may stand anywhere after it.
  const dist = process.argv[2];
  const showAll = process.argv.includes('--all');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = scriptSources(html);
  const server = await startDevServer({ port: 0, distDir: dist });
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // Must start before the navigation, or the factories that run while the page loads would be
    // missed.
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(server.url);
    await page.getByText('Welcome Back').first().waitFor({ timeout: 20000 });
    const coverage = await page.coverage.stopJSCoverage();
    const modules: (Module & { evaluated: boolean; called: boolean })[] = [];
    for (const src of scripts) {
      // The host is a dummy that lets a relative src parse; only the path is kept, and it serves
      // both to find the file and to match the coverage entry.
      const path = new URL(src, 'http://x/').pathname;
      const code = readFileSync(join(dist, path), 'utf8');
      const map = JSON.parse(readFileSync(join(dist, `${path}.map`), 'utf8')) as RawSourceMap;
      // A script with no entry leaves fns empty, so its modules all count as never evaluated.
      const entry = coverage.find((c) => new URL(c.url).pathname === path);
      const fns: Fn[] = [];
      for (const f of entry?.functions ?? []) {
        // V8 puts the range of the whole function first; any later ranges are blocks within it.
        const r = f.ranges[0];
        if (f.functionName === '' && r.startOffset === 0) continue; // the script itself
        fns.push({ start: r.startOffset, end: r.endOffset, count: r.count });
      }
      for (const mod of modulesOf(path, code, map)) {
        const inside = fns.filter((f) => f.start >= mod.start && f.end <= mod.end);
        // The factory is the outermost function of the line.
        const factory = inside.reduce<Fn | undefined>(
          (best, f) => (!best || f.end - f.start > best.end - best.start ? f : best),
          undefined,
        );
        // No function found inside the line counts as zero runs.
        const evaluated = (factory?.count ?? 0) > 0;
        const own = inside.filter((f) => f !== factory);
        // A re-export's getter (`get: function(){return x.y}`) counts as no call of its own.
        const called = own.some(
          (f) => f.count > 0 && !/^function\(\)\{return [\w$.]+\}$/.test(code.slice(f.start, f.end)),
        );
        modules.push({ ...mod, evaluated, called });
      }
    }
    const sum = (ms: Module[]) => ms.reduce((s, m) => s + m.gzip, 0);
    const never = modules.filter((m) => !m.evaluated);
    // Disjoint from `never`; modules in neither list had a function of their own called.
    const idle = modules.filter((m) => m.evaluated && !m.called);
    console.log(`modules in the start-up scripts: ${modules.length}, ${sum(modules)} B gzip (each alone)`);
    console.log(`never evaluated: ${never.length}, ${sum(never)} B`);
    console.log(`evaluated, nothing of their own called: ${idle.length}, ${sum(idle)} B`);
    const byGroup = (ms: Module[]) => {
      const g = new Map<string, { n: number; gzip: number }>();
      for (const m of ms) {
        const key = m.source.startsWith('node_modules/')
          ? m.source
              .split('/')
              .slice(0, m.source.split('/')[1].startsWith('@') ? 3 : 2)
              .join('/')
          : m.source;
        const cur = g.get(key) ?? { n: 0, gzip: 0 };
        cur.n += 1;
        cur.gzip += m.gzip;
        g.set(key, cur);
      }
      return [...g].sort((a, b) => b[1].gzip - a[1].gzip);
    };
    for (const [label, ms] of [
      ['never evaluated', never],
      ['evaluated, not called', idle],
    ] as const) {
      console.log(`\n${label}:`);
      for (const [k, v] of byGroup(ms))
        console.log(`  ${String(v.gzip).padStart(7)} B  ${String(v.n).padStart(3)}  ${k}`);
    }
    if (showAll) {
      console.log('\nall modules (gzip, evaluated, called):');
      for (const m of modules)
        console.log(
          `  ${String(m.gzip).padStart(7)} ${m.evaluated ? 'E' : '-'}${m.called ? 'C' : '-'} ${m.id} ${m.source}`,
        );
    }
  } finally {
    // Reached on a timeout of the wait above too, before the error gets to the handler at the
    // bottom that sets exit code 1.
    await browser.close();
    await server.close();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
