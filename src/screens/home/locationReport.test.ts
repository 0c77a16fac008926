// The location report and the device check against the stand-in, with the position service faked
// behind its seam.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { barDevice } from '../../../devserver/rest/homeSwitches';
import { dialogHost } from '../../platform/dialogHost';
import { locationFake } from '../../platform/location.node';
import { writeStoredUser } from '../../services/storage/user';
import { bindNavigator } from '../../services/navigator';
import { clientStandIn } from '../../services/testing';

const resets: unknown[] = [];
bindNavigator({ isReady: () => true, navigate: () => undefined, reset: (state) => resets.push(state) });

const TOKEN = 'demo-token-9876543210';
const USER = { id: 101, mobile: '9876543210', name: 'Demo Player', api_token: TOKEN };

const standIn = clientStandIn();
let report: typeof import('./locationReport');

beforeAll(() => {
  report = jest.requireActual<typeof import('./locationReport')>('./locationReport');
});
beforeEach(() => {
  locationFake.reset();
  dialogHost.reset();
  resets.length = 0;
});

const locationPosts = () => standIn.server.log.filter((r) => r.path === '/api/v1/location');

describe('the location report', () => {
  it('asks with the rationale, takes one fix, and sends its coordinates with the encoded token', async () => {
    await writeStoredUser(USER);
    locationFake.nextFix({ latitude: 12.5, longitude: 77.25 });
    await report.reportLocation(() => true);
    expect(locationFake.rationales()).toEqual([
      {
        title: 'Location Permission',
        message: 'Allow Zelvor to use your current location.',
        buttonPositive: 'Allow',
        buttonNegative: 'Deny',
      },
    ]);
    expect(locationFake.fixRequests()).toEqual([{ maxAgeMs: 60000, timeoutMs: 15000 }]);
    const [post] = locationPosts();
    expect(post.rawQuery).toBe(`api_token=${encodeURIComponent(TOKEN)}`);
    expect(JSON.parse(post.body)).toEqual({ latitude: 12.5, longitude: 77.25 });
    expect(locationPosts()).toHaveLength(1);
  });

  it.each([
    ['no stored user', null],
    ['a stored user without a token', { id: 101, mobile: '9876543210' }],
  ])('with %s asks nothing and sends nothing', async (_case, user) => {
    if (user) await writeStoredUser(user);
    await report.reportLocation(() => true);
    expect(locationFake.rationales()).toEqual([]);
    expect(locationPosts()).toEqual([]);
  });

  it.each(['denied', 'never_ask_again'] as const)(
    'a permission answered %s ends it silently',
    async (answer) => {
      await writeStoredUser(USER);
      locationFake.answerPermission(answer);
      await report.reportLocation(() => true);
      expect(locationFake.fixRequests()).toEqual([]);
      expect(locationPosts()).toEqual([]);
    },
  );

  it('a fix that fails ends it silently', async () => {
    await writeStoredUser(USER);
    locationFake.nextFix(new Error('position timed out'));
    await expect(report.reportLocation(() => true)).resolves.toBeUndefined();
    expect(locationPosts()).toEqual([]);
  });

  it('sends nothing when Home has left view before the fix arrives', async () => {
    await writeStoredUser(USER);
    locationFake.nextFix('hold');
    let inView = true;
    const running = report.reportLocation(() => inView);
    await new Promise((r) => setTimeout(r, 20));
    expect(locationFake.fixRequests()).toHaveLength(1);
    inView = false;
    locationFake.settle({ latitude: 1, longitude: 2 });
    await running;
    expect(locationPosts()).toEqual([]);
  });
});

describe('the device check', () => {
  beforeEach(() => writeStoredUser(USER));

  it.each(['blocked', 'is_blocked'] as const)(
    'a device barred as %s: the alert, the stored user gone, and Login the only route',
    async (form) => {
      barDevice(standIn.server.state(), form);
      await report.checkDevice();
      expect(dialogHost.getSnapshot().alerts.map((a) => [a.title, a.message])).toEqual([
        ['Device blocked', 'Is device se access band kar diya gaya hai.'],
      ]);
      expect(await AsyncStorage.getItem('user')).toBeNull();
      expect(resets).toEqual([{ index: 0, routes: [{ name: 'Login' }] }]);
    },
  );

  it.each([
    ['a device that is not barred', () => undefined],
    ['a report that fails', () => standIn.server.faults.set({ path: '/api/v1/device-info', mode: 'reset' })],
  ])('%s changes nothing', async (_case, arrange) => {
    arrange();
    await report.checkDevice();
    expect(dialogHost.getSnapshot().alerts).toEqual([]);
    expect(await AsyncStorage.getItem('user')).not.toBeNull();
    expect(resets).toEqual([]);
  });
});
