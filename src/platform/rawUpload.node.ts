// Node (tests, bench): the same raw POST over node:http(s). Progress is reported as the body
// is handed to the socket, in pieces, like a browser's upload events.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';

import type { RawPostAnswer, RawPostFailure, RawPostRequest, rawPost as Shape } from './rawUpload';

/**
 * A 150 KB body goes out as 64, 64 and 22 KB, so progress is reported three times.
 */
const PIECE = 64 * 1024;

function failure(kind: RawPostFailure['kind']): RawPostFailure {
  return Object.assign(new Error(kind === 'timeout' ? 'timeout' : 'network error'), { kind });
}

export function rawPostFailure(kind: RawPostFailure['kind']): RawPostFailure {
  return failure(kind);
}

export const rawPost: typeof Shape = (req: RawPostRequest) =>
  new Promise<RawPostAnswer>((resolve, reject) => {
    const target = new URL(req.url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    let settled = false;
    // The time-out, a socket error and the end of the answer can all occur for one request; the
    // first wins and later ones are ignored. It reads `timer`, declared further down, so it may
    // only run from callbacks.
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const request = send(req.url, { method: 'POST' }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        settle(() => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString('utf8') })),
      );
      res.on('error', () => settle(() => reject(failure('network'))));
    });
    for (const [name, value] of req.headers) request.setHeader(name, value);
    request.setHeader('Content-Length', String(req.body.length));
    // Rejecting before `destroy` keeps the failure a time-out: an error raised by the teardown
    // finds the promise settled.
    const timer = setTimeout(() => {
      settle(() => reject(failure('timeout')));
      request.destroy();
    }, req.timeoutMs);
    request.on('error', () => settle(() => reject(failure('network'))));
    // A view of the same memory, not a copy; the offset matters when the body is a slice of a
    // larger buffer.
    const body = Buffer.from(req.body.buffer, req.body.byteOffset, req.body.length);
    if (!req.onUploadProgress) {
      request.end(body);
      return;
    }
    const report = req.onUploadProgress;
    let sent = 0;
    const pump = () => {
      while (sent < body.length) {
        const piece = body.subarray(sent, sent + PIECE);
        sent += piece.length;
        const more = request.write(piece);
        report(sent, body.length);
        // A full socket buffer pauses the loop; `sent` outlives the call, so the drain resumes at
        // the next unsent byte.
        if (!more) return void request.once('drain', pump);
      }
      request.end();
    };
    pump();
  });
