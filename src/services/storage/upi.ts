// The only code that reads or writes "upi": the payee's UPI id of the last successful UPI answer.
import { StorageKeys } from './keys';
import { kv } from './kv';

export function writeStoredUpi(upi: string): Promise<void> {
  return kv.set(StorageKeys.upi, upi);
}

/** The stored UPI id; null when none is stored or the store cannot be read. */
export async function loadStoredUpi(): Promise<string | null> {
  try {
    return await kv.get(StorageKeys.upi);
  } catch {
    return null;
  }
}
