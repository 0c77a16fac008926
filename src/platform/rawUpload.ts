// Raw-byte POSTs with upload progress, through XMLHttpRequest (React Native and browsers).

export type RawPostRequest = {
  url: string;
  /** Sent in this order. */
  headers: readonly (readonly [string, string])[];
  body: Uint8Array;
  timeoutMs: number;
  onUploadProgress?: (loaded: number, total: number) => void;
};

export type RawPostAnswer = { status: number; text: string };

/** A request that got no answer: `kind` tells a time-out from a network failure. */
export type RawPostFailure = Error & { kind: 'network' | 'timeout' };

export function rawPostFailure(kind: RawPostFailure['kind']): RawPostFailure {
  return Object.assign(new Error(kind === 'timeout' ? 'timeout' : 'network error'), { kind });
}

export function rawPost(req: RawPostRequest): Promise<RawPostAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    for (const [name, value] of req.headers) xhr.setRequestHeader(name, value);
    xhr.timeout = req.timeoutMs;
    if (req.onUploadProgress && xhr.upload) {
      const report = req.onUploadProgress;
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable) report(e.loaded, e.total);
      };
    }
    xhr.onload = () => resolve({ status: xhr.status, text: String(xhr.responseText ?? '') });
    xhr.onerror = () => reject(rawPostFailure('network'));
    xhr.ontimeout = () => reject(rawPostFailure('timeout'));
    xhr.onabort = () => reject(rawPostFailure('network'));
    xhr.send(req.body as unknown as XMLHttpRequestBodyInit);
  });
}
