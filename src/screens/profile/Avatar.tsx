// The user's round picture (the card, the compact bar, the editor): the picture, else a plain
// circle with the initial.
import { Image, StyleSheet, Text, View } from 'react-native';

import { initialOf } from './profileRules';

export function Avatar({
  picture,
  name,
  size,
  testID,
}: {
  picture: string | null;
  name: string | undefined;
  size: number;
  testID?: string;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (picture) return <Image source={{ uri: picture }} style={round} testID={testID} />;
  return (
    <View style={[round, styles.letterBox]} testID={testID}>
      <Text style={[styles.letter, { fontSize: Math.round(size * 0.4) }]}>{initialOf(name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  letterBox: { backgroundColor: '#22d3ee', alignItems: 'center', justifyContent: 'center' },
  letter: { color: '#0f172a', fontWeight: '800' },
});
