// What the floating support button draws once it first shows: the green button with its badge,
// the grip, the drag to either side and the drag hint. Loaded on first show, so start-up carries
// only the button's route and user tracking. It stays mounted once loaded, so the place it was
// dragged to and the hint's state outlive a hidden spell.
import { FontAwesome } from '../ui/FontAwesome';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { COLOURS } from '../ui/palette';
import { FabDrag } from './fabDrag';
import { FabHint } from './fabHint';
import { badgeText, FAB_EDGE, FAB_REST_TOP, FAB_SIZE } from './fabGeometry';

export const HINT_TEXT = 'Drag to move ↔';
const NUDGE_STEP_MS = 250;
const NUDGE_OFFSET = -10;
const NUDGE_TIMES = 4;

/** The accessible name: what the button does, and how many messages wait. */
export function fabLabel(unread: number): string {
  return unread > 0 ? `Open support chat, ${badgeText(unread)} unread` : 'Open support chat';
}

export type SupportFabButtonProps = { visible: boolean; unread: number; onPress: () => void };

export function SupportFabButton({ visible, unread, onPress }: SupportFabButtonProps) {
  const [onLeft, setOnLeft] = useState(false);
  const [nudge] = useState(() => new Animated.Value(0));
  const [hint] = useState(() => new FabHint());
  const [drag] = useState(() => new FabDrag(setOnLeft, hint.dismiss));
  const [translateX] = useState(() => Animated.add(drag.pan.x, nudge));
  const hintShows = useSyncExternalStore(hint.subscribe, hint.getSnapshot);
  const window = useWindowDimensions();

  useEffect(() => {
    hint.setVisible(visible);
  }, [hint, visible]);

  // The first time the hint shows, the button nudges sideways a few times.
  useEffect(() => {
    if (!hintShows || !hint.takeNudge()) return;
    const step = (toValue: number) =>
      Animated.timing(nudge, { toValue, duration: NUDGE_STEP_MS, useNativeDriver: false });
    const loop = Animated.loop(Animated.sequence([step(NUDGE_OFFSET), step(0)]), { iterations: NUDGE_TIMES });
    loop.start();
    // It nudges only while the hint shows.
    return () => {
      loop.stop();
      nudge.setValue(0);
    };
  }, [hint, hintShows, nudge]);

  // A window resized while the button rests keeps it on its side and inside the band.
  useEffect(() => {
    drag.resize(window);
  }, [drag, window]);

  if (!visible) return null;

  return (
    <Animated.View
      style={[styles.place, { transform: [{ translateX }, { translateY: drag.pan.y }] }]}
      {...drag.responder.panHandlers}
    >
      {hintShows ? (
        <View
          testID="support-fab-hint"
          pointerEvents="none"
          style={[styles.hint, onLeft ? styles.hintLeft : styles.hintRight]}
        >
          <Text style={styles.hintText} numberOfLines={1}>
            {HINT_TEXT}
          </Text>
        </View>
      ) : null}
      <Pressable
        testID="support-fab"
        accessibilityRole="button"
        accessibilityLabel={fabLabel(unread)}
        onPress={() => {
          if (drag.wasDragged) return;
          hint.dismiss();
          onPress();
        }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <FontAwesome name="whatsapp" size={26} color={COLOURS.textOnDark} />
        {unread > 0 ? (
          <View testID="support-fab-badge" style={styles.badge} pointerEvents="none">
            <Text style={styles.badgeText}>{badgeText(unread)}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.grip} pointerEvents="none">
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.dot} />
        ))}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    right: FAB_EDGE,
    top: FAB_REST_TOP,
    width: FAB_SIZE,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 12,
  },
  button: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: COLOURS.supportAccent,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLOURS.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    height: 20,
    minWidth: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: COLOURS.alert,
    borderWidth: 1.5,
    borderColor: COLOURS.textOnDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: COLOURS.textOnDark, fontSize: 11, fontWeight: '700' },
  grip: {
    flexDirection: 'row',
    marginTop: 4,
    paddingHorizontal: 5,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: COLOURS.scrim,
  },
  dot: { width: 3, height: 3, borderRadius: 1.5, marginHorizontal: 1.5, backgroundColor: COLOURS.textOnDark },
  hint: {
    position: 'absolute',
    top: -38,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: 'rgba(20,20,20,0.9)',
  },
  hintRight: { right: 0 },
  hintLeft: { left: 0 },
  hintText: { color: COLOURS.textOnDark, fontSize: 12, fontWeight: '600' },
});
