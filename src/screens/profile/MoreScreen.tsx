// The account hub: the signed-in user's card, the menu to the other account screens, support,
// sign-out, and the hub's own dialogs (the profile editor with its picture chooser, the password
// change) under one progress overlay. It works from what is stored, read once when it mounts: a
// sign-in and a logout both reset the stack, so every signed-in user gets a fresh hub.
import { FontAwesome, type FontAwesomeName } from '../../ui/FontAwesome';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { openChatScreen, openSupport, plainSupport } from '../../chat/data';
import { showAlert } from '../../platform/alert';
import { imagePicker, type PickSource } from '../../platform/imagePicker';
import { toast } from '../../platform/toast';
import { Post } from '../../services/api';
import type { JsonValue } from '../../services/json';
import { logLine } from '../../services/log';
import type { RootRoutes } from '../../services/navigationRef';
import { readSettings } from '../../services/settings';
import { loadSession } from '../../services/loadSession';
import { loadStoredSettings } from '../../services/storage/settings';
import { avatarOf, loadStoredUser, mergeIntoStoredUser, type StoredUser } from '../../services/storage/user';
import { MENU_CARD_LOOK, OptionCard } from '../../ui/OptionCard';
import { ProgressDialog } from '../../ui/ProgressDialog';
import { COLOURS } from '../../ui/palette';
import { Avatar } from './Avatar';
import { CompactBar } from './CompactBar';
import { EMPTY_PASSWORD, PasswordDialog, type PasswordFields } from './PasswordDialog';
import { PictureChooser, ProfileEditor } from './ProfileEditor';
import { PROFILE_COLOURS } from './profileColours';
import {
  BAR_TOUCHABLE_ABOVE,
  editorFieldsOf,
  EMPTY_FIELDS,
  PASSWORD_TEXT,
  passwordOutcome,
  pickedPicture,
  profilePatchOf,
  SAVE_TEXT,
  saveToast,
  type EditorFields,
} from './profileRules';
import { NATIVE_DRIVER } from '../../platform/nativeDriver';

type IconName = FontAwesomeName;

/**
 * One row of the account menu. `onPress` runs as given, so an entry must carry a ready handler,
 * and `destructive` reaches the card as its `danger` flag; when left out it is undefined and the
 * card gets no danger marking.
 */
type MenuEntry = {
  icon: IconName;
  accent: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  destructive?: boolean;
};

/** Gender tag: its glyph and the text with the first letter in upper case. */
export function genderTag(gender: string | undefined): { icon: IconName; text: string } | null {
  // A missing gender and an empty one both give null, and the user card then leaves the whole tag
  // out instead of drawing a glyph beside blank text.
  if (gender === undefined || gender === '') return null;
  // The match is exact, and only 'female' and 'other' are tested, so the male glyph is the
  // fallback. 'other' gives the genderless glyph with the text "Other".
  const icon: IconName = gender === 'female' ? 'female' : gender === 'other' ? 'genderless' : 'male';
  // Only the first character changes and the rest is kept as stored: 'female' becomes 'F' +
  // 'emale'.
  return { icon, text: gender.charAt(0).toUpperCase() + gender.slice(1) };
}

/**
 * Reduces a caught value to its class name for the log, such as "TypeError", so the message text
 * is not written out. A thrown value that is not an Error is logged as "Error".
 */
const errorName = (err: unknown) => (err instanceof Error ? err.name : 'Error');

type Nav = NavigationProp<RootRoutes>;

/**
 * Keeps the stored record (`user`) apart from the draft being edited (`fields`). The card and the
 * compact bar read the record, while the editor and the chooser work on the draft. The draft
 * reaches the record only through handleSaveProfile, so closing the editor changes nothing that is
 * shown or stored.
 */
