// Push on a device, over expo-notifications and expo-task-manager: the chat channel, the local
// notification, which pushes the foreground listener hears, the token, and the background task
// that is defined when the bundle loads.
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { BACKGROUND_PUSH_TASK, backgroundMessageOf, pushMessageOf, pushPlatform } from './push.android';

// `defineTask` only records its arguments, which lets the tests take the task's callback from the
// recorded call and run it themselves.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
// The library's own entry refuses to load outside a development build (it takes jest for Expo Go):
// its enums come from their own files, and the calls are recorded.
jest.mock('expo-notifications', () => {
  // The real enums are needed because the module and the expectations both read them; made-up
  // values would hide a wrong constant.
  const channels = jest.requireActual('expo-notifications/build/NotificationChannelManager.types');
  const types = jest.requireActual('expo-notifications/build/Notifications.types');
  return {
    AndroidImportance: channels.AndroidImportance,
    AndroidNotificationVisibility: channels.AndroidNotificationVisibility,
    AndroidNotificationPriority: types.AndroidNotificationPriority,
    setNotificationHandler: jest.fn(),
    registerTaskAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
    getDevicePushTokenAsync: jest.fn(),
    addNotificationReceivedListener: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => 'n1'),
  };
});
const N = jest.mocked(Notifications);

// What the module did when it loaded, before any test cleared the mocks.
const [[taskName, task]] = jest.mocked(TaskManager.defineTask).mock.calls as unknown as [
  string,
  (body: { data: unknown; error: unknown; executionInfo: unknown }) => Promise<void>,
][];
/**
 * Read once while this file loads, since the module registers its task and sets its handler just
 * once, on import. Clearing these mocks first would leave nothing to find.
 */
const registered = N.registerTaskAsync.mock.calls.map(([name]) => name);
const handler = N.setNotificationHandler.mock.calls[0][0] as Notifications.NotificationHandler;

/**
 * The trigger type `push` is what marks a notification as remote. The FCM data sits only in
 * `remoteMessage` while `content.data` stays empty, so a test that sees the data proves that it
 * came from the message itself.
 */
const remote = (title: string | null, data: Record<string, string> = {}) =>
  ({
    request: {
      identifier: 'r',
      content: { title, body: 'B', data: {} },
      trigger: { type: 'push', remoteMessage: { data, notification: { title, body: 'B' } } },
    },
    date: 0,
  }) as unknown as Notifications.Notification;
/**
 * A null trigger stands for a notification the app scheduled itself, the case that
 * `remoteTriggerOf` answers with null.
 */
const local = {
  request: { identifier: 'l', content: { title: 'T', body: 'B', data: {} }, trigger: null },
  date: 0,
} as unknown as Notifications.Notification;

// Only these two mocks are checked for their calls across several tests, so only they are cleared.
beforeEach(() => {
  N.scheduleNotificationAsync.mockClear();
  N.setNotificationChannelAsync.mockClear();
});

it('defines and registers the background task when the bundle loads', () => {
  expect(taskName).toBe(BACKGROUND_PUSH_TASK);
  expect(registered).toEqual([BACKGROUND_PUSH_TASK]);
});

it('creates the chat channel as the notifications need it', async () => {
  // The returned id is what callers pass on as `channelId`, so it must equal the id the channel
  // was created with.
  expect(await pushPlatform.ensureSoundChannel()).toBe('sound-channel');
  expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('sound-channel', {
    name: 'Sound Notifications',
    description: 'Notifications with custom sounds',
    sound: 'alert.wav',
    enableVibrate: true,
    vibrationPattern: [300, 500],
    enableLights: true,
    lightColor: '#25D366',
    importance: Notifications.AndroidImportance.HIGH,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PUBLIC,
  });
});

it('shows a local notification on the channel, with its data, sound, colour and vibration', async () => {
  const data = {
    type: 'chat',
    sender: 'S',
    receiver: '',
    senderName: 'S',
    receiverName: '',
    messageType: 'text',
    message: 'B',
    timestamp: '1',
  };
  // The channel id ends up in the trigger, not in the content, while sound, colour and vibration
  // are filled in by `display` and not by the caller.
  await pushPlatform.display({ title: 'T', body: 'B', channelId: 'sound-channel', data });
  expect(N.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: {
      title: 'T',
      body: 'B',
      data,
      sound: 'alert.wav',
      color: '#25D366',
      vibrate: [300, 500],
      priority: Notifications.AndroidNotificationPriority.HIGH,
    },
    trigger: { channelId: 'sound-channel' },
  });
});

