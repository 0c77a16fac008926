// The small tag of a forwarded message. Nothing in the app forwards yet, so it never shows.
import { memo } from 'react';
import { Text, View } from 'react-native';

import { COLOURS } from '../../ui/palette';
import { CHAT_COLOURS } from '../chatColours';
import type { ChatStyles } from '../chatStyles';
import { MaterialCommunityIcons } from '../icons';

export const ForwardedLabel = memo(function ForwardedLabel({
  isOwnMessage,
  styles,
}: {
  isOwnMessage: boolean;
  styles: ChatStyles;
}) {
  return (
    <View style={styles.forwarded}>
      <MaterialCommunityIcons
        name="share"
        size={13}
        color={isOwnMessage ? CHAT_COLOURS.ownBubbleMuted : COLOURS.inkSubtle}
      />
      <Text style={[styles.forwardedText, isOwnMessage ? styles.forwardedOwn : styles.forwardedOther]}>
        Forwarded
      </Text>
    </View>
  );
});
