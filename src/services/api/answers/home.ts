// How Home's answers read: banners, the bonus check and claim, the settings and the update check.
import type { AppSetting } from '../../settings';
import { fieldsOf, isRecord, numberOrText, orFailure, pick, recordsOf, textOf } from './read';

export type SliderItem = { name?: string };
/** The banner records of the answer's `data`; null when it carries no list. */
export type SliderAnswer = { items: SliderItem[] | null };
export type PendingBonus = { id?: number | string; win_amount?: string | number };
/** `waiting`: the server's `status` says a bonus waits; `bonus` is its record, when the answer has one. */
export type BonusCheck = { waiting: boolean; bonus: PendingBonus | null };
/** `accepted`: the server's `status` says claimed; `message` is its text to show, when it has one. */
export type BonusClaim = { accepted: boolean; message: string | null };
/**
 * A settings answer. `record` is the answer itself (empty when it is no record), whose `data` each
 * screen reads by its own rule (services/settings.ts); `whole` is the same answer with a JSON text
 * parsed, which the support button reads.
 */
export type SettingsAnswer = { record: AppSetting; whole: AppSetting };
/** The newest app version the server names (a number or a numeric text), or null. */
export type VersionAnswer = { newest: number | string | null };
/** `status` is true unless it is false, 0, null or empty (a missing one is not true). */
function isTrue(status: unknown): boolean {
  return status !== undefined && status !== false && status !== 0 && status !== null && status !== '';
}

export const readSliderAnswer = orFailure((raw): SliderAnswer => ({
  items: recordsOf(fieldsOf(raw)?.data, (item) => pick<SliderItem>(item, { name: textOf })),
}));

export const readBonusCheck = orFailure((raw): BonusCheck => {
  const a = fieldsOf(raw);
  const data = a?.data;
  return {
    waiting: isRecord(raw) && isTrue(a?.status),
    bonus: isRecord(data) ? pick<PendingBonus>(data, { id: numberOrText, win_amount: numberOrText }) : null,
  };
});

export const readBonusClaim = orFailure((raw): BonusClaim => {
  const a = fieldsOf(raw);
  const message = textOf(a?.message);
  return { accepted: isRecord(raw) && isTrue(a?.status), message: message ? message : null };
});

// An answer is parsed JSON, so a record of it is a record of JSON values.
const settingOf = (value: unknown): AppSetting => (isRecord(value) ? (value as AppSetting) : {});

function parsedWhole(raw: unknown): AppSetting {
  if (typeof raw !== 'string') return settingOf(raw);
  try {
    return settingOf(JSON.parse(raw));
  } catch {
    return {};
  }
}

export const readSettingsAnswer = orFailure((raw): SettingsAnswer => ({
  record: settingOf(raw),
  whole: parsedWhole(raw),
}));

export const readVersionAnswer = orFailure((raw): VersionAnswer => ({
  newest: numberOrText(fieldsOf(raw)?.data) ?? null,
}));
