// The stand-in of the public avatar service: "/7.x/bottts/png?seed=WORD" answers a small PNG whose
// colours follow the seed, so each preset looks different and always the same.
import { createHash } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

export const AVATAR_PATH = '/7.x/bottts/png';

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A true-colour PNG of the given size, each pixel from `pixel` (also used by tests for photos). */
export function pngOf(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // true colour, no alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A 64 by 64 face of the seed's colour with two eyes, on a lighter ground. */
export function avatarPng(seed: string): Buffer {
  const [r, g, b, r2, g2, b2] = createHash('sha256').update(seed).digest();
  const ground: Rgb = [(r2 >> 1) + 128, (g2 >> 1) + 128, (b2 >> 1) + 128];
  return pngOf(64, 64, (x, y) => {
    const eye = y >= 26 && y < 34 && ((x >= 20 && x < 28) || (x >= 36 && x < 44));
    const face = x >= 12 && x < 52 && y >= 14 && y < 54;
    return eye ? [255, 255, 255] : face ? [r, g, b] : ground;
  });
}
