// The scratch-card bonus on screen: the gift button while a bonus waits, and the modal with the card,
// the prize under it once more than 30 % is scratched, and a burst of confetti behind the box.
import { MaterialCommunityIcons } from '../../ui/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ScratchCard } from '../../platform/ScratchCard';
import { ModalWindow } from '../../ui/ModalWindow';
import { COLOURS } from '../../ui/palette';
import { DEFAULT_HOME_PALETTE } from './homeSettings';
import { BRUSH_WIDTH, type BonusEngine, type BonusState, type CardPicture } from './scratchBonus';
import { useLoop } from './useHomeAnimation';
import { NATIVE_DRIVER } from '../../platform/nativeDriver';

/**
 * Shows the state of a bonus engine that is passed in: scratching and closing are reported to the
 * engine, and the card, the visibility and the prize come back through `state`. The components
 * here keep nothing but their animation values. The prize and the confetti are mounted only while
 * `prizeShown` is set, and mounting is what starts the confetti. The covers are required by
 * literal path, as the bundler needs, and the `Record` type makes a new picture without an image a
 * type error.
 */
const COVERS: Record<CardPicture, number> = {
  'card1.png': require('../../../images/card1.png'),
  'card2.png': require('../../../images/card2.png'),
};

/**
 * Gives a number that can be compared whatever the field holds: "50" gives 50, while a missing
 * bonus or a text such as "abc" becomes NaN and then 0. A negative amount passes through, and the
 * modal treats it like 0, as no win.
 */
export function prizeAmount(bonus: BonusState['pending']): number {
  const n = Number(bonus?.win_amount);
  return Number.isFinite(n) ? n : 0;
}

