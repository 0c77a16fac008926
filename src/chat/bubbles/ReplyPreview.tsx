// The quoted-message strip of a reply: who wrote the quoted message, a type icon and its text (or
// the type's label). A tap asks the screen to jump to the quoted message.
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { MaterialCommunityIcons, type MaterialCommunityIconName } from '../../ui/MaterialCommunityIcons';
import { COLOURS } from '../../ui/palette';
import type { ChatStyles } from '../chatStyles';

type IconName = MaterialCommunityIconName;

/**
 * Types missing here, plain text among them, fall to OTHER and get no icon. A label shows only
 * when the quote has no text of its own.
 */
const TYPES: Record<string, { icon?: IconName; label: string }> = {
  image: { icon: 'image-outline', label: 'Photo' },
  audio: { icon: 'microphone', label: 'Voice message' },
  video: { icon: 'video-outline', label: 'Video' },
  call: { icon: 'phone-outline', label: 'Call' },
};
const OTHER = { label: 'Message' };

/**
 * The fields are unknown because the quote arrives unchecked; replyPreviewLines tests each one it
 * reads with typeof, so a number or null there counts as missing.
 */
export type ReplyQuote = { mongoId?: unknown; senderName?: unknown; type?: unknown; text?: unknown };

/** The strip's two lines: the sender (or "Message") and the trimmed text (or the type's label). */
export function replyPreviewLines(replyTo: ReplyQuote): { sender: string; icon?: IconName; text: string } {
  // A photo quoted with the text "  " trims to "", so its line reads "Photo" beside the image
  // icon; with the text " Hi " it reads "Hi" and keeps the icon.
  const kind: { icon?: IconName; label: string } =
    (typeof replyTo.type === 'string' && TYPES[replyTo.type]) || OTHER;
  const sender = typeof replyTo.senderName === 'string' ? replyTo.senderName : '';
  const text = typeof replyTo.text === 'string' ? replyTo.text.trim() : '';
  return {
    sender: sender || 'Message',
    icon: kind.icon,
    text: text || kind.label,
  };
}

export type ReplyPreviewProps = {
  replyTo: ReplyQuote | null | undefined;
  isOwnMessage: boolean;
  /**
   * Without it the strip is a plain View that takes no taps.
   */
  onPress?: (mongoId: string) => void;
  styles: ChatStyles;
};

export const ReplyPreview = memo(function ReplyPreview({
  replyTo,
  isOwnMessage,
  onPress,
  styles,
}: ReplyPreviewProps) {
  // Callers cast their record's field to ReplyQuote, so a bare string can get here; it draws
  // nothing, as null does.
  if (!replyTo || typeof replyTo !== 'object') return null;
  const lines = replyPreviewLines(replyTo);
  // Built once, since the tappable and the plain form below show the same content and differ only
  // in their wrapper.
  const body = (
    <>
      <View style={styles.replyPreviewBar} />
      <View style={styles.replyPreviewBody}>
        <Text style={styles.replyPreviewSender} numberOfLines={1}>
          {lines.sender}
        </Text>
        <View style={styles.replyPreviewTextRow}>
          {lines.icon ? (
            <MaterialCommunityIcons
              name={lines.icon}
              size={13}
              color={COLOURS.inkSubtle}
              style={styles.replyPreviewIcon}
            />
          ) : null}
          <Text style={styles.replyPreviewText} numberOfLines={1} ellipsizeMode="tail">
            {lines.text}
          </Text>
        </View>
      </View>
    </>
  );
  const style = [styles.replyPreview, isOwnMessage ? styles.replyPreviewOwn : styles.replyPreviewOther];
  if (!onPress) return <View style={style}>{body}</View>;
  return (
    <Pressable
      style={style}
      accessibilityRole="button"
      accessibilityLabel={`Reply to ${lines.sender}`}
      onPress={() => onPress(replyTo.mongoId as string)}
    >
      {body}
    </Pressable>
  );
});
