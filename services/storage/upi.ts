// The only code that writes "upi": the payee's UPI id of the last successful UPI answer.
import { StorageKeys } from './keys';
import { kv } from './kv';

export function writeStoredUpi(upi: string): Promise<void> {
  return kv.set(StorageKeys.upi, upi);
}
