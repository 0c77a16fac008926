// The push hub against the stand-in, with the push services faked behind their seam: the token
// registration, chat pushes shown as local notifications, and OneSignal's alerts.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { dialogHost } from '../../platform/dialogHost';
import { pushFake } from '../../platform/push.node';
import { setLogSink } from '../../services/log';
import { writeStoredUser, type StoredUser } from '../../services/storage/user';
import { clientStandIn } from '../../services/testing';

jest.mock('../../platform/links', () => ({
  isWebUrl: () => true,
  links: { openWebUrl: async () => true, openAppSettings: async () => undefined },
}));

const TOKEN = 'demo-token-9876543210';
const USER: StoredUser = {
  id: 101,
  mobile: '9876543210',
  name: 'Demo Player',
  fk_role_id: 2,
  api_token: TOKEN,
};

const standIn = clientStandIn();
let hub: typeof import('./pushHub');

beforeAll(() => {
  hub = jest.requireActual<typeof import('./pushHub')>('./pushHub');
});

let logs: string[];
let emitted: [string, unknown][];
const socket = { emit: (event: string, payload: unknown) => emitted.push([event, payload]) } as never;

beforeEach(() => {
  pushFake.reset();
  dialogHost.reset();
  emitted = [];
  logs = [];
  setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink(null);
  jest.useRealTimers();
});

const devicePosts = () =>
  standIn.server.log.filter((r) => r.path === '/api/v1/device').map((r) => JSON.parse(r.body));

describe('the token registration', () => {
  it('reuses the stored token, even when the service would hand out another, then POST "/device" and "tokenShare"', async () => {
    await writeStoredUser(USER);
    await AsyncStorage.setItem('fcm_token', 'stored-token');
    pushFake.setToken('other-token');
    await hub.registerPushToken(socket);
    expect(pushFake.tokenRequests()).toBe(0);
    expect(pushFake.permissionRequests()).toBe(1);
    expect(devicePosts()).toEqual([{ userId: 'stored-token', pushToken: '9876543210' }]);
    expect(emitted).toEqual([['tokenShare', '{"value":"stored-token","mobile":"9876543210","role":2}']]);
  });

  it('asks for a token when none is stored, and keeps it', async () => {
    await writeStoredUser(USER);
    pushFake.setToken('fresh-token');
    await hub.registerPushToken(socket);
    expect(await AsyncStorage.getItem('fcm_token')).toBe('fresh-token');
    expect(devicePosts()).toEqual([{ userId: 'fresh-token', pushToken: '9876543210' }]);
    expect(emitted).toHaveLength(1);
  });

  it('without a stored user stores the token but sends nothing', async () => {
    pushFake.setToken('fresh-token');
    await hub.registerPushToken(socket);
    expect(await AsyncStorage.getItem('fcm_token')).toBe('fresh-token');
    expect(devicePosts()).toEqual([]);
    expect(emitted).toEqual([]);
  });

  it('ends silently when the service has no token to give', async () => {
    await writeStoredUser(USER);
    await hub.registerPushToken(socket);
    expect(await AsyncStorage.getItem('fcm_token')).toBeNull();
    expect(devicePosts()).toEqual([]);
    expect(emitted).toEqual([]);
  });

  it('sends "" for a user without a mobile', async () => {
    await writeStoredUser({ id: 101, api_token: TOKEN });
    await AsyncStorage.setItem('fcm_token', 't');
    await hub.registerPushToken(socket);
    expect(devicePosts()).toEqual([{ userId: 't', pushToken: '' }]);
    expect(JSON.parse(emitted[0][1] as string)).toEqual({ value: 't', mobile: '' });
  });

  it('still shares the token when POST "/device" fails', async () => {
    await writeStoredUser(USER);
    await AsyncStorage.setItem('fcm_token', 't');
    standIn.server.faults.set({ path: '/api/v1/device', mode: 'reset' });
    await hub.registerPushToken(socket);
    expect(emitted.map(([event]) => event)).toEqual(['tokenShare']);
  });
});

describe('chat pushes', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
  });

  it('a push in front without title, body or data shows the defaults on the chat channel', async () => {
    const stop = hub.listenInForeground();
    await pushFake.deliver({});
    stop();
    expect(pushFake.displayed()).toEqual([
      {
        title: 'Notification',
        body: 'You have a new message',
        channelId: 'sound-channel',
        data: {
          type: 'chat',
          sender: 'Notification',
          receiver: '',
          senderName: 'Notification',
          receiverName: '',
          messageType: 'text',
          message: 'You have a new message',
          timestamp: String(Date.parse('2026-03-01T10:00:00Z')),
        },
      },
    ]);
    expect(pushFake.channels()).toEqual(['sound-channel']);
  });

  it("keeps the push's own fields and fills only what it lacks", async () => {
    const stop = hub.listenInForeground();
    await pushFake.deliver({
      title: 'Zelvor Support',
      body: 'Hello',
      data: { sender: '9000000001', receiver: '9876543210', messageType: 'image', timestamp: '17' },
    });
    stop();
    expect(pushFake.displayed()[0].data).toEqual({
      type: 'chat',
      sender: '9000000001',
      receiver: '9876543210',
      senderName: 'Zelvor Support',
      receiverName: '',
      messageType: 'image',
      message: 'Hello',
      timestamp: '17',
    });
  });

  it('shows pushes in the background through the handler set at mount, and none after the listener went', async () => {
    hub.setUpNotifications();
    await pushFake.deliverInBackground({ title: 'T', body: 'B' });
    const stop = hub.listenInForeground();
    stop();
    await pushFake.deliver({ title: 'late' });
    expect(pushFake.displayed().map((n) => n.title)).toEqual(['T']);
    expect(pushFake.listenerCount('foreground')).toBe(0);
  });
});

describe('OneSignal', () => {
  it('in front: an alert with Cancel and OK, its own display stopped, then shown in the list', () => {
    const stop = hub.listenInForeground();
    const shown = pushFake.oneSignal('foregroundWillDisplay');
    stop();
    const [alert] = dialogHost.getSnapshot().alerts;
    expect([alert.title, alert.message, alert.buttons.map((b) => [b.text, b.style])]).toEqual([
      'Notification',
      'You have a message',
      [
        ['Cancel', 'cancel'],
        ['OK', undefined],
      ],
    ]);
    expect(shown).toEqual({ prevented: true, displayed: true });
    expect(pushFake.listenerCount('foregroundWillDisplay')).toBe(0);
  });

  it('pressed: a plain alert 1000 ms later, and none once Home has gone', () => {
    jest.useFakeTimers();
    const stop = hub.listenForOneSignalClicks();
    pushFake.oneSignal('click', 'Result', 'Declared');
    jest.advanceTimersByTime(999);
    expect(dialogHost.getSnapshot().alerts).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(dialogHost.getSnapshot().alerts.map((a) => [a.title, a.message])).toEqual([
      ['Result', 'Declared'],
    ]);
    pushFake.oneSignal('click');
    stop();
    jest.advanceTimersByTime(1000);
    expect(dialogHost.getSnapshot().alerts).toHaveLength(1);
  });

  it('that is not part of the build is logged, and Home goes on without it', () => {
    pushFake.failOneSignal(new Error('not part of this build'));
    const stopClicks = hub.listenForOneSignalClicks();
    const stop = hub.listenInForeground();
    stop();
    stopClicks();
    expect(logs).toEqual([
      'OneSignal unavailable: not part of this build',
      'OneSignal unavailable: not part of this build',
    ]);
    expect(pushFake.listenerCount('foreground')).toBe(0);
  });
});
