// The bar at the top of Home and most inner screens: back button and title (or the user line on
// Home), the wallet balance, and the notice bell. It draws what `useHeaderData` reads.
import { FontAwesome } from './FontAwesome';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { deviceInfo } from '../platform/deviceInfo';
import { avatarOf, headerLine } from '../services/storage/user';
import { HtmlView } from './HtmlView';
import { ModalWindow } from './ModalWindow';
import { noticePage } from './noticePage';
import { COLOURS, ThemePalette } from './palette';
import { useHeaderData } from './useHeaderData';
import { NATIVE_DRIVER } from '../platform/nativeDriver';

/**
 * `title` is drawn only when `showUser` is falsy, since the two share one slot. Either theme
 * colour may be given without the other.
 */
export type HeaderProps = {
  title?: string;
  showBack?: boolean;
  showUser?: boolean;
  themeColors?: { primary?: string; secondary?: string };
};

/**
 * Gives `v` plus the app version, so 1.4.2 becomes `v1.4.2`, or an empty string when there is no
 * version to show; `nameLine` drops the empty case.
 */
function versionLine(): string {
  try {
    const name = deviceInfo.appVersion();
    // Without this test an empty version would leave a lone `v` behind the user's name.
    return name ? `v${name}` : '';
  } catch {
    // The call runs while Header renders, so an exception let through here would take the whole
    // bar down over a decorative detail.
    return '';
  }
}

/**
 * Everything shown comes from the props and `useHeaderData`; the only state created here is the
 * three animation values. The notice window is part of this tree too, so it goes away when the
 * header unmounts.
 */
export function Header({ title, showBack, showUser, themeColors }: HeaderProps) {
  const navigation = useNavigation();
  const route = useRoute();
  // `??` falls back for null and undefined only: a theme that sets just `secondary` keeps the
  // palette's primary, while an empty string would be passed on as it is.
  const primary = themeColors?.primary ?? ThemePalette.primary;
  const secondary = themeColors?.secondary ?? ThemePalette.secondry;

  // The open flag belongs to the hook; the bell sets it, and the close button and the system's
  // close request clear it. `notice` and `noticeOpen` are separate values: without a notice the
  // bell is gone, but a window that is open still draws and shows its fallback text.
  const { user, notice, balance, noticeOpen, setNoticeOpen } = useHeaderData(route.name === 'Home');

  // The initialiser function runs once per mounted header, so the same value survives later
  // renders. One created on every render would cut the view off from the animation already
  // running.
  const [enter] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));
  // Starts at the scale the notice card grows from, so the card is already small if it is drawn
  // before the effect below has run.
  const [zoom] = useState(() => new Animated.Value(0.6));
  // Both dependencies keep their identity, so this runs once per mount. `enter` drives the opacity
  // and the slide together: at 0.5 the bar is half opaque and 8 points above its place, at 1 it is
  // opaque and at rest.
  useEffect(() => {
    Animated.timing(enter, {
      toValue: 1,
      duration: 420,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
    // One beat takes 1.2 seconds, 600 ms up to 1.08 and 600 ms back. It ends on the value it
    // started from, so the loop repeats without a jump.
    const beat = Animated.loop(
      Animated.sequence([
        // Endless and decorative: never hold back work queued until interactions end.
        Animated.timing(pulse, {
          toValue: 1.08,
          duration: 600,
          useNativeDriver: NATIVE_DRIVER,
          isInteraction: false,
        }),
        Animated.timing(pulse, {
          toValue: 1,
          duration: 600,
          useNativeDriver: NATIVE_DRIVER,
          isInteraction: false,
        }),
      ]),
    );
    beat.start();
    // The loop has no end of its own and would go on after the header is gone. The entrance needs
    // no such stop, as it finishes after 420 ms.
    return () => beat.stop();
  }, [enter, pulse]);
  // Runs on each change of the flag. Closing returns early and leaves `zoom` where it was, so the
  // card does not shrink while the window fades out.
  useEffect(() => {
    if (!noticeOpen) return;
    // After the first opening the value rests at 1, and a timing from 1 to 1 would show no
    // movement; the reset makes each opening grow again.
    zoom.setValue(0.6);
    Animated.timing(zoom, { toValue: 1, duration: 280, useNativeDriver: NATIVE_DRIVER }).start();
  }, [noticeOpen, zoom]);

  // The result carries either a `uri` or a `letter`, and the `in` test in the markup picks the
  // picture or the coloured disc by that. `user` may be missing, as `user?.mobile` below allows,
  // and it is passed on here unchecked.
  const avatar = avatarOf(user);
  // Filtering before joining keeps a stray space out: `Player` and `v1.4.2` give `Player v1.4.2`,
  // while an empty version gives just `Player`.
  const nameLine = [headerLine(user), versionLine()].filter(Boolean).join(' ');

  // A balance that is missing, empty or zero reads `₹ 0`. The modal stays mounted and is switched
  // by `visible`, which lets it fade both ways.
  return (
    <Animated.View
      testID="page-header"
      style={[
        styles.bar,
        { backgroundColor: primary, borderColor: secondary },
        {
          opacity: enter,
          transform: [{ translateY: enter.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) }],
        },
      ]}
    >
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="header-back"
          onPress={() => navigation.goBack()}
          style={styles.iconButton}
        >
          <FontAwesome name="arrow-left" size={20} color={COLOURS.textOnDark} />
        </Pressable>
      ) : null}
      {showUser ? (
        <View style={styles.userLine} testID="header-user">
          {'uri' in avatar ? (
            <Image source={{ uri: avatar.uri }} style={styles.avatar} testID="header-avatar" />
          ) : (
            <View style={[styles.avatar, { backgroundColor: secondary }]} testID="header-avatar">
              <Text style={styles.avatarLetter}>{avatar.letter}</Text>
            </View>
          )}
          <View style={styles.userText}>
            <Text numberOfLines={1} style={styles.name} testID="header-name">
              {nameLine}
            </Text>
            <Text numberOfLines={1} style={styles.mobile} testID="header-mobile">
              {user?.mobile ?? ''}
            </Text>
          </View>
        </View>
      ) : (
        <Text numberOfLines={1} style={styles.title} testID="header-title">
          {title}
        </Text>
      )}
      <View style={styles.right}>
        <Animated.View style={[styles.balanceBox, { transform: [{ scale: pulse }] }]}>
          <Text style={[styles.balance, { color: secondary }]} testID="header-balance">
            {`₹ ${balance || 0}`}
          </Text>
          <Text style={styles.balanceLabel}>Available Money</Text>
        </Animated.View>
        {notice ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Notifications"
            testID="header-bell"
            onPress={() => setNoticeOpen(true)}
            style={styles.iconButton}
          >
            <FontAwesome name="bell" size={20} color={COLOURS.textOnDark} />
          </Pressable>
        ) : null}
      </View>
      <ModalWindow
        label="Notifications"
        transparent
        visible={noticeOpen}
        animationType="fade"
        onRequestClose={() => setNoticeOpen(false)}
      >
        <View style={styles.noticeBackdrop}>
          <Animated.View style={[styles.noticeCard, { transform: [{ scale: zoom }] }]} testID="notice-window">
            <View style={styles.noticeHead}>
              <View style={[styles.bellBadge, { backgroundColor: secondary }]}>
                <FontAwesome name="bell" size={16} color={primary} />
              </View>
              <Text style={styles.noticeTitle}>Notifications</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Close"
                testID="notice-close"
                onPress={() => setNoticeOpen(false)}
                style={styles.iconButton}
              >
                <FontAwesome name="close" size={18} color={COLOURS.textOnDark} />
              </Pressable>
            </View>
            {notice ? (
              <HtmlView html={noticePage(notice)} style={styles.noticeBody} testID="notice-html" />
            ) : (
              <Text style={styles.noticeEmpty}>No notification content available.</Text>
            )}
          </Animated.View>
        </View>
      </ModalWindow>
    </Animated.View>
  );
}

