// The delivery tick of the user's own messages: icon and colour by status, named for screen readers.
import { View } from 'react-native';

import { MaterialCommunityIcons } from '../ui/MaterialCommunityIcons';
import { tickLookOf } from './bubbles/rules';
import type { StatusText } from './data/model';

/** `onLightBackground` for media and cards (6 pt before it); the blue text bubble takes the white form. */
export function StatusTick({
  status,
  onLightBackground = false,
}: {
  status: StatusText;
  onLightBackground?: boolean;
}) {
  const tick = tickLookOf(status, onLightBackground);
  return (
    <View
      accessible
      accessibilityLabel={tick.label}
      testID="chat-tick"
      style={onLightBackground ? { marginLeft: 6 } : { marginLeft: 4, marginRight: 10 }}
    >
      <MaterialCommunityIcons name={tick.icon} size={16} color={tick.color} />
    </View>
  );
}
