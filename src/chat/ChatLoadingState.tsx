// The card shown while the first load of an empty chat lasts.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLOURS } from '../ui/palette';
import { CHAT_COLOURS } from './chatColours';

/**
 * Holds no state and decides nothing about when it shows: it is visible for as long as the parent
 * mounts it. With `pointerEvents` set to none, touches pass through to whatever lies beneath.
 */
export function ChatLoadingState() {
  return (
    <View style={styles.wrap} pointerEvents="none" testID="chat-loading">
      <View style={styles.card}>
        <View style={styles.disc}>
          <ActivityIndicator color={CHAT_COLOURS.accent} />
        </View>
        <Text style={styles.title}>Loading your messages</Text>
        <Text style={styles.caption}>Securely syncing your conversation…</Text>
      </View>
    </View>
  );
}

/**
 * `wrap` covers its parent without taking part in the layout, and its padding keeps the card off
 * the edges. In a parent 360 wide the card gets 312; in one 400 wide, 352 is free but the card
 * stops at 320.
 */
const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: COLOURS.lightSurface,
    borderRadius: 18,
    paddingVertical: 22,
    paddingHorizontal: 18,
    alignItems: 'center',
    shadowColor: CHAT_COLOURS.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 12,
    elevation: 3,
  },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: CHAT_COLOURS.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 16, fontWeight: '700', color: COLOURS.ink },
  caption: { marginTop: 4, fontSize: 13, color: CHAT_COLOURS.secondaryText, textAlign: 'center' },
});
