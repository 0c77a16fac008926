// What the composer drives of the voice-note recorder, and what the recorder hands back to the chat.
import type { RecordedVoiceNote, VoicePlaceholder } from '../controller/sending';

export type { RecordedVoiceNote, VoicePlaceholder };

/** The chat's three callbacks; the recorder calls those current when a stop was asked for. */
export type VoiceRecorderCallbacks = {
  onAudioPreparing?: (placeholder: VoicePlaceholder) => void;
  onSendAudio?: (note: RecordedVoiceNote) => void;
  onAudioSendFailed?: (tempId: string) => void;
};

/** One recorder: two flags to draw and three operations that settle true or false, never failing. */
export type VoiceRecorder = {
  readonly isRecording: boolean;
  readonly isBusy: boolean;
  startRecording(): Promise<boolean>;
  stopAndSendRecording(): Promise<boolean>;
  cancelRecording(): Promise<boolean>;
};

export type UseVoiceRecorder = (callbacks: VoiceRecorderCallbacks) => VoiceRecorder;
