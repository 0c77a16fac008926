// Every request URL is built here, so no outside value (a server id, a stored token, a typed
// text) can add a path segment or a query key. Ordinary values go out exactly as typed.

export type QueryValue = string | number | boolean | null | undefined;

/** Path segments and query values, each percent-encoded; null and undefined become "". */
export function buildUrl(
  root: string,
  segments: readonly QueryValue[],
  query?: readonly (readonly [string, QueryValue])[],
): string {
  const path = segments.map((s) => '/' + encodeValue(s)).join('');
  if (!query || query.length === 0) return root + path;
  const pairs = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeValue(value)}`);
  return `${root}${path}?${pairs.join('&')}`;
}

function encodeValue(value: QueryValue): string {
  return value == null ? '' : encodeURIComponent(String(value));
}
