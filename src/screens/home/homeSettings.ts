// Home's own reading of the server settings: any value may come as a record or as its JSON text, the
// settings record may be wrapped, and Home's keys may sit in the record or in a nested UI record.
// From them come the notice line, its link, the help number, the agent, the survey address and the
// colour record, which gives Home's six colours.
import type { JsonRecord, JsonValue } from '../../services/json';

type Rec = JsonRecord;
type Value = JsonValue | undefined;

function isRecord(v: Value): v is Rec {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * One value read leniently: nothing for absent, null, false, 0 or empty; a record or a list as it is;
 * a text parsed as JSON (nothing when it is not JSON); nothing for any other value.
 */
export function lenientJson(value: Value): Value {
  if (value === undefined || value === null || value === false || value === 0 || value === '')
    return undefined;
  if (typeof value === 'object') return value;
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as JsonValue;
  } catch {
    return undefined;
  }
}

const isSet = (v: Value) => v !== undefined && v !== null && v !== '';

export type HomeSettings = {
  color: Rec;
  help: Value;
  link: Value;
  banner: Value;
  agent: Value;
  survey: Value;
};

/** The colour record a value gives: a record nested under a theme or colour key, or one in its text. */
export function colourRecordOf(value: Value): Rec {
  const p = lenientJson(value);
  if (!isRecord(p)) return {};
  for (const key of ['theme_json', 'theme', 'color']) {
    const inner = lenientJson(p[key]);
    if (inner !== undefined) {
      if (isRecord(inner)) return inner;
      break;
    }
  }
  const textKey = ['value', 'text', 'description', 'content'].find((k) => isSet(p[k]));
  if (textKey) {
    const inner = lenientJson(p[textKey]);
    if (isRecord(inner)) return inner;
  }
  return p;
}

// The agent and the help entry may come as JSON text, as the other screens read them; Home parses
// them too, so a text form still gives the agent's phone and the help number.
function parsedEntry(value: Value): Value {
  if (typeof value !== 'string') return value;
  const parsed = lenientJson(value);
  return isRecord(parsed) ? parsed : value;
}

/** The settings value (an answer's `data` or the parsed stored text) as Home reads it. */
export function normaliseHomeSettings(value: unknown): HomeSettings {
  // Whatever came was parsed from JSON.
  const top = lenientJson(value as Value);
  const topRecord: Rec = isRecord(top) ? top : {};
  let record: Rec;
  if (Array.isArray(topRecord.data)) {
    const first = lenientJson(topRecord.data[0]);
    record = isRecord(first) ? first : {};
  } else {
    const inner = lenientJson(topRecord.data);
    record = isRecord(inner) ? inner : topRecord;
  }
  const ui = ['ui_json', 'ui', 'theme_json'].map((k) => lenientJson(record[k])).find(isRecord) ?? {};
  const colourSource = [record.color, record.theme, ui.color, ui.theme].find(isSet);
  const own = (key: string) => (isSet(record[key]) ? record[key] : ui[key]);
  return {
    color: colourSource === undefined ? {} : colourRecordOf(colourSource),
    help: parsedEntry(own('help')),
    link: own('link'),
    banner: own('banner'),
    agent: parsedEntry(own('agent')),
    survey: own('survey'),
  };
}

export type HomePalette = {
  primary: string;
  secondary: string;
  accent2: string;
  gold: string;
  surface: string;
  text: string;
};

export const DEFAULT_HOME_PALETTE: Readonly<HomePalette> = Object.freeze({
  primary: '#020510',
  secondary: '#00d4ff',
  accent2: '#a855f7',
  gold: '#ffd700',
  surface: 'rgba(6,16,42,0.95)',
  text: '#e8f5ff',
});

const PALETTE_KEYS: Readonly<Record<keyof HomePalette, readonly string[]>> = {
  primary: ['primary', 'background', 'bg'],
  secondary: ['secondry', 'secondary', 'accent'],
  accent2: ['accent2', 'highlight', 'alt'],
  gold: ['gold', 'warning', 'cta'],
  surface: ['surface', 'card', 'card_color'],
  text: ['text', 'text_color'],
};

/** Each colour from the first of its server keys that is set, else its default; values pass unchanged. */
export function homePalette(color: Rec): HomePalette {
  const out = { ...DEFAULT_HOME_PALETTE };
  for (const key of Object.keys(PALETTE_KEYS) as (keyof HomePalette)[]) {
    const found = PALETTE_KEYS[key].find((k) => isSet(color[k]));
    if (found) out[key] = String(color[found]);
  }
  return out;
}

/** A CSS rgba() text of a hex colour and an alpha; anything but a 3- or 6-digit hex gives the fallback. */
export function toRgba(value: unknown, alpha: number, fallback = '0,212,255'): string {
  const fallbackText = `rgba(${fallback},${alpha})`;
  if (typeof value !== 'string') return fallbackText;
  const hex = value.trim().replace('#', '');
  let pairs: string[];
  if (/^[0-9a-f]{3}$/i.test(hex)) pairs = hex.split('').map((d) => d + d);
  else if (/^[0-9a-f]{6}$/i.test(hex)) pairs = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)];
  else return fallbackText;
  return `rgba(${pairs.map((p) => parseInt(p, 16)).join(',')},${alpha})`;
}
