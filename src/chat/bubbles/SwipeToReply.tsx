// Wraps one bubble: a drag to the right moves it with the finger and replies at 56 px; the release
// springs it back. It also flashes the bubble when the screen marks it (after a jump to it). This is
// the device's form, on the gesture runtime's thread; the browser's is `SwipeToReply.web.tsx`.
import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import type { ChatStyles } from '../chatStyles';
import { MaterialCommunityIcons } from '../icons';
import {
  ACTIVATE_DX,
  FAIL_DY,
  FLASH_IN_MS,
  FLASH_OUT_MS,
  replyIconOpacity,
  SPRING_BACK,
  swipeBegin,
  swipeUpdate,
} from './swipeReducer';

export type SwipeToReplyProps = {
  children: ReactNode;
  onReply?: () => void;
  highlighted?: boolean;
  styles: ChatStyles;
  /** Names the gesture for tests. */
  testID?: string;
};

export const SwipeToReply = memo(function SwipeToReply({
  children,
  onReply,
  highlighted = false,
  styles,
  testID,
}: SwipeToReplyProps) {
  const translateX = useSharedValue(0);
  const triggered = useSharedValue(false);
  const flashOpacity = useSharedValue(0);
  // Where the finger came down: the runtime counts its translation from the activation point only.
  const originX = useSharedValue(0);

  // The gesture is built once; it always calls the latest onReply.
  const latestReply = useRef(onReply);
  useEffect(() => {
    latestReply.current = onReply;
  }, [onReply]);
  const fireReply = useCallback(() => latestReply.current?.(), []);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .activeOffsetX([-10000, ACTIVATE_DX])
      .failOffsetY([-FAIL_DY, FAIL_DY])
      .onBegin((event) => {
        originX.set(event.absoluteX);
        triggered.set(
          swipeBegin({
            translateX: translateX.get(),
            triggered: triggered.get(),
          }).triggered,
        );
      })
      .onUpdate((event) => {
        const next = swipeUpdate(
          { translateX: translateX.get(), triggered: triggered.get() },
          event.absoluteX - originX.get(),
        );
        translateX.set(next.translateX);
        triggered.set(next.triggered);
        if (next.fire) runOnJS(fireReply)();
      })
      .onFinalize(() => {
        translateX.set(withSpring(0, SPRING_BACK));
      });
    return testID ? pan.withTestId(testID) : pan;
  }, [translateX, triggered, originX, fireReply, testID]);

  useEffect(() => {
    if (!highlighted) return;
    flashOpacity.set(
      withSequence(withTiming(1, { duration: FLASH_IN_MS }), withTiming(0, { duration: FLASH_OUT_MS })),
    );
  }, [highlighted, flashOpacity]);

  const bubbleStyle = useAnimatedStyle(() => ({ transform: [{ translateX: translateX.get() }] }));
  const iconStyle = useAnimatedStyle(() => ({ opacity: replyIconOpacity(translateX.get()) }));
  const flashStyle = useAnimatedStyle(() => ({ opacity: flashOpacity.get() }));

  return (
    <View style={styles.swipeWrapper}>
      <Animated.View style={[styles.swipeReplyIcon, iconStyle]} pointerEvents="none">
        <MaterialCommunityIcons name="reply" size={20} color="#1570EF" />
      </Animated.View>
      <GestureDetector gesture={gesture}>
        <Animated.View style={bubbleStyle}>
          <View style={styles.swipeHighlightWrap}>
            {children}
            {highlighted ? (
              <Animated.View
                style={[styles.highlightFlash, flashStyle]}
                pointerEvents="none"
                testID="chat-highlight"
              />
            ) : null}
          </View>
        </Animated.View>
      </GestureDetector>
    </View>
  );
});
