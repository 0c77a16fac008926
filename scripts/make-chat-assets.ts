// Writes the support chat's own pictures and sounds, drawn and synthesised here from code so every
// pixel and sample is ours: the chat background (images/chatbg.jpg), the company logo
// (images/company.png), the two stickers (images/sticker1.png, images/sticker2.png) and the
// microphone's start and stop sounds (sounds/mic_start.wav, sounds/mic_stop.wav).
// Run: npx tsx scripts/make-chat-assets.ts
// Pictures are encoded with jimp-compact, which Expo's image tooling already brings in.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Jimp = require('jimp-compact') as JimpStatic;

type JimpImage = {
  bitmap: { data: Buffer; width: number; height: number };
  quality(q: number): JimpImage;
  getBufferAsync(mime: string): Promise<Buffer>;
};
type JimpStatic = {
  create(w: number, h: number, bg?: number): Promise<JimpImage>;
  MIME_PNG: string;
  MIME_JPEG: string;
};

type Rgba = [number, number, number, number];

const ROOT = join(__dirname, '..');
const clamp01 = (v: number) => Math.max(0, Math.min(1, v));
/** Pixel coverage of a shape from its signed distance (negative inside), in pixels. */
const cover = (d: number) => clamp01(0.5 - d);

function hex(c: string, a = 1): Rgba {
  const n = parseInt(c.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

/** `top` painted over `under` with coverage `k` (straight alpha, 0..1). */
function over(under: Rgba, top: Rgba, k: number): Rgba {
  const a = top[3] * k;
  const outA = a + under[3] * (1 - a);
  if (outA <= 0) return [0, 0, 0, 0];
  const mix = (i: number) => (top[i] * a + under[i] * under[3] * (1 - a)) / outA;
  return [mix(0), mix(1), mix(2), outA];
}

const circle = (x: number, y: number, cx: number, cy: number, r: number) => Math.hypot(x - cx, y - cy) - r;

function roundedBox(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number) {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

/** Distance to the segment a–b minus a half width: a stroke of round ends. */
function stroke(x: number, y: number, ax: number, ay: number, bx: number, by: number, half: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - half;
}

async function picture(
  w: number,
  h: number,
  paint: (x: number, y: number) => Rgba,
  file: string,
  jpeg = false,
): Promise<void> {
  const image = await Jimp.create(w, h, 0x00000000);
  const data = image.bitmap.data;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = paint(x + 0.5, y + 0.5);
      const at = (y * w + x) * 4;
      data[at] = Math.round(r);
      data[at + 1] = Math.round(g);
      data[at + 2] = Math.round(b);
      data[at + 3] = Math.round(clamp01(a) * 255);
    }
  }
  const bytes = jpeg
    ? await image.quality(82).getBufferAsync(Jimp.MIME_JPEG)
    : await image.getBufferAsync(Jimp.MIME_PNG);
  writeFileSync(join(ROOT, file), bytes);
}

// A quiet backdrop: a soft vertical wash with faint speech bubbles and dots in a loose grid.
function chatBackground(x: number, y: number): Rgba {
  const t = y / 1280;
  let px: Rgba = [238 - 6 * t, 242 - 4 * t, 246 - 1 * t, 1];
  const cell = 120;
  const cx = Math.floor(x / cell);
  const cy = Math.floor(y / cell);
  const lx = x - cx * cell;
  const ly = y - cy * cell;
  const shift = (cx + cy) % 2 === 0;
  const ink = hex('#C7D2E0', 0.16);
  if (shift) {
    const body = roundedBox(lx, ly, 60, 56, 26, 17, 12);
    const tail = stroke(lx, ly, 44, 70, 38, 82, 3.5);
    const ring = Math.abs(Math.min(body, tail) + 2) - 1.6;
    px = over(px, ink, cover(ring));
  } else {
    for (const [dx, dy, r] of [
      [42, 48, 5],
      [62, 48, 5],
      [82, 48, 5],
    ])
      px = over(px, ink, cover(circle(lx, ly, dx, dy, r)));
    px = over(px, ink, cover(Math.abs(circle(lx, ly, 62, 86, 14)) - 1.4));
  }
  return px;
}

// The company mark: a blue disc with a white "Z" of three strokes.
function companyLogo(x: number, y: number): Rgba {
  let px: Rgba = [0, 0, 0, 0];
  px = over(px, hex('#1570EF'), cover(circle(x, y, 128, 128, 124)));
  px = over(px, hex('#0B4FB3', 0.35), cover(Math.abs(circle(x, y, 128, 128, 108)) - 2));
  const white = hex('#FFFFFF');
  const z = Math.min(
    stroke(x, y, 84, 82, 172, 82, 13),
    stroke(x, y, 172, 82, 84, 174, 13),
    stroke(x, y, 84, 174, 172, 174, 13),
  );
  return over(px, white, cover(z));
}

// Sticker one: a smiling face with a wink of light.
function smileSticker(x: number, y: number): Rgba {
  let px: Rgba = [0, 0, 0, 0];
  px = over(px, hex('#F59E0B'), cover(circle(x, y, 124, 124, 112)));
  px = over(px, hex('#FCD34D'), cover(circle(x, y, 124, 118, 102)));
  px = over(px, hex('#FFFFFF', 0.45), cover(circle(x, y, 86, 70, 18)));
  const dark = hex('#78350F');
  px = over(px, dark, cover(roundedBox(x, y, 88, 104, 11, 17, 11)));
  px = over(px, dark, cover(roundedBox(x, y, 160, 104, 11, 17, 11)));
  // The smile: the lower half of a ring.
  const ring = Math.abs(circle(x, y, 124, 134, 52)) - 7;
  const smile = Math.max(ring, 134 - y);
  px = over(px, dark, cover(smile));
  px = over(px, hex('#FB7185', 0.55), cover(circle(x, y, 62, 150, 14)));
  return over(px, hex('#FB7185', 0.55), cover(circle(x, y, 186, 150, 14)));
}

// Sticker two: a red heart with a highlight, from the heart curve (x² + y² − 1)³ ≤ x²y³,
// sampled 4 × 4 times per pixel for smooth edges.
function insideHeart(u: number, v: number): boolean {
  const a = u * u + v * v - 1;
  return a * a * a - u * u * v * v * v <= 0;
}

function heartCover(x: number, y: number, scale: number): number {
  let hits = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const u = (x - 0.5 + (i + 0.5) / 4 - 124) / scale;
      const v = -(y - 0.5 + (j + 0.5) / 4 - 128) / scale;
      if (insideHeart(u, v)) hits++;
    }
  }
  return hits / 16;
}