// Both rows run the handler captured at load. A remote push is kept from the system display
// because the foreground listener shows it as a chat notification; showing both would give the
// user two.
it.each([
  ['a push in front is not shown by the system', remote('T'), false],
  ['our own notification is', local, true],
])('%s', async (_case, notification, shown) => {
  expect(await handler.handleNotification(notification)).toMatchObject({
    shouldShowBanner: shown,
    shouldShowList: shown,
  });
});

it('hands the foreground listener pushes only, with the FCM data', () => {
  const heard: unknown[] = [];
  let deliver: (n: Notifications.Notification) => void = () => undefined;
  const remove = jest.fn();
  // Keeps the callback the module registers, so the test can play the library and deliver
  // notifications by hand.
  N.addNotificationReceivedListener.mockImplementation((fn) => {
    deliver = fn;
    return { remove };
  });
  const stop = pushPlatform.onMessage((m) => void heard.push(m));
  // The local one must be dropped: otherwise showing a chat notification would reach the listener
  // as a new push, which could show another in turn.
  deliver(local);
  deliver(remote('Zelvor Support', { sender: '9000000001' }));
  stop();
  expect(heard).toEqual([{ title: 'Zelvor Support', body: 'B', data: { sender: '9000000001' } }]);
  expect(remove).toHaveBeenCalled();
  // With the title null in both the content and the FCM notification, the result is null rather
  // than undefined or an empty string.
  expect(pushMessageOf(remote(null)).title).toBeNull();
});

// An empty token counts as no token, so callers have a single case, null, to check.
it.each([
  [{ type: 'android', data: 'fcm-token' }, 'fcm-token'],
  [{ type: 'android', data: '' }, null],
])('the registration token of %j is %j', async (answer, token) => {
  N.getDevicePushTokenAsync.mockResolvedValue(answer as Notifications.DevicePushToken);
  expect(await pushPlatform.getToken()).toBe(token);
});

it('has no OneSignal client: taking a listener throws', () => {
  expect(() => pushPlatform.oneSignal.addEventListener('click', () => undefined)).toThrow(
    /not part of this build/,
  );
});

describe('the background task', () => {
  const run = (data: unknown) => task({ data, error: null, executionInfo: {} });
  // `configurable` allows the property to be redefined by the next test; without it the second
  // call would throw. The state stays set afterwards, so each test that runs the task sets its
  // own.
  const inBackground = (state: 'active' | 'background') =>
    Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => state });

  // This test has to come before those that set a handler: the module keeps the handler for good
  // and nothing here resets it. While it is still null, the task falls back to `showPush`, which
  // fills in the missing title, body and type and ends in `scheduleNotificationAsync`.
  it('shows a push with the defaults when nothing is mounted (a headless start)', async () => {
    inBackground('background');
    await run({ notification: null, data: { dataString: JSON.stringify({ sender: '9000000001' }) } });
    const [[request]] = N.scheduleNotificationAsync.mock.calls;
    expect(request.content).toMatchObject({
      title: 'Notification',
      body: 'You have a new message',
      data: { sender: '9000000001', type: 'chat', message: 'You have a new message' },
    });
  });

  it("goes through Home's handler once Home has set it", async () => {
    inBackground('background');
    const seen: unknown[] = [];
    pushPlatform.setBackgroundHandler((m) => void seen.push(m));
    // Here the data has no `dataString`, so its fields are taken as they are instead of being
    // parsed from JSON.
    await run({ notification: { title: 'T', body: 'B' }, data: { sender: 'x' } });
    expect(seen).toEqual([{ title: 'T', body: 'B', data: { sender: 'x' } }]);
    expect(N.scheduleNotificationAsync).not.toHaveBeenCalled();
  });

  // The first payload would be a valid push with empty data, so only the `active` state can stop
  // it. The second runs in the background and is stopped by its `actionIdentifier`, for which
  // `backgroundMessageOf` returns null.
  it.each([
    ['while the app is in front (the foreground listener has it)', 'active' as const, { data: {} }],
    [
      'for a press on a notification',
      'background' as const,
      { actionIdentifier: 'default', notification: {} },
    ],
  ])('does nothing %s', async (_case, state, data) => {
    inBackground(state);
    const seen: unknown[] = [];
    pushPlatform.setBackgroundHandler((m) => void seen.push(m));
    await run(data);
    expect(seen).toEqual([]);
  });

  // The parse error is swallowed and the result is still a message, not null, so such a push is
  // shown with the default texts instead of being lost.
  it('reads a data string that is not JSON as no data', () => {
    expect(backgroundMessageOf({ notification: null, data: { dataString: '{oops' } })).toEqual({
      title: null,
      body: null,
      data: {},
    });
  });
});
