// The four actions under the results board; "Support" carries the unread badge and shows once the
// settings have loaded.
import { MaterialCommunityIcons, type MaterialCommunityIconName } from '../../ui/MaterialCommunityIcons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLOURS, MUTED_TEXT } from '../../ui/palette';
import { badgeText } from './homeData';
import { toRgba, type HomePalette } from './homeSettings';
import { useLoop } from './useHomeAnimation';

type IconName = MaterialCommunityIconName;

export type HomeAction = 'addMoney' | 'support' | 'passbook' | 'withdraw';

const ACTIONS: { key: HomeAction; label: string; line: string; icon: IconName }[] = [
  { key: 'addMoney', label: 'Add Money', line: 'Instant deposit', icon: 'wallet-plus' },
  { key: 'support', label: 'Support', line: '24/7 help', icon: 'headset' },
  { key: 'passbook', label: 'Passbook', line: 'History', icon: 'book-open-variant' },
  { key: 'withdraw', label: 'Withdraw', line: 'Fast payout', icon: 'bank-transfer-out' },
];

export function HomeActions({
  palette,
  active,
  showSupport,
  unread,
  onPress,
}: {
  palette: HomePalette;
  active: boolean;
  showSupport: boolean;
  unread: number;
  onPress(action: HomeAction): void;
}) {
  const blink = useLoop(active, { from: 0.35, to: 1, durationMs: 900 });
  const badge = badgeText(unread);
  const tint: Record<HomeAction, string> = {
    addMoney: palette.secondary,
    support: COLOURS.supportAccent,
    passbook: palette.gold,
    withdraw: palette.accent2,
  };
  return (
    <View style={styles.row}>
      {ACTIONS.filter((a) => a.key !== 'support' || showSupport).map((a) => (
        <Pressable
          key={a.key}
          accessibilityRole="button"
          onPress={() => onPress(a.key)}
          style={styles.cell}
          testID={`home-action-${a.key}`}
        >
          <View style={[styles.button, { backgroundColor: palette.surface }]}>
            <Animated.View
              pointerEvents="none"
              style={[styles.border, { borderColor: toRgba(tint[a.key], 0.8), opacity: blink }]}
            />
            <MaterialCommunityIcons name={a.icon} size={26} color={tint[a.key]} />
            <Text style={[styles.label, { color: palette.text }]}>{a.label}</Text>
            <Text style={styles.line}>{a.line}</Text>
            {a.key === 'support' && badge ? (
              <View style={styles.badge} testID="support-action-badge">
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 8, marginTop: 14 },
  cell: { flex: 1, paddingHorizontal: 4 },
  button: { borderRadius: 14, paddingVertical: 12, alignItems: 'center' },
  border: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 14, borderWidth: 1 },
  label: { fontSize: 12, fontWeight: '800', marginTop: 6 },
  line: { color: MUTED_TEXT, fontSize: 10, marginTop: 2 },
  badge: {
    position: 'absolute',
    top: 4,
    right: 6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: COLOURS.alert,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: COLOURS.textOnDark, fontSize: 11, fontWeight: '800' },
});
