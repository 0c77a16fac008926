// The market screen of one game: its close with a live countdown, the four bet kinds, the rates.
// The cards stay enabled when the panel reads "CLOSED": the server answers the bet itself.
import { useNavigation, useRoute, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonValue } from '../../services/json';
import { logLine } from '../../services/log';
import type { RootRoutes } from '../../services/navigationRef';
import { readSettings, type AppSetting } from '../../services/settings';
import { loadStoredSettings } from '../../services/storage/settings';
import { Header } from '../../ui/Header';
import { MARKET_OPTION_LOOK, OptionCard, type OptionIcon } from '../../ui/OptionCard';
import { MUTED_TEXT, ThemePalette } from '../../ui/palette';
import { getCountdown, timerOfParams, titleOf, type GameRouteParams } from './gameTime';

/**
 * Both fields stay optional and untyped because `bhavOf` checks only that the record is an object,
 * not what it holds. `min_amount` fills the Jodi rate row and `text` the Harup one.
 */
export type Bhav = { min_amount?: JsonValue; text?: JsonValue };

/**
 * The only routes `open` can navigate to; a card with another route name fails to compile.
 */
type BetRoute = 'Double' | 'Harup' | 'Crossing' | 'NumberToNumber';

/**
 * The cards are drawn in this order. `route` is also the React key and part of each card's testID,
 * so a route may appear only once.
 */
export const MARKET_OPTIONS: readonly {
  title: string;
  caption: string;
  icon: OptionIcon;
  route: BetRoute;
}[] = [
  { title: 'Jodi', caption: 'Pick your two-digit pair', icon: 'th', route: 'Double' },
  { title: 'Harup', caption: 'Select your preferred number', icon: 'bolt', route: 'Harup' },
  { title: 'Crossing', caption: 'Build your number combination', icon: 'random', route: 'Crossing' },
  {
    title: 'Number to Number',
    caption: 'Match your selected numbers',
    icon: 'sort-numeric-asc',
    route: 'NumberToNumber',
  },
];

/** The rate record of the stored settings; a value sent as JSON text is read too. */
export function bhavOf(stored: AppSetting | null): Bhav | null {
  // With no market settings `bhav` is undefined and falls through to the last check, which answers
  // null.
  let bhav = readSettings('market', stored)?.bhav;
  if (typeof bhav === 'string') {
    try {
      // The cast checks nothing; the shape is tested below. The text `{"min_amount":95}` becomes
      // an object whose Jodi row reads "₹10 = ₹95".
      bhav = JSON.parse(bhav) as JsonValue;
    } catch {
      // Text that is not JSON counts as no rates, so the screen leaves the block out and the load
      // does not fail.
      return null;
    }
  }
  // Parsed text can be any JSON value: "95" gives a number, "[1]" an array, "null" a null. Since
  // `typeof` says 'object' for null and arrays as well, each needs its own test before the value
  // may pass as a record.
  return bhav != null && typeof bhav === 'object' && !Array.isArray(bhav) ? bhav : null;
}

/**
 * Only null and undefined leave the rate blank; the loose `== null` keeps a rate of 0, shown as
 * "₹10 = ₹0".
 */
const rateText = (value: JsonValue | undefined) => `₹10 = ₹${value == null ? '' : String(value)}`;

/**
 * Works without a timer record too: the end time then reads "--:--" and the cards do nothing when
 * pressed. Two independent updates drive the rendering, the one-second clock and the single
 * settings load.
 */
