// Every mounted voice bubble registers its pause here; the composer stops them all before it records.
const stoppers = new Set<() => void>();

/** Adds a pause operation; the answer takes it out again. */
export function registerAudioStopper(stop: () => void): () => void {
  stoppers.add(stop);
  return () => {
    stoppers.delete(stop);
  };
}

/** Runs every registered pause; one that throws does not keep the others from running. */
export function stopAllAudioPlayback(): void {
  for (const stop of [...stoppers]) {
    try {
      stop();
    } catch {
      // a bubble that cannot pause must not keep the recording from starting
    }
  }
}
