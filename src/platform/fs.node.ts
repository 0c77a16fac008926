// Node (tests, tools): a private temporary folder standing in for the app's folders, and
// downloads over node:http(s).
import { createWriteStream, mkdirSync, mkdtempSync } from 'node:fs';
import { access, copyFile, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { DownloadOptions, DownloadOutcome, fs as Shape } from './fs';

/**
 * Empty until the first call of base(), then fixed for the life of the process, so every path
 * handed out lies under one root.
 */
let root = '';
function base(): string {
  if (!root) {
    // The environment variable is consulted once, on that first call; when it is unset or empty, a
    // uniquely named folder is made under the system's temporary directory.
    root = process.env.ZELVOR_FS_ROOT || mkdtempSync(join(tmpdir(), 'zelvor-fs-'));
    // As on a phone, the app's documents and caches folders always exist.
    for (const dir of ['documents', 'cache']) mkdirSync(join(root, dir), { recursive: true });
  }
  return root;
}

function plain(pathOrUri: string): string {
  if (pathOrUri.startsWith('content://')) throw new Error('content addresses are not readable here');
  return pathOrUri.startsWith('file://') ? pathOrUri.slice('file://'.length) : pathOrUri;
}

/**
 * Resolves with whatever status the server sent, 404 included, and the body is written to `path`
 * in each case, so the caller must check the status before using the file.
 */
function download(url: string, path: string, options: DownloadOptions): Promise<DownloadOutcome> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    let timer: NodeJS.Timeout | undefined;
    let failed = false;
    const fail = (err: Error) => {
      // The first failure wins: destroying the request can raise further events, and the flag
      // keeps those from counting as new failures.
      if (failed) return;
      failed = true;
      if (timer) clearTimeout(timer);
      reject(err);
    };
    // One timer serves both limits, and each call replaces the pending one, so only an unbroken
    // silence of `ms` fails the download.
    const arm = (ms: number) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        req.destroy();
        fail(new Error('download timeout'));
      }, ms);
    };
    const req = send(url, { method: 'GET', headers: options.headers }, (res) => {
      arm(options.readTimeoutMs);
      // A missing length gives NaN, which becomes 0, the value for an unknown total.
      const total = Number(res.headers['content-length']) || 0;
      const out = createWriteStream(path);
      let written = 0;
      res.on('data', (chunk: Buffer) => {
        arm(options.readTimeoutMs);
        written += chunk.length;
        out.write(chunk);
        options.onProgress?.(written, total);
      });
      res.on('end', () => {
        if (failed) return;
        if (timer) clearTimeout(timer);
        // Resolving from the end callback means the pieces have been flushed, so the caller can
        // move or read the file at once.
        out.end(() => resolve({ status: res.statusCode ?? 0 }));
      });
      res.on('aborted', () => {
        out.end();
        fail(new Error('download interrupted'));
      });
      res.on('error', (err) => {
        out.end();
        fail(err);
      });
    });
    req.on('error', fail);
    arm(options.connectTimeoutMs);
    req.end();
  });
}

export const fs: typeof Shape = {
  documentsDir: () => join(base(), 'documents'),
  cacheDir: () => join(base(), 'cache'),
  exists: (path) =>
    access(plain(path)).then(
      () => true,
      () => false,
    ),
  // A folder exists with size 0, and a failed lookup is answered as absent instead of rejecting.
  stat: (path) =>
    stat(plain(path)).then(
      (s) => ({ exists: true, size: s.isFile() ? s.size : 0 }),
      () => ({ exists: false, size: 0 }),
    ),
  makeDir: async (path) => {
    await mkdir(plain(path), { recursive: true });
  },
  readBase64: async (path) => (await readFile(plain(path))).toString('base64'),
  writeBase64: (path, data) => writeFile(plain(path), Buffer.from(data, 'base64')),
  readBytes: async (address) => {
    // A view of the Buffer readFile gave us, not a copy: nothing else holds it.
    const bytes = await readFile(plain(address));
    return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
  },
  copy: (from, to) => copyFile(plain(from), plain(to)),
  move: (from, to) => rename(plain(from), plain(to)),
  // With `force`, removing a missing file succeeds quietly.
  remove: (path) => rm(plain(path), { force: true }),
  download,
};
