// Stands in for a screen that is not built yet, so every route still opens by name.
import { StyleSheet, Text, View } from 'react-native';

import { MUTED_TEXT, ThemePalette } from './palette';

export function RoutePlaceholder({ name }: { name: string }) {
  return (
    <View style={styles.root} testID={`placeholder-${name}`}>
      <Text style={styles.title}>{name}</Text>
      <Text style={styles.caption}>This screen is coming soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ThemePalette.primary },
  title: { color: ThemePalette.secondry, fontSize: 22, fontWeight: '700' },
  caption: { color: MUTED_TEXT, marginTop: 8 },
});
