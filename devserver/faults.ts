// Fault switches tests set per path, applied before the real handler runs.
import type { ServerResponse } from 'node:http';

export type FaultMode =
  | 'hang'
  | 'stall'
  | 'reset'
  | '401json'
  | 'unauth200'
  | `delay:${number}`
  | `html:${number}`
  | `empty:${number}`
  | `json:${number}`
  | `refuse:${string}`;

export type Fault = { path: string; method?: string; mode: FaultMode; times?: number };

export class FaultTable {
  private faults: Fault[] = [];

  set(fault: Fault): void {
    this.clear(fault.path, fault.method);
    this.faults.push(fault);
  }
  clear(path?: string, method?: string): void {
    this.faults = path
      ? this.faults.filter((f) => !(f.path === path && (f.method ?? '') === (method ?? '')))
      : [];
  }
  /** The fault for this request, counting down one-shot faults. */
  take(method: string, path: string): Fault | undefined {
    const f = this.faults.find((x) => x.path === path && (!x.method || x.method === method));
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    return f;
  }
}

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type });
  res.end(body);
}

/**
 * Applies a fault. Returns true when the request is answered (or dropped) by it;
 * a delay resolves false after waiting so the real handler runs.
 */
export async function applyFault(
  fault: Fault,
  res: ServerResponse,
  later: (ms: number) => Promise<void>,
): Promise<boolean> {
  const [kind, arg = ''] = splitMode(fault.mode);
  switch (kind) {
    case 'hang':
      return true; // never answered
    case 'stall':
      // Headers and the start of a body, then nothing: a time-out must also cover the body read.
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
      return true;
    case 'reset':
      res.socket?.destroy();
      return true;
    case '401json':
      send(res, 401, 'application/json', JSON.stringify({ message: 'Unauthenticated.' }));
      return true;
    case 'unauth200':
      send(res, 200, 'application/json', JSON.stringify({ message: 'Unauthenticated.' }));
      return true;
    case 'delay':
      await later(Number(arg));
      return false;
    case 'html':
      send(res, Number(arg) || 500, 'text/html', '<html><body>Bad Gateway</body></html>');
      return true;
    case 'empty':
      send(res, Number(arg) || 200, 'application/json', '');
      return true;
    case 'json':
      send(res, Number(arg) || 500, 'application/json', '{}');
      return true;
    case 'refuse':
      send(res, 200, 'application/json', JSON.stringify({ error: true, success: false, errorMsg: arg }));
      return true;
    default:
      return false;
  }
}

function splitMode(mode: string): [string, string?] {
  const i = mode.indexOf(':');
  return i < 0 ? [mode] : [mode.slice(0, i), mode.slice(i + 1)];
}
