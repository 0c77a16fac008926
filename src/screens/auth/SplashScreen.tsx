// First route: shows the animated logo, announces a stored user, then replaces itself
// with Home or Login so the back key never returns here.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StatusBar, StyleSheet, View } from 'react-native';

import { logLine } from '../../services/log';
import type { RootRoutes } from '../../services/navigationRef';
import { loadSession } from '../../services/loadSession';
import { loadStoredUser } from '../../services/storage/user';
import { ThemePalette } from '../../ui/palette';
import { NATIVE_DRIVER } from '../../platform/nativeDriver';

/**
 * Counted from the end of the storage read, not from the first frame: a read of 200 ms gives about
 * 1700 ms on this screen.
 */
export const SPLASH_DELAY_MS = 1500;

type Props = NativeStackScreenProps<RootRoutes, 'Splash'>;

/**
 * Two effects run side by side: one decides the next route, the other drives the animations.
 * Neither waits for the other, so a slow storage read simply leaves the loops running longer.
 */
export function SplashScreen({ navigation }: Props) {
  // The lazy initialiser creates each Animated.Value once and keeps it across renders. There is no
  // setter because the animations change the value itself, without rendering the component again.
  const [logoScale] = useState(() => new Animated.Value(0.6));
  const [logoOpacity] = useState(() => new Animated.Value(0));
  const [ringScale] = useState(() => new Animated.Value(0.8));
  const [ringOpacity] = useState(() => new Animated.Value(0.6));
  const [dots] = useState(() => [new Animated.Value(0), new Animated.Value(0), new Animated.Value(0)]);

  useEffect(() => {
    // Two guards for two phases: cancelled covers an unmount during the storage read, and timer
    // covers one during the wait that follows.
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An effect may return a cleanup function but not a promise, so the asynchronous work sits in
    // a function that is called at once.
    (async () => {
      try {
        const user = await loadStoredUser();
        // Stops before the announcement and before a timer is created that the cleanup, having
        // already run, could no longer clear.
        if (cancelled) return;
        if (user) {
          // Not awaited, so loading the session module does not lengthen the splash; the route
          // change depends on the timer alone.
          void loadSession().then((session) => session.announce());
          logLine('User connected to socket');
        }
        timer = setTimeout(() => navigation.replace(user ? 'Home' : 'Login'), SPLASH_DELAY_MS);
      } catch (err) {
        logLine('Splash storage error:', err);
        // A failed read goes to Login at once, without the delay, and is treated as having no
        // stored user.
        if (!cancelled) navigation.replace('Login');
      }
    })();
    return () => {
      cancelled = true;
      if (timer) clearTimeout(timer);
    };
  }, [navigation]);

  // The dependencies are the values created once above, so the loops start once per mount and are
  // not restarted by a render.
  useEffect(() => {
    // Endless and decorative: never hold back work queued until interactions end.
    const native = { useNativeDriver: NATIVE_DRIVER, isInteraction: false } as const;
    // The entrance runs once: opacity from 0 to 1 in 500 ms, while the spring takes the scale from
    // 0.6 to 1.
    Animated.parallel([
      Animated.timing(logoOpacity, { toValue: 1, duration: 500, easing: Easing.out(Easing.ease), ...native }),
      Animated.spring(logoScale, { toValue: 1, friction: 5, tension: 60, ...native }),
    ]).start();
    // The 160-wide ring grows from 128 (0.8) to 216 (1.35) while it fades from 0.6 to 0. Both take
    // 1200 ms, so the ring is invisible when the zero-length steps put it back to its start.
    // Unequal durations would make that jump visible.
    const pulse = Animated.loop(
      Animated.parallel([
        Animated.sequence([
          Animated.timing(ringScale, {
            toValue: 1.35,
            duration: 1200,
            easing: Easing.out(Easing.ease),
            ...native,
          }),
          Animated.timing(ringScale, { toValue: 0.8, duration: 0, ...native }),
        ]),
        Animated.sequence([
          Animated.timing(ringOpacity, {
            toValue: 0,
            duration: 1200,
            easing: Easing.out(Easing.ease),
            ...native,
          }),
          Animated.timing(ringOpacity, { toValue: 0.6, duration: 0, ...native }),
        ]),
      ]),
    );
    // The dots start at 0, 150 and 300 ms and each takes 600 ms to rise 8 units and fall back. One
    // round therefore lasts 900 ms, and the first dot rests for the last 300 of them.
    const bounce = Animated.loop(
      Animated.stagger(
        150,
        dots.map((d) =>
          Animated.sequence([
            Animated.timing(d, { toValue: -8, duration: 300, easing: Easing.out(Easing.quad), ...native }),
            Animated.timing(d, { toValue: 0, duration: 300, easing: Easing.in(Easing.quad), ...native }),
          ]),
        ),
      ),
    );
    pulse.start();
    bounce.start();
    // The loops have no end of their own and would go on driving their values after the screen is
    // replaced.
    return () => {
      pulse.stop();
      bounce.stop();
    };
  }, [dots, logoOpacity, logoScale, ringOpacity, ringScale]);

  // Later siblings are drawn over earlier ones: the blurred picture, then the tint, then the logo
  // and dots. Inside the logo box the ring comes first so that it spreads behind the logo.
  return (
    <View style={styles.root} testID="splash-screen">
      <StatusBar barStyle="light-content" backgroundColor={ThemePalette.primary} />
      <Image
        source={require('../../../images/splash-bg.png')}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        blurRadius={12}
      />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <View style={styles.logoBox}>
        <Animated.View style={[styles.ring, { opacity: ringOpacity, transform: [{ scale: ringScale }] }]} />
        <Animated.Image
          source={require('../../../images/logo.png')}
          accessibilityLabel="Zelvor"
          style={[styles.logo, { opacity: logoOpacity, transform: [{ scale: logoScale }] }]}
        />
      </View>
      <View style={styles.dots}>
        {dots.map((d, i) => (
          <Animated.View key={i} style={[styles.dot, { transform: [{ translateY: d }] }]} />
        ))}
      </View>
    </View>
  );
}

/**
 * The tint appends 99 to the primary colour as a hex alpha: 153 of 255, or 60 percent. That works
 * only while the colour is written as # and six digits. The ring is positioned absolutely so that
 * it takes no room from the logo.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: ThemePalette.primary },
  tint: { backgroundColor: `${ThemePalette.primary}99` },
  logoBox: { width: 160, height: 160, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 160,
    height: 160,
    borderRadius: 80,
    backgroundColor: ThemePalette.secondry,
  },
  logo: { width: 110, height: 110, borderRadius: 24 },
  dots: { flexDirection: 'row', marginTop: 40 },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 6,
    backgroundColor: ThemePalette.secondry,
  },
});
