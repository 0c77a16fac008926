// A small router for the stand-in: exact paths or ":param" segments, JSON in and out.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export type RequestContext = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  rawBody: Buffer;
  /** The parsed JSON body, or undefined when the body is empty or not JSON. */
  body: unknown;
};

/**
 * 'handled' says the handler has written to `res` itself, so the server sends nothing more; a
 * missing status goes out as 200.
 */
export type Reply =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; bytes: Buffer; contentType: string; headers?: Record<string, string> }
  | 'handled';

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

type Route = { method: string; parts: string[]; handler: Handler };

export class Router {
  /**
   * Kept in the order of registration, which decides between overlapping patterns: the first one
   * that fits wins.
   */
  private routes: Route[] = [];

  /**
   * Empty segments are dropped here and in match(), so "/a/b/" and "a//b" are one route; the
   * method is upper-cased because match() compares it exactly.
   */
  add(method: string, pattern: string, handler: Handler): void {
    this.routes.push({ method: method.toUpperCase(), parts: pattern.split('/').filter(Boolean), handler });
  }
  get(pattern: string, handler: Handler): void {
    this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = path.split('/').filter(Boolean);
    for (const r of this.routes) {
      if (r.method !== method || r.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segs.length; i++) {
        const p = r.parts[i];
        // Decoded only after the path was split, so an encoded slash stays inside its segment:
        // "/upload/icons/a%2Fb" fits "/upload/icons/:name" with name "a/b".
        if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(segs[i]);
        else if (p !== segs[i]) {
          ok = false;
          break;
        }
      }
      if (ok) return { handler: r.handler, params };
    }
    return null;
  }
}
