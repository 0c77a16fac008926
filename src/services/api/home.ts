// Home and the app as a whole: the server settings, banners, the bonus, the update check, and the
// push and location reports.
import { FAILURE_TEXT, fetchText, httpTimeouts, readJson } from '../http';
import { loadStoredUser, tokenOf } from '../storage/user';
import {
  errorText,
  get,
  postWithUser,
  send,
  url,
  withToken,
  withUser,
  type Answer,
  type Body,
  type DataAnswer,
  type OwnFailure,
  type PostAnswer,
} from './request';

export type SliderItem = { name?: string };
export type PendingBonus = { id?: number | string; win_amount?: string | number };
export type PushRegistration = { userId: string; pushToken: string };
export type Position = { latitude: number; longitude: number; [field: string]: unknown };

/** Home's update check: outside the wrapper, no token, no headers; aborted after the read time-out. */
export async function checkVersion(): Promise<Answer<{ data?: number | string }>> {
  const target = url(['version']);
  const read = readJson(target, await fetchText(target, {}, httpTimeouts().request));
  return read.ok ? (read.value as Answer<{ data?: number | string }>) : read.failure;
}

export const homeGet = {
  sliders: (): Promise<DataAnswer<SliderItem[]>> => withToken((t) => url(['slider'], [['api_token', t]])),

  BonusPending: (): Promise<Answer<{ status?: unknown; data?: PendingBonus }>> =>
    withUser((t) => url(['bonus'], [['api_token', t]])),

  Setting: (): Promise<DataAnswer<unknown>> => get(url(['setting'])) as Promise<DataAnswer<unknown>>,
};

export const homePost = {
  /** `userId` is the push token and `pushToken` the mobile: the server's names, swapped. */
  Device: async (body: PushRegistration): PostAnswer =>
    (await postWithUser(['device'], body)) as Answer<Body>,

  BonusUpdate: async (body: { id: number | string | undefined }): PostAnswer =>
    (await postWithUser(['bonus'], body)) as Answer<Body>,

  /** Only the coordinates go out; a non-2xx answer is a failure of its own. */
  Location: async (coords: Position): Promise<Answer<Body> | OwnFailure> => {
    try {
      const token = tokenOf(await loadStoredUser());
      if (!token) return { status: false, message: FAILURE_TEXT.noUser };
      const body = { latitude: coords.latitude, longitude: coords.longitude };
      const sent = await send(url(['location'], [['api_token', token]]), body);
      if (!sent.ok) return { status: false, message: sent.failure.errorMsg };
      if (sent.status >= 200 && sent.status <= 299) return sent.value as Answer<Body>;
      const message = (sent.value as { message?: unknown } | null)?.message;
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
