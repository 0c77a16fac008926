// Chunked media upload (3 requests in flight) against one raw POST of the same bytes, both to the
// stand-in on loopback. Prints throughput of both and the ratio chunked/raw (goal >= 0.9).
// Both sides start from the same picture file on disk and end with the server's answer: the
// chunked side is `uploadMediaFile` (reads the file, then sends it in chunks), the raw side reads
// the same file and sends it with `uploadMediaSingle` (one POST, same headers and answer check).
// The file read is in both timings on purpose: the app always uploads from a file, and leaving it
// in one side only would charge the chunked path for work the raw one skips.
import { spawn } from 'node:child_process';
import Module from 'node:module';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type * as MediaUploadModule from '../chat/data/mediaUpload';
import type * as ServerModule from '../devserver/server';
import type * as FsModule from '../platform/fs';

// tsx runs plain Node, which knows nothing of the `.node.ts` preference of Metro and jest: send
// platform seams to their Node files, and AsyncStorage to its in-memory stand-in.
type Resolver = (request: string, parent: { filename?: string } | undefined, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolver };
const resolve = loader._resolveFilename;
const asyncStorageMock = require.resolve('@react-native-async-storage/async-storage/jest/async-storage-mock');
loader._resolveFilename = function (this: unknown, request, parent, ...rest) {
  if (request === '@react-native-async-storage/async-storage') return asyncStorageMock;
  const resolved = resolve.call(this, request, parent, ...rest);
  const nodeFile = resolved.replace(/\.ts$/, '.node.ts');
  return resolved.includes(`${join('/', 'platform')}/`) && existsSync(nodeFile) ? nodeFile : resolved;
};
// The in-memory AsyncStorage is written for jest; outside it, its spies are plain functions.
(globalThis as unknown as { jest: { fn: <T>(f: T) => T } }).jest = { fn: (f) => f };

const GUEST = '20250101123045';
const AGENT = '9000000001';
const MB = 1024 * 1024;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The stand-in runs in its own process, as the real server would: the two do not share a thread. */
async function serve(): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startDevServer } = require('../devserver/server') as typeof ServerModule;
  const server = await startDevServer({ port: 0 });
  process.stdout.write(`${server.url}\n`);
}

function startServerProcess(): Promise<{ url: string; stop(): void }> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), __filename, '--serve'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child.once('error', fail);
    child.stdout.once('data', (line: Buffer) =>
      ok({ url: line.toString().trim(), stop: () => child.kill() }),
    );
  });
}

async function main(): Promise<void> {
  const server = await startServerProcess();
  const reset = () => fetch(`${server.url}/__control/reset`, { method: 'POST' });
  process.env.EXPO_PUBLIC_REALTIME_ORIGIN = server.url;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { uploadMediaFile, uploadMediaSingle } =
    require('../chat/data/mediaUpload') as typeof MediaUploadModule;
  const { fs } = require('../platform/fs') as typeof FsModule;
  /* eslint-enable @typescript-eslint/no-require-imports */

  await fs.makeDir(fs.cacheDir());
  console.log('size  | chunked MB/s | raw MB/s | ratio chunked/raw');
  for (const [size, runs] of [
    [1 * MB, 25],
    [8 * MB, 9],
  ] as const) {
    const bytes = new Uint8Array(randomBytes(size));
    const path = join(fs.cacheDir(), `bench-${size}.jpg`);
    await fs.writeBase64(path, Buffer.from(bytes).toString('base64'));
    const chunked: number[] = [];
    const raw: number[] = [];
    const once = async () => {
      await reset();
      let t = performance.now();
      await uploadMediaFile({ fileUri: path, mimeType: 'image/jpeg', sender: GUEST, receiver: AGENT });
      chunked.push(performance.now() - t);
      await reset();
      t = performance.now();
      const blob = await fs.readBytes(path);
      await uploadMediaSingle({ blob, mimeType: 'image/jpeg', sender: GUEST, receiver: AGENT });
      raw.push(performance.now() - t);
    };
    for (let i = 0; i < 3; i++) await once(); // warm-up: connections, JIT
    chunked.length = 0;
    raw.length = 0;
    for (let i = 0; i < runs; i++) await once();
    const mbps = (ms: number) => size / MB / (ms / 1000);
    const c = mbps(median(chunked));
    const r = mbps(median(raw));
    console.log(
      `${String(size / MB).padStart(2)} MB | ${c.toFixed(1).padStart(12)} | ${r.toFixed(1).padStart(8)} | ${(c / r).toFixed(2)}`,
    );
  }
  server.stop();
}

void (process.argv.includes('--serve') ? serve() : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
