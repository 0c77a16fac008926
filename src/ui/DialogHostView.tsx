// Draws pending alerts (as the one dialog) and toasts from the in-app host above every screen and
// every modal window: an alert has a modal window of its own, opened after (so above) any other,
// and toasts lie in the top layer.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { dialogHost } from '../platform/dialogHost';
import { TopLayer } from '../platform/TopLayer';
import { Dialog } from './Dialog';
import { ModalWindow } from './ModalWindow';
import { COLOURS } from './palette';

export function DialogHostView() {
  const { alerts, toasts } = useSyncExternalStore(dialogHost.subscribe, dialogHost.getSnapshot);
  const alert = alerts[0];
  // An alert closes through its buttons only, as the device's own does, unless it may be cancelled.
  const dismiss = alert?.cancelable ? () => dialogHost.closeAlert(alert.id) : undefined;
  return (
    <>
      {alert ? (
        <ModalWindow
          key={alert.id}
          // An alert without a title is named by its message.
          label={alert.title || (alert.message ?? '')}
          transparent
          visible
          onRequestClose={dismiss ?? (() => undefined)}
        >
          <Dialog
            title={alert.title}
            message={alert.message}
            testID="alert-dialog"
            backdropTestID="alert-backdrop"
            onDismiss={dismiss}
            buttons={alert.buttons.map((b) => ({
              // The screen's own words reach the tree; the capitals are the dialog's style.
              text: b.text ?? 'OK',
              onPress: () => {
                dialogHost.closeAlert(alert.id);
                b.onPress?.();
              },
            }))}
          />
        </ModalWindow>
      ) : null}
      {toasts.length > 0 ? (
        <TopLayer>
          <View pointerEvents="none" style={styles.toastLane}>
            {toasts.map((t) => (
              <Text key={t.id} accessibilityRole="alert" style={styles.toast}>
                {t.text}
              </Text>
            ))}
          </View>
        </TopLayer>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  toastLane: { position: 'absolute', bottom: 96, left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.92)',
    color: COLOURS.textOnDark,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    marginTop: 6,
    overflow: 'hidden',
    maxWidth: 320,
    textAlign: 'center',
  },
});
