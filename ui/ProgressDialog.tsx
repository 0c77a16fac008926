// Interim overlay; the full look (card, Lottie, 30 s self-hide, back-key guard) replaces this.
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

/**
 * Covers the screen with a dimmed modal holding a title and a spinner while the caller keeps
 * `visible` true. It has no state or timer, so the caller must clear `visible` after a failure as
 * well as a success.
 */
export type ProgressDialogProps = { visible: boolean; title?: string; onCancel?: () => void };

export function ProgressDialog({ visible, title = 'Loading...', onCancel }: ProgressDialogProps) {
  // Android's back button calls onCancel but does not hide the modal; that still takes the caller
  // setting `visible` to false.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop} testID="progress-dialog">
        <View style={styles.card}>
          <Text style={styles.title}>{title}</Text>
          <ActivityIndicator size="large" color="#9fe2ff" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.72)', alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: 'rgba(13,35,73,0.95)',
    borderRadius: 20,
    padding: 16,
    minWidth: 200,
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#eaf7ff', marginBottom: 8 },
});
