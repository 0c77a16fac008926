// Off-device files (web build, component tests): an in-memory folder tree with fetch for
// downloads. The browser keeps no chat media between page loads, so nothing is persisted.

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

const files = new Map<string, Uint8Array>();
/**
 * Seeded with the two roots that documentsDir and cacheDir return, so exists answers true for them
 * before any makeDir.
 */
const dirs = new Set<string>(['/documents', '/cache']);

function plain(pathOrUri: string): string {
  return pathOrUri.startsWith('file://') ? pathOrUri.slice('file://'.length) : pathOrUri;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // The spread passes one argument per byte and engines limit the argument count, so 70,000 bytes
  // go in as 32,768, 32,768 and 4,464.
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

function timeoutError(): Error {
  return new Error('download timeout');
}

async function download(url: string, path: string, options: DownloadOptions): Promise<DownloadOutcome> {
  const abort = new AbortController();
  let timedOut = false;
  let timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, options.connectTimeoutMs);
  // Restarts the clock at the headers and at each piece, so a long download may outlast
  // readTimeoutMs as long as it never falls silent that long.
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
    // A missing or unreadable length ends as 0, which onProgress takes as unknown.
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
    // Pieces are joined only once the body has ended with status 200; any other status is
    // returned, and a file already at the path stays as it was.
    if (res.status === 200) {
      const whole = new Uint8Array(written);
      let at = 0;
      for (const p of parts) {
        whole.set(p, at);
        at += p.length;
      }
      files.set(plain(path), whole);
    }
    return { status: res.status };
  } catch (err) {
    // An abort rejects fetch or read with a generic abort error; the flag turns it into the
    // timeout error, while network failures pass through unchanged.
    throw timedOut ? timeoutError() : err;
  } finally {
    clearTimeout(timer);
  }
}

export const fs = {
  documentsDir: (): string => '/documents',
  cacheDir: (): string => '/cache',
  async exists(path: string): Promise<boolean> {
    const p = plain(path);
    return files.has(p) || dirs.has(p);
  },
  async makeDir(path: string): Promise<void> {
    // Adds every level: /documents/a/b puts in /documents, /documents/a and /documents/a/b.
    const parts = plain(path).split('/').filter(Boolean);
    for (let i = 1; i <= parts.length; i++) dirs.add('/' + parts.slice(0, i).join('/'));
  },
  async readBase64(path: string): Promise<string> {
    const data = files.get(plain(path));
    if (!data) throw new Error(`No file at ${path}`);
    return bytesToBase64(data);
  },
  async writeBase64(path: string, data: string): Promise<void> {
    files.set(plain(path), base64ToBytes(data));
  },
  /** Whole file as bytes; blob:, data: and http(s) addresses are fetched. */
  async readBytes(uri: string): Promise<Uint8Array> {
    const held = files.get(plain(uri));
    // This is the stored array itself, not a copy: writing into it changes the file.
    if (held) return held;
    if (/^(blob|data|https?):/i.test(uri)) {
      const res = await fetch(uri);
      return new Uint8Array(await res.arrayBuffer());
    }
    throw new Error(`No file at ${uri}`);
  },
  async move(from: string, to: string): Promise<void> {
    const data = files.get(plain(from));
    if (!data) throw new Error(`No file at ${from}`);
    // Deleting before setting keeps the file when both paths are the same; the other order would
    // lose it.
    files.delete(plain(from));
    files.set(plain(to), data);
  },
  async remove(path: string): Promise<void> {
    files.delete(plain(path));
  },
  download,
};
