/*
 * Runs the permission flow on a hand-made platform object, so the exact checks and requests can be
 * compared. device() keeps a set of granted names and a call log; the flow reads and changes them
 * through check, requestMultiple and request, and its outcome shows as toasts, alerts, log lines
 * and the stored flag. Tests make the platform fail by replacing a method on the object, which
 * works because the flow looks the method up at each call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { dialogHost } from '../../platform/dialogHost';
import type { PermissionPlatform, PermissionResult } from '../../platform/permissions';
import { setLogSink } from '../../services/log';
import { createPermissionFlow, PERMISSION_TEXT } from './permissionFlow';

/**
 * Gets one entry per opening of the app settings. The mock below holds on to this very array, so
 * it is emptied in place between tests.
 */
const settingsOpened: number[] = [];
jest.mock('../../platform/links', () => ({
  isWebUrl: () => true,
  links: {
    openWebUrl: async () => true,
    // Has to return a promise, because the flow calls catch on the result. void discards the new
    // length that push returns.
    openAppSettings: async () => void settingsOpened.push(1),
  },
}));

const MIC = 'android.permission.RECORD_AUDIO';
const NOTE = 'android.permission.POST_NOTIFICATIONS';
const DISK = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** A device whose grants the test sets; each request answers from `answers` and grants on "granted". */
function device(level: number, granted: string[], answers: Record<string, PermissionResult> = {}) {
  // A private copy that grows with each grant, so a check made after a request sees the new state.
  const have = new Set(granted);
  const calls: string[] = [];
  const p: PermissionPlatform = {
    apiLevel: () => level,
    microphone: MIC,
    notifications: NOTE,
    storage: DISK,
    // The call is logged before the answer is given, so the log keeps the order in which the flow
    // asked.
    check: async (name) => (calls.push(`check ${name}`), have.has(name)),
    requestMultiple: async (list) => {
      calls.push(`request ${list.join(',')}`);
      const out: Record<string, PermissionResult> = {};
      for (const n of list) {
        // A name without a prepared answer counts as refused, so a test that forgets one cannot
        // pass as granted.
        out[n] = answers[n] ?? 'denied';
        if (out[n] === 'granted') have.add(n);
      }
      return out;
    },
    request: async (name, rationale) => {
      // Logged with another first word than requestMultiple uses, so tests can tell the fallback
      // from the combined request. The title shows that a rationale was passed along.
      calls.push(`rationale ${name} ${rationale?.title}`);
      const a = answers[name] ?? 'denied';
      if (a === 'granted') have.add(name);
      return a;
    },
  };
  // The set itself is returned so that a test can grant something behind the flow's back, as a
  // user would in the system settings.
  return { p, calls, have };
}

const flag = () => AsyncStorage.getItem('permissionsGranted');
const toasts = () => dialogHost.getSnapshot().toasts.map((t) => t.text);
const alerts = () => dialogHost.getSnapshot().alerts;

