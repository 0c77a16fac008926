// Home and the app as a whole: the server settings, banners, the bonus, the update check, and the
// push and location reports.
import { FAILURE_TEXT, fetchText, httpTimeouts, readJson, type FailureResult } from '../http';
import { loadStoredUser, tokenOf } from '../storage/user';
import type { BonusCheck, BonusClaim, SettingsAnswer, SliderAnswer, VersionAnswer } from './answers/home';
import type { Received } from './answers/read';
import {
  errorText,
  get,
  postWithUser,
  send,
  url,
  withToken,
  withUser,
  type OwnFailure,
  read,
} from './request';

export type PushRegistration = { userId: string; pushToken: string };
export type Position = { latitude: number; longitude: number; [field: string]: unknown };

/** Home's update check: outside the wrapper, no token, no headers; aborted after the read time-out. */
export async function checkVersion(): Promise<VersionAnswer | FailureResult> {
  const target = url(['version']);
  const fetched = readJson(target, await fetchText(target, {}, httpTimeouts().request));
  return fetched.ok ? read(Promise.resolve(fetched.value), 'checkVersion') : fetched.failure;
}

type Read<T> = Promise<T | FailureResult>;

export const homeGet = {
  sliders: async (): Read<SliderAnswer> => withToken((t) => url(['slider'], [['api_token', t]]), 'sliders'),

  BonusPending: async (): Read<BonusCheck> =>
    withUser((t) => url(['bonus'], [['api_token', t]]), 'BonusPending'),

  Setting: async (): Read<SettingsAnswer> => get(url(['setting']), 'Setting'),
};

export const homePost = {
  /** `userId` is the push token and `pushToken` the mobile: the server's names, swapped. */
  Device: async (body: PushRegistration): Read<Received> => postWithUser(['device'], body, 'Device'),

  BonusUpdate: async (body: { id: number | string | undefined }): Read<BonusClaim> =>
    postWithUser(['bonus'], body, 'BonusUpdate'),

  /** Only the coordinates go out; a non-2xx answer is a failure of its own. */
  Location: async (coords: Position): Promise<Received | OwnFailure> => {
    try {
      const token = tokenOf(await loadStoredUser());
      if (!token) return { status: false, message: FAILURE_TEXT.noUser };
      const body = { latitude: coords.latitude, longitude: coords.longitude };
      const sent = await send(url(['location'], [['api_token', token]]), body);
      if (!sent.ok) return { status: false, message: sent.failure.errorMsg };
      if (sent.status >= 200 && sent.status <= 299) return { received: true };
      const value = sent.value;
      const message =
        typeof value === 'object' && value !== null && 'message' in value ? value.message : undefined;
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
