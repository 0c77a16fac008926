// A call in the chat: a centred, compact entry with a phone icon, a title and the time. A tap opens
// the call's details.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { COLOURS } from '../../ui/palette';
import { CHAT_COLOURS } from '../chatColours';
import type { ChatStyles } from '../chatStyles';
import type { ChatMessage } from '../data/model';
import { MaterialCommunityIcons } from '../icons';
import { callBubbleTitleOf } from './rules';
import { clockText } from './time';

export const CallMessageBubble = memo(function CallMessageBubble({
  currentMessage,
  isOwnMessage,
  onPress,
  styles,
}: {
  currentMessage: ChatMessage;
  isOwnMessage: boolean;
  onPress: (record: ChatMessage) => void;
  styles: ChatStyles;
}) {
  const title = callBubbleTitleOf(currentMessage.text);
  return (
    // Named by what it shows, the title and the time, so a spoken command finds it by either.
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(currentMessage)}
      style={({ pressed }) => [
        styles.callBubble,
        isOwnMessage ? styles.callBubbleOwn : styles.callBubbleOther,
        pressed ? { opacity: 0.8 } : null,
      ]}
      testID="chat-call-bubble"
    >
      <MaterialCommunityIcons
        name="phone-outline"
        size={22}
        color={isOwnMessage ? COLOURS.textOnDark : CHAT_COLOURS.accent}
      />
      <View style={styles.callBubbleTextWrap}>
        <Text style={isOwnMessage ? styles.callBubbleTextOwn : styles.callBubbleTextOther} numberOfLines={2}>
          {title}
        </Text>
        <Text style={isOwnMessage ? styles.callBubbleTimeOwn : styles.callBubbleTimeOther}>
          {clockText(currentMessage.createdAt)}
        </Text>
      </View>
    </Pressable>
  );
});
