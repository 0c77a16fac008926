// Draws pending alerts (as the one dialog) and toasts from the in-app host above every screen.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dialogHost } from '../platform/dialogHost';
import { Dialog } from './Dialog';

/**
 * Keeps no state of its own: alerts and toasts come from the host's snapshot, and a tap goes back
 * to the host as a closeAlert call with the alert's id. The outer view and the toast lane let
 * touches through to the screen beneath, so only an open alert blocks it. The dialog is drawn
 * after the toasts and so covers them.
 */
export function DialogHostView() {
  const { alerts, toasts } = useSyncExternalStore(dialogHost.subscribe, dialogHost.getSnapshot);
  // One alert shows at a time. With two in the list, the second waits until the first has left the
  // snapshot; an empty list gives undefined and no dialog.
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
        <Dialog
          title={alert.title}
          message={alert.message}
          testID="alert-dialog"
          backdropTestID="alert-backdrop"
          onDismiss={alert.cancelable ? () => dialogHost.closeAlert(alert.id) : undefined}
          buttons={alert.buttons.map((b) => ({
            text: (b.text ?? 'OK').toUpperCase(),
            onPress: () => {
              // Closing comes first, so a handler that throws, or raises another alert, does so
              // after this one was told to close.
              dialogHost.closeAlert(alert.id);
              b.onPress?.();
            },
          }))}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
