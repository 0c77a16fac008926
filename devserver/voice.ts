// Voice notes the scripted agent sends: a tone of the asked length as a small WAV file (8 kHz,
// 8-bit, one channel), which any browser plays.
export const VOICE_SAMPLE_RATE = 8000;
export const DEFAULT_VOICE_MS = 3000;
const MAX_VOICE_MS = 90000;

/** A WAV file of `durationMs` of a soft 440 Hz tone. */
export function toneWav(durationMs: number): Buffer {
  const ms = Math.min(Math.max(Math.round(durationMs) || 0, 100), MAX_VOICE_MS);
  const samples = Math.round((VOICE_SAMPLE_RATE * ms) / 1000);
  const out = Buffer.alloc(44 + samples);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16); // format chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // one channel
  out.writeUInt32LE(VOICE_SAMPLE_RATE, 24);
  out.writeUInt32LE(VOICE_SAMPLE_RATE, 28); // bytes per second
  out.writeUInt16LE(1, 32); // block align
  out.writeUInt16LE(8, 34); // bits per sample
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    out[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * 440 * i) / VOICE_SAMPLE_RATE));
  }
  return out;
}

/** The message fields of an agent's voice note: base64 content, its type and the length as meta. */
export function agentVoiceNote(durationMs = DEFAULT_VOICE_MS): {
  type: 'audio';
  content: string;
  mimeType: string;
  meta: string;
} {
  return {
    type: 'audio',
    content: toneWav(durationMs).toString('base64'),
    mimeType: 'audio/wav',
    meta: JSON.stringify({ durationMs }),
  };
}
