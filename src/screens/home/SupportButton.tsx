// Home's own floating support button: a WhatsApp-green disc with the unread badge that the user can
// drag to either side; a touch that barely moves is a press and opens support.
import { MaterialCommunityIcons } from '../../ui/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';

import { COLOURS } from '../../ui/palette';
import { badgeText } from './homeData';
import { BUTTON_SIZE, EDGE_GAP, SPRING_FRICTION, createButtonDrag } from './supportButton';
import { useLoop } from './useHomeAnimation';

/**
 * Feeds raw touch events to a drag controller and moves the button by what the controller answers.
 * The controller decides whether a touch was a press or a drag and where the button comes to rest;
 * this component owns the animated offset and the drawing. Controller and offset are created once
 * and live as long as the component, while an effect passes later sizes and handlers on to the
 * controller. Each touch runs start, moves and then one end, by release or by termination.
 */
export function SupportButton({
  top,
  bodyHeight,
  hasAgent,
  unread,
  active,
  onPress,
}: {
  /**
   * Used twice, as the button's resting `top` and as the bound of the drag, so both count from the
   * same origin.
   */
  top: number;
  /** The height the button may use, from the body's top. */
  bodyHeight: number;
  hasAgent: boolean;
  unread: number;
  active: boolean;
  onPress(): void;
}) {
  const { width } = useWindowDimensions();
  // An offset from the styled place at the right edge, not a position on the screen: 0, 0 is that
  // place.
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const [drag] = useState(() =>
    createButtonDrag({ windowWidth: width, bounds: { top, bodyHeight }, onPress }),
  );
  useEffect(() => {
    // The controller was built with the first render's values; without this it would keep the old
    // width after a rotation and call an outdated `onPress`.
    drag.configure({ windowWidth: width, bounds: { top, bodyHeight }, onPress });
  }, [drag, width, top, bodyHeight, onPress]);
  // The hook runs on every render, as hooks must, and stays inactive without an agent. The ring
  // grows to 1.6 while fading to 0, so its return to the start is not seen.
  const ring = useLoop(active && hasAgent, { durationMs: 1100, back: false });
  const badge = badgeText(unread);

  // The responder props themselves, not PanResponder: its module would be shared with the floating
  // button's bundle and so load at start-up on the web.
  const touch = useMemo(
    () => ({
      // Claims every touch at once, since press or drag is known only later.
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      // Once dragging, the gesture stays with the button.
      onResponderTerminationRequest: () => !drag.isDragging(),
      // Page coordinates, because coordinates relative to the button would shift as it moves.
      onResponderGrant: (e: GestureResponderEvent) => drag.start(e.nativeEvent.pageX, e.nativeEvent.pageY),
      onResponderMove: (e: GestureResponderEvent) => {
        const at = drag.moveTo(e.nativeEvent.pageX, e.nativeEvent.pageY);
        // No position comes back while the touch does not count as a drag, and the button stays
        // put.
        if (at) pan.setValue(at);
      },
      onResponderRelease: () => {
        const end = drag.end();
        if (end.kind === 'press') drag.press();
        else {
          pan.setValue(end.from);
          // Stays on the JavaScript driver because the same value is set from JavaScript on every
          // move.
          Animated.spring(pan, {
            toValue: end.to,
            friction: SPRING_FRICTION,
            useNativeDriver: false,
          }).start();
        }
      },
      onResponderTerminate: () => {
        // The touch was taken away, so no press is reported, and a dragged button goes to its
        // resting place without a spring.
        const end = drag.end();
        if (end.kind === 'rest') pan.setValue(end.to);
      },
    }),
    [drag, pan],
  );

  return (
    <Animated.View
      {...touch}
      accessible
      accessibilityRole="button"
      accessibilityLabel="Support chat"
      testID="support-button"
      style={[styles.button, { top }, hasAgent && styles.agent, { transform: pan.getTranslateTransform() }]}
    >
      {hasAgent ? (
        <Animated.View
          pointerEvents="none"
          style={[
            styles.ring,
            {
              opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [0.7, 0] }),
              transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] }) }],
            },
          ]}
        />
      ) : null}
      <MaterialCommunityIcons name="whatsapp" size={30} color={COLOURS.textOnDark} />
      {badge ? (
        <View style={styles.badge} testID="support-button-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: EDGE_GAP,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    backgroundColor: COLOURS.supportAccent,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: COLOURS.supportAccent,
    shadowOpacity: 0.45,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  agent: {
    borderWidth: 2,
    borderColor: COLOURS.textOnDark,
    shadowOpacity: 0.8,
    shadowRadius: 14,
    elevation: 12,
  },
  ring: {
    position: 'absolute',
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    borderWidth: 3,
    borderColor: COLOURS.supportAccent,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: COLOURS.alert,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: COLOURS.textOnDark,
  },
  badgeText: { color: COLOURS.textOnDark, fontSize: 11, fontWeight: '800' },
});
