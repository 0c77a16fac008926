// The update notice and the notice line under the slider.
import { MaterialCommunityIcons } from '../../ui/MaterialCommunityIcons';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { DEFAULT_HOME_PALETTE, toRgba, type HomePalette } from './homeSettings';
import { useLoop, usePulse } from './useHomeAnimation';

/**
 * Two components that keep no state of their own: palette, text and press handlers come from the
 * caller, and a press goes straight back through the handler. `active` is handed to the animation
 * hooks, which give the scale of the update button and the opacity of the dot. Colours taken from
 * the `palette` prop are laid inline over the style sheet at the end, which holds the sizes and
 * the fixed colours.
 */
export const UPDATE_BUTTON = 'Update App  →';

export function UpdateNotice({
  palette,
  active,
  onUpdate,
}: {
  palette: HomePalette;
  active: boolean;
  onUpdate(): void;
}) {
  // Scales only the wrapper around the button, so the title and text above stay still. A transform
  // does not change the layout, so the box keeps its height during the pulse.
  const pulse = usePulse(active);
  return (
    <View
      testID="update-notice"
      style={[
        styles.update,
        { backgroundColor: toRgba(palette.primary, 0.9, '30,20,0'), borderColor: palette.gold },
      ]}
    >
      <View style={styles.updateHead}>
        <MaterialCommunityIcons name="download-circle" size={22} color={palette.gold} />
        <Text style={[styles.updateTitle, { color: palette.gold }]}>{'  New Update Available'}</Text>
      </View>
      <Text style={styles.updateText}>Tap below to get the latest version with new features.</Text>
      <Animated.View style={{ transform: [{ scale: pulse }] }}>
        <Pressable
          accessibilityRole="button"
          onPress={onUpdate}
          style={[styles.updateButton, { backgroundColor: palette.gold }]}
          testID="update-button"
        >
          <Text style={styles.updateButtonText}>{UPDATE_BUTTON}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

export function NoticeLine({
  text,
  palette,
  active,
  onPress,
}: {
  /**
   * Passed without the megaphone, which is put in front below. It is held to one line, so a long
   * notice is cut and the row keeps its height.
   */
  text: string;
  palette: HomePalette;
  active: boolean;
  onPress(): void;
}) {
  // The range starts at 0.3 and not at 0, so the dot dims without vanishing.
  const dot = useLoop(active, { from: 0.3, to: 1, durationMs: 700 });
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID="notice-line"
      style={[
        styles.notice,
        { backgroundColor: palette.surface, borderColor: toRgba(palette.secondary, 0.3) },
      ]}
    >
      <Animated.View style={[styles.noticeDot, { backgroundColor: palette.accent2, opacity: dot }]} />
      <Text style={[styles.noticeText, { color: palette.text }]} numberOfLines={1}>
        {`📢 ${text}`}
      </Text>
      <MaterialCommunityIcons name="chevron-right" size={20} color={palette.text} />
    </Pressable>
  );
}

/**
 * `flex: 1` on `noticeText` takes the room between dot and chevron; without it a long notice could
 * push the chevron out of the row.
 */
const styles = StyleSheet.create({
  update: { marginHorizontal: 12, marginTop: 12, borderRadius: 16, borderWidth: 1, padding: 14 },
  updateHead: { flexDirection: 'row', alignItems: 'center' },
  updateTitle: { fontSize: 16, fontWeight: '800' },
  updateText: { color: DEFAULT_HOME_PALETTE.text, fontSize: 13, marginTop: 6, marginBottom: 10 },
  updateButton: { borderRadius: 12, paddingVertical: 10, alignItems: 'center' },
  updateButtonText: { color: '#1b1200', fontSize: 15, fontWeight: '900' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  noticeDot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  noticeText: { flex: 1, fontSize: 14, fontWeight: '600' },
});
