// The account hub: the signed-in user's card, the menu to the other account screens,
// support, and sign-out. It works from what is stored and loads nothing from the server.
import { FontAwesome } from '@expo/vector-icons';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useContext, useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { emitLogoutUser, openChatScreen, openSupport, plainSupport, type SupportUser } from '../../chat/data';
import { showAlert } from '../../platform/alert';
import { logLine } from '../../services/log';
import type { RootRoutes } from '../../services/navigationRef';
import { readSettings } from '../../services/settings';
import { SocketContext } from '../../services/socket';
import { removePushToken } from '../../services/storage/pushToken';
import { loadStoredSettings } from '../../services/storage/settings';
import { avatarOf, loadStoredUser, removeStoredUser, type StoredUser } from '../../services/storage/user';
import { MENU_CARD_LOOK, OptionCard } from '../../ui/OptionCard';

/**
 * Taken from the icon component's own prop, so a misspelt glyph name fails the type check.
 */
type IconName = ComponentProps<typeof FontAwesome>['name'];

/**
 * One row of the menu. The title also serves as the React key and the accessibility label, so it
 * must be unique among the rows.
 */
type MenuEntry = {
  icon: IconName;
  accent: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  destructive?: boolean;
};

/**
 * The text stays unknown because it comes from stored JSON; this screen hands it on to
 * plainSupport without checking it.
 */
type HelpEntry = { text?: unknown } | null;

/**
 * Accepts only a non-array object, so null, a list or JSON kept as text such as '{"mobile":"1"}'
 * gives null. The cast to T checks no fields: callers must still test each value they use.
 */
function asRecord<T>(v: unknown): T | null {
  return v != null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null;
}

/** Gender tag: its glyph and the text with the first letter in upper case. */
export function genderTag(gender: unknown): { icon: IconName; text: string } | null {
  if (typeof gender !== 'string' || gender === '') return null;
  // Exact comparisons, with male as the fallback: 'x' gives the male glyph with the text 'X', and
  // 'other' gives genderless with 'Other'.
  const icon: IconName = gender === 'female' ? 'female' : gender === 'other' ? 'genderless' : 'male';
  return { icon, text: gender.charAt(0).toUpperCase() + gender.slice(1) };
}

/**
 * Draws the picture when avatarOf gives a uri, else its letter in a coloured box. Both take the
 * same circle, whose radius is half the size: 48 gives 24.
 */
function Avatar({ user, size }: { user: StoredUser | null; size: number }) {
  const a = avatarOf(user);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if ('uri' in a) return <Image source={{ uri: a.uri }} style={round} />;
  return (
    <View style={[round, styles.avatarLetterBox]}>
      <Text style={styles.avatarLetter}>{a.letter}</Text>
    </View>
  );
}

/**
 * Each focus loads the user and the support settings into state; the card and the menu actions
 * then read only that state. Support and logout therefore act on what the last load stored, not on
 * a fresh read at the press.
 */
