// The device report against the stand-in, with a fake device behind the platform seam.

import type { DeviceInfoSource } from '../platform/deviceInfo';
import { featureState } from '../../devserver/state';
import { writeStoredUser } from './storage/user';
import { clientStandIn } from './testing';

const standIn = clientStandIn();
let report: typeof import('./deviceReport');

const phone: DeviceInfoSource = {
  uniqueId: async () => 'dev-1',
  androidId: async () => 'and-1',
  manufacturer: async () => 'Acme',
  isEmulator: async () => false,
  brand: () => 'acme',
  model: () => 'A1',
  deviceId: () => 'a1-board',
  systemVersion: () => '14',
  appVersion: () => '1.0.0',
  buildNumber: () => '1',
};

beforeAll(() => {
  report = jest.requireActual<typeof import('./deviceReport')>('./deviceReport');
});

beforeEach(() => {
  jest
    .requireActual<typeof import('./session')>('./session')
    .session.configure({ navigation: async () => ({ isReady: () => false, reset: () => undefined }) });
});

const bar = (answer: unknown) =>
  featureState<Map<string, unknown>>(standIn.server.state(), 'rest.barredDevices', () => new Map()).set(
    'dev-1',
    answer,
  );

it.each([
  ['no user', null],
  ['a user without a token', { id: 1, mobile: '9876543210' }],
])('with %s nothing is sent', async (_name, user) => {
  if (user) await writeStoredUser(user);
  expect(await report.sendDeviceInfo(phone)).toEqual({ blocked: false });
  expect(standIn.server.log).toHaveLength(0);
});

describe('with a signed-in user', () => {
  beforeEach(() => writeStoredUser({ id: 101, mobile: '9876543210', api_token: 'demo-token-9876543210' }));

  it('posts the report in field order', async () => {
    expect(await report.sendDeviceInfo(phone)).toEqual({ blocked: false, response: { blocked: false } });
    const req = standIn.server.log[0];
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/v1/device-info');
    expect(req.rawQuery).toBe('api_token=demo-token-9876543210');
    expect(req.body).toBe(
      '{"platform":"android","uniqueId":"dev-1","androidId":"and-1","brand":"acme","model":"A1",' +
        '"deviceId":"a1-board","manufacturer":"Acme","systemVersion":"14","appVersion":"1.0.0",' +
        '"buildNumber":"1","isEmulator":false,"imei":null}',
    );
  });

  it.each([
    [{ blocked: 1 }, true],
    [{ blocked: false, is_blocked: true }, true],
    [{ ok: true }, false],
  ])('answer %j: blocked %s', async (answer, blocked) => {
    bar(answer);
    expect(await report.sendDeviceInfo(phone)).toEqual({ blocked, response: answer });
  });

  it('a failing optional value is sent as null', async () => {
    const failing = Object.assign({}, phone, {
      isEmulator: async () => Promise.reject(new Error('no')),
      uniqueId: async () => Promise.reject(new Error('no')),
    });
    await report.sendDeviceInfo(failing);
    expect(JSON.parse(standIn.server.log[0].body)).toMatchObject({
      uniqueId: null,
      isEmulator: null,
      imei: null,
    });
  });

  it('a failing direct value fails the report', async () => {
    const broken = Object.assign({}, phone, {
      model: () => {
        throw new Error('no model');
      },
    });
    await expect(report.sendDeviceInfo(broken)).rejects.toThrow('no model');
    expect(standIn.server.log).toHaveLength(0);
  });

  it('no network means allowed, with the failure as the response', async () => {
    standIn.server.faults.set({ path: '/api/v1/device-info', mode: 'reset' });
    const result = await report.sendDeviceInfo(phone);
    expect(result.blocked).toBe(false);
    expect(result.response).toMatchObject({ errorMsg: 'Internet check karo.' });
  });
});
