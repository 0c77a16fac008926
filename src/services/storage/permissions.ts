// The only code that writes "permissionsGranted": "true" once the start-up permissions were all
// granted. Nothing reads it back; the platform is asked every time.
import { StorageKeys } from './keys';
import { kv } from './kv';

export function markPermissionsGranted(): Promise<void> {
  return kv.set(StorageKeys.permissionsGranted, 'true');
}
