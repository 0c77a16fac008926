// On Android: the fine-location permission with its rationale (PermissionsAndroid), then one fix by
// expo-location: a last known position within the accepted age, else a high-accuracy fix raced with
// the time-out (expo-location has neither option on the fix itself).
import * as Location from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import type { LocationPlatform, PositionFix } from './location';
import type { PermissionResult } from './permissions';

function asResult(value: string | undefined): PermissionResult {
  if (value === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (value === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
  return 'denied';
}

const coordsOf = (p: Location.LocationObject): PositionFix => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
});

export const location: LocationPlatform = {
  async requestPermission(rationale) {
    return asResult(
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale),
    );
  },
  async currentFix({ maxAgeMs, timeoutMs }) {
    const last = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs }).catch(() => null);
    if (last) return coordsOf(last);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('position timed out')), timeoutMs);
    });
    try {
      return coordsOf(
        await Promise.race([Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }), timeout]),
      );
    } finally {
      clearTimeout(timer);
    }
  },
};
