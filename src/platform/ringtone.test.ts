/*
 * Builds the ringtone once and checks its header fields at their fixed byte offsets, then the
 * sample values after the 44-byte header.
 */
import { ringtoneWav } from './ringtone';

it('is a complete 8 kHz, 8-bit mono WAV file: a ring, then silence', () => {
  const wav = ringtoneWav();
  const view = new DataView(wav.buffer);
  const text = (at: number, n: number) => String.fromCharCode(...wav.subarray(at, at + n));
  expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  expect(view.getUint32(4, true)).toBe(wav.length - 8);
  expect(view.getUint32(40, true)).toBe(wav.length - 44);
  expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([
    1, 8000, 8,
  ]);
  const samples = wav.subarray(44);
  // The ring lasts 9600 samples and the pause 14400, so both 8000-sample windows stay inside their
  // part; 128 is silence in unsigned 8-bit.
  const ring = samples.subarray(0, 8000);
  expect(Math.max(...ring) - Math.min(...ring)).toBeGreaterThan(150);
  expect(new Set(samples.subarray(samples.length - 8000))).toEqual(new Set([128]));
});
