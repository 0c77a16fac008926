// Off-device in the browser: the page's geolocation. The permission is the browser's own prompt,
// which comes with the first fix; the Android rationale has no counterpart here.
import type { PermissionResult, Rationale } from './permissions';

export type PositionFix = { latitude: number; longitude: number };

export type FixOptions = {
  /** A fix up to this old is accepted. */
  maxAgeMs: number;
  /** A fix that takes longer fails. */
  timeoutMs: number;
};

export type LocationPlatform = {
  /** Fine location, asked with the rationale where the platform shows one. */
  requestPermission(rationale: Rationale): Promise<PermissionResult>;
  /** One high-accuracy fix; rejects on a refusal, a failure or the time-out. */
  currentFix(options: FixOptions): Promise<PositionFix>;
};

type Geo = {
  getCurrentPosition(
    ok: (p: { coords: { latitude: number; longitude: number } }) => void,
    fail: (e: { message?: string }) => void,
    options: { enableHighAccuracy: boolean; timeout: number; maximumAge: number },
  ): void;
};
type Permissions = { query(d: { name: string }): Promise<{ state: string }> };
const nav = () =>
  (globalThis as { navigator?: { geolocation?: Geo; permissions?: Permissions } }).navigator ?? {};

export const location: LocationPlatform = {
  async requestPermission() {
    if (!nav().geolocation) return 'denied';
    try {
      const status = await nav().permissions?.query({ name: 'geolocation' });
      return status?.state === 'denied' ? 'denied' : 'granted';
    } catch {
      return 'granted';
    }
  },
  currentFix({ maxAgeMs, timeoutMs }) {
    const geo = nav().geolocation;
    if (!geo) return Promise.reject(new Error('no geolocation'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new Error(e?.message || 'position unavailable')),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: maxAgeMs },
      ),
    );
  },
};
