// The chat sheet's entries the voice bubble draws with.
import { StyleSheet } from 'react-native';

/**
 * Holds the fixed sizes and colours of one voice message row, from its container and play control
 * to its time and failure texts. Of the 80 allowed in height, padding (6 + 5) and borders (2)
 * leave 67 for the content.
 */
export const audioBubbleStyles = StyleSheet.create({
  // One compact row whatever the note: at least 230 wide, at most 80 high.
  audioMessageContainer: {
    minWidth: 230,
    maxWidth: 280,
    maxHeight: 80,
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingTop: 6,
    paddingBottom: 5,
    marginVertical: 3,
  },
  audioMessageFailed: { borderColor: '#FCA5A5', backgroundColor: '#FEF2F2' },
  playbackControls: { flexDirection: 'row', alignItems: 'center' },
  audioPlayButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  audioTimelineWrap: { flex: 1, marginLeft: 8 },
  audioTimeRow: { flexDirection: 'row', alignItems: 'center', marginTop: -4 },
  audioElapsedText: { marginLeft: 5, fontSize: 10, color: '#475467' },
  audioMetaRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  audioFailedText: { color: '#DC2626', fontSize: 10, fontWeight: '700' },
  audioTimestamp: { fontSize: 10, color: '#667085' },
});

/**
 * Derived from the sheet, so removing or renaming an entry above makes code that still names it
 * fail to compile.
 */
export type AudioBubbleStyles = typeof audioBubbleStyles;
