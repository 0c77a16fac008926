// The stand-in as `npm start` serves it to anyone trying the app: the control API for this machine
// only, bounded bodies, and logs that keep no token, password or code.
import { request } from 'node:http';
import { networkInterfaces } from 'node:os';

import { io } from 'socket.io-client';

import { pendingOtp } from './rest/auth';
import { MAX_JSON_BODY, startDevServer, type DevServer } from './server';

/**
 * One real server is started for the whole file and its state is reset before each test, so tests
 * may log in, upload or fill the log without disturbing the next. Most requests go through send,
 * which hands back status, headers and raw text for any answer, so refusals can be checked like
 * successes. The last test also starts a small server of its own, to call pipeFile directly.
 */
let server: DevServer;

// Port 0 lets the system pick a free port, so tests must take the address from server.url or
// server.port.
beforeAll(async () => {
  // Every address, as `DEVSERVER_HOST=0.0.0.0` would have it: the checks must not rely on the bind.
  server = await startDevServer({ port: 0, host: '0.0.0.0' });
});
afterAll(() => server.close());
// The log test compares the complete list of paths, so requests left over from earlier tests would
// break it.
beforeEach(() => server.reset());

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; text: string };

/** One request over node:http, the body sent in pieces when asked (no length given: chunked). */
function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; pieces?: number } = {},
): Promise<Answer> {
  // Any status resolves the promise; only a failed connection rejects it. The pieces are joined
  // before decoding, so a character split between two of them stays whole.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(parts).toString() }),
      );
    });
    req.on('error', reject);
    const body = options.body ?? '';
    const pieces = options.pieces ?? 1;
    // Rounding up leaves the shortfall to the last piece: 1,048,577 characters in 7 pieces make
    // six of 149,797 and one of 149,795. An empty body gives size 0 and one empty write.
    const size = Math.ceil(body.length / pieces);
    for (let i = 0; i < pieces; i++) req.write(body.slice(i * size, (i + 1) * size));
    req.end();
  });
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('the control API', () => {
  it('answers a test on this machine, with no CORS header', async () => {
    const answer = await send(`${server.url}/__control/log`);
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // A browser sends this preflight before a cross-origin request that is not a simple one, and
    // gives up when the answer lacks the allow header.
    const preflight = await send(`${server.url}/__control/reset`, { method: 'OPTIONS' });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a page of another origin, which a browser on this machine could send from', async () => {
    // A text/plain POST is a simple request that a browser sends without a preflight, so missing
    // CORS headers would not keep the reset from running. The server has to refuse it by its
    // Origin.
    const answer = await send(`${server.url}/__control/reset`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example', 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(answer.status).toBe(403);
  });

  // Worked out while the tests are being collected, because the choice between it and it.skip is
  // made then. The server is not started at that point, so its port is read inside the test.
  const external = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;
  // A machine without a network interface has no other address to ask from.
  (external ? it : it.skip)('refuses a client on another address', async () => {
    // Connecting through the machine's outer address makes the caller's own address a non-loopback
    // one, so no second machine is needed.
    const answer = await send(`http://${external}:${server.port}/__control/log`);
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('/api/v1');
    // The service itself still answers there.
    expect((await send(`http://${external}:${server.port}/api/v1/setting`)).status).toBe(200);
  });
});

describe('request bodies', () => {
  /** A login body of exactly `size` bytes. */
  const loginOf = (size: number) => {
    // The 2 taken off is the closing quote and brace. The head has 45 characters, so a body of
    // 1,048,576 gets 1,048,529 letters of padding; all of it is ASCII, so characters equal bytes.
    const head = '{"mobile":"9000000999","password":"x","pad":"';
    return head + 'a'.repeat(size - head.length - 2) + '"}';
  };

  // The limit is inclusive: MAX_JSON_BODY itself passes and one byte more is 413. In the row with
  // seven pieces no length is declared, so the server has to count the bytes as they arrive.
  it.each([
    ['1 MiB, with its length', 200, MAX_JSON_BODY, 1],
    ['one byte more, with its length', 413, MAX_JSON_BODY + 1, 1],
    ['one byte more, sent in chunks without a length', 413, MAX_JSON_BODY + 1, 7],
  ])('a JSON body of %s is answered %i', async (_label, status, size, pieces) => {
    const body = loginOf(size);
    expect(body).toHaveLength(size);
    const answer = await send(`${server.url}/api/v1/login`, {
      method: 'POST',
      headers: JSON_TYPE,
      body,
      pieces,
    });
    expect(answer.status).toBe(status);
    // The login error proves that the full-size body was read and parsed and reached the login,
    // not merely let through.
    if (status === 200)
      expect(JSON.parse(answer.text)).toEqual({ error: true, errorMsg: expect.any(String) });
  });

  it('a control body above 1 MiB is refused too', async () => {
    // The padding alone fills the limit, so the keys around it push the body over.
    const body = JSON.stringify({ path: '/x', mode: 'hang', pad: 'a'.repeat(MAX_JSON_BODY) });
    expect((await send(`${server.url}/__control/fault`, { method: 'POST', body })).status).toBe(413);
  });

  // Twice the JSON limit, so a limit shared by both kinds of body would fail here. The bytes are
  // all zero: only the size is on trial, not the picture.
  it('a media upload may be larger than a JSON body', async () => {
    const answer = await fetch(`${server.url}/api/media/upload`, {
      method: 'POST',
      headers: { 'Content-Type': 'image/jpeg', 'x-mime-type': 'image/jpeg', 'x-sender': '20250101123045' },
      body: new Uint8Array(2 * MAX_JSON_BODY),
    });
    expect(answer.status).toBe(200);
  });
});

describe('logs', () => {
  const TOKEN = 'demo-token-9876543210';

  it('keep no token, password or code, and still tell the requests apart', async () => {
    const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      send(`${server.url}/api/v1/${path}`, {
        method: 'POST',
        headers: { ...JSON_TYPE, ...headers },
        body: JSON.stringify(body),
      });
    // The calls are awaited one by one because the checks below rely on their order in the log.
    await post('login', { mobile: '9876543210', password: 'demo1234' });
    const { id } = JSON.parse((await post('forgot', { mobile: '9876543210' })).text) as { id: number };
    // The code is taken from the server's state after the forgot call has created it, and the
    // verify call then sends it with the id from that answer.
    const code = pendingOtp(server.state(), '9876543210') as string;
    await post('verify', { id, otp: code });
    await post('change/password', { old_password: 'demo1234', new_password: 'next5678' });
    // The token travels in the query here and in the Authorization header in the next call, two
    // places that need masking separately.
    await send(`${server.url}/api/v1/wallet?api_token=${TOKEN}&type=win`);
    await send(`${server.url}/api/media/x/ack`, {
      method: 'POST',
      headers: { ...JSON_TYPE, Authorization: `Bearer ${TOKEN}` },
      body: '{"mobile":"9876543210"}',
    });

    // Both views are searched, the log in memory and the one the control API hands out.
    const kept = JSON.stringify(server.log) + (await send(`${server.url}/__control/log`)).text;
    for (const secret of [TOKEN, 'demo1234', 'next5678', `"otp":"${code}"`])
      expect(kept).not.toContain(secret);
    // Six entries and no more: the call to the control API just above is not logged.
    expect(server.log.map((r) => r.path)).toEqual([
      '/api/v1/login',
      '/api/v1/forgot',
      '/api/v1/verify',
      '/api/v1/change/password',
      '/api/v1/wallet',
      '/api/media/x/ack',
    ]);
    // The query is kept twice, parsed and raw, and the token must be masked in both while the type
    // stays readable.
    const wallet = server.log[4];
    expect(wallet.query).toEqual({ api_token: '***', type: 'win' });
    expect(wallet.rawQuery).toBe('api_token=***&type=win');
    expect(JSON.parse(server.log[0].body)).toEqual({ mobile: '9876543210', password: '***' });
    expect(server.log[5].headers.authorization).toBe('Bearer ***');
  });

  it('keep no shared push token among the events', async () => {
    const s = io(server.url, { transports: ['websocket'] });
    try {
      // The client holds back events emitted before the connection is up and sends them once it
      // is, so there is no wait for a connect event.
      s.emit('tokenShare', JSON.stringify({ value: 'push-secret-1', mobile: '20250101123045', role: 2 }));
      // The emit asks for no acknowledgement, so the event list is polled, for about two seconds
      // at most (200 rounds of 10 ms). If nothing came, reading the payload below fails the test.
      for (let i = 0; i < 200 && !server.realtime.events.some((e) => e.event === 'tokenShare'); i++)
        await new Promise((r) => setTimeout(r, 10));
      const [shared] = server.realtime.events.filter((e) => e.event === 'tokenShare');
      // The payload stays JSON text after masking, and only the token inside it is replaced.
      expect(JSON.parse(shared.payload as string)).toEqual({
        value: '***',
        mobile: '20250101123045',
        role: 2,
      });
    } finally {
      // Done in finally so that a failed check does not leave the socket open behind the test.
      s.disconnect();
    }
  });
});

it('a file that cannot be read ends its own answer and nothing else', async () => {
  const { createServer } = await import('node:http');
  const { pipeFile } = await import('./server');
  const files = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    // Opening a missing file fails later, as an error event on the stream, which would end the
    // process if nobody listened for it. The 200 is already set by then, so a broken connection is
    // the only way left to tell the client.
    pipeFile('/nonexistent/zelvor-gone.js', res);
  });
  await new Promise<void>((done) => files.listen(0, '127.0.0.1', done));
  const { port } = files.address() as { port: number };
  try {
    const outcome = await new Promise<string>((resolve) => {
      // The body must be drained with resume, or end would not fire. The cut may come before or
      // after the headers, so errors of both the request and the response count as cut.
      request(`http://127.0.0.1:${port}/`, (res) => {
        res.resume();
        res.on('end', () => resolve('ended'));
        res.on('error', () => resolve('cut'));
      })
        .on('error', () => resolve('cut'))
        .end();
    });
    expect(outcome).toBe('cut');
    // The process is still here to answer the next one.
    expect((await fetch(`${server.url}/api/v1/setting`)).status).toBe(200);
  } finally {
    await new Promise((done) => files.close(done));
  }
});
