// The recorder the chat screen uses and the indicator its composer shows while one runs.
import type { UseVoiceRecorder } from './types';
import { useAudioRecorder } from './useAudioRecorder';

export type { UseVoiceRecorder, VoiceRecorder, VoiceRecorderCallbacks } from './types';
export { WaveformBar } from './WaveformBar';

export const useChatRecorder: UseVoiceRecorder = (callbacks) => useAudioRecorder(callbacks);
