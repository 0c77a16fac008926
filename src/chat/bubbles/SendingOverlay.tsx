// The voice bubble's sending state in its meta row: a small spinner and the upload percent, or how
// long the note has been on its way once that passes 8 s.
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

/** After this many seconds "Sending..." becomes "Still sending… Ns". */
export const STILL_SENDING_AFTER_S = 8;

/** The status line's sending label (no percent). */
export function sendingLabel(elapsedSec: number): string {
  return elapsedSec > STILL_SENDING_AFTER_S ? `Still sending… ${elapsedSec}s` : 'Sending...';
}

export type SendingOverlayProps = {
  isOwnMessage: boolean;
  uploadProgress?: number;
  elapsedSec: number;
};

export const SendingOverlay = memo(function SendingOverlay({
  isOwnMessage,
  uploadProgress,
  elapsedSec,
}: SendingOverlayProps) {
  const colour = isOwnMessage ? '#1570EF' : '#64748B';
  const label =
    typeof uploadProgress === 'number' && uploadProgress > 0
      ? `Sending ${uploadProgress}%`
      : sendingLabel(elapsedSec);
  return (
    <View style={styles.row} testID="sending-overlay">
      <ActivityIndicator size={10} color={colour} />
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { marginLeft: 4, fontSize: 10, fontWeight: '700' },
});
