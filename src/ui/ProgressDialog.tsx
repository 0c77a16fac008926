// The modal progress overlay of a running request. It swallows the back key while shown and hides
// itself after 30 s, so a request that never settles cannot lock the screen for good.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LoadingAnimation } from '../../images/animations';
import { backHandler } from '../platform/backHandler';
import { Lottie } from '../platform/Lottie';
import { ModalWindow } from './ModalWindow';
import { COLOURS } from './palette';

export const PROGRESS_EXPIRY_MS = 30000;

export type ProgressDialogProps = { visible: boolean; title?: string; onCancel?: () => void };

export function ProgressDialog({ visible, title = 'Loading...', onCancel }: ProgressDialogProps) {
  // Each change of `visible` starts a new period; a period that has run 30 s shown is expired.
  const [period, setPeriod] = useState({ visible, n: 0 });
  if (period.visible !== visible) setPeriod({ visible, n: period.n + 1 });
  const [expiredPeriod, setExpiredPeriod] = useState(-1);
  const shown = visible && expiredPeriod !== period.n;

  useEffect(() => {
    if (!visible) return undefined;
    const timer = setTimeout(() => setExpiredPeriod(period.n), PROGRESS_EXPIRY_MS);
    return () => clearTimeout(timer);
  }, [visible, period.n]);

  useEffect(() => {
    if (!shown) return undefined;
    return backHandler.add(() => {
      onCancel?.();
      return true;
    });
  }, [shown, onCancel]);

  return (
    <ModalWindow
      label={title}
      transparent
      visible={shown}
      animationType="fade"
      onRequestClose={() => onCancel?.()}
    >
      <View style={styles.backdrop} testID="progress-dialog">
        <View style={styles.card}>
          <Text style={styles.title}>{title}</Text>
          <Lottie
            source={LoadingAnimation}
            autoPlay
            loop
            style={styles.animation}
            testID="progress-animation"
          />
        </View>
      </View>
    </ModalWindow>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.72)', alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: 'rgba(13,35,73,0.95)',
    borderWidth: 1,
    borderColor: 'rgba(206,236,255,0.84)',
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: '#9fe2ff',
    shadowOpacity: 0.5,
    shadowOffset: { width: 0, height: 10 },
    shadowRadius: 16,
    elevation: 8,
    minWidth: 200,
    padding: 16,
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: COLOURS.panelText, textAlign: 'center', marginBottom: 8 },
  animation: { width: 150, height: 150 },
});