let logs: string[];
beforeEach(async () => {
  // Toasts hide on a timer.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  await AsyncStorage.clear();
  dialogHost.reset();
  settingsOpened.length = 0;
  logs = [];
  setLogSink((l) => logs.push(l));
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

describe('checkPermissions', () => {
  // In the last row notifications and storage are held but the microphone is not: at level 30 it
  // is the only deciding permission, so the result is false.
  it.each([
    ['API 33, both granted', 33, [MIC, NOTE], true],
    ['API 33, notifications missing', 33, [MIC], false],
    ['API 30, microphone only (notifications do not exist there)', 30, [MIC], true],
    ['API 30, microphone missing', 30, [NOTE, DISK], false],
  ])('%s', async (_label, level, granted, expected) => {
    const { p } = device(level, granted);
    expect(await createPermissionFlow(p).checkPermissions()).toBe(expected);
    expect(await flag()).toBe(expected ? 'true' : null);
  });

  it('asks the platform even with the flag stored, so a revoked permission is noticed', async () => {
    await AsyncStorage.setItem('permissionsGranted', 'true');
    const { p, calls } = device(34, [MIC]);
    expect(await createPermissionFlow(p).checkPermissions()).toBe(false);
    // Both checks appear although the flag says 'true', which proves that the stored value does
    // not cut the check short.
    expect(calls).toEqual([`check ${MIC}`, `check ${NOTE}`]);
  });

  it('counts a failing platform as not granted', async () => {
    const { p } = device(33, [MIC, NOTE]);
    p.check = async () => {
      throw new Error('binder died');
    };
    expect(await createPermissionFlow(p).checkPermissions()).toBe(false);
    expect(logs).toEqual(['Error checking permissions: Error: binder died']);
  });
});

describe('requestPermissions', () => {
  it('with everything granted stores the flag without a dialog', async () => {
    const { p, calls } = device(33, [MIC, NOTE]);
    await createPermissionFlow(p).requestPermissions();
    expect(calls.some((c) => c.startsWith('request'))).toBe(false);
    expect(toasts()).toEqual([PERMISSION_TEXT.ready]);
    expect(await flag()).toBe('true');
  });

  it('on API 33 asks for notifications alone; a denial offers settings and a new try', async () => {
    const { p, calls, have } = device(33, [MIC], { [NOTE]: 'denied' });
    await createPermissionFlow(p).requestPermissions();
    // Checks are logged as well, so they are filtered out first. The microphone was held and must
    // not be in the request.
    expect(calls.filter((c) => c.startsWith('request'))).toEqual([`request ${NOTE}`]);
    expect(await flag()).toBeNull();
    const [alert] = alerts();
    expect(alert.title).toBe('Permissions Required');
    expect(alert.message).toBe(PERMISSION_TEXT.requiredMessage);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Open Settings', 'Try Again']);

    // Indexes follow the order asserted just above: 1 is Open Settings, 2 is Try Again.
    alert.buttons[1].onPress?.();
    expect(settingsOpened).toHaveLength(1);

    have.add(NOTE); // granted in the settings meanwhile
    alert.buttons[2].onPress?.();
    // Try Again drops its promise, so the test waits one turn. This works only because
    // setImmediate is left out of the fake timers.
    await new Promise((r) => setImmediate(r));
    // Nothing is missing on the second try, so the text is the 'ready' one and not the one for a
    // fresh grant.
    expect(toasts()).toContain(PERMISSION_TEXT.ready);
    expect(await flag()).toBe('true');
  });

  it.each([
    ['denied', 'denied'],
    ['denied for good', 'never_ask_again'],
  ] as const)('a microphone %s fails the request', async (_label, answer) => {
    // Notifications are held already, so the microphone's answer decides. Both refusals count
    // alike, as the flow compares with 'granted' only.
    const { p } = device(33, [NOTE], { [MIC]: answer });
    await createPermissionFlow(p).requestPermissions();
    expect(alerts().map((a) => a.title)).toEqual(['Permissions Required']);
    expect(await flag()).toBeNull();
  });

  it('on API 32 a denied storage never decides', async () => {
    const { p, calls } = device(32, [], { [MIC]: 'granted', [DISK]: 'denied' });
    await createPermissionFlow(p).requestPermissions();
    // Storage is asked for along with the microphone up to level 32, yet its 'denied' is not
    // looked at afterwards.
    expect(calls.filter((c) => c.startsWith('request'))).toEqual([`request ${MIC},${DISK}`]);
    expect(toasts()).toEqual([PERMISSION_TEXT.granted]);
    expect(await flag()).toBe('true');
  });

  it('a failing request falls back to the microphone with its rationale', async () => {
    const { p, calls } = device(30, [], { [MIC]: 'granted' });
    p.requestMultiple = async () => {
      throw new Error('activity gone');
    };
    await createPermissionFlow(p).requestPermissions();
    expect(logs).toEqual(['Permission request error: Error: activity gone']);
    expect(calls).toContain(`rationale ${MIC} Microphone Permission`);
    // The order matters: the error is reported first, and the microphone's toast follows once the
    // fallback has been answered.
    expect(toasts()).toEqual([PERMISSION_TEXT.error, PERMISSION_TEXT.micGranted]);
    // Below API 33 the microphone is the whole deciding set.
    expect(await flag()).toBe('true');
  });

  it('a microphone granted by the fallback stores no flag while notifications are missing', async () => {
    const { p } = device(34, [], { [MIC]: 'granted' });
    p.requestMultiple = async () => {
      throw new Error('activity gone');
    };
    await createPermissionFlow(p).requestPermissions();
    expect(toasts()).toEqual([PERMISSION_TEXT.error, PERMISSION_TEXT.micGranted]);
    // The fallback grants the microphone, but at level 34 the final check also finds notifications
    // missing, so no flag is stored.
    expect(await flag()).toBeNull();
  });

  it('a refused fallback ends silently; a failing one is logged', async () => {
    const refused = device(30, [], { [MIC]: 'denied' });
    refused.p.requestMultiple = async () => {
      throw new Error('x');
    };
    await createPermissionFlow(refused.p).requestPermissions();
    // A refusal returns early: no second toast follows the error.
    expect(toasts()).toEqual([PERMISSION_TEXT.error]);

    const broken = device(30, []);
    // Reuses the throwing function, so this device reaches the fallback as well, where the single
    // request now throws too.
    broken.p.requestMultiple = refused.p.requestMultiple;
    broken.p.request = async () => {
      throw new Error('y');
    };
    await createPermissionFlow(broken.p).requestPermissions();
    // Only the last line is compared, since each of the two runs has already logged its failed
    // combined request.
    expect(logs.at(-1)).toBe('Fallback permission request failed: Error: y');
  });
});
