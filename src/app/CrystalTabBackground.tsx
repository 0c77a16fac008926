// The frosted layer behind the floating tab bar.
import { BlurView } from 'expo-blur';
import { useEffect, useState } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

export function CrystalTabBackground() {
  const [reduceTransparency, setReduceTransparency] = useState(false);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceTransparencyEnabled?.()
      .then((on) => live && setReduceTransparency(on))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={styles.layer} pointerEvents="none">
      {reduceTransparency ? (
        <View style={[StyleSheet.absoluteFill, styles.solid]} />
      ) : (
        <BlurView intensity={18} tint="light" style={StyleSheet.absoluteFill} />
      )}
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, borderRadius: 17, overflow: 'hidden' },
  solid: { backgroundColor: 'rgba(242, 248, 246, 0.96)' },
  // Dense enough that the labels stay readable over the dark screens under the bar.
  tint: { backgroundColor: 'rgba(235, 247, 242, 0.94)' },
});
