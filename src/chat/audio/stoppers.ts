// Every mounted voice bubble registers its pause here, and the composer stops them all before it
// records: recording and playback share one audio engine. Lives for the app's life.
type Stopper = () => void;

const stoppers = new Set<Stopper>();

/** Adds a pause operation; the result takes it out again. */
export function registerAudioStopper(stop: Stopper): () => void {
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
      // Another bubble's failure is not ours to report.
    }
  }
}
