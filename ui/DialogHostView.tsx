// Draws pending alerts and toasts from the in-app host above every screen.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogHost } from './dialogHost';

export function DialogHostView() {
  const { alerts, toasts } = useSyncExternalStore(dialogHost.subscribe, dialogHost.getSnapshot);
  const alert = alerts[0];
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {toasts.length > 0 ? (
        <View pointerEvents="none" style={styles.toastLane}>
          {toasts.map((t) => (
            <Text key={t.id} accessibilityRole="alert" style={styles.toast}>
              {t.text}
            </Text>
          ))}
        </View>
      ) : null}
      {alert ? (
        <View style={styles.backdrop} accessibilityViewIsModal>
          <View style={styles.card} accessibilityRole="alert" testID="alert-dialog">
            <Text style={styles.title}>{alert.title}</Text>
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
            <View style={styles.buttons}>
              {alert.buttons.map((b, i) => (
                <Pressable
                  key={`${b.text ?? 'OK'}-${i}`}
                  accessibilityRole="button"
                  onPress={() => {
                    dialogHost.closeAlert(alert.id);
                    b.onPress?.();
                  }}
                  style={styles.button}
                >
                  <Text style={styles.buttonText}>{(b.text ?? 'OK').toUpperCase()}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { backgroundColor: '#fff', borderRadius: 6, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: '700', color: '#111', marginBottom: 8 },
  message: { fontSize: 15, color: '#333', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: '#0c725b', fontWeight: '700' },
  toastLane: { position: 'absolute', bottom: 96, left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    color: '#fff',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    marginTop: 6,
    overflow: 'hidden',
    maxWidth: 320,
    textAlign: 'center',
  },
});
