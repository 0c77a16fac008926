// Addresses and form bodies with malformed percent-escapes: a plain 400 that says what is wrong,
// never a 500 with the server's own error text, and the stand-in goes on.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer, type DevServer } from './server';

let server: DevServer;
let dist: string;
const warnings: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'stand-in-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  // Masked records and a web build, as `npm start` runs: both read addresses decoded.
  server = await startDevServer({ port: 0, distDir: dist, warn: (line) => warnings.push(line) });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});
beforeEach(() => {
  server.reset();
  warnings.length = 0;
});

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const JSON_TYPE = { 'Content-Type': 'application/json' };
const BAD_ESCAPE = { error: true, errorMsg: 'Malformed percent-escape' };

/** The request line as sent, untouched by a client's own URL handling. */
function raw(line: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const c = connect(server.port, '127.0.0.1', () =>
      c.write(`${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    let text = '';
    c.on('data', (b: Buffer) => (text += b.toString()));
    c.on('end', () => {
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]);
      const body = text.slice(text.indexOf('\r\n\r\n') + 4);
      // A chunked body: the JSON is on the line between the chunk sizes.
      resolve({ status, body: body.split('\r\n').find((l) => l.startsWith('{')) ?? body });
    });
    c.on('error', reject);
  });
}

describe('malformed percent-escapes', () => {
  it.each([
    ['a query key on an /api path', 'GET', '/api/v1/setting?%E0%A4%A=1'],
    ['a query value beside a token', 'GET', '/api/v1/wallet?api_token=%E0%A4%A&type=win'],
    ['a lone percent sign in the query', 'GET', '/api/v1/game?api_token=%'],
    ['the path of a page', 'GET', '/%E0%A4%A'],
    ['a media name', 'GET', '/api/media/%E0%A4%A'],
    ['a media receipt', 'POST', '/api/media/%E0%A4%A/ack'],
    ['a control path', 'GET', '/__control/log?%E0%A4%A'],
  ])('in %s: 400 with a plain text', async (_label, method, path) => {
    const answer = await raw(`${method} ${path} HTTP/1.1`);
    expect(answer).toEqual({ status: 400, body: JSON.stringify(BAD_ESCAPE) });
  });

  it.each([
    ['a key', 'mobile%=1'],
    ['a value', 'mobile=%E0%A4%A&password=x'],
  ])('in a form body, in %s: 400 with a plain text', async (_label, body) => {
    const res = await fetch(`${server.url}/api/v1/login`, { method: 'POST', headers: FORM, body });
    expect(res.status).toBe(400);
    // The web build can read the answer.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual(BAD_ESCAPE);
  });

  it('an address that is no URL at all: 400', async () => {
    expect(await raw('GET http://a:b:c/ HTTP/1.1')).toEqual({
      status: 400,
      body: JSON.stringify({ error: true, errorMsg: 'Malformed address' }),
    });
  });

  it('well-formed escapes, and a percent sign in a body that is not a form, are read as before', async () => {
    const setting = await fetch(`${server.url}/api/v1/setting?x=%E0%A4%A4`);
    expect(setting.status).toBe(200);
    const page = await fetch(`${server.url}/%E0%A4%A4`);
    expect(page.status).toBe(200);
    // Not JSON, not a form: the login reads no fields and refuses as it does any such body.
    const login = await fetch(`${server.url}/api/v1/login`, {
      method: 'POST',
      headers: JSON_TYPE,
      body: 'mobile%=1',
    });
    expect(login.status).toBe(200);
    expect(await login.json()).toEqual({ error: true, errorMsg: 'Mobile number is not registered' });
    // Each request is in the masked log, the malformed body too.
    expect(server.log.map((r) => r.path)).toEqual(['/api/v1/setting', '/api/v1/login']);
    expect(server.log[1].body).toBe('mobile%=1');
    expect(warnings).toEqual([]);
  });
});
