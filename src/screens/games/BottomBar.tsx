// The footer bar under a bet screen's scrolling page; with nothing to hold it draws nothing.
import { Children, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLOURS } from '../../ui/palette';

export function BottomBar({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  const empty = Children.toArray(children).length === 0;
  if (empty) return null;
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]} testID="bottom-bar">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: COLOURS.lightSurface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d9d9d9',
    paddingHorizontal: 12,
    paddingTop: 8,
  },
});