export function MoreScreen() {
  const navigation = useNavigation<Nav>();
  // Null until the stored user has been read, and it stays null if there is none; the user card is
  // not drawn meanwhile, but the menu is.
  const [user, setUser] = useState<StoredUser | null>(null);
  // `help` and `agent` come from the stored settings and are only used when the support entry is
  // pressed. Both stay null if the settings are absent or fail to load.
  const [help, setHelp] = useState<JsonValue>(null);
  const [agent, setAgent] = useState<JsonValue>(null);

  const [editorOpen, setEditorOpen] = useState(false);
  const [chooserOpen, setChooserOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  // One overlay flag shared by the profile save and the password change, so whichever finishes
  // first lowers it. That is why the flags below are kept per action.
  const [busy, setBusy] = useState(false);
  const [fields, setFields] = useState<EditorFields>(EMPTY_FIELDS);
  const [password, setPassword] = useState<PasswordFields>(EMPTY_PASSWORD);
  // One save and one password change at a time, whatever the overlay shows meanwhile.
  const [saving, setSaving] = useState(false);
  const [changing, setChanging] = useState(false);
  // The actual lock against double taps. A ref changes at once, whereas `saving` and `changing`
  // are only seen after the next render, so two quick taps handled by the same render would both
  // read false there. The states exist for the dialogs to show.
  const inFlight = useRef({ save: false, change: false });

  // Reads the user first and the settings second, so the card can appear without waiting for the
  // settings, and a failure in the second read leaves the loaded user in place. A failure in the
  // first ends the whole load, since both share one try.
  useEffect(() => {
    let live = true;
    const loadUserData = async () => {
      try {
        const stored = await loadStoredUser();
        // `live` turns false on unmount. It is checked again after each await because the screen
        // may have gone while storage was being read.
        if (!live) return;
        if (stored) {
          setUser(stored);
          setFields(editorFieldsOf(stored));
        }
        const setting = await loadStoredSettings();
        if (!live || setting == null) return;
        // A nullish result from the reader becomes an empty object, so both values below fall back
        // to null instead of throwing on property access.
        const values = readSettings('profileHub', setting) ?? {};
        setHelp(values.help ?? null);
        setAgent(values.agent ?? null);
      } catch (err) {
        logLine('Error loading data:', errorName(err));
      }
    };
    void loadUserData();
    return () => {
      live = false;
    };
  }, []);

  // The compact bar follows the scroll offset on the animation side; only its touchability is state.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Starts false, in step with `touchableNow` below; the two must begin equal or the first
  // crossing would be missed.
  const [barTouchable, setBarTouchable] = useState(false);
  // The lazy initialiser builds the event once, so every render hands the scroll view the same
  // handler bound to the same `scrollY`.
  const [onScroll] = useState(() => {
    // The listener is created once and would only ever see the first render's `barTouchable`, so
    // the last value is remembered in this closure.
    let touchableNow = false;
    return Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
      useNativeDriver: NATIVE_DRIVER,
      listener: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        // Strictly above the limit. With the limit called T, offsets T-1, T, T+1, T+2 give false,
        // false, true, true, so state is set once, at T+1, and scrolling causes no other re-render
        // from here.
        const touchable = e.nativeEvent.contentOffset.y > BAR_TOUCHABLE_ABOVE;
        if (touchable === touchableNow) return;
        touchableNow = touchable;
        setBarTouchable(touchable);
      },
    });
  });

  // Refills the draft from the record on each opening, which discards edits left from an earlier
  // opening that was closed without saving. With no user held, the draft is left as it is.
  const openProfileEditor = () => {
    if (user) setFields(editorFieldsOf(user));
    setEditorOpen(true);
  };

  // Closes the chooser before starting the camera or gallery. The result goes into the draft only;
  // nothing is stored or sent until the profile is saved. An empty result ends quietly, and one
  // carrying an error shows that error and keeps the current picture.
  const pickFrom = async (source: PickSource) => {
    setChooserOpen(false);
    const picked = pickedPicture(await imagePicker.pick(source));
    if (!picked) return;
    if ('error' in picked) {
      toast.short(picked.error);
      return;
    }
    // Uses the updater form because the pick was awaited: `fields` from the starting render may be
    // out of date, and spreading it would undo later edits to the draft.
    setFields((f) => ({ ...f, picture: picked.picture }));
  };

  // Saves in a fixed order: the change is merged into the stored user, the card is refreshed, then
  // the server is told. If the local merge fails, the server is not called.
  const handleSaveProfile = async () => {
    if (inFlight.current.save) return;
    // Trimming serves the test only, so a name of three spaces is refused, while an accepted name
    // goes on to the patch as typed. The check comes before the lock is taken, so this return has
    // nothing to release.
    if (fields.name.trim() === '') {
      toast.short(SAVE_TEXT.nameRequired);
      return;
    }
    inFlight.current.save = true;
    setSaving(true);
    setBusy(true);
    // Built once, so the stored record and the server receive the same change.
    const patch = profilePatchOf(fields);
    try {
      // Without a held user nothing is stored: a record made of the change alone would have no token.
      if (user) {
        // Stays null both when the merge throws and when it yields nothing, so one check below
        // covers the two cases.
        let merged: StoredUser | null = null;
        try {
          merged = await mergeIntoStoredUser(user, patch);
        } catch (err) {
          logLine('Profile save failed:', errorName(err));
        }
        if (!merged) {
          setEditorOpen(false);
          toast.short(SAVE_TEXT.notSaved);
          return;
        }
        // The card and the compact bar show the new details from here on, before the server has
        // answered.
        setUser(merged);
      }
      // Reached without a held user as well; in that case the server call is the only effect of
      // the save.
      const answer = await Post.UpdateProfile(patch);
      setEditorOpen(false);
      toast.short(saveToast(answer));
    } finally {
      // Runs on every way out, including the early return above and a throw from the request.
      // Without it the overlay would stay up and the lock would block later saves.
      setBusy(false);
      setSaving(false);
      inFlight.current.save = false;
    }
  };

  // Same locking pattern as the profile save, but with its own flag, so a running save does not
  // block it. The old password is checked first: with both fields empty, only the old one is asked
  // for. Nothing is trimmed.
  const change = async () => {
    if (inFlight.current.change) return;
    if (password.oldPassword === '') {
      toast.long(PASSWORD_TEXT.oldRequired);
      return;
    }
    if (password.newPassword === '') {
      toast.long(PASSWORD_TEXT.newRequired);
      return;
    }
    inFlight.current.change = true;
    setChanging(true);
    setBusy(true);
    try {
      const answer = await Post.ChangePassword({
        old_password: password.oldPassword,
        new_password: password.newPassword,
      });
      const outcome = passwordOutcome(answer);
      if (outcome.ok) {
        setPasswordOpen(false);
        // The typed passwords live in this screen's state, and hiding the dialog does not clear
        // them, so they are blanked here, along with any earlier error.
        setPassword((p) => ({ ...p, oldPassword: '', newPassword: '', error: '' }));
        showAlert(PASSWORD_TEXT.successTitle, outcome.message);
      } else {
        // On refusal the dialog stays open with what was typed, so the user can correct it; the
        // message appears both in the dialog and as a toast.
        setPassword((p) => ({ ...p, error: outcome.message }));
        toast.long(outcome.message);
      }
    } finally {
      setBusy(false);
      setChanging(false);
      inFlight.current.change = false;
    }
  };

  // Recreated on each render, so a press uses the user, agent and help values of the latest one,
  // including those that arrived after mounting.
  const openSupportChat = () =>
    void openSupport({
      user: () => user,
      read: () => plainSupport(agent, help),
      open: openChatScreen(navigation),
      otherwise: 'toast',
    });

  // Catches its own errors because the alert button starts it with `void` and nothing else would
  // handle a rejection.
  const logout = async () => {
    try {
      // "logoutUser", then "push_token" and the user go, and Login is the only route (no back press
      // returns to the signed-out user's tabs).
      await (await loadSession()).signOut('logout');
    } catch (err) {
      logLine('Error during logout:', errorName(err));
    }
  };

  // Asks first: only the destructive button starts the sign-out, and Cancel or dismissing the
  // alert leaves everything untouched.
  const handleLogout = () =>
    showAlert(
      'Logout',
      'Are you sure you want to Logout?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', style: 'destructive', onPress: () => void logout() },
      ],
      { cancelable: true },
    );

  // Returns a handler and does not navigate itself: `go('Games')` runs while the menu is being
  // built, and the navigation happens on the press. The union limits it to the routes the menu
  // uses.
  const go =
    (route: 'PlayHistory' | 'Games' | 'AddMoneyList' | 'ShareEarn' | 'ReferalMember' | 'Page') => () =>
      navigation.navigate(route);

  // Array order is display order. Titles double as React keys in the list below, so each must stay
  // unique. The array is rebuilt per render, which keeps handlers such as openProfileEditor tied
  // to the current user.
  const menu: MenuEntry[] = [
    {
      icon: 'user-circle-o',
      accent: '#2563eb',
      title: 'Edit Profile',
      subtitle: 'Change name, Profile Pic & gender',
      onPress: openProfileEditor,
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
      onPress: () => setPasswordOpen(true),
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
      accent: COLOURS.danger,
      title: 'Logout',
      subtitle: 'Sign out from your account',
      onPress: handleLogout,
      destructive: true,
    },
  ];

  const tag = genderTag(user?.gender);
  // `||` rather than `??`, so an empty code also becomes null and the "Code:" line is left out.
  const code = user?.referal_code || null;
  // Computed even while no user is held. The result has a `uri` only in some cases, so the card
  // tests for it and otherwise passes null as the picture.
  const avatar = avatarOf(user);

  return (
    <View style={styles.root} testID="more-screen">
      <StatusBar barStyle="dark-content" backgroundColor={COLOURS.lightSurface} translucent={false} />
      <CompactBar scrollY={scrollY} touchable={barTouchable} user={user} onPress={openProfileEditor} />
      <Animated.ScrollView
        testID="more-scroll"
        contentContainerStyle={styles.content}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        <View style={styles.masthead}>
          <Text style={styles.badge}>ACCOUNT</Text>
          <Text style={styles.title} accessibilityRole="header">
            More
          </Text>
          <Text style={styles.lead}>Your profile, play history, and account settings.</Text>
        </View>

        {user ? (
          <Pressable
            style={styles.userCard}
            onPress={openProfileEditor}
            accessibilityRole="button"
            testID="user-card"
          >
            <View>
              <Avatar
                picture={'uri' in avatar ? avatar.uri : null}
                name={user.name}
                size={48}
                testID="card-avatar"
              />
              <View style={styles.pencil}>
                <FontAwesome name="pencil" size={10} color={COLOURS.ink} />
              </View>
            </View>
            <View style={styles.userText}>
              <View style={styles.nameRow}>
                <Text style={styles.userName} numberOfLines={1} testID="card-name">
                  {user.name || 'User'}
                </Text>
                {tag ? (
                  <View style={styles.genderTag} testID="card-gender">
                    <FontAwesome name={tag.icon} size={11} color={PROFILE_COLOURS.nightAccent} />
                    <Text style={styles.genderText}>{tag.text}</Text>
                  </View>
                ) : null}
              </View>
              <Text style={styles.userMobile}>{user.mobile ?? ''}</Text>
            </View>
            <View style={styles.userRight}>
              {code ? <Text style={styles.code}>{`Code: ${code}`}</Text> : null}
              <View style={styles.editPill}>
                <Text style={styles.editText}>Edit</Text>
                <FontAwesome name="angle-right" size={12} color={COLOURS.ink} />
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
            look={MENU_CARD_LOOK}
            icon={m.icon}
            accent={m.accent}
            title={m.title}
            subtitle={m.subtitle}
            danger={m.destructive}
            onPress={m.onPress}
          />
        ))}
      </Animated.ScrollView>

      <ProfileEditor
        visible={editorOpen}
        fields={fields}
        onChange={setFields}
        onOpenChooser={() => setChooserOpen(true)}
        onClose={() => setEditorOpen(false)}
        onSave={() => void handleSaveProfile()}
        saving={saving}
      />
      <PictureChooser
        visible={chooserOpen}
        onCamera={() => void pickFrom('camera')}
        onGallery={() => void pickFrom('gallery')}
        onAvatar={(address) => {
          // A ready-made avatar takes the same path as a picked photo: its address replaces the
          // draft's picture and waits for the save.
          setFields((f) => ({ ...f, picture: address }));
          setChooserOpen(false);
        }}
        onClose={() => setChooserOpen(false)}
      />
      <PasswordDialog
        visible={passwordOpen}
        fields={password}
        onChange={setPassword}
        onClose={() => setPasswordOpen(false)}
        onSubmit={() => void change()}
        changing={changing}
      />
      <ProgressDialog visible={busy} title="Loading..." />
    </View>
  );
}

