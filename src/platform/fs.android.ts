// Device files through expo-file-system. Paths are plain absolute paths; "file://" + path is
// the URI the rest of the app shows.
import { File } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';

import type { DownloadOptions, DownloadOutcome, fs as Shape } from './fs';

function uri(path: string): string {
  return /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
}

function dirOf(base: string | null): string {
  return (base ?? '').replace(/^file:\/\//, '').replace(/\/+$/, '');
}

async function download(url: string, path: string, options: DownloadOptions): Promise<DownloadOutcome> {
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const task = Legacy.createDownloadResumable(url, uri(path), { headers: options.headers }, (p) => {
    // Each progress report restarts the wait, so the read limit bounds silence and not the whole
    // download: with 30 seconds allowed, one reporting every 10 seconds keeps running.
    arm(options.readTimeoutMs);
    // A total that is not known is handed on as 0.
    const total = p.totalBytesExpectedToWrite > 0 ? p.totalBytesExpectedToWrite : 0;
    options.onProgress?.(p.totalBytesWritten, total);
  });
  // The native task has no time-outs of its own: cancel it when it goes quiet.
  function arm(ms: number): void {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      void task.cancelAsync();
    }, ms);
  }
  // Armed before the task starts, so the connect limit runs until the first progress report.
  arm(options.connectTimeoutMs);
  try {
    const result = await task.downloadAsync();
    // A cancelled task can end without a result instead of throwing, so both endings give the same
    // time-out error. An HTTP error status still resolves, and the caller must check it.
    if (timedOut || !result) throw new Error('download timeout');
    return { status: result.status };
  } catch (err) {
    throw timedOut ? new Error('download timeout') : err;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

export const fs: typeof Shape = {
  documentsDir: () => dirOf(Legacy.documentDirectory),
  cacheDir: () => dirOf(Legacy.cacheDirectory),
  exists: async (path) => (await Legacy.getInfoAsync(uri(path))).exists,
  stat: async (path) => {
    const info = await Legacy.getInfoAsync(uri(path));
    // A folder exists but reports size 0, as a missing path does.
    return { exists: info.exists, size: info.exists && !info.isDirectory ? info.size : 0 };
  },
  makeDir: (path) => Legacy.makeDirectoryAsync(uri(path), { intermediates: true }),
  readBase64: (path) => Legacy.readAsStringAsync(uri(path), { encoding: Legacy.EncodingType.Base64 }),
  writeBase64: (path, data) =>
    Legacy.writeAsStringAsync(uri(path), data, { encoding: Legacy.EncodingType.Base64 }),
  readBytes: async (address) => new Uint8Array(await new File(uri(address)).arrayBuffer()),
  copy: async (from, to) => {
    // The target is cleared first; idempotent makes a missing one no error.
    await Legacy.deleteAsync(uri(to), { idempotent: true });
    await Legacy.copyAsync({ from: uri(from), to: uri(to) });
  },
  move: async (from, to) => {
    await Legacy.deleteAsync(uri(to), { idempotent: true });
    await Legacy.moveAsync({ from: uri(from), to: uri(to) });
  },
  remove: (path) => Legacy.deleteAsync(uri(path), { idempotent: true }),
  download,
};
