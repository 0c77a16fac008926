// One position fix on a device: the fine-location permission with its rationale on the simulated
// device, then expo-location's last known position or a fresh fix raced with the time-out.
import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import { device } from '../../jest/androidDevice';
import { location } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
const lastKnown = jest.mocked(Location.getLastKnownPositionAsync);
const current = jest.mocked(Location.getCurrentPositionAsync);

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const RATIONALE = {
  title: 'Location Permission',
  message: 'Allow Zelvor to use your current location.',
  buttonPositive: 'Allow',
  buttonNegative: 'Deny',
};
/**
 * The cast covers the fields left out; `currentFix` reads only the latitude and longitude.
 */
const fix = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude }, timestamp: 0 }) as Location.LocationObject;
const OPTIONS = { maxAgeMs: 60000, timeoutMs: 15000 };

// A reset also drops the arranged results, so the never-ending promise of the time-out test cannot
// reach another test.
beforeEach(() => {
  lastKnown.mockReset();
  current.mockReset();
});
// Restored here and not at the end of the test that fakes them, so real timers come back even when
// that test fails.
afterEach(() => jest.useRealTimers());

describe('the permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'never_ask_again'],
  ] as const)('answered %s in the system dialog gives %s', async (answer, result) => {
    device.answers.set(FINE, answer);
    expect(await location.requestPermission(RATIONALE)).toBe(result);
    expect(device.permissionDialogs).toEqual([[FINE]]);
  });

  it('explains first with the rationale when Android asks for it', async () => {
    device.showRationale = true;
    device.answers.set(FINE, 'granted');
    const asked = location.requestPermission(RATIONALE);
    // The request stays open until a button is pressed, so awaiting `asked` here would hang. One
    // turn of the event loop lets the alert appear first.
    await new Promise((r) => setImmediate(r));
    const [alert] = device.alerts;
    expect(alert).toMatchObject({ title: 'Location Permission', message: RATIONALE.message });
    expect(alert.buttons).toEqual(['Deny', 'Allow']);
    alert.press('Allow');
    expect(await asked).toBe('granted');
  });
});

describe('the fix', () => {
  it('takes the last known position when it is young enough, asking for no new one', async () => {
    lastKnown.mockResolvedValue(fix(12.5, 77.25));
    expect(await location.currentFix(OPTIONS)).toEqual({ latitude: 12.5, longitude: 77.25 });
    expect(lastKnown).toHaveBeenCalledWith({ maxAge: 60000 });
    expect(current).not.toHaveBeenCalled();
  });

  it('asks for a high-accuracy fix when there is none', async () => {
    lastKnown.mockResolvedValue(null);
    current.mockResolvedValue(fix(19, 72.8));
    expect(await location.currentFix(OPTIONS)).toEqual({ latitude: 19, longitude: 72.8 });
    expect(current).toHaveBeenCalledWith({ accuracy: Location.Accuracy.High });
  });

  it('fails when the fix takes longer than the time-out', async () => {
    jest.useFakeTimers();
    // A failing last-known lookup counts as no position: `currentFix` catches it and goes on to
    // ask for a fresh fix.
    lastKnown.mockRejectedValue(new Error('no provider'));
    // This promise never settles, so only the time-out can end the race.
    current.mockReturnValue(new Promise(() => undefined));
    const taken = location.currentFix(OPTIONS);
    // The expectation is attached before the clock moves; otherwise the rejection would arrive
    // with nobody handling it.
    const outcome = expect(taken).rejects.toThrow('position timed out');
    // `currentFix` sets its timer only after the last-known lookup has settled. The async form
    // lets those promise steps run before and between timers; the plain one would move the clock
    // before there is a timer to fire.
    await jest.advanceTimersByTimeAsync(15000);
    await outcome;
  });
});
