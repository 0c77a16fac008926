// In the browser: its own Web Crypto, which is all expo-crypto's web build calls, without loading
// that package with the first screen.
import type { randomBytes as BytesShape, randomUUID as UuidShape } from './random';

export const randomBytes: typeof BytesShape = (count) => crypto.getRandomValues(new Uint8Array(count));
export const randomUUID: typeof UuidShape = () => crypto.randomUUID();
