// The chat's web bundle: the chunk the chat area (`src/app/areas/chat`) arrives in, plus any chunk
// it loads on demand that the start-up scripts do not already hold, gzipped as a server compressing
// on the fly would send it, and split by library with the export's source maps.
//
//   npm run bench:chat-bundle                  export the app with source maps, then measure
//   npm run bench:chat-bundle -- --dist /tmp/x measure an export made with `--source-maps` instead
//   npm run bench:chat-bundle -- --dist /tmp/before --dist /tmp/after   several, one after another
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { gzipBytes, startUpScripts } from '../e2e/startupBudget';
import { firstSourceOfLines } from './sourceMap';

const ROOT = join(__dirname, '..');
// Either spelling of the area's file: it became .tsx once it drew the chat's providers.
const AREA_SOURCE = /^\/src\/app\/areas\/chat\.tsx?$/;
const WEB_JS = join('_expo', 'static', 'js', 'web');

/** The library a bundled file belongs to: its package under node_modules, else the app's own code. */
export function libraryOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return source.startsWith('/src/') ? 'app (src/)' : 'other';
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

type Chunk = { file: string; code: string; sources: string[]; lineSource: number[] };

/** The chunk's code as `expo export` writes it without source maps (no trailing map comments). */
function shippedCode(code: string): string {
  return code.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
}

function readChunk(dir: string, file: string): Chunk {
  const mapFile = join(dir, `${file}.map`);
  if (!existsSync(mapFile)) throw new Error(`${file}: no source map (export with --source-maps)`);
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  return {
    file,
    code: shippedCode(readFileSync(join(dir, file), 'utf8')),
    sources: map.sources,
    lineSource: firstSourceOfLines(map.mappings),
  };
}

/** The chunks a chunk's modules load with `import()`, by their dependency maps' `paths`. */
function chunksLoadedBy(chunk: Chunk): string[] {
  const out = new Set<string>();
  for (const m of chunk.code.matchAll(/"paths":\{([^}]*)\}/g)) {
    for (const p of m[1].matchAll(/"[^"]+":"([^"]+)"/g)) out.add(p[1].split('/').pop()!);
  }
  return [...out];
}

export type LibraryPart = { library: string; bytes: number; gzip: number };
export type ChatBundle = { chunks: { file: string; gzip: number }[]; gzip: number; parts: LibraryPart[] };

export function measureChatBundle(distDir: string): ChatBundle {
  const dir = join(distDir, WEB_JS);
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  const chunks = new Map(files.map((f) => [f, readChunk(dir, f)]));
  const area = [...chunks.values()].find((c) => c.sources.some((s) => AREA_SOURCE.test(s)));
  if (!area) throw new Error(`no chunk holds ${AREA_SOURCE}`);
  const atStart = new Set(startUpScripts(distDir).map((s) => s.src.split('/').pop()!));

  // The area's chunk and what it loads on demand, leaving out what start-up already loaded.
  const taken: Chunk[] = [];
  const queue = [area.file];
  while (queue.length > 0) {
    const file = queue.shift()!;
    const chunk = chunks.get(file);
    if (!chunk || atStart.has(file) || taken.includes(chunk)) continue;
    taken.push(chunk);
    queue.push(...chunksLoadedBy(chunk));
  }

  const byLibrary = new Map<string, string[]>();
  for (const chunk of taken) {
    let library = 'other';
    chunk.code.split('\n').forEach((line, i) => {
      const source = chunk.lineSource[i] ?? -1;
      if (source >= 0) library = libraryOf(chunk.sources[source]);
      const lines = byLibrary.get(library) ?? [];
      lines.push(line);
      byLibrary.set(library, lines);
    });
  }
  const parts = [...byLibrary].map(([library, lines]) => {
    const code = lines.join('\n');
    return { library, bytes: Buffer.byteLength(code), gzip: gzipBytes(code) };
  });
  parts.sort((a, b) => b.gzip - a.gzip);
  const sized = taken.map((c) => ({ file: c.file, gzip: gzipBytes(c.code) }));
  return { chunks: sized, gzip: sized.reduce((sum, c) => sum + c.gzip, 0), parts };
}

function report(label: string, bundle: ChatBundle): void {
  const n = (v: number) => v.toLocaleString('en-US');
  console.log(`${label}chat bundle, gzip: ${bundle.gzip} B`);
  for (const c of bundle.chunks) console.log(`  chunk ${c.file}: ${n(c.gzip)} B`);
  console.log('  by library (each part gzipped on its own, so they add up to a little more):');
  for (const p of bundle.parts) {
    console.log(`    ${p.library.padEnd(36)} ${n(p.gzip).padStart(9)} B  (${n(p.bytes)} B raw)`);
  }
}

function main(): void {
  const given = process.argv.flatMap((a, i) =>
    a === '--dist' && process.argv[i + 1] ? [process.argv[i + 1]] : [],
  );
  if (given.length > 0) {
    for (const dist of given) report(given.length > 1 ? `${dist}: ` : '', measureChatBundle(resolve(dist)));
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'chat-bundle-'));
  try {
    const dist = join(work, 'dist');
    console.log('exporting the app with source maps…');
    execFileSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', dist, '--source-maps'],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
    );
    report('', measureChatBundle(dist));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();
