// The one dialog: a card over a dimmed backdrop, with a title, a message or its own content, and
// a row of buttons. The alert host draws it in place above everything; a screen's own dialog
// (Login's forgotten password, the account hub's editors) shows it in a modal window.
import { useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { dialogHost } from '../platform/dialogHost';
import { ModalWindow } from './ModalWindow';
import { COLOURS, MUTED_TEXT, ThemePalette } from './palette';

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
  /** A tap on the card outside its own controls; without it the card keeps such taps to itself. */
  onCardPress?: () => void;
  /**
   * In a modal window of its own, shown while `visible`, coming in by `animation` (fade unless
   * given); `onBack` is the back key when it differs from `onDismiss`.
   */
  modal?: { visible: boolean; animation?: 'fade' | 'slide'; onBack?: () => void };
  /** Light (white) unless given; dark is the account hub's dark card with cyan accents. */
  tone?: 'light' | 'dark';
  /** Drawn in place of the title line (which then should carry the title itself). */
  header?: ReactNode;
  cardStyle?: StyleProp<ViewStyle>;
  testID?: string;
  backdropTestID?: string;
};

export const DIALOG_DARK = Object.freeze({
  card: '#0b1a33',
  border: COLOURS.accentBorder,
  accent: ThemePalette.secondry,
  text: COLOURS.panelText,
  muted: MUTED_TEXT,
});

export function Dialog(props: DialogProps) {
  const { title, message, children, buttons, onDismiss, onCardPress, modal, testID, backdropTestID } = props;
  const dark = props.tone === 'dark';
  const cardStyle = [styles.card, dark && styles.cardDark, props.cardStyle];
  const card = (
    <>
      {props.header ?? <Text style={[styles.title, dark && styles.titleDark]}>{title}</Text>}
      {message ? <Text style={[styles.message, dark && styles.messageDark]}>{message}</Text> : null}
      {children}
      {buttons.length > 0 ? (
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
                <Text style={[styles.buttonText, dark && styles.buttonTextDark]}>{b.text}</Text>
              )}
            </Pressable>
          ))}
        </View>
      ) : null}
    </>
  );
  // A card that reacts to taps, or sits on a backdrop that does, is itself pressable so its own
  // taps do not reach the backdrop.
  const cardView =
    onDismiss || onCardPress ? (
      <Pressable style={cardStyle} testID={testID} accessibilityRole="alert" onPress={onCardPress}>
        {card}
      </Pressable>
    ) : (
      <View style={cardStyle} testID={testID} accessibilityRole="alert">
        {card}
      </View>
    );
  const body = onDismiss ? (
    <Pressable style={styles.backdrop} onPress={onDismiss} testID={backdropTestID}>
      {cardView}
    </Pressable>
  ) : (
    <View style={styles.backdrop} testID={backdropTestID} accessibilityViewIsModal>
      {cardView}
    </View>
  );
  if (!modal) return body;
  return (
    <ModalDialog
      title={title}
      visible={modal.visible}
      animation={modal.animation ?? 'fade'}
      onBack={modal.onBack ?? onDismiss}
    >
      {body}
    </ModalDialog>
  );
}

/**
 * The dialog's own window, named by its title. While an alert (on the web: any other window) stands
 * above it, the window is hidden from assistive technology, so a screen reader is left with the
 * one in front.
 */
function ModalDialog(props: {
  title: string;
  visible: boolean;
  animation: 'fade' | 'slide';
  onBack?: () => void;
  children: ReactNode;
}) {
  const covered = useSyncExternalStore(
    dialogHost.subscribe,
    () => dialogHost.getSnapshot().alerts.length > 0,
  );
  return (
    <ModalWindow
      label={props.title}
      covered={covered}
      transparent
      visible={props.visible}
      animationType={props.animation}
      onRequestClose={props.onBack}
    >
      {props.children}
    </ModalWindow>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLOURS.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: COLOURS.lightSurface,
    borderRadius: 12,
    padding: 20,
    width: '100%',
    maxWidth: 360,
  },
  cardDark: {
    backgroundColor: DIALOG_DARK.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: DIALOG_DARK.border,
  },
  title: { fontSize: 18, fontWeight: '800', color: COLOURS.pageText, marginBottom: 10 },
  titleDark: { color: DIALOG_DARK.text },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  messageDark: { color: DIALOG_DARK.muted },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 6, gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, minWidth: 64, alignItems: 'center' },
  buttonText: { color: COLOURS.lightAccent, fontWeight: '800', textTransform: 'uppercase' },
  buttonTextDark: { color: DIALOG_DARK.accent },
});
