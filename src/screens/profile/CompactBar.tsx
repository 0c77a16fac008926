// The compact profile bar pinned over the top of the account hub: it fades and slides in as the page
// scrolls past the user card, driven by the scroll offset on the animation side.
import { FontAwesome } from '../../ui/FontAwesome';
import { useMemo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarOf, type StoredUser } from '../../services/storage/user';
import { COLOURS } from '../../ui/palette';
import { Avatar } from './Avatar';
import { PROFILE_COLOURS } from './profileColours';
import { BAR_FADE, BAR_SLIDE } from './profileRules';

export function CompactBar({
  scrollY,
  touchable,
  user,
  onPress,
}: {
  scrollY: Animated.Value;
  touchable: boolean;
  user: StoredUser | null;
  onPress: () => void;
}) {
  const avatar = avatarOf(user);
  const motion = useMemo(
    () => ({
      opacity: scrollY.interpolate(BAR_FADE),
      transform: [{ translateY: scrollY.interpolate(BAR_SLIDE) }],
    }),
    [scrollY],
  );
  return (
    <Animated.View
      testID="compact-bar"
      pointerEvents={touchable ? 'box-none' : 'none'}
      style={[styles.bar, motion]}
    >
      {user ? (
        <Pressable accessibilityRole="button" testID="compact-bar-row" onPress={onPress} style={styles.row}>
          {/* Named by the name and the line under it; the picture says nothing more. */}
          <View aria-hidden>
            <Avatar picture={'uri' in avatar ? avatar.uri : null} name={user.name} size={34} />
          </View>
          <View style={styles.text}>
            <Text style={styles.name} numberOfLines={1}>
              {user.name || 'User'}
            </Text>
            <Text style={styles.label}>Profile settings</Text>
          </View>
          <FontAwesome name="pencil" size={14} color={PROFILE_COLOURS.nightAccent} />
        </Pressable>
      ) : (
        <View style={styles.row} />
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    backgroundColor: PROFILE_COLOURS.nightCard,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomLeftRadius: 16,
    borderBottomRightRadius: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 34 },
  text: { flex: 1, marginLeft: 10 },
  name: { color: COLOURS.textOnDark, fontSize: 14, fontWeight: '700' },
  label: { color: COLOURS.inkFaint, fontSize: 11, marginTop: 1 },
});