/**
 * `title` and `userLine` both take `flex: 1`, which pushes the balance and bell to the far edge
 * whichever is drawn. `noticeCard` needs its fixed share of the height, because `noticeBody` fills
 * what the head leaves over; its hidden overflow clips the page to the rounded corners.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    minHeight: 60,
  },
  iconButton: { padding: 8 },
  title: { color: COLOURS.textOnDark, fontSize: 18, fontWeight: '700', flex: 1, marginLeft: 4 },
  userLine: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: ThemePalette.primary, fontSize: 18, fontWeight: '800' },
  userText: { marginLeft: 10, flex: 1 },
  name: { color: COLOURS.textOnDark, fontSize: 15, fontWeight: '700' },
  mobile: { color: '#b8c7dd', fontSize: 12, marginTop: 2 },
  right: { flexDirection: 'row', alignItems: 'center' },
  balanceBox: { alignItems: 'flex-end', marginHorizontal: 6 },
  balance: { fontSize: 16, fontWeight: '800' },
  balanceLabel: { color: '#b8c7dd', fontSize: 10 },
  noticeBackdrop: {
    flex: 1,
    backgroundColor: 'rgba(2,5,16,0.78)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  noticeCard: {
    width: '100%',
    maxWidth: 420,
    height: '60%',
    backgroundColor: '#0d2349',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: 'rgba(206,236,255,0.5)',
    overflow: 'hidden',
  },
  noticeHead: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  bellBadge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  noticeTitle: { color: COLOURS.panelText, fontSize: 17, fontWeight: '800', flex: 1, marginLeft: 10 },
  noticeBody: { flex: 1, backgroundColor: COLOURS.lightSurface },
  noticeEmpty: { color: '#b8c7dd', fontSize: 15, padding: 20, textAlign: 'center' },
});
