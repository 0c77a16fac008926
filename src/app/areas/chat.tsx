// The area's screens as the navigator loads them: on the web the area is one bundle, fetched
// when its first screen opens, so what its screens share stays in it.
// The chat's screen comes inside the gesture root (swipe to reply, the chat list's scroller) and
// the keyboard provider: they load with the chat instead of with the app's first screen.
import { StyleSheet } from 'react-native';

import { ChatScreen as ChatScreenBody } from '../../chat/ChatScreen';
import { GestureRoot } from '../../platform/gestures';
import { KeyboardRoot } from '../../platform/keyboard';

export { warmChat } from '../../chat/warmChat';

export function ChatScreen() {
  return (
    <GestureRoot style={styles.fill}>
      <KeyboardRoot>
        <ChatScreenBody />
      </KeyboardRoot>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
