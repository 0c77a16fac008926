// Browser files: every file lives in IndexedDB, keyed by its path, so chat media written once are
// found again after a reload. Folders are only names here; the caches and documents folders
// always exist. Should IndexedDB be unavailable (a locked-down profile), files live in memory for
// the page's life instead. Pictures are shown through display addresses (displayUri.web.ts).

export type DownloadOptions = {
  headers?: Record<string, string>;
  /** Until the answer's headers arrive. */
  connectTimeoutMs: number;
  /** Longest silence between two pieces of the body. */
  readTimeoutMs: number;
  /** Called as bytes are written; `total` is 0 when the length is unknown. */
  onProgress?: (written: number, total: number) => void;
};

export type DownloadOutcome = { status: number };

export type FileStat = { exists: boolean; size: number };

const DB_NAME = 'zelvor-files';
const STORE = 'files';

const dirs = new Set<string>(['/documents', '/cache']);
const memory = new Map<string, Blob>();

function plain(pathOrUri: string): string {
  return pathOrUri.startsWith('file://') ? pathOrUri.slice('file://'.length) : pathOrUri;
}

let opened: Promise<IDBDatabase | null> | null = null;

function database(): Promise<IDBDatabase | null> {
  if (!opened) {
    opened = new Promise((resolve) => {
      try {
        if (typeof indexedDB === 'undefined') return resolve(null);
        const req = indexedDB.open(DB_NAME, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(STORE);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => resolve(null);
        req.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
  }
  return opened;
}

function request<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        if (!db) return reject(new Error('no file store'));
        const tx = db.transaction(STORE, mode);
        const req = run(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(req.result);
        tx.onerror = () => reject(tx.error ?? new Error('file store failure'));
        tx.onabort = () => reject(tx.error ?? new Error('file store write aborted'));
      }),
  );
}

async function getBlob(path: string): Promise<Blob | undefined> {
  if ((await database()) === null) return memory.get(path);
  const found = await request<unknown>('readonly', (s) => s.get(path));
  return found instanceof Blob ? found : undefined;
}

async function putBlob(path: string, blob: Blob): Promise<void> {
  if ((await database()) === null) {
    memory.set(path, blob);
    return;
  }
  await request('readwrite', (s) => s.put(blob, path));
}

async function deleteBlob(path: string): Promise<void> {
  if ((await database()) === null) {
    memory.delete(path);
    return;
  }
  await request('readwrite', (s) => s.delete(path));
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(data: string): Uint8Array {
  const binary = atob(data);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const asBlob = (bytes: Uint8Array) => new Blob([bytes as unknown as BlobPart]);

// The browser recorder hands its recording over as a blob: address the page holds.
const isBlobAddress = (uri: string) => /^blob:/i.test(uri);

async function blobAt(uri: string): Promise<Blob> {
  const res = await fetch(uri);
  return res.blob();
}

/** The stored file at a path, for display addresses; undefined when there is none. */
export function readBlob(pathOrUri: string): Promise<Blob | undefined> {
  return getBlob(plain(pathOrUri));
}

async function download(url: string, path: string, options: DownloadOptions): Promise<DownloadOutcome> {
  const abort = new AbortController();
  let timedOut = false;
  let timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, options.connectTimeoutMs);
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, options.readTimeoutMs);
  };
  try {
    const res = await fetch(url, { headers: options.headers, signal: abort.signal });
    rearm();
    const total = Number(res.headers.get('content-length')) || 0;
    const parts: Uint8Array[] = [];
    let written = 0;
    const reader = res.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        rearm();
        parts.push(value);
        written += value.length;
        options.onProgress?.(written, total);
      }
    }
    clearTimeout(timer);
    if (res.status === 200) await putBlob(plain(path), new Blob(parts as unknown as BlobPart[]));
    return { status: res.status };
  } catch (err) {
    throw timedOut ? new Error('download timeout') : err;
  } finally {
    clearTimeout(timer);
  }
}

async function readBytes(uri: string): Promise<Uint8Array> {
  const held = await getBlob(plain(uri));
  if (held) return new Uint8Array(await held.arrayBuffer());
  if (/^(blob|data|https?):/i.test(uri)) {
    const res = await fetch(uri);
    return new Uint8Array(await res.arrayBuffer());
  }
  throw new Error('No file at that path');
}

export const fs = {
  documentsDir: (): string => '/documents',
  cacheDir: (): string => '/cache',
  async exists(path: string): Promise<boolean> {
    const p = plain(path);
    return dirs.has(p) || (await getBlob(p)) !== undefined;
  },
  async stat(path: string): Promise<FileStat> {
    const blob = isBlobAddress(path) ? await blobAt(path) : await getBlob(plain(path));
    return blob ? { exists: true, size: blob.size } : { exists: dirs.has(plain(path)), size: 0 };
  },
  async makeDir(path: string): Promise<void> {
    const parts = plain(path).split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) dirs.add('/' + parts.slice(0, i).join('/'));
  },
  async readBase64(path: string): Promise<string> {
    const blob = isBlobAddress(path) ? await blobAt(path) : await getBlob(plain(path));
    if (!blob) throw new Error('No file at that path');
    return bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
  },
  async writeBase64(path: string, data: string): Promise<void> {
    await putBlob(plain(path), asBlob(base64ToBytes(data)));
  },
  /** Whole file as bytes; blob:, data: and http(s) addresses are fetched. */
  readBytes,
  /** Copies a file, or a blob: or data: address the page holds, to `to`. */
  async copy(from: string, to: string): Promise<void> {
    const held = await getBlob(plain(from));
    await putBlob(plain(to), held ?? asBlob(await readBytes(from)));
  },
  async move(from: string, to: string): Promise<void> {
    const blob = await getBlob(plain(from));
    if (!blob) throw new Error('No file at that path');
    await putBlob(plain(to), blob);
    await deleteBlob(plain(from));
  },
  async remove(path: string): Promise<void> {
    if (isBlobAddress(path)) URL.revokeObjectURL(path);
    else await deleteBlob(plain(path));
  },
  download,
};
