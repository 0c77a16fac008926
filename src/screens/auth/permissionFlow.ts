// The start-up permission set (microphone, notifications on Android 13+, storage up to 12):
// a silent check and a request, with a stored flag that only records a full grant.
import { showAlert } from '../../platform/alert';
import { links } from '../../platform/links';
import {
  permissions as platformPermissions,
  type PermissionName,
  type PermissionPlatform,
} from '../../platform/permissions';
import { toast } from '../../platform/toast';
import { logLine } from '../../services/log';
import { markPermissionsGranted } from '../../services/storage/permissions';

export const PERMISSION_TEXT = Object.freeze({
  ready: 'Permissions ready!',
  granted: 'Permissions granted successfully!',
  error: 'Error requesting permissions',
  micGranted: 'Microphone permission granted!',
  requiredTitle: 'Permissions Required',
  requiredMessage:
    'This app needs microphone and notification permissions to function properly. Please grant permissions in app settings.',
});

const MIC_RATIONALE = {
  title: 'Microphone Permission',
  message: 'This app needs access to microphone for recording.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

/** The microphone and (API 33+) notifications, the two that decide; storage never does. */
function deciding(p: PermissionPlatform): PermissionName[] {
  const out: PermissionName[] = [];
  if (p.microphone) out.push(p.microphone);
  if (p.apiLevel() >= 33 && p.notifications) out.push(p.notifications);
  return out;
}

function startupSet(p: PermissionPlatform): PermissionName[] {
  const level = p.apiLevel();
  const set = [p.microphone, level >= 33 ? p.notifications : null, level <= 32 ? p.storage : null];
  return set.filter((x): x is PermissionName => Boolean(x));
}

export function createPermissionFlow(p: PermissionPlatform = platformPermissions) {
  /**
   * True when the deciding permissions are granted. The platform is asked every time: a stored
   * flag would hide a permission revoked in the system settings, and the check asks the user nothing.
   */
  async function checkPermissions(): Promise<boolean> {
    try {
      for (const name of deciding(p)) if (!(await p.check(name))) return false;
      await markPermissionsGranted();
      return true;
    } catch (err) {
      logLine('Error checking permissions:', err);
      return false;
    }
  }

  async function requestPermissions(): Promise<void> {
    try {
      const missing: PermissionName[] = [];
      for (const name of startupSet(p)) if (!(await p.check(name))) missing.push(name);
      if (missing.length === 0) {
        await markPermissionsGranted();
        toast.short(PERMISSION_TEXT.ready);
        return;
      }
      const results = await p.requestMultiple(missing);
      // A permission not asked for was already granted.
      const failed = deciding(p).some((name) => name in results && results[name] !== 'granted');
      if (!failed) {
        toast.short(PERMISSION_TEXT.granted);
        await markPermissionsGranted();
        return;
      }
      showAlert(PERMISSION_TEXT.requiredTitle, PERMISSION_TEXT.requiredMessage, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Open Settings',
          onPress: () => {
            links.openAppSettings().catch((err: unknown) => logLine('Open settings failed:', err));
          },
        },
        { text: 'Try Again', onPress: () => void requestPermissions() },
      ]);
    } catch (err) {
      logLine('Permission request error:', err);
      toast.short(PERMISSION_TEXT.error);
      await microphoneFallback();
    }
  }

  async function microphoneFallback(): Promise<void> {
    try {
      if (!p.microphone) return;
      const answer = await p.request(p.microphone, MIC_RATIONALE);
      if (answer !== 'granted') return;
      toast.short(PERMISSION_TEXT.micGranted);
      // The flag records a full grant only: notifications may still be missing here.
      if (await everyDecidingGranted()) await markPermissionsGranted();
    } catch (err) {
      logLine('Fallback permission request failed:', err);
    }
  }

  async function everyDecidingGranted(): Promise<boolean> {
    for (const name of deciding(p)) if (!(await p.check(name))) return false;
    return true;
  }

  return { checkPermissions, requestPermissions };
}

const flow = createPermissionFlow();
export const checkPermissions = flow.checkPermissions;
export const requestPermissions = flow.requestPermissions;
