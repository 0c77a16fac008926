// The line under a picture or video still being sent: "Sending..." with a spinner for the first
// eight seconds, then "Still sending… " and the count.
import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import type { ChatStyles } from '../chatStyles';
import { pendingSeconds, stillSendingText } from './rules';

/**
 * The age of the message is worked out at mount and again every second, and the text derived from
 * it decides between the spinner and the running count. The clock can be passed in; it should be a
 * stable function, since a new one restarts the timer.
 */
export const PendingStatusLabel = memo(function PendingStatusLabel({
  createdAt,
  isOwnMessage,
  styles,
  now = Date.now,
}: {
  createdAt: Date;
  isOwnMessage: boolean;
  styles: ChatStyles;
  now?: () => number;
}) {
  // The effect depends on this number, not the Date, so a new Date object for the same moment does
  // not restart the interval.
  const at = createdAt.getTime();
  const [seconds, setSeconds] = useState(() => pendingSeconds(createdAt, now()));
  useEffect(() => {
    // Brings the count up to date at once when the creation time changes, instead of a second
    // later.
    setSeconds(pendingSeconds(at, now()));
    const timer = setInterval(() => setSeconds(pendingSeconds(at, now())), 1000);
    return () => clearInterval(timer);
  }, [at, now]);
  const still = stillSendingText(seconds);
  const color = isOwnMessage ? '#1570EF' : '#64748B';
  return (
    <View
      style={[styles.pendingLine, isOwnMessage ? styles.pendingLineOwn : styles.pendingLineOther]}
      testID="chat-pending-label"
    >
      {still === null ? <ActivityIndicator size="small" color={color} /> : null}
      <Text style={[styles.pendingText, isOwnMessage ? styles.pendingTextOwn : styles.pendingTextOther]}>
        {still ?? 'Sending...'}
      </Text>
    </View>
  );
});
