// The card shown while the first load of an empty chat lasts.
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export function ChatLoadingState() {
  return (
    <View style={styles.wrap} pointerEvents="none" testID="chat-loading">
      <View style={styles.card}>
        <View style={styles.disc}>
          <ActivityIndicator color="#1570EF" />
        </View>
        <Text style={styles.title}>Loading your messages</Text>
        <Text style={styles.caption}>Securely syncing your conversation…</Text>
      </View>
    </View>
  );
}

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
    backgroundColor: '#fff',
    borderRadius: 18,
    paddingVertical: 22,
    paddingHorizontal: 18,
    alignItems: 'center',
    shadowColor: '#0F172A',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    elevation: 3,
  },
  disc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#EAF4FF',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { fontSize: 16, fontWeight: '700', color: '#0F172A' },
  caption: { marginTop: 4, fontSize: 13, color: '#475467', textAlign: 'center' },
});
