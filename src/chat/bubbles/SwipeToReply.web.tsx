// The browser's swipe to reply: the same rules as the device's, on the page's pointer events and
// react-native-web's Animated, so the chat's bundle carries no gesture runtime. The drag is taken
// only once it runs more than 20 px right before 12 px up or down; until then taps, long presses and
// text selection stay with the bubble. (Pointer events rather than the responder props: a drag that
// starts on selectable text selects it, and react-native-web drops the whole touch at the first
// change of selection.)
import { memo, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type PointerEvent, type ViewStyle } from 'react-native';

import { MaterialCommunityIcons } from '../icons';
import type * as Device from './SwipeToReply';
import {
  ACTIVATE_DX,
  FAIL_DY,
  FLASH_IN_MS,
  FLASH_OUT_MS,
  SPRING_BACK,
  SWIPE_AT_REST,
  swipeBegin,
  swipeUpdate,
  TRIGGER_DX,
  type SwipeState,
} from './swipeReducer';

export type SwipeToReplyProps = Device.SwipeToReplyProps;

const timed = (toValue: number, duration: number) => ({
  toValue,
  duration,
  easing: Easing.inOut(Easing.quad),
  useNativeDriver: false,
});

/** A click the browser sends as a drag ends belongs to the drag, not to the bubble under it. */
function swallowNextClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

export const SwipeToReply: typeof Device.SwipeToReply = memo(function SwipeToReply({
  children,
  onReply,
  highlighted = false,
  styles,
  testID,
}: SwipeToReplyProps) {
  const translateX = useRef(new Animated.Value(0)).current;
  const flashOpacity = useRef(new Animated.Value(0)).current;

  const latestReply = useRef(onReply);
  useEffect(() => {
    latestReply.current = onReply;
  }, [onReply]);

  const handlers = useMemo(() => {
    let state: SwipeState = SWIPE_AT_REST;
    // The touch under way: where it came down, and whether it is the list's or this drag's.
    let touch: { id: number; x: number; y: number; phase: 'pending' | 'dragging' | 'left' } | null = null;

    const end = (e: PointerEvent) => {
      if (!touch || touch.id !== e.nativeEvent.pointerId) return;
      const dragged = touch.phase === 'dragging';
      touch = null;
      if (!dragged) return;
      swallowNextClick();
      Animated.spring(translateX, { toValue: 0, ...SPRING_BACK, useNativeDriver: false }).start();
    };
    return {
      onPointerDown: (e: PointerEvent) => {
        // A new first finger starts a new touch, whatever became of the last one (a release
        // outside the bubble never reaches it).
        if (!e.nativeEvent.isPrimary) return;
        // Pressed on text selected before, the browser would drag the text away instead.
        if (e.nativeEvent.button === 0) window.getSelection()?.removeAllRanges();
        touch = {
          id: e.nativeEvent.pointerId,
          x: e.nativeEvent.pageX,
          y: e.nativeEvent.pageY,
          phase: 'pending',
        };
        state = swipeBegin(state);
      },
      onPointerMove: (e: PointerEvent) => {
        if (!touch || touch.id !== e.nativeEvent.pointerId || touch.phase === 'left') return;
        const dx = e.nativeEvent.pageX - touch.x;
        if (touch.phase === 'pending') {
          if (Math.abs(e.nativeEvent.pageY - touch.y) > FAIL_DY) {
            touch.phase = 'left';
            return;
          }
          if (dx <= ACTIVATE_DX) return;
          touch.phase = 'dragging';
          translateX.stopAnimation();
          // The drag keeps its pointer wherever it goes (the bubble's own press has ended: it
          // gives up a long press after 10 px).
          (e.currentTarget as unknown as Element).setPointerCapture(touch.id);
        }
        // A drag that ran over text has selected some on its way.
        window.getSelection()?.removeAllRanges();
        const next = swipeUpdate(state, dx);
        state = next;
        translateX.setValue(next.translateX);
        if (next.fire) latestReply.current?.();
      },
      onPointerUp: end,
      onPointerCancel: end,
      onLostPointerCapture: end,
    };
  }, [translateX]);

  useEffect(() => {
    if (!highlighted) return;
    flashOpacity.setValue(0);
    const flash = Animated.sequence([
      Animated.timing(flashOpacity, timed(1, FLASH_IN_MS)),
      Animated.timing(flashOpacity, timed(0, FLASH_OUT_MS)),
    ]);
    flash.start();
    return () => flash.stop();
  }, [highlighted, flashOpacity]);

  const iconOpacity = useMemo(
    () => translateX.interpolate({ inputRange: [0, TRIGGER_DX], outputRange: [0, 1], extrapolate: 'clamp' }),
    [translateX],
  );

  return (
    <View style={styles.swipeWrapper}>
      <Animated.View style={[styles.swipeReplyIcon, { opacity: iconOpacity }]} pointerEvents="none">
        <MaterialCommunityIcons name="reply" size={20} color="#1570EF" />
      </Animated.View>
      <Animated.View style={[local.surface, { transform: [{ translateX }] }]} testID={testID} {...handlers}>
        <View style={styles.swipeHighlightWrap}>
          {children}
          {highlighted ? (
            <Animated.View
              style={[styles.highlightFlash, { opacity: flashOpacity }]}
              pointerEvents="none"
              testID="chat-highlight"
            />
          ) : null}
        </View>
      </Animated.View>
    </View>
  );
});

const local = StyleSheet.create({
  // Up and down stay the browser's own scrolling; sideways moves come to the drag.
  surface: { touchAction: 'pan-y' } as ViewStyle,
});
