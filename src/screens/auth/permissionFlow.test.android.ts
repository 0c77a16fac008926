// The start-up permission flow on the device seam: React Native's PermissionsAndroid, Alert and
// ToastAndroid over a simulated device, so what a phone at a given API level is asked is what we check.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

import { device, type PermissionAnswer } from '../../../jest/androidDevice';
import { setLogSink } from '../../services/log';
import { checkPermissions, PERMISSION_TEXT, requestPermissions } from './permissionFlow';

/**
 * Written out here instead of taken from the platform module, so a wrong name there shows up as a
 * failed comparison.
 */
const MIC = 'android.permission.RECORD_AUDIO';
const NOTE = 'android.permission.POST_NOTIFICATIONS';
const DISK = 'android.permission.WRITE_EXTERNAL_STORAGE';

const flag = () => AsyncStorage.getItem('permissionsGranted');
/**
 * Joins duration and text so that one comparison covers both, as in 'short: Permissions ready!'.
 */
const toasts = () => device.toasts.map((t) => `${t.duration}: ${t.text}`);

/**
 * Sets up the simulated phone: granted is what it holds beforehand, answers is what the user
 * replies when a permission is asked for.
 */
function arrange(apiLevel: number, granted: string[], answers: Record<string, PermissionAnswer> = {}) {
  device.apiLevel = apiLevel;
  granted.forEach((p) => device.granted.add(p));
  Object.entries(answers).forEach(([p, a]) => device.answers.set(p, a));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  setLogSink(() => {});
});

/**
 * In dialogs the outer list has one entry per system dialog and the inner list names the
 * permissions asked in it. [[MIC, NOTE]] is one request for two permissions, and [] means that
 * nothing was asked.
 */
type Row = {
  case: string;
  level: number;
  granted: string[];
  answers: Record<string, PermissionAnswer>;
  dialogs: string[][];
  toast: string;
};

