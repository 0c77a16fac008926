// The details of a call from the chat: what it was and when, over a dark layer.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalWindow } from '../ui/ModalWindow';
import { callDetailsTitleOf } from './bubbles/rules';
import { dateTimeText } from './bubbles/time';
import type { ChatMessage } from './data/model';
import { MaterialCommunityIcons } from './icons';

export const CallDetailsDialog = memo(function CallDetailsDialog({
  record,
  onClose,
}: {
  record: ChatMessage | null;
  onClose: () => void;
}) {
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
              <MaterialCommunityIcons name="phone" size={24} color="#1570EF" />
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

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: 'rgba(15, 23, 42, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 16,
  },
  disc: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '#EAF4FF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 17, fontWeight: '700', color: '#0F172A', textAlign: 'center' },
  time: { marginTop: 6, fontSize: 13, color: '#475467' },
  close: {
    marginTop: 18,
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 12,
    backgroundColor: '#1570EF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 15, fontWeight: '700', color: '#FFFFFF' },
});
