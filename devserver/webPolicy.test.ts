// The web build's page is served under a policy that lets it reach its own hosts only and be framed
// by no page, and answers are for the page's own origin unless another origin must show them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevServer, type DevServer } from './server';
import { appPolicy, hostsFromEnv, type AppHosts } from './webPolicy';

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string[]> {
  // For example "img-src 'self' data:" becomes the entry img-src → ["'self'", 'data:']. The trim
  // matters: parts after the first start with the space of the '; ' separator, which would
  // otherwise give an empty name.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...list] = part.trim().split(/\s+/);
      return [name!, list];
    }),
  );
}

describe('the page policy', () => {
  it('with no host set, keeps the page to its own origin, and no page may frame it', () => {
    // Compared as one string, so the order of the directives and the '; ' between them count too:
    // a directive added to appPolicy or moved there has to be changed here as well. With no hosts,
    // originOf gives null four times and sources() drops the nulls.
    expect(appPolicy({})).toBe(
      [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "media-src 'self' data: blob:",
        "connect-src 'self' blob:",
        "worker-src 'self' blob:",
        "frame-src 'none'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'none'",
        "frame-ancestors 'none'",
      ].join('; '),
    );
  });

  // Four different hosts, so that a source put in the wrong directive shows. The realtime one
  // carries a port, which has to survive in both its https: and wss: forms, and the avatar one a
  // path, which has to go.
  const HOSTS: AppHosts = {
    api: 'https://api.example.com',
    site: 'https://www.example.com',
    realtime: 'https://chat.example.com:8443',
    avatar: 'https://avatars.example.com/7.x/',
  };

  it.each<[string, string, AppHosts, string[]]>([
    [
      'connect-src',
      'hosts of their own',
      HOSTS,
      [
        "'self'",
        'blob:',
        'https://api.example.com',
        'https://chat.example.com:8443',
        'wss://chat.example.com:8443',
      ],
    ],
    [
      'img-src',
      'hosts of their own (the avatar base without its path)',
      HOSTS,
      [
        "'self'",
        'data:',
        'blob:',
        'https://www.example.com',
        'https://avatars.example.com',
        'https://chat.example.com:8443',
        'https://api.example.com',
      ],
    ],
    ['media-src', 'hosts of their own', HOSTS, ["'self'", 'data:', 'blob:', 'https://chat.example.com:8443']],
    ['script-src', 'hosts of their own', HOSTS, ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', 'hosts of their own', HOSTS, ["'self'", "'unsafe-inline'"]],
    [
      'connect-src',
      'one plain-http host for both (ws:, and listed once)',
      { api: 'http://10.0.0.2:8787', realtime: 'http://10.0.0.2:8787' },
      ["'self'", 'blob:', 'http://10.0.0.2:8787', 'ws://10.0.0.2:8787'],
    ],
    [
      'connect-src',
      'settings the build itself refuses',
      { api: '', realtime: 'ftp://files.example.com' },
      ["'self'", 'blob:'],
    ],
  ])('%s with %s', (name, _hosts, hosts, want) => {
    expect(directives(appPolicy(hosts))[name]).toEqual(want);
  });

  it('reads the hosts from the settings the web export reads', () => {
    const policy = appPolicy(
      hostsFromEnv({
        EXPO_PUBLIC_API_ORIGIN: 'https://api.example.com',
        EXPO_PUBLIC_AVATAR_BASE: 'https://avatars.example.com',
      }),
    );
    expect(directives(policy)['connect-src']).toContain('https://api.example.com');
    expect(directives(policy)['img-src']).toContain('https://avatars.example.com');
  });
});

describe('what the stand-in answers with', () => {
  let server: DevServer;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'zelvor-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(join(dist, 'js'));
    writeFileSync(join(dist, 'js', 'worker.js'), 'self.onmessage = () => undefined;');
    // Port 0 lets the system pick a free port, so the tests read the address from server.url. The
    // build's files are written before this, so they are there whenever the server looks for them.
    server = await startDevServer({
      port: 0,
      distDir: dist,
      appHosts: { avatar: 'https://avatars.example.com' },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const headersOf = (path: string) =>
    new Promise<Record<string, string | string[] | undefined>>((resolve, reject) => {
      request(`${server.url}${path}`, (res) => {
        // The body has to be drained: unread, the response never reaches 'end' and the promise
        // would hang. The status is not looked at, so an error answer resolves with its headers
        // too.
        res.resume();
        res.on('end', () => resolve(res.headers));
      })
        .on('error', reject)
        .end();
    });

  it.each(['/', '/add-money/callback', '/js/worker.js'])(
    '%s comes with the page policy, and may not be framed',
    async (path) => {
      const headers = await headersOf(path);
      // Built from the same avatar host the server was started with: this checks that appHosts
      // reaches the header, while the tests above check what the policy says.
      expect(headers['content-security-policy']).toBe(appPolicy({ avatar: 'https://avatars.example.com' }));
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['cross-origin-resource-policy']).toBe('same-origin');
      // Still isolated, for expo-sqlite's worker.
      expect(headers['cross-origin-embedder-policy']).toBe('require-corp');
      expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    },
  );

  it("the agent's call page may not be framed either", async () => {
    const headers = await headersOf('/__agent/call');
    // An exact match: this page carries the framing rule alone, without the script and connection
    // limits of the app's page.
    expect(headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(headers['x-frame-options']).toBe('DENY');
  });

  it.each([
    ['/', 'same-origin'],
    ['/api/v1/setting', 'same-origin'],
    ['/__control/log', 'same-origin'],
    // Pictures the app may show from another origin, and the HTML views show from a sandboxed frame.
    ['/7.x/bottts/png?seed=rocket', 'cross-origin'],
    ['/upload/icons/bank.png', 'cross-origin'],
    ['/upload/banner/banner1.png', 'cross-origin'],
  ])('%s may be read by %s', async (path, policy) => {
    // The app's page is served with require-corp, under which a browser blocks a picture from
    // another origin unless its answer says cross-origin here.
    expect((await headersOf(path))['cross-origin-resource-policy']).toBe(policy);
  });
});
