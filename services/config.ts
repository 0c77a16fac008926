// Fixed values the whole client shares. Hosts are build settings (EXPO_PUBLIC_*),
// defaulting to the local stand-in service so a fresh checkout runs as-is.

export type ThemePaletteShape = Readonly<{ primary: string; secondry: string }>;

export const ThemePalette: ThemePaletteShape = Object.freeze({
  primary: '#040b1c',
  secondry: '#4de2ff',
});

export const ROOT_BACKGROUND = '#020510';

export const AppManifest = Object.freeze({
  name: 'Tarvimondelic_v2',
  displayName: 'Tarvimondelic_v2',
});

export const APP_VERSION_CODE = 0;
export const CLIENT_CAPS: readonly string[] = Object.freeze(['mediaUrl']);

export const DEFAULT_DEV_ORIGIN = 'http://127.0.0.1:8787';

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Validates one host setting: no trailing "/" (requests are built by concatenation), https in production
 * (passwords travel in request bodies), loopback hosts excepted for the stand-in.
 */
export function checkOrigin(name: string, value: string, production: boolean): string {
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
  if (production && url.protocol !== 'https:' && !LOOPBACK.test(url.hostname)) {
    throw new Error(`${name} must use https in a production build`);
  }
  return trimmed;
}

function isProduction(): boolean {
  return process.env.NODE_ENV === 'production';
}

// EXPO_PUBLIC_* must be read as literal member expressions so Metro inlines them.
const env = {
  api: process.env.EXPO_PUBLIC_API_ORIGIN,
  site: process.env.EXPO_PUBLIC_SITE_ORIGIN,
  realtime: process.env.EXPO_PUBLIC_REALTIME_ORIGIN,
  whatsapp: process.env.EXPO_PUBLIC_WHATSAPP_BASE,
};

/** Unset hosts: the web build talks to whoever served it (the stand-in), the device to the local stand-in. */
function defaultOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return typeof loc?.origin === 'string' && /^https?:/.test(loc.origin) ? loc.origin : DEFAULT_DEV_ORIGIN;
}

const API_ORIGIN = checkOrigin('EXPO_PUBLIC_API_ORIGIN', env.api || defaultOrigin(), isProduction());
const SITE_ORIGIN = checkOrigin('EXPO_PUBLIC_SITE_ORIGIN', env.site || defaultOrigin(), isProduction());

export type ServerUrlsShape = Readonly<{ Url: string; Base: string; Image: string }>;

export const ServerUrls: ServerUrlsShape = Object.freeze({
  Url: `${API_ORIGIN}/api/v1`,
  Base: SITE_ORIGIN,
  Image: `${SITE_ORIGIN}/upload`,
});

/** Realtime (Socket.IO) and chat media origin; one setting for both. */
export const SERVER_BASE_URL = checkOrigin(
  'EXPO_PUBLIC_REALTIME_ORIGIN',
  env.realtime || defaultOrigin(),
  isProduction(),
);

/** WhatsApp click-to-chat base; the stand-in serves a page for it locally. */
export const WHATSAPP_BASE = checkOrigin(
  'EXPO_PUBLIC_WHATSAPP_BASE',
  env.whatsapp || `${defaultOrigin()}/wa`,
  isProduction(),
);
