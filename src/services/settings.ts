// The server settings and how each screen reads them. A value may come as a record or as its
// JSON text; the record may come as the first element of a `data` list; some screens also look
// inside `ui_json` / `ui`. The stored copy ("setting") is services/storage/settings.ts.
import type { JsonRecord, JsonValue } from './json';

export type SettingKey =
  | 'help'
  | 'link'
  | 'banner'
  | 'login_page_link'
  | 'agent'
  | 'ui_json'
  | 'ui'
  | 'theme_json'
  | 'color'
  | 'theme'
  | 'survey'
  | 'bhav'
  | 'add_money'
  | 'paytm_no'
  | 'withdraw'
  | 'withdraw_window_first'
  | 'withdraw_window_second'
  | 'withdraw_page_link';

/**
 * The settings record as the server sends it: open-ended, each reader takes only its own keys, and
 * every value may also be its JSON text.
 */
export type AppSetting = JsonRecord;

/** The values one reader found, as the JSON they came as (a record, or its text where not parsed). */
export type SettingValues<K extends SettingKey> = Partial<Record<K, JsonValue>>;

type Rec = JsonRecord;

// The input is parsed JSON (a stored text, or an answer's data), so every value in it is JSON too.
function isRecord(v: unknown): v is Rec {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** A record unchanged, a text parsed as JSON; nothing for a missing value or text that is not JSON. */
function parseValue(v: unknown): JsonValue | undefined {
  if (isMissing(v)) return undefined;
  if (typeof v !== 'string') return v as JsonValue;
  try {
    return JSON.parse(v) as JsonValue;
  } catch {
    return undefined;
  }
}

/** Home's parse: only records and texts count. */
function parseHome(v: unknown): JsonValue | undefined {
  if (typeof v !== 'string' && (v == null || typeof v !== 'object')) return undefined;
  return parseValue(v);
}

/** Plain: the top level of the parsed text (or the fresh `data`); null when there is none. */
export function readPlain<K extends SettingKey>(input: unknown, keys: readonly K[]): SettingValues<K> | null {
  const record = typeof input === 'string' ? parseValue(input) : input;
  if (!isRecord(record)) return null;
  const out: SettingValues<K> = {};
  for (const k of keys) if (k in record) out[k] = record[k];
  return out;
}

/** As plain; a key missing at the top level is taken from the first element of a `data` list. */
export function readListAware<K extends SettingKey>(
  input: unknown,
  keys: readonly K[],
): SettingValues<K> | null {
  const record = typeof input === 'string' ? parseValue(input) : input;
  if (!isRecord(record)) return null;
  const first = Array.isArray(record.data) && isRecord(record.data[0]) ? record.data[0] : undefined;
  const out: SettingValues<K> = {};
  for (const k of keys) {
    if (k in record) out[k] = record[k];
    else if (first && k in first) out[k] = first[k];
  }
  return out;
}

function settingsRecord(input: unknown, parse: (v: unknown) => JsonValue | undefined): Rec {
  const parsed = parse(input);
  if (!isRecord(parsed)) return {};
  if (Array.isArray(parsed.data)) return isRecord(parsed.data[0]) ? parsed.data[0] : {};
  const inner = parse(parsed.data);
  return isRecord(inner) ? inner : parsed;
}

function secondPlace(
  record: Rec,
  parse: (v: unknown) => JsonValue | undefined,
  places: readonly string[],
): Rec {
  for (const p of places) {
    const v = parse(record[p]);
    if (isRecord(v)) return v;
  }
  return {};
}

/** Full: every value parsed, else taken from `ui_json` / `ui`; an unreadable input is an empty record. */
export function readFull<K extends SettingKey>(input: unknown, keys: readonly K[]): SettingValues<K> {
  const record = settingsRecord(input, parseValue);
  const second = secondPlace(record, parseValue, ['ui_json', 'ui']);
  const out: SettingValues<K> = {};
  for (const k of keys) {
    const v = parseValue(record[k]) ?? parseValue(second[k]);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

const HOME_RAW = new Set<string>(['help', 'link', 'banner', 'agent', 'survey']);

/** Home: as full, with `theme_json` as a third place and help/link/banner/agent/survey taken raw. */
export function readHome<K extends SettingKey>(input: unknown, keys: readonly K[]): SettingValues<K> {
  const record = settingsRecord(input, parseHome);
  const second = secondPlace(record, parseHome, ['ui_json', 'ui', 'theme_json']);
  const out: SettingValues<K> = {};
  for (const k of keys) {
    const v = HOME_RAW.has(k)
      ? isMissing(record[k])
        ? second[k]
        : record[k]
      : (parseHome(record[k]) ?? parseHome(second[k]));
    if (!isMissing(v)) out[k] = v;
  }
  return out;
}

/** Support button: the whole answer; the value is chosen first and parsed after, null when nothing. */
export function readSupportButton<K extends SettingKey>(
  answer: unknown,
  keys: readonly K[],
): Record<K, JsonValue> {
  const record = settingsRecord(answer, parseValue);
  const second = secondPlace(record, parseValue, ['ui_json', 'ui']);
  const out = {} as Record<K, JsonValue>;
  for (const k of keys) out[k] = parseValue(isMissing(record[k]) ? second[k] : record[k]) ?? null;
  return out;
}

export type SettingsReader =
  | 'login'
  | 'guestSupport'
  | 'signup'
  | 'market'
  | 'home'
  | 'addMoneyAmount'
  | 'addMoneySupport'
  | 'addMoneyForm'
  | 'walletTab'
  | 'profileHub'
  | 'withdraw'
  | 'supportButton';

type Rule = 'plain' | 'listAware' | 'full' | 'home' | 'supportButton';

export const SETTINGS_READERS: Readonly<Record<SettingsReader, { rule: Rule; keys: readonly SettingKey[] }>> =
  {
    login: { rule: 'plain', keys: ['help', 'link', 'banner', 'login_page_link'] },
    guestSupport: { rule: 'full', keys: ['agent', 'help'] },
    signup: { rule: 'plain', keys: ['help'] },
    market: { rule: 'plain', keys: ['bhav'] },
    home: { rule: 'home', keys: ['help', 'link', 'banner', 'agent', 'survey', 'color', 'theme'] },
    addMoneyAmount: { rule: 'listAware', keys: ['add_money'] },
    addMoneySupport: { rule: 'full', keys: ['agent', 'help'] },
    addMoneyForm: { rule: 'plain', keys: ['add_money', 'paytm_no'] },
    walletTab: {
      rule: 'plain',
      keys: ['help', 'agent', 'withdraw_page_link', 'withdraw_window_first', 'withdraw_window_second'],
    },
    profileHub: { rule: 'listAware', keys: ['help', 'agent'] },
    withdraw: { rule: 'plain', keys: ['withdraw'] },
    supportButton: { rule: 'supportButton', keys: ['agent', 'help'] },
  };

/**
 * The values one screen reads, by that screen's rule. Null when the plain and list-aware rules find
 * no settings (missing or unreadable text): the screen then applies nothing.
 */
export function readSettings(reader: SettingsReader, input: unknown): SettingValues<SettingKey> | null {
  const { rule, keys } = SETTINGS_READERS[reader];
  switch (rule) {
    case 'plain':
      return readPlain(input, keys);
    case 'listAware': {
      const found = readListAware(input, keys);
      // The add-money minimum also accepts the entry as JSON text.
      if (found && reader === 'addMoneyAmount' && typeof found.add_money === 'string') {
        const parsed = parseValue(found.add_money);
        if (parsed === undefined) delete found.add_money;
        else found.add_money = parsed;
      }
      return found;
    }
    case 'full':
      return readFull(input, keys);
    case 'home':
      return readHome(input, keys);
    case 'supportButton':
      return readSupportButton(input, keys);
  }
}

export type WithdrawWindow = { start: string; end: string };