describe('requestPermissions on a device', () => {
  // The levels lie on both sides of the switch in the start-up set: 33 and above ask for
  // notifications, 32 and below for storage.
  it.each<Row>([
    {
      case: 'API 34, nothing granted, both allowed',
      level: 34,
      granted: [],
      answers: { [MIC]: 'granted', [NOTE]: 'granted' },
      dialogs: [[MIC, NOTE]],
      toast: PERMISSION_TEXT.granted,
    },
    {
      case: 'API 33, microphone granted earlier: notifications alone are asked',
      level: 33,
      granted: [MIC],
      answers: { [NOTE]: 'granted' },
      dialogs: [[NOTE]],
      toast: PERMISSION_TEXT.granted,
    },
    {
      case: 'API 32: microphone and storage, storage refused does not decide',
      level: 32,
      granted: [],
      answers: { [MIC]: 'granted', [DISK]: 'denied' },
      dialogs: [[MIC, DISK]],
      toast: PERMISSION_TEXT.granted,
    },
    {
      case: 'API 34, all granted already: no dialog',
      level: 34,
      granted: [MIC, NOTE],
      answers: {},
      dialogs: [],
      toast: PERMISSION_TEXT.ready,
    },
  ])('$case', async ({ level, granted, answers, dialogs, toast }) => {
    arrange(level, granted, answers);
    await requestPermissions();
    expect(device.permissionDialogs).toEqual(dialogs);
    expect(toasts()).toEqual([`short: ${toast}`]);
    expect(device.alerts).toEqual([]);
    // The flag is expected in every row, including the one with storage refused, because storage
    // is not among the deciding permissions.
    expect(await flag()).toBe('true');
  });

  it.each([
    { case: 'denied', answer: 'denied' as const, againAsks: [[NOTE]] },
    // Android answers at once for a permission refused for good: no second dialog.
    { case: 'refused for good', answer: 'never_ask_again' as const, againAsks: [] },
  ])(
    'API 34, notifications $case: the alert, then "Try Again" asks once more',
    async ({ answer, againAsks }) => {
      // The microphone is already held, so notifications are the only missing name and their
      // answer alone decides.
      arrange(34, [MIC], { [NOTE]: answer });
      await requestPermissions();
      expect(device.permissionDialogs).toEqual([[NOTE]]);
      expect(device.alerts).toHaveLength(1);
      const [alert] = device.alerts;
      expect(alert.title).toBe(PERMISSION_TEXT.requiredTitle);
      expect(alert.message).toBe(PERMISSION_TEXT.requiredMessage);
      expect(alert.buttons).toEqual(['Cancel', 'Open Settings', 'Try Again']);
      expect(await flag()).toBeNull();

      // Emptied so that the next comparison sees only what the second try asks.
      device.permissionDialogs = [];
      alert.press('Try Again');
      // The button drops the promise of requestPermissions, so there is nothing to await. One
      // setImmediate turn lets the pending promise steps finish.
      await new Promise((r) => setImmediate(r));
      expect(device.permissionDialogs).toEqual(againAsks);
      // The answer has not changed, so the second try fails too and raises its own alert, even
      // when no dialog was shown.
      expect(device.alerts).toHaveLength(2);

      device.alerts[1].press('Open Settings');
      expect(Linking.openSettings).toHaveBeenCalled();
    },
  );

  it('API 32, microphone refused: the alert; notifications are never asked', async () => {
    // At level 32 the microphone is the whole deciding set, so granted storage cannot make up for
    // its refusal.
    arrange(32, [], { [MIC]: 'denied', [DISK]: 'granted' });
    await requestPermissions();
    expect(device.permissionDialogs).toEqual([[MIC, DISK]]);
    expect(device.alerts.map((a) => a.title)).toEqual([PERMISSION_TEXT.requiredTitle]);
  });

  it('a platform error falls back on the microphone with its rationale dialog', async () => {
    arrange(34, [], { [MIC]: 'granted' });
    // The error sends the flow into its catch branch, which shows the error toast and then asks
    // for the microphone alone. showRationale makes the explaining dialog come before the system's
    // own.
    device.requestError = new Error('no activity');
    device.showRationale = true;
    // Not awaited yet: the run stays pending until the rationale dialog is answered, so awaiting
    // it here would never return.
    const run = requestPermissions();
    await new Promise((r) => setImmediate(r));
    expect(toasts()).toEqual([`short: ${PERMISSION_TEXT.error}`]);
    const [rationale] = device.alerts;
    expect(rationale).toMatchObject({
      title: 'Microphone Permission',
      message: 'This app needs access to microphone for recording.',
      buttons: ['Ask Me Later', 'Cancel', 'OK'],
    });

    rationale.press('OK');
    await run;
    // The failed combined request left no dialog behind; the one entry belongs to the fallback.
    expect(device.permissionDialogs).toEqual([[MIC]]);
    expect(toasts()).toEqual([`short: ${PERMISSION_TEXT.error}`, `short: ${PERMISSION_TEXT.micGranted}`]);
    // Notifications are still missing: no flag for a partial grant.
    expect(await flag()).toBeNull();
  });
});

describe('checkPermissions on a device', () => {
  // The same grant gives different results by level: the microphone alone is enough at 32 but not
  // at 33. Notifications alone fail at 34, since the microphone is required at each level.
  it.each([
    { level: 32, granted: [MIC], expected: true },
    { level: 33, granted: [MIC], expected: false },
    { level: 33, granted: [MIC, NOTE], expected: true },
    { level: 34, granted: [NOTE], expected: false },
  ])('API $level with $granted granted: $expected, with no dialog', async ({ level, granted, expected }) => {
    arrange(level, granted);
    expect(await checkPermissions()).toBe(expected);
    expect(device.permissionDialogs).toEqual([]);
    // A negative check writes nothing, so the storage emptied before the test still yields null.
    expect(await flag()).toBe(expected ? 'true' : null);
  });
});
