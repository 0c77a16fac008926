// The recorder the chat screen uses and the indicator its composer shows while one runs. Until
// voice notes are built, the recorder never starts: every operation answers false.
import { StyleSheet, Text, View } from 'react-native';

import type { UseVoiceRecorder, VoiceRecorder } from './types';

export type { UseVoiceRecorder, VoiceRecorder, VoiceRecorderCallbacks } from './types';

const IDLE: VoiceRecorder = Object.freeze({
  isRecording: false,
  isBusy: false,
  startRecording: async () => false,
  stopAndSendRecording: async () => false,
  cancelRecording: async () => false,
});

export const useIdleRecorder: UseVoiceRecorder = () => IDLE;

export const useChatRecorder: UseVoiceRecorder = useIdleRecorder;

/** The recording indicator in place of the text field. */
export function WaveformBar({ isRecording }: { isRecording: boolean }) {
  return (
    <View style={styles.pill} testID="chat-waveform">
      <View style={styles.dot} />
      <Text style={styles.text}>{isRecording ? 'Recording…' : ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FEF2F2',
    overflow: 'hidden',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#ff3b30', marginRight: 6 },
  text: { fontSize: 13, color: '#B42318' },
});