function heartSticker(x: number, y: number): Rgba {
  let px: Rgba = [0, 0, 0, 0];
  px = over(px, hex('#BE123C'), heartCover(x, y, 92));
  px = over(px, hex('#F43F5E'), heartCover(x, y, 84));
  return over(px, hex('#FFFFFF', 0.55), cover(circle(x, y, 84, 82, 15)));
}

/** 16-bit mono PCM WAV of `seconds`, the frequency moving from `f0` to `f1`, with soft edges. */
function tone(seconds: number, f0: number, f1: number): Buffer {
  const rate = 22050;
  const n = Math.round(seconds * rate);
  const pcm = Buffer.alloc(n * 2);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    const f = f0 + (f1 - f0) * t;
    phase += (2 * Math.PI * f) / rate;
    const attack = Math.min(1, i / (0.008 * rate));
    const release = Math.pow(1 - t, 1.6);
    const sample = (Math.sin(phase) * 0.8 + Math.sin(2 * phase) * 0.12) * attack * release * 0.6;
    pcm.writeInt16LE(Math.round(sample * 32767), i * 2);
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + pcm.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([head, pcm]);
}

async function main(): Promise<void> {
  mkdirSync(join(ROOT, 'sounds'), { recursive: true });
  await picture(720, 1280, chatBackground, 'images/chatbg.jpg', true);
  await picture(256, 256, companyLogo, 'images/company.png');
  await picture(248, 248, smileSticker, 'images/sticker1.png');
  await picture(248, 248, heartSticker, 'images/sticker2.png');
  // Rising for the start, falling for the stop.
  writeFileSync(join(ROOT, 'sounds/mic_start.wav'), tone(0.11, 620, 980));
  writeFileSync(join(ROOT, 'sounds/mic_stop.wav'), tone(0.11, 900, 520));
}

void main();
