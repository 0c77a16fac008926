// The one dialog: a card over a dimmed backdrop, with a title, a message or its own content, and
// a row of buttons. The alert host draws it in place above everything; a screen's own dialog
// (Login's forgotten password) shows it in a modal window.
import type { ReactNode } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ThemePalette } from './palette';

export type DialogButton = {
  text: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a spinner in place of the text. */
  busy?: boolean;
  testID?: string;
};

export type DialogProps = {
  title: string;
  message?: string;
  children?: ReactNode;
  buttons: DialogButton[];
  /** A tap on the backdrop (and the back key in a modal window) calls this; without it they do nothing. */
  onDismiss?: () => void;
  /** In a modal window of its own, shown while `visible`. */
  modal?: { visible: boolean };
  testID?: string;
  backdropTestID?: string;
};

export function Dialog(props: DialogProps) {
  const { title, message, children, buttons, onDismiss, modal, testID, backdropTestID } = props;
  const card = (
    <>
      <Text style={styles.title}>{title}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      {children}
      <View style={styles.buttons}>
        {buttons.map((b, i) => (
          <Pressable
            key={`${b.text}-${i}`}
            accessibilityRole="button"
            disabled={b.disabled}
            onPress={b.onPress}
            testID={b.testID}
            style={styles.button}
          >
            {b.busy ? (
              <ActivityIndicator size="small" color={ThemePalette.primary} />
            ) : (
              <Text style={styles.buttonText}>{b.text}</Text>
            )}
          </Pressable>
        ))}
      </View>
    </>
  );
  // With a dismiss the backdrop takes taps, and the card keeps its own from reaching it.
  const body = onDismiss ? (
    <Pressable style={styles.backdrop} onPress={onDismiss} testID={backdropTestID}>
      <Pressable style={styles.card} testID={testID} accessibilityRole="alert">
        {card}
      </Pressable>
    </Pressable>
  ) : (
    <View style={styles.backdrop} testID={backdropTestID} accessibilityViewIsModal>
      <View style={styles.card} testID={testID} accessibilityRole="alert">
        {card}
      </View>
    </View>
  );
  if (!modal) return body;
  return (
    <Modal transparent visible={modal.visible} animationType="fade" onRequestClose={onDismiss}>
      {body}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: '#fff', borderRadius: 12, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: '800', color: '#111', marginBottom: 10 },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 6, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, minWidth: 64, alignItems: 'center' },
  buttonText: { color: '#0c725b', fontWeight: '800' },
});
