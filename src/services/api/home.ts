// Home and the app as a whole: the server settings, banners, the bonus, the update check, and the
// push and location reports.
import { FAILURE_TEXT, fetchText, httpTimeouts, readJson, type FailureResult } from '../http';
import type { AppSetting } from '../settings';
import { loadStoredUser, tokenOf } from '../storage/user';
import {
  fieldsOf,
  isRecord,
  numberOrText,
  orFailure,
  pick,
  readReceived,
  recordsOf,
  textOf,
  type Received,
} from './read';
import { errorText, get, postWithUser, send, url, withToken, withUser, type OwnFailure } from './request';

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
export type PushRegistration = { userId: string; pushToken: string };
export type Position = { latitude: number; longitude: number; [field: string]: unknown };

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

function parsedWhole(raw: unknown): AppSetting {
  if (typeof raw !== 'string') return isRecord(raw) ? raw : {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export const readSettingsAnswer = orFailure((raw): SettingsAnswer => ({
  record: isRecord(raw) ? raw : {},
  whole: parsedWhole(raw),
}));

export const readVersionAnswer = orFailure((raw): VersionAnswer => ({
  newest: numberOrText(fieldsOf(raw)?.data) ?? null,
}));

/** Home's update check: outside the wrapper, no token, no headers; aborted after the read time-out. */
export async function checkVersion(): Promise<VersionAnswer | FailureResult> {
  const target = url(['version']);
  const read = readJson(target, await fetchText(target, {}, httpTimeouts().request));
  return read.ok ? readVersionAnswer(read.value) : read.failure;
}

type Read<T> = Promise<T | FailureResult>;

export const homeGet = {
  sliders: async (): Read<SliderAnswer> =>
    readSliderAnswer(await withToken((t) => url(['slider'], [['api_token', t]]))),

  BonusPending: async (): Read<BonusCheck> =>
    readBonusCheck(await withUser((t) => url(['bonus'], [['api_token', t]]))),

  Setting: async (): Read<SettingsAnswer> => readSettingsAnswer(await get(url(['setting']))),
};

export const homePost = {
  /** `userId` is the push token and `pushToken` the mobile: the server's names, swapped. */
  Device: async (body: PushRegistration): Read<Received> =>
    readReceived(await postWithUser(['device'], body)),

  BonusUpdate: async (body: { id: number | string | undefined }): Read<BonusClaim> =>
    readBonusClaim(await postWithUser(['bonus'], body)),

  /** Only the coordinates go out; a non-2xx answer is a failure of its own. */
  Location: async (coords: Position): Promise<Received | OwnFailure> => {
    try {
      const token = tokenOf(await loadStoredUser());
      if (!token) return { status: false, message: FAILURE_TEXT.noUser };
      const body = { latitude: coords.latitude, longitude: coords.longitude };
      const sent = await send(url(['location'], [['api_token', token]]), body);
      if (!sent.ok) return { status: false, message: sent.failure.errorMsg };
      if (sent.status >= 200 && sent.status <= 299) return { received: true };
      const message = fieldsOf(sent.value)?.message;
      return {
        status: false,
        message:
          typeof message === 'string' && message ? message : `Location request failed (${sent.status})`,
        httpStatus: sent.status,
      };
    } catch (error) {
      return { status: false, message: errorText(error) };
    }
  },
};
