// Home's decorative motion: loops that run only while Home is in view (and play once otherwise).
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { NATIVE_DRIVER } from '../../platform/nativeDriver';

type LoopOptions = { from?: number; to?: number; durationMs: number; back?: boolean; delayMs?: number };

/** A value going from `from` to `to` (and back), without end while `active`, once otherwise. */
export function useLoop(
  active: boolean,
  { from = 0, to = 1, durationMs, back = true, delayMs = 0 }: LoopOptions,
) {
  const [value] = useState(() => new Animated.Value(from));
  useEffect(() => {
    value.setValue(from);
    // Endless and decorative: never hold back work queued until interactions end.
    const steps = [
      Animated.timing(value, {
        toValue: to,
        duration: durationMs,
        delay: delayMs,
        easing: back ? Easing.inOut(Easing.quad) : Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
        isInteraction: false,
      }),
      ...(back
        ? [
            Animated.timing(value, {
              toValue: from,
              duration: durationMs,
              easing: Easing.inOut(Easing.quad),
              useNativeDriver: NATIVE_DRIVER,
              isInteraction: false,
            }),
          ]
        : []),
    ];
    const once = Animated.sequence(steps);
    const animation = active ? Animated.loop(once, { resetBeforeIteration: !back }) : once;
    animation.start();
    return () => animation.stop();
  }, [active, value, from, to, durationMs, back, delayMs]);
  return value;
}

/** A gentle scale pulse for texts and buttons. */
export function usePulse(active: boolean, durationMs = 700) {
  return useLoop(active, { from: 1, to: 1.06, durationMs });
}
