// What the stand-in keeps of a request or an event when it is not asked for exact records: the
// same entry with every token, password and one-time code masked.

const MASK = '***';
const SECRET_FIELDS = new Set(['api_token', 'token', 'password', 'old_password', 'new_password', 'otp']);
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'x-api-token']);

/** Past this depth a value is not walked: nothing the app sends is nested half as deep. */
const MAX_DEPTH = 32;

function maskValue(value: unknown, depth = 0): unknown {
  if (value == null || typeof value !== 'object') return value;
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return `<${value.byteLength} bytes>`;
  if (depth >= MAX_DEPTH) return '<nested too deep>';
  if (Array.isArray(value)) return value.map((v) => maskValue(v, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      SECRET_FIELDS.has(k.toLowerCase()) ? MASK : maskValue(v, depth + 1),
    ]),
  );
}

/** A key as decoded, or as it stands when its escapes are malformed. */
function decodedKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}

/** `key=value` pairs of secret keys in a query or form text. */
function maskPairs(text: string): string {
  return text.replace(/(^|[?&])([^=&]+)=([^&]*)/g, (whole, lead: string, key: string) =>
    SECRET_FIELDS.has(decodedKey(key).toLowerCase()) ? `${lead}${key}=${MASK}` : whole,
  );
}

/** A body text with its secret fields masked: JSON field by field, anything else as key=value pairs. */
export function maskBodyText(text: string): string {
  try {
    return JSON.stringify(maskValue(JSON.parse(text)));
  } catch {
    return maskPairs(text);
  }
}

type RequestEntry = {
  rawQuery: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

export function maskedRequest<T extends RequestEntry>(entry: T): T {
  const headers = Object.fromEntries(
    Object.entries(entry.headers).map(([k, v]) => {
      if (!SECRET_HEADERS.has(k.toLowerCase()) || v === undefined) return [k, v];
      // The scheme stays, so a log still tells a bearer token from none.
      const scheme = typeof v === 'string' ? /^(\w+)\s/.exec(v)?.[1] : undefined;
      return [k, scheme ? `${scheme} ${MASK}` : MASK];
    }),
  );
  return {
    ...entry,
    rawQuery: maskPairs(entry.rawQuery),
    query: maskValue(entry.query) as Record<string, string>,
    headers,
    body: entry.body.startsWith('<') ? entry.body : maskBodyText(entry.body),
  };
}

/** An event's payload as kept: any secret field masked, and the push token a "tokenShare" carries. */
export function maskedPayload(event: string, payload: unknown): unknown {
  if (event !== 'tokenShare' || typeof payload !== 'string') return maskValue(payload);
  try {
    const shared = JSON.parse(payload) as unknown;
    if (shared == null || typeof shared !== 'object') return payload;
    return JSON.stringify({ ...(maskValue(shared) as object), value: MASK });
  } catch {
    return MASK;
  }
}
