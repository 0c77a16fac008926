// The details of a call from the chat: what it was and when, over a dark layer.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalWindow } from '../ui/ModalWindow';
import { COLOURS } from '../ui/palette';
import { callDetailsTitleOf } from './bubbles/rules';
import { dateTimeText } from './bubbles/time';
import { CHAT_COLOURS } from './chatColours';
import type { ChatMessage } from './data/model';
import { MaterialCommunityIcons } from './icons';

/**
 * There is no state of its own: a non-null `record` both opens the window and supplies its
 * contents, so the dialog stays up until the parent answers `onClose` by passing null. `memo`
 * skips renders only while both props keep their identity, so an `onClose` created anew on each
 * parent render would defeat it.
 */
export const CallDetailsDialog = memo(function CallDetailsDialog({
  record,
  onClose,
}: {
  record: ChatMessage | null;
  onClose: () => void;
}) {
  // The window stays mounted while closed, so the card needs its own null check before it reads
  // the record's text and time. The Close button and the system's close request, such as Android's
  // back button, both end in `onClose`; the dark layer is a plain view and does not react to a
  // press.
  return (
    <ModalWindow
      label="Call details"
      visible={record !== null}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.layer} testID="chat-call-details">
        {record ? (
          <View style={styles.card}>
            <View style={styles.disc}>
              <MaterialCommunityIcons name="phone" size={24} color={CHAT_COLOURS.accent} />
            </View>
            <Text style={styles.title}>{callDetailsTitleOf(record.text)}</Text>
            <Text style={styles.time}>{dateTimeText(record.createdAt)}</Text>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
              <Text style={styles.closeText}>Close</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </ModalWindow>
  );
});

/**
 * The card fills the width inside the layer's padding up to 320 points: a 360-point window gives
 * 312 (360 - 48), while a 400-point one would give 352 and is held at 320.
 */
const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: CHAT_COLOURS.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 18,
    backgroundColor: COLOURS.lightSurface,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 16,
  },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: CHAT_COLOURS.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 17, fontWeight: '700', color: COLOURS.ink, textAlign: 'center' },
  time: { marginTop: 6, fontSize: 13, color: CHAT_COLOURS.secondaryText },
  close: {
    marginTop: 18,
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 12,
    backgroundColor: CHAT_COLOURS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 15, fontWeight: '700', color: COLOURS.textOnDark },
});
