// One file for every platform: the device's links.android.ts cannot take it from './links', which
// resolves to itself there.

/** True for http(s) addresses only: other schemes (javascript:, intent:, file:) never leave the app. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}
