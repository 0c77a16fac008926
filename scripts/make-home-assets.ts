// Draws Home's pictures and the chat notification's sound from code, so every one of them is ours:
// the two scratch-card covers, the notification icon (white on clear: Android draws small icons by
// their alpha), the "alert" sound, and the stand-in's two banners. Run: npx tsx scripts/make-home-assets.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { pngBytes, smooth, type Rgba } from './png';

const ROOT = join(__dirname, '..');
const out = (path: string, bytes: Buffer) => writeFileSync(join(ROOT, path), bytes);

const mix = (a: Rgba, b: Rgba, t: number): Rgba => a.map((v, i) => v + (b[i] - v) * t) as Rgba;

/** A cover: a diagonal gradient with a lattice of diamonds and a soft shine. */
function cover(from: Rgba, to: Rgba, dots: Rgba) {
  const S = 256;
  return pngBytes(S, S, (x, y) => {
    const base = mix(from, to, (x + y) / (2 * S));
    const u = ((x + y) % 32) - 16;
    const v = ((x - y + 512) % 32) - 16;
    const diamond = smooth(1.5, Math.abs(u) + Math.abs(v) - 5);
    const shine = Math.max(0, 1 - Math.abs(x - y) / 40) * 0.25;
    const lit = mix(base, [255, 255, 255, 255], shine);
    return mix(lit, dots, diamond * 0.8);
  });
}

out('images/card1.png', cover([255, 196, 0, 255], [255, 120, 30, 255], [255, 240, 170, 255]));
out('images/card2.png', cover([150, 80, 255, 255], [40, 170, 255, 255], [210, 240, 255, 255]));

// The notification icon: a ring with a "Z" in it, white on clear.
out(
  'images/notification-icon.png',
  pngBytes(96, 96, (x, y) => {
    const ring = smooth(1.2, Math.abs(Math.hypot(x - 48, y - 48) - 40) - 5);
    const inBox = x > 26 && x < 70 && y > 26 && y < 70;
    const bar = inBox && (y < 35 || y > 61);
    const diagonal = inBox && Math.abs(x + y - 96) < 7;
    const a = Math.max(ring, bar || diagonal ? 1 : 0);
    return [255, 255, 255, 255 * a];
  }),
);

// Two banners for the stand-in's slider.
function banner(from: Rgba, to: Rgba) {
  return pngBytes(720, 280, (x, y) => {
    const base = mix(from, to, x / 720);
    const wave = smooth(6, Math.abs(y - 180 - 40 * Math.sin(x / 70)) - 10);
    const disc = smooth(2, Math.hypot(x - 600, y - 90) - 60);
    return mix(mix(base, [255, 255, 255, 255], wave * 0.35), [255, 215, 0, 255], disc * 0.7);
  });
}
out('devserver/fixtures/upload/banner/banner1.png', banner([8, 40, 110, 255], [0, 160, 210, 255]));
out('devserver/fixtures/upload/banner/banner2.png', banner([70, 20, 120, 255], [200, 60, 160, 255]));

// "alert": a short two-note chime, 16-bit mono PCM at 22050 Hz.
const RATE = 22050;
const notes = [
  { f: 988, at: 0, len: 0.18 },
  { f: 1319, at: 0.14, len: 0.32 },
];
const total = Math.ceil(RATE * 0.5);
const pcm = Buffer.alloc(total * 2);
for (let i = 0; i < total; i++) {
  const t = i / RATE;
  let s = 0;
  for (const n of notes) {
    const k = t - n.at;
    if (k < 0 || k > n.len) continue;
    s += Math.sin(2 * Math.PI * n.f * k) * Math.exp(-k * 9) * Math.min(1, k * 400);
  }
  pcm.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s * 0.6)) * 32767), i * 2);
}
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + pcm.length, 4);
header.write('WAVEfmt ', 8, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(pcm.length, 40);
out('images/alert.wav', Buffer.concat([header, pcm]));
