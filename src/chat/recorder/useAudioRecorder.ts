// Binds one voice recorder to its owner, the chat screen: made once, fed the owner's latest
// callbacks, drawn through its two flags, told when the owner goes away.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { showAlert } from '../../platform/alert';
import { audioEngine } from '../../platform/audio';
import { fs } from '../../platform/fs';
import { links } from '../../platform/links';
import { permissions } from '../../platform/permissions';
import { toast } from '../../platform/toast';
import { logLine } from '../../services/log';
import { microphoneFlag, VoiceRecorder, type RecorderCallbacks, type RecorderDeps } from './voiceRecorder';

export type AudioRecorderHandle = {
  isRecording: boolean;
  isBusy: boolean;
  startRecording(): Promise<boolean>;
  stopAndSendRecording(): Promise<boolean>;
  cancelRecording(): Promise<boolean>;
};

/**
 * Each call builds a new object, but `microphoneFlag` in it is the one shared instance, so a grant
 * noted by one recorder also holds for the next.
 */
export function appRecorderDeps(): RecorderDeps {
  return {
    engine: audioEngine,
    files: fs,
    permissions,
    alert: showAlert,
    toast: (text) => toast.short(text),
    openAppSettings: () => links.openAppSettings(),
    now: () => Date.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    log: logLine,
    microphone: microphoneFlag,
  };
}

export function useAudioRecorder(
  callbacks: RecorderCallbacks = {},
  deps: () => RecorderDeps = appRecorderDeps,
): AudioRecorderHandle {
  // The initializer runs for the first render only, so a different `deps` passed later has no
  // effect.
  const [recorder] = useState(() => new VoiceRecorder(deps(), callbacks));
  // Without a dependency list this runs after every commit, which keeps the recorder's callbacks
  // current even when the owner passes new closures each time.
  useEffect(() => {
    recorder.setCallbacks(callbacks);
  });
  useEffect(() => () => recorder.dispose(), [recorder]);
  // `getSnapshot` must return the same object until a flag changes, or React would keep redrawing.
  const flags = useSyncExternalStore(recorder.subscribe, recorder.getSnapshot);
  // The methods are handed out detached from the recorder, so they must not rely on being called
  // on it.
  return {
    isRecording: flags.isRecording,
    isBusy: flags.isBusy,
    startRecording: recorder.startRecording,
    stopAndSendRecording: recorder.stopAndSendRecording,
    cancelRecording: recorder.cancelRecording,
  };
}
