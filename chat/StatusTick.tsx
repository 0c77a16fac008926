// The delivery tick of the user's own messages: icon and colour by status, named for screen readers.
import { View } from 'react-native';

import { MaterialCommunityIcons, type MaterialCommunityIconName } from '../ui/MaterialCommunityIcons';
import type { StatusText } from './data/model';

type Tick = { icon: MaterialCommunityIconName; onBubble: string; onLight: string; label: string };

const TICKS: Record<'failed' | 'pending' | 'seen' | 'delivered' | 'sent', Tick> = {
  failed: { icon: 'alert-circle-outline', onBubble: '#DC2626', onLight: '#DC2626', label: 'Failed' },
  pending: { icon: 'clock-outline', onBubble: '#fff', onLight: '#475467', label: 'Pending' },
  seen: { icon: 'check-all', onBubble: '#38BDF8', onLight: '#0EA5E9', label: 'Seen' },
  delivered: { icon: 'check-all', onBubble: '#fff', onLight: '#334155', label: 'Delivered' },
  sent: { icon: 'check', onBubble: '#fff', onLight: '#475467', label: 'Sent' },
};

export function tickOf(status: StatusText): Tick {
  return status in TICKS ? TICKS[status as keyof typeof TICKS] : TICKS.sent;
}

/** `onLightBackground` for media and cards; the blue text bubble takes the white form. */
export function StatusTick({
  status,
  onLightBackground = false,
}: {
  status: StatusText;
  onLightBackground?: boolean;
}) {
  const tick = tickOf(status);
  return (
    <View
      accessible
      accessibilityLabel={tick.label}
      testID="chat-tick"
      style={{ marginLeft: onLightBackground ? 6 : 4 }}
    >
      <MaterialCommunityIcons
        name={tick.icon}
        size={16}
        color={onLightBackground ? tick.onLight : tick.onBubble}
      />
    </View>
  );
}