function Confetti({ width, height }: { width: number; height: number }) {
  // Runs once per mount. The modal drops this component when the prize is hidden, so the next
  // prize starts again from 0.
  const [fall] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fall, {
      toValue: 1,
      duration: 1600,
      easing: Easing.out(Easing.quad),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [fall]);
  // Five colours, and the fall distance below also uses `i % 5`, so all pieces of one colour fall
  // equally far. Another colour would untie the two.
  const colors = [
    DEFAULT_HOME_PALETTE.gold,
    DEFAULT_HOME_PALETTE.secondary,
    DEFAULT_HOME_PALETTE.accent2,
    COLOURS.supportAccent,
    '#ff5c8a',
  ];
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} testID="celebration">
      {Array.from({ length: 28 }, (_, i) => {
        // Scattered by a formula and not at random, so a re-render leaves each piece where it is.
        // Piece 3 gives 111 % 100 = 11, so 0.11 of the width; 37 and 100 share no factor, so no
        // two of the 28 pieces start at the same place.
        const x = ((i * 37) % 100) / 100;
        // Sideways drift between -30 and 29: piece 1 gives 53 - 30 = 23 to the right.
        const drift = ((i * 53) % 60) - 30;
        // Pieces start 20 above the top edge, out of sight, and fall 0.5 to 0.9 of the height: 400
        // to 720 on a window 800 high. The fade begins when `fall` reaches 0.8, which with this
        // easing is after about 885 of the 1600 ms. `rotate` stands last, so the tilt does not
        // bend the path.
        return (
          <Animated.View
            key={i}
            style={[
              styles.confetti,
              {
                left: x * width,
                backgroundColor: colors[i % colors.length],
                opacity: fall.interpolate({ inputRange: [0, 0.8, 1], outputRange: [1, 1, 0] }),
                transform: [
                  {
                    translateY: fall.interpolate({
                      inputRange: [0, 1],
                      outputRange: [-20, height * (0.5 + (i % 5) / 10)],
                    }),
                  },
                  { translateX: fall.interpolate({ inputRange: [0, 1], outputRange: [0, drift] }) },
                  { rotate: `${i * 29}deg` },
                ],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

export function GiftButton({
  bottom,
  active,
  onPress,
}: {
  bottom: number;
  active: boolean;
  onPress(): void;
}) {
  // Moves the whole button, its touch area included, up by as much as 10.
  const bob = useLoop(active, { durationMs: 1800 });
  const glow = useLoop(active, { from: 0.35, to: 0.9, durationMs: 900 });
  return (
    <Animated.View
      style={[
        styles.gift,
        { bottom },
        { transform: [{ translateY: bob.interpolate({ inputRange: [0, 1], outputRange: [0, -10] }) }] },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open your bonus"
        onPress={onPress}
        testID="gift-button"
      >
        <Animated.View style={[styles.giftGlow, { opacity: glow }]} />
        <Text style={styles.giftGlyph}>🎁</Text>
      </Pressable>
    </Animated.View>
  );
}

export function ScratchModal({ engine, state }: { engine: BonusEngine; state: BonusState }) {
  const { width, height } = useWindowDimensions();
  // The card's edge, never under 120: a window 390 wide gives 250, one 240 wide would give 100 and
  // gets 120.
  const side = Math.max(120, width - 140);
  const [zoom] = useState(() => new Animated.Value(0.5));
  useEffect(() => {
    // On closing nothing is touched, so the box keeps its size while the modal fades out. On each
    // opening the value goes back to 0.5 first, as it still holds 1 from the time before.
    if (!state.modalVisible) return;
    zoom.setValue(0.5);
    // `Easing.back` carries the scale a little past 1 before it settles.
    Animated.timing(zoom, {
      toValue: 1,
      duration: 400,
      easing: Easing.out(Easing.back(1.4)),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [state.modalVisible, zoom]);
  // Used only to choose between the win and the "next time" text; the sum on screen is
  // `win_amount` as it came, so its own format is kept.
  const amount = prizeAmount(state.pending);
  // `key={state.card}` mounts a fresh scratch card when the picture changes. The back key and the
  // close button both end in `engine.close`; it and `engine.report` are passed as bare functions,
  // so they have to work without `this`.
  return (
    <ModalWindow
      label="Scratch & Win!"
      transparent
      statusBarTranslucent
      visible={state.modalVisible}
      animationType="fade"
      onRequestClose={engine.close}
    >
      <View style={styles.backdrop} testID="scratch-modal">
        {state.prizeShown ? <Confetti width={width} height={height} /> : null}
        <Animated.View style={[styles.box, { transform: [{ scale: zoom }] }]}>
          <Text style={styles.title}>{'🎰  Scratch & Win!'}</Text>
          <Text style={styles.hint}>Scratch the card to reveal your prize</Text>
          <ScratchCard
            key={state.card}
            cover={COVERS[state.card]}
            brushWidth={BRUSH_WIDTH}
            size={side}
            onScratch={engine.report}
            testID="scratch-card"
          >
            <View style={styles.under}>
              <MaterialCommunityIcons name="gift-open" size={side / 3} color={DEFAULT_HOME_PALETTE.gold} />
            </View>
          </ScratchCard>
          {/* The prize's place is kept from the start, so the card never moves under the finger. */}
          <View style={styles.prize}>
            {state.prizeShown ? (
              amount > 0 ? (
                <View style={styles.prizeInner} testID="scratch-prize">
                  <MaterialCommunityIcons name="trophy" size={40} color={DEFAULT_HOME_PALETTE.gold} />
                  <Text style={styles.won}>You Won!</Text>
                  <Text style={styles.amount}>{`₹ ${state.pending?.win_amount}`}</Text>
                </View>
              ) : (
                <View style={styles.prizeInner} testID="scratch-prize">
                  <Text style={styles.luck}>{'Better luck\nnext time!'}</Text>
                </View>
              )
            ) : null}
          </View>
        </Animated.View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={engine.close}
          style={styles.close}
          testID="scratch-close"
        >
          <MaterialCommunityIcons name="close" size={26} color={COLOURS.textOnDark} />
        </Pressable>
      </View>
    </ModalWindow>
  );
}

/**
 * `prize` has a fixed height, which is what holds the card still when the result appears.
 * `giftGlow` is a circle of 70 set in by 10, so it is centred in the button of 90.
 */
const styles = StyleSheet.create({
  gift: { position: 'absolute', right: 12, width: 90, height: 90 },
  giftGlow: {
    position: 'absolute',
    left: 10,
    top: 10,
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: DEFAULT_HOME_PALETTE.gold,
  },
  giftGlyph: { fontSize: 56, textAlign: 'center', lineHeight: 90 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.78)', alignItems: 'center', justifyContent: 'center' },
  box: {
    backgroundColor: '#0d1b3d',
    borderRadius: 22,
    borderWidth: 1,
    borderColor: 'rgba(255,215,0,0.6)',
    padding: 18,
    alignItems: 'center',
  },
  title: { color: DEFAULT_HOME_PALETTE.gold, fontSize: 22, fontWeight: '900' },
  hint: { color: '#cfe3ff', fontSize: 13, marginTop: 4, marginBottom: 14 },
  under: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#13285a',
    borderRadius: 12,
  },
  prize: { height: 112, marginTop: 14, justifyContent: 'center' },
  prizeInner: { alignItems: 'center' },
  won: { color: COLOURS.textOnDark, fontSize: 20, fontWeight: '900', marginTop: 4 },
  amount: { color: DEFAULT_HOME_PALETTE.gold, fontSize: 24, fontWeight: '900', marginTop: 2 },
  luck: { color: COLOURS.textOnDark, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  close: {
    marginTop: 18,
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  confetti: { position: 'absolute', top: 0, width: 8, height: 14, borderRadius: 2 },
});
