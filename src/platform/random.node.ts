// Node: the same randomness from node:crypto.
import { randomBytes as nodeRandomBytes, randomUUID as nodeRandomUUID } from 'node:crypto';

import type { randomBytes as BytesShape, randomUUID as UuidShape } from './random';

/**
 * Node returns a Buffer; copying it gives a plain Uint8Array whose own buffer holds exactly
 * `count` bytes.
 */
export const randomBytes: typeof BytesShape = (count) => new Uint8Array(nodeRandomBytes(count));
export const randomUUID: typeof UuidShape = () => nodeRandomUUID();
