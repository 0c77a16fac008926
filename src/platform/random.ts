// Cryptographic randomness for ids other parties must not guess (upload ids).
import * as Crypto from 'expo-crypto';

export function randomBytes(count: number): Uint8Array {
  return Crypto.getRandomBytes(count);
}

export function randomUUID(): string {
  return Crypto.randomUUID();
}