export function MoreScreen() {
  const navigation = useNavigation<NavigationProp<RootRoutes>>();
  const socket = useContext(SocketContext);
  // Null until a load finds a user, and again after logout. While null, the card is hidden and
  // logout sends nothing over the socket.
  const [user, setUser] = useState<StoredUser | null>(null);
  const [help, setHelp] = useState<HelpEntry>(null);
  // Kept apart from help because plainSupport takes both to choose the support route: the chat for
  // an agent with a mobile, the help number otherwise.
  const [agent, setAgent] = useState<SupportUser | null>(null);

  // Read on every focus, so a hub left mounted across a logout and a new sign-in shows the new user.
  const loadUserData = useCallback(async () => {
    try {
      // Set before the settings are read, so a failure in the settings still leaves the user's
      // card on screen.
      setUser(await loadStoredUser());
      const setting = await loadStoredSettings();
      if (setting != null) {
        // Parsed here so a broken text ends the load with its log line, as a broken user does.
        const values = readSettings('profileHub', JSON.parse(setting) as unknown) ?? {};
        // Both values pass through asRecord, so an entry stored as JSON text counts as absent. If
        // readSettings gives nothing, the empty object above clears help and agent alike.
        setHelp(asRecord<{ text?: unknown }>(values.help));
        setAgent(asRecord<SupportUser>(values.agent));
      }
    } catch (err) {
      // Logs only the error's name, since a parse error's message can quote the stored text.
      logLine('Error loading data:', err instanceof Error ? err.name : 'Error');
    }
  }, []);

  // The inner callback must keep its identity between renders. A new one each time would run the
  // effect again while focused, and as each load sets state, that could go on without end.
  useFocusEffect(
    useCallback(() => {
      // The promise is dropped here because a focus effect may return only a cleanup function or
      // nothing. loadUserData catches its own errors, so no rejection escapes.
      void loadUserData();
    }, [loadUserData]),
  );

  // Passes functions rather than values, closing over the user, agent and help of the current
  // render. With neither a usable agent nor a help number, the outcome is the toast.
  const openSupportChat = () =>
    void openSupport({
      user: () => user,
      read: () => plainSupport(agent, help),
      open: openChatScreen(navigation),
      otherwise: 'toast',
    });

  // The order matters: the server is told while the mobile is still in state, then storage is
  // cleared, and Login opens last. If a removal fails, the catch logs it and the user stays on
  // this screen.
  const logout = async () => {
    try {
      // Without a socket or a non-empty text mobile the message is skipped, and the local sign-out
      // still goes ahead.
      if (socket && typeof user?.mobile === 'string' && user.mobile !== '')
        emitLogoutUser(socket, user.mobile);
      // Removed before the user, so if this step fails the stored user is still there and logout
      // can be pressed again.
      await removePushToken();
      await removeStoredUser();
      // The hub can stay mounted beneath Login, so the old card is cleared now instead of at the
      // next focus.
      setUser(null);
      navigation.navigate('Login');
    } catch (err) {
      logLine('Error during logout:', err instanceof Error ? err.name : 'Error');
    }
  };

  // Nothing is signed out until the destructive button is pressed; Cancel has no handler of its
  // own.
  const handleLogout = () =>
    showAlert('Logout', 'Are you sure you want to Logout?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);

  // Returns a press handler for a route instead of navigating at once, so go('Games') can be given
  // directly as onPress. The union limits it to routes opened here without params.
  const go =
    (route: 'PlayHistory' | 'Games' | 'AddMoneyList' | 'ShareEarn' | 'ReferalMember' | 'Page') => () =>
      navigation.navigate(route);

  // The profile editor and the password dialog are not part of this build yet.
  const notYet = () => undefined;

  // Listed in screen order and rebuilt on each render, so that the support and logout rows close
  // over the latest state. Memoising it would need user, agent, help and socket as dependencies.
  const menu: MenuEntry[] = [
    {
      icon: 'user-circle-o',
      accent: '#2563eb',
      title: 'Edit Profile',
      subtitle: 'Change name, Profile Pic & gender',
      onPress: notYet,
    },
    {
      icon: 'gamepad',
      accent: '#7c3aed',
      title: 'My Play Game',
      subtitle: 'View your active & past bids',
      onPress: go('PlayHistory'),
    },
    {
      icon: 'line-chart',
      accent: '#0891b2',
      title: 'Result History',
      subtitle: 'Check declared game results',
      onPress: go('Games'),
    },
    {
      icon: 'exchange',
      accent: '#059669',
      title: 'Transaction History',
      subtitle: 'Add money & withdraw logs',
      onPress: go('AddMoneyList'),
    },
    {
      icon: 'whatsapp',
      accent: '#16a34a',
      title: 'Support & Help',
      subtitle: 'Chat with our support team',
      onPress: openSupportChat,
    },
    {
      icon: 'lock',
      accent: '#d97706',
      title: 'Change Password',
      subtitle: 'Update account security',
      onPress: notYet,
    },
    {
      icon: 'gift',
      accent: '#db2777',
      title: 'Share & Earn',
      subtitle: 'Get 5% commission lifetime',
      onPress: go('ShareEarn'),
    },
    {
      icon: 'users',
      accent: '#4f46e5',
      title: 'My Referral Friends',
      subtitle: 'Track your referred team',
      onPress: go('ReferalMember'),
    },
    {
      icon: 'file-text-o',
      accent: '#475569',
      title: 'Terms & Conditions',
      subtitle: 'Rules, terms & policies',
      onPress: go('Page'),
    },
    {
      icon: 'power-off',
      accent: '#dc2626',
      title: 'Logout',
      subtitle: 'Sign out from your account',
      onPress: handleLogout,
      destructive: true,
    },
  ];

  // With no user the gender is undefined, for which genderTag gives null, so this is fine to
  // compute before the card's own check.
  const tag = genderTag(user?.gender);
  // A missing, empty or non-text code becomes null, which drops the whole "Code:" line rather than
  // showing an empty one.
  const code = typeof user?.referal_code === 'string' && user.referal_code !== '' ? user.referal_code : null;

  // The card waits for a loaded user, but the menu is always drawn, so support and logout stay
  // reachable when no user is stored.
  return (
    <View style={styles.root} testID="more-screen">
      <StatusBar barStyle="dark-content" backgroundColor="#ffffff" translucent={false} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.masthead}>
          <Text style={styles.badge}>ACCOUNT</Text>
          <Text style={styles.title}>More</Text>
          <Text style={styles.lead}>Your profile, play history, and account settings.</Text>
        </View>

        {user ? (
          <Pressable style={styles.userCard} onPress={notYet} accessibilityRole="button">
            <View>
              <Avatar user={user} size={48} />
              <View style={styles.pencil}>
                <FontAwesome name="pencil" size={10} color="#0f172a" />
              </View>
            </View>
            <View style={styles.userText}>
              <View style={styles.nameRow}>
                <Text style={styles.userName} numberOfLines={1}>
                  {typeof user.name === 'string' && user.name !== '' ? user.name : 'User'}
                </Text>
                {tag ? (
                  <View style={styles.genderTag}>
                    <FontAwesome name={tag.icon} size={11} color="#a5f3fc" />
                    <Text style={styles.genderText}>{tag.text}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={styles.userMobile}>{typeof user.mobile === 'string' ? user.mobile : ''}</Text>
            </View>
            <View style={styles.userRight}>
              {code ? <Text style={styles.code}>{`Code: ${code}`}</Text> : null}
              <View style={styles.editPill}>
                <Text style={styles.editText}>Edit</Text>
                <FontAwesome name="angle-right" size={12} color="#0f172a" />
              </View>
            </View>
          </Pressable>
        ) : null}

        <View style={styles.sectionRow}>
          <Text style={styles.section}>Account centre</Text>
          <View style={styles.rule} />
          <Text style={styles.quick}>QUICK ACCESS</Text>
        </View>

        {menu.map((m) => (
          <OptionCard
            key={m.title}
            accessibilityLabel={m.title}
            look={MENU_CARD_LOOK}
            icon={m.icon}
            accent={m.accent}
            title={m.title}
            subtitle={m.subtitle}
            danger={m.destructive}
            onPress={m.onPress}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Some entries depend on layout. The badge needs overflow hidden for iOS to clip its background to
 * the rounded corners, userName shrinks so a long name leaves room for the gender tag, and rule
 * stretches to fill the gap between the two section labels. avatarLetterBox sets no size: Avatar
 * adds it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ecfdf5' },
  content: { padding: 16, paddingBottom: 110 },
  masthead: { marginBottom: 14 },
  badge: {
    alignSelf: 'flex-start',
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
    color: '#047857',
    backgroundColor: '#d1fae5',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
  },
  title: { fontSize: 28, fontWeight: '800', color: '#0f172a', marginTop: 6 },
  lead: { fontSize: 13, color: '#475569', marginTop: 2 },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#0f172a',
    borderRadius: 18,
    padding: 14,
    marginBottom: 16,
  },
  avatarLetterBox: { backgroundColor: '#22d3ee', alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { color: '#0f172a', fontWeight: '800', fontSize: 18 },
  pencil: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    backgroundColor: '#a5f3fc',
    borderRadius: 8,
    width: 16,
    height: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  userText: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  userName: { color: '#fff', fontSize: 16, fontWeight: '700', flexShrink: 1 },
  genderTag: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  genderText: { color: '#a5f3fc', fontSize: 11, marginLeft: 3 },
  userMobile: { color: '#94a3b8', fontSize: 13, marginTop: 2 },
  userRight: { alignItems: 'flex-end' },
  code: { color: '#a5f3fc', fontSize: 11, fontWeight: '700', marginBottom: 6 },
  editPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#a5f3fc',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  editText: { color: '#0f172a', fontSize: 12, fontWeight: '700', marginRight: 4 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  section: { fontSize: 15, fontWeight: '800', color: '#0f172a' },
  rule: { flex: 1, height: 1, backgroundColor: '#cbd5e1', marginHorizontal: 10 },
  quick: { fontSize: 10, fontWeight: '700', color: '#64748b', letterSpacing: 1 },
});