/**
 * Some values depend on each other. The pencil badge is a circle because its radius of 8 is half
 * its 16 size. `userText` takes the free width and `userName` may shrink, so a long name is cut to
 * one line instead of pushing out the gender tag or the right-hand column. `overflow: 'hidden'` on
 * `badge` clips its background to the rounded corners.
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
  title: { fontSize: 28, fontWeight: '800', color: COLOURS.ink, marginTop: 6 },
  lead: { fontSize: 13, color: COLOURS.inkSecondary, marginTop: 2 },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PROFILE_COLOURS.nightCard,
    borderRadius: 18,
    padding: 14,
    marginBottom: 16,
  },
  pencil: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    backgroundColor: PROFILE_COLOURS.nightAccent,
    borderRadius: 8,
    width: 16,
    height: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  userText: { flex: 1, marginLeft: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  userName: { color: COLOURS.textOnDark, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  genderTag: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  genderText: { color: PROFILE_COLOURS.nightAccent, fontSize: 11, marginLeft: 3 },
  userMobile: { color: COLOURS.inkFaint, fontSize: 13, marginTop: 2 },
  userRight: { alignItems: 'flex-end' },
  code: { color: PROFILE_COLOURS.nightAccent, fontSize: 11, fontWeight: '700', marginBottom: 6 },
  editPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PROFILE_COLOURS.nightAccent,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  editText: { color: COLOURS.ink, fontSize: 12, fontWeight: '700', marginRight: 4 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  section: { fontSize: 15, fontWeight: '800', color: COLOURS.ink },
  rule: { flex: 1, height: 1, backgroundColor: COLOURS.lightRule, marginHorizontal: 10 },
  quick: { fontSize: 10, fontWeight: '700', color: COLOURS.inkSubtle, letterSpacing: 1 },
});
