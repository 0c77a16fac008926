// Chunked media upload (3 requests in flight) against two baselines, all to the stand-in on
// loopback: a bare node:http client sending the same chunks three at a time with no code of ours
// (the like-for-like cost of chunking itself), and one raw POST of the same bytes. Prints the
// throughput of each and the ratios ours/bare (goal about 1: our code adds nothing) and ours/raw
// (goal >= 0.9). Every side starts from the same picture file on disk and ends with the server's
// answer: ours is `uploadMediaFile` (reads the file, then sends it in chunks), the bare client
// reads it with node:fs and checks each answer, the raw side reads it and sends it with
// `uploadMediaSingle` (one POST, same headers and answer check). The file read is in every timing
// on purpose: the app always uploads from a file, and leaving it in one side only would charge
// the chunked path for work the others skip. The clients run in balanced orders, round by round
// (sideBySide.ts), and our chunked upload runs twice as if it were two clients: that A/A ratio,
// printed beside the others, is how far apart two equal clients come out in this run.
import { spawn } from 'node:child_process';
import Module from 'node:module';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import { join } from 'node:path';

import type * as MediaUploadModule from '../src/chat/data/mediaUpload';
import type * as ServerModule from '../devserver/server';
import type * as FsModule from '../src/platform/fs';
import { inRounds, median } from './sideBySide';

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

/** The same chunks, three in flight, sent with node:http alone: what chunking costs without our code. */
async function bareChunkedUpload(base: string, path: string, chunkSize: number): Promise<string> {
  const bytes = await readFile(path);
  const total = Math.max(1, Math.ceil(bytes.length / chunkSize));
  const uploadId = Date.now().toString(36) + randomBytes(5).toString('hex');
  const post = (index: number) =>
    new Promise<{ success?: boolean; done?: boolean; url?: string }>((ok, fail) => {
      const body = bytes.subarray(index * chunkSize, (index + 1) * chunkSize);
      const req = request(
        `${base}/api/media/upload/chunk`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/octet-stream',
            'Content-Length': String(body.length),
            'x-mime-type': 'image/jpeg',
            'x-sender': GUEST,
            'x-receiver': AGENT,
            'x-upload-id': uploadId,
            'x-chunk-index': String(index),
            'x-total-chunks': String(total),
          },
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => {
            let answer: { success?: boolean; done?: boolean; url?: string } | null = null;
            try {
              answer = JSON.parse(Buffer.concat(parts).toString('utf8'));
            } catch {
              // not an answer; refused below
            }
            if (res.statusCode !== 200 || answer?.success !== true) fail(new Error(`chunk ${index} refused`));
            else ok(answer);
          });
        },
      );
      req.on('error', fail);
      req.end(body);
    });
  let next = 0;
  let url = '';
  await Promise.all(
    [0, 1, 2].map(async () => {
      while (next < total) {
        const answer = await post(next++);
        if (answer.done === true && typeof answer.url === 'string') url = answer.url;
      }
    }),
  );
  if (!url) throw new Error('bare upload incomplete');
  return url;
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
  const { CHUNK_SIZE, MAX_CHUNK_WORKERS, uploadMediaFile, uploadMediaSingle } =
    require('../src/chat/data/mediaUpload') as typeof MediaUploadModule;
  const { fs } = require('../src/platform/fs') as typeof FsModule;
  /* eslint-enable @typescript-eslint/no-require-imports */

  if (MAX_CHUNK_WORKERS !== 3)
    throw new Error('the bare client sends three chunks at a time, as the app did');
  await fs.makeDir(fs.cacheDir());
  console.log(
    "medians of every client's runs, the clients in balanced rotating orders; A/A is our chunked upload\n" +
      'timed as two clients, so its distance from 1.00 is the noise of the other ratios\n',
  );
  console.log(
    'size  | ours chunked MB/s | bare chunked MB/s | raw MB/s | ours/bare | ours/raw | A/A ours/ours',
  );
  for (const [size, runs] of [
    // Whole cycles of the four clients' orders.
    [1 * MB, 80],
    [8 * MB, 32],
  ] as const) {
    const bytes = new Uint8Array(randomBytes(size));
    const path = join(fs.cacheDir(), `bench-${size}.jpg`);
    await fs.writeBase64(path, Buffer.from(bytes).toString('base64'));
    type Client = { run: () => Promise<unknown>; times: number[] };
    const ours = () =>
      uploadMediaFile({ fileUri: path, mimeType: 'image/jpeg', sender: GUEST, receiver: AGENT });
    const chunked: Client = { run: ours, times: [] };
    const bare: Client = { run: () => bareChunkedUpload(server.url, path, CHUNK_SIZE), times: [] };
    const raw: Client = {
      run: async () => {
        const blob = await fs.readBytes(path);
        await uploadMediaSingle({ blob, mimeType: 'image/jpeg', sender: GUEST, receiver: AGENT });
      },
      times: [],
    };
    const chunkedAgain: Client = { run: ours, times: [] };
    const clients = [chunked, bare, raw, chunkedAgain];
    const once = async (client: Client) => {
      await reset(); // the stand-in forgets the last upload, untimed
      const t = performance.now();
      await client.run();
      client.times.push(performance.now() - t);
    };
    await inRounds(clients.length, clients, once); // warm-up: connections, JIT
    for (const client of clients) client.times.length = 0;
    await inRounds(runs, clients, once);
    const mbps = (client: Client) => size / MB / (median(client.times) / 1000);
    const [c, b, r, again] = clients.map(mbps);
    console.log(
      `${String(size / MB).padStart(2)} MB | ${c.toFixed(1).padStart(17)} | ${b.toFixed(1).padStart(17)} | ${r.toFixed(1).padStart(8)} | ${(c / b).toFixed(2).padStart(9)} | ${(c / r).toFixed(2).padStart(8)} | ${(c / again).toFixed(2).padStart(13)}`,
    );
  }
  server.stop();
}

void (process.argv.includes('--serve') ? serve() : main()).catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
