// What the browser may do with the web build: the policy its page is served under, built from the
// hosts the build talks to (the same EXPO_PUBLIC_* settings the export reads; unset, a host is the
// page's own origin).

/** The build's hosts, each an http(s) address or unset (the page's own origin). */
export type AppHosts = Partial<Record<'api' | 'site' | 'realtime' | 'avatar', string>>;

export function hostsFromEnv(env: Readonly<Record<string, string | undefined>>): AppHosts {
  return {
    api: env.EXPO_PUBLIC_API_ORIGIN,
    site: env.EXPO_PUBLIC_SITE_ORIGIN,
    realtime: env.EXPO_PUBLIC_REALTIME_ORIGIN,
    avatar: env.EXPO_PUBLIC_AVATAR_BASE,
  };
}

/** The origin of an http(s) setting, or null when it is unset or not one (the build refuses those). */
function originOf(value: string | undefined): URL | null {
  if (!value || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

const sources = (list: (string | null)[]) => [...new Set(list.filter((s): s is string => s !== null))];

/**
 * The page's policy: scripts from its own origin only (and WebAssembly, which expo-sqlite's worker
 * compiles; the worker itself starts from a blob: address), requests to its hosts only, pictures and sounds from them and from the app's own
 * blob:/data: addresses, inline styles (react-native-web writes its style sheet at run time), no
 * plug-ins, and no page of any origin may frame it.
 */
export function appPolicy(hosts: AppHosts): string {
  const api = originOf(hosts.api);
  const site = originOf(hosts.site);
  const realtime = originOf(hosts.realtime);
  const avatar = originOf(hosts.avatar);
  // Socket.IO upgrades to a WebSocket on the realtime origin ('self' covers the page's own).
  const socket = realtime ? `${realtime.protocol === 'https:' ? 'wss' : 'ws'}://${realtime.host}` : null;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'img-src',
      sources([
        "'self'",
        'data:',
        'blob:',
        site?.origin ?? null,
        avatar?.origin ?? null,
        realtime?.origin ?? null,
        api?.origin ?? null,
      ]),
    ],
    ['media-src', sources(["'self'", 'data:', 'blob:', realtime?.origin ?? null])],
    // blob: for the picked pictures and recorded notes the app reads back before sending them.
    ['connect-src', sources(["'self'", 'blob:', api?.origin ?? null, realtime?.origin ?? null, socket])],
    // Metro starts a worker through a blob: script that loads the real one, when the page is isolated.
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}
