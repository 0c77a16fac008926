// The text of a chat text bubble: links and phone numbers tappable, a long text clamped to six lines
// with "Read more" / "Show less".
import { memo, useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { clipboard } from '../../platform/clipboard';
import { toast } from '../../platform/toast';
import type { ChatStyles } from '../chatStyles';
import type { ChatMessage } from '../data/model';
import { dialNumber, openLink } from './openLink';
import { dialDigitsOf, splitLinksAndPhones } from './textSegments';

/**
 * The message text is split into plain, link and phone segments, which are drawn as nested pieces
 * of a single text block. Pressing a link opens it and holding it copies it, while pressing a
 * number brings up a dialog to call or copy. Separately, the length test decides whether the block
 * is clamped and gets a toggle, whose state is local to the bubble.
 */
export const LONG_TEXT_CHARS = 220;
export const LONG_TEXT_LINES = 6;
export const COPIED_TEXT = 'Copied';

/** More than 220 UTF-16 units, or more than 6 lines between line feeds. */
export function isLongText(text: string): boolean {
  // Six lines hold five line feeds and still fit; a sixth feed makes seven, even if nothing
  // follows it. Lines that merely wrap on screen are not counted.
  return text.length > LONG_TEXT_CHARS || text.split('\n').length > LONG_TEXT_LINES;
}

/**
 * The toast waits for the clipboard, so a failed copy is not announced as done.
 */
async function copy(text: string): Promise<void> {
  await clipboard.copy(text);
  toast.short(COPIED_TEXT);
}

/**
 * The dialog shows the number as written, but both actions use the stripped digits.
 */
function offerNumber(number: string): void {
  const digits = dialDigitsOf(number);
  showAlert(number, undefined, [
    { text: 'Call', onPress: () => void dialNumber(digits) },
    { text: 'Copy', onPress: () => void copy(digits) },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

export type MessageTextProps = {
  currentMessage: Pick<ChatMessage, 'text'> | null | undefined;
  position: 'left' | 'right' | string;
  styles: ChatStyles;
};

export const MessageText = memo(function MessageText({ currentMessage, position, styles }: MessageTextProps) {
  // A missing message or a text that is not a string is drawn as an empty, unclamped block.
  const text = typeof currentMessage?.text === 'string' ? currentMessage.text : '';
  const left = position === 'left';
  // Toggling the clamp redraws the bubble, and the memo spares splitting the same text again.
  const segments = useMemo(() => splitLinksAndPhones(text), [text]);
  const long = useMemo(() => isLongText(text), [text]);
  const [expanded, setExpanded] = useState(false);
  const linkStyle = left ? styles.messageLinkLeft : styles.messageLinkRight;
  return (
    <View>
      <Text
        selectable
        dataDetectorType="none"
        style={[styles.messageText, left ? styles.messageTextLeft : styles.messageTextRight]}
        numberOfLines={long && !expanded ? LONG_TEXT_LINES : undefined}
        testID="chat-message-text"
      >
        {segments.map((segment, i) => {
          if (segment.type === 'link') {
            return (
              <Text
                key={i}
                style={linkStyle}
                accessibilityRole="link"
                onPress={() => void openLink(segment.value)}
                onLongPress={() => void copy(segment.value)}
              >
                {segment.value}
              </Text>
            );
          }
          if (segment.type === 'phone') {
            return (
              <Text
                key={i}
                style={linkStyle}
                accessibilityRole="link"
                onPress={() => offerNumber(segment.value)}
              >
                {segment.value}
              </Text>
            );
          }
          // Plain text is returned as a bare string, so it takes the style of the surrounding
          // block.
          return segment.value;
        })}
      </Text>
      {long ? (
        <Text
          accessibilityRole="button"
          onPress={() => setExpanded((was) => !was)}
          style={[styles.readMore, left ? styles.readMoreLeft : styles.readMoreRight]}
          testID="chat-read-more"
        >
          {expanded ? 'Show less' : 'Read more'}
        </Text>
      ) : null}
    </View>
  );
});
