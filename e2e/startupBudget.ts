// What the web export makes the browser download before the first screen can draw: the scripts
// `index.html` loads. The one place that holds the limit; the budget test and the start-up bench
// both measure through here.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzip bytes of the start-up scripts, about 2.57x a blank Expo app's (98.6 KB); the app loads about 251.8 KB. */
export const START_UP_JS_GZIP_LIMIT = 253_000;

/** Gzip size as a server compressing on the fly (zlib's default level) would send it. */
export function gzipBytes(content: Buffer | string): number {
  return gzipSync(content).length;
}

/** The `src` of every script tag of an exported `index.html`, in document order. */
export function scriptSources(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

export type StartUpScript = { src: string; bytes: number; gzip: number };

/** The scripts `dist/index.html` loads, each with its size on disk and gzipped. */
export function startUpScripts(distDir: string): StartUpScript[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return scriptSources(html).map((src) => {
    const body = readFileSync(join(distDir, new URL(src, 'http://export.invalid/').pathname));
    return { src, bytes: body.length, gzip: gzipBytes(body) };
  });
}
