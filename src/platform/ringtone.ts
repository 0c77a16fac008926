// Our own ringtone for the browser build: a two-tone ring and a pause, made as a small WAV file
// (8 kHz, 8-bit mono) when first needed, so no sound file ships in the bundle.

const RATE = 8000;
const RING_S = 1.2;
const PAUSE_S = 1.8;
const TONES_HZ = [440, 480];

/** One ring cycle as a complete WAV file. */
export function ringtoneWav(): Uint8Array {
  const ring = Math.round(RATE * RING_S);
  const samples = ring + Math.round(RATE * PAUSE_S);
  const out = new Uint8Array(44 + samples);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE, true); // bytes per second
  view.setUint16(32, 1, true); // block align
  view.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) {
    let v = 0;
    if (i < ring) {
      const t = i / RATE;
      // Soft edges, so the ring does not click.
      const edge = Math.min(1, i / 200, (ring - i) / 200);
      v = edge * 0.35 * TONES_HZ.reduce((sum, hz) => sum + Math.sin(2 * Math.PI * hz * t), 0);
    }
    out[44 + i] = Math.max(0, Math.min(255, Math.round(128 + v * 127)));
  }
  return out;
}
