// Fixed values the whole client shares (the colours are ui/palette.ts). Hosts are build settings
// (EXPO_PUBLIC_*), defaulting to the local stand-in service so a fresh checkout runs as-is.

export const AppManifest = Object.freeze({
  name: 'Tarvimondelic_v2',
  displayName: 'Tarvimondelic_v2',
});

// The client's version code and capabilities are clientVersion.ts: only "joinUser" carries them.

export const DEFAULT_DEV_ORIGIN = 'http://127.0.0.1:8787';

/** Hosts of this machine: the stand-in may serve them over plain http even in a production build. */
export const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/** What the bundle is: a production build, and whether it runs in a browser page. */
export type BuildKind = Readonly<{ production: boolean; web: boolean }>;

function parseHost(name: string, value: string, production: boolean): URL {
  const trimmed = value.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`${name} is not a valid origin: ${trimmed}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) origin`);
  }
  if (url.username || url.password) throw new Error(`${name} must not carry a user name or password`);
  // "#" and "?" alone parse to an empty hash or search, so the text is checked as well.
  if (url.search || url.hash || /[?#]/.test(trimmed)) {
    throw new Error(`${name} must have no query or fragment: ${trimmed}`);
  }
  if (production && url.protocol !== 'https:' && !LOOPBACK.test(url.hostname)) {
    throw new Error(`${name} must use https in a production build`);
  }
  return url;
}

/**
 * Validates one origin setting: scheme, host and port only (requests are built by concatenation, so a
 * path, query or fragment would land in the middle of every address), https in production (passwords
 * travel in request bodies), loopback hosts excepted for the stand-in.
 */
export function checkOrigin(name: string, value: string, production: boolean): string {
  const url = parseHost(name, value, production);
  if (url.pathname !== '/') throw new Error(`${name} must be a bare origin, without a path: ${value.trim()}`);
  return url.origin;
}

/** Like checkOrigin, for a base address that may carry a path (the click-to-chat base). */
export function checkBaseAddress(name: string, value: string, production: boolean): string {
  const url = parseHost(name, value, production);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * The value of one host setting. A device's production bundle has no stand-in to fall back on: the
 * default would be the phone's own loopback, so a missing setting stops the app with its name.
 */
export function hostSetting(
  name: string,
  value: string | undefined,
  fallback: () => string,
  build: BuildKind,
): string {
  if (value && value.trim() !== '') return value;
  if (build.production && !build.web) {
    throw new Error(
      `${name} is not set: a production build for a device needs every host setting (README, Hosts)`,
    );
  }
  return fallback();
}

const BUILD: BuildKind = {
  production: process.env.NODE_ENV === 'production',
  web: process.env.EXPO_OS === 'web',
};

// EXPO_PUBLIC_* must be read as literal member expressions so Metro inlines them.
const env = {
  api: process.env.EXPO_PUBLIC_API_ORIGIN,
  site: process.env.EXPO_PUBLIC_SITE_ORIGIN,
  realtime: process.env.EXPO_PUBLIC_REALTIME_ORIGIN,
  whatsapp: process.env.EXPO_PUBLIC_WHATSAPP_BASE,
  avatar: process.env.EXPO_PUBLIC_AVATAR_BASE,
  stun: process.env.EXPO_PUBLIC_STUN_URL,
};

/** Unset hosts: the web build talks to whoever served it (the stand-in), the device to the local stand-in. */
function defaultOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return typeof loc?.origin === 'string' && /^https?:/.test(loc.origin) ? loc.origin : DEFAULT_DEV_ORIGIN;
}

function origin(name: string, value: string | undefined): string {
  return checkOrigin(name, hostSetting(name, value, defaultOrigin, BUILD), BUILD.production);
}

const API_ORIGIN = origin('EXPO_PUBLIC_API_ORIGIN', env.api);
const SITE_ORIGIN = origin('EXPO_PUBLIC_SITE_ORIGIN', env.site);

export type ServerUrlsShape = Readonly<{ Url: string; Base: string; Image: string }>;

export const ServerUrls: ServerUrlsShape = Object.freeze({
  Url: `${API_ORIGIN}/api/v1`,
  Base: SITE_ORIGIN,
  Image: `${SITE_ORIGIN}/upload`,
});

/** Realtime (Socket.IO) and chat media origin; one setting for both. */
export const SERVER_BASE_URL = origin('EXPO_PUBLIC_REALTIME_ORIGIN', env.realtime);

const STUN = /^stuns?:(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/i;

/**
 * Validates the STUN server setting: "stun:" or "stuns:", a host and an optional port, nothing else.
 * The calls use one STUN server without credentials, so a user name, a query or a TURN address is refused.
 */
export function checkStunUrl(name: string, value: string): string {
  const trimmed = value.trim();
  const match = STUN.exec(trimmed);
  const port = match?.[2] === undefined ? 0 : Number(match[2]);
  if (!match || port > 65535) {
    throw new Error(`${name} must be a STUN address, "stun:" with a host and an optional port: ${trimmed}`);
  }
  return trimmed;
}

/** Unset, the STUN server is looked for on the page's own host, as the other hosts default to it. */
function defaultStun(): string {
  return `stun:${new URL(defaultOrigin()).hostname}:3478`;
}

/** The one STUN server of the voice calls. */
export const STUN_URL = checkStunUrl(
  'EXPO_PUBLIC_STUN_URL',
  hostSetting('EXPO_PUBLIC_STUN_URL', env.stun, defaultStun, BUILD),
);

/** WhatsApp click-to-chat base; the stand-in serves a page for it locally. */
export const WHATSAPP_BASE = checkBaseAddress(
  'EXPO_PUBLIC_WHATSAPP_BASE',
  hostSetting('EXPO_PUBLIC_WHATSAPP_BASE', env.whatsapp, () => `${defaultOrigin()}/wa`, BUILD),
  BUILD.production,
);

/** Root of the public avatar-image service of the preset profile pictures; the stand-in serves them locally. */
export const AVATAR_BASE = checkBaseAddress(
  'EXPO_PUBLIC_AVATAR_BASE',
  hostSetting('EXPO_PUBLIC_AVATAR_BASE', env.avatar, defaultOrigin, BUILD),
  BUILD.production,
);