export function PlayOptionScreen() {
  const navigation = useNavigation<NavigationProp<RootRoutes>>();
  const route = useRoute();
  const data = timerOfParams(route.params);
  // The initialiser is a function so that the first date is made once, not on every render.
  const [now, setNow] = useState(() => new Date());
  // Null both before the settings arrive and when they hold no usable record; the rates block is
  // left out in either case.
  const [bhav, setBhav] = useState<Bhav | null>(null);

  useEffect(() => {
    logLine('Play option params', route.params);
    // The load can settle after the screen has unmounted; this flag keeps a late answer from
    // setting state. A failed load is swallowed and simply leaves the rates out.
    let live = true;
    loadStoredSettings()
      .then((stored) => {
        if (live) setBhav(bhavOf(stored));
      })
      .catch(() => undefined);
    // Each tick stores the current time instead of counting down a number, so a late or skipped
    // tick corrects itself at the next one.
    const countdownTimer = setInterval(() => setNow(new Date()), 1000);
    return () => {
      // Runs at unmount only, because the effect has no dependencies. While the screen stays
      // mounted under another one, the clock keeps ticking.
      live = false;
      clearInterval(countdownTimer);
    };
    // The record is the one passed in; the rates are read once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const title = titleOf(data, 'Game');
  // Recomputed on every render from `now`. Null switches the panel to "GAME END TIME" and a red
  // "CLOSED".
  const countdown = getCountdown(data, now);
  const endTime = data?.end_time;

  // Without a timer record there is nothing to bet on, so a press is ignored. Otherwise the whole
  // record travels under `data`, and the bet screen needs no lookup of its own to find its game.
  const open = (target: BetRoute) => {
    if (!data) return;
    const params: GameRouteParams = { data };
    navigation.navigate(target, params);
  };

  return (
    <View style={styles.root} testID="play-option-screen">
      <Header title={title} showBack />
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.kicker}>PLAY MARKET</Text>
        <Text style={styles.heading}>{title}</Text>
        <Text style={styles.intro}>Choose the game you want to play.</Text>

        <View style={styles.panel} testID="market-countdown-panel">
          <View style={styles.panelLeft}>
            <Text style={styles.panelLabel}>{countdown != null ? 'GAME CLOSES IN' : 'GAME END TIME'}</Text>
            <Text style={styles.panelEnds}>
              {`Ends at ${endTime != null && endTime !== '' ? String(endTime) : '--:--'}`}
            </Text>
          </View>
          <Text style={[styles.countdown, countdown == null && styles.closed]} testID="market-countdown">
            {countdown ?? 'CLOSED'}
          </Text>
        </View>

        {MARKET_OPTIONS.map((o) => (
          <OptionCard
            key={o.route}
            testID={`market-option-${o.route}`}
            look={MARKET_OPTION_LOOK}
            icon={o.icon}
            title={o.title}
            subtitle={o.caption}
            onPress={() => open(o.route)}
          />
        ))}

        {bhav ? (
          <View style={styles.rates} testID="market-rates">
            <Text style={styles.ratesLabel}>CURRENT RATE</Text>
            <View style={styles.rateLine}>
              <Text style={styles.rateName}>Jodi</Text>
              <Text style={styles.rateValue}>{rateText(bhav.min_amount)}</Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.rateLine}>
              <Text style={styles.rateName}>Harup</Text>
              <Text style={styles.rateValue}>{rateText(bhav.text)}</Text>
            </View>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the countdown panel and the rates block, so the two cards keep the same colour.
 */
const CARD = '#0d1a33';

/**
 * `tabular-nums` gives all digits one width, so the countdown does not shift sideways each second.
 * `closed` holds only a colour and must come after `countdown` in the style array to override it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  scroll: { padding: 16, paddingBottom: 40 },
  kicker: { color: ThemePalette.secondry, fontSize: 12, fontWeight: '800', letterSpacing: 2 },
  heading: { color: '#fff', fontSize: 24, fontWeight: '800', marginTop: 4 },
  intro: { color: MUTED_TEXT, marginTop: 4 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CARD,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(77,226,255,0.35)',
    padding: 16,
    marginVertical: 16,
  },
  panelLeft: { flex: 1 },
  panelLabel: { color: MUTED_TEXT, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  panelEnds: { color: '#fff', marginTop: 4 },
  countdown: { color: ThemePalette.secondry, fontSize: 24, fontWeight: '800', fontVariant: ['tabular-nums'] },
  closed: { color: '#ff5a5f' },
  rates: { backgroundColor: CARD, borderRadius: 14, padding: 14, marginTop: 8 },
  ratesLabel: {
    color: ThemePalette.secondry,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1,
    marginBottom: 8,
  },
  rateLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  rateName: { color: '#fff', fontWeight: '700' },
  rateValue: { color: '#fff' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#2b3a5a' },
});
