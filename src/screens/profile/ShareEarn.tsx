// Share and earn: the user's referral code and an invitation carrying it, sent through the
// system share sheet. The stored user is read once, when the screen opens.
import { FontAwesome } from '../../ui/FontAwesome';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StatusBar, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { shareSheet } from '../../platform/share';
import { ServerUrls } from '../../services/config';
import { logLine } from '../../services/log';
import { loadStoredUser, type StoredUser } from '../../services/storage/user';
import { Header } from '../../ui/Header';
import { COLOURS, DARK_CARD, MUTED_TEXT, ThemePalette } from '../../ui/palette';

/**
 * On mounting, one effect loads the stored user into state, and every render derives `code` from
 * `loading` and `user`. The value `N/A` is both what the user sees and the marker for having no
 * code: `onShare` compares against it and raises an alert instead of opening the sheet. With a
 * real code, `invitationOf` builds the message and the sheet receives it with the fixed title. A
 * failed read or share is reported to the log by the error's name, and the screen stays up.
 */
const NO_CODE = 'N/A';
const SHARE_TITLE = 'Zelvor Referral';

/** The code of the held record; "N/A" without one. */
function referralCodeOf(user: StoredUser | null): string {
  // `||` rather than `??` makes an empty code count as missing too: '' gives "N/A", while 'ZEL101'
  // is returned unchanged.
  return user?.referal_code || NO_CODE;
}

/** The invitation: the code in its first sentence, a blank line, then the sign-up link ending in the code. */
export function invitationOf(code: string, site: string = ServerUrls.Base): string {
  // The second piece starts with two line breaks, which makes the blank line. `site` must come
  // without a trailing slash since `/app` is appended directly: 'ZEL101' ends the message with
  // `/app?referral=ZEL101`.
  return (
    `मेरे रेफरल कोड ${code} के साथ Zelvor से जुड़ें और आज ही खेलना शुरू करें।` +
    `\n\nसाइन अप करें: ${site}/app?referral=${code}`
  );
}

/**
 * Order matters here: the number drawn beside a step is its index plus one. The text is also the
 * React key, so no two steps may read the same.
 */
const STEPS = [
  'Share your referral code with friends.',
  'They sign up using your code.',
  'You earn a lifetime commission on eligible activity.',
];

export function ShareEarn() {
  // Null stands both for "not read yet" and for "no stored user"; `loading` tells the two apart.
  const [user, setUser] = useState<StoredUser | null>(null);
  // Starts true so that the first render shows "Loading..." and not "N/A".
  const [loading, setLoading] = useState(true);

  // The empty dependency list ties the read to mounting, so a record changed in storage while the
  // screen is open does not show until it is mounted again.
  useEffect(() => {
    let live = true;
    loadStoredUser()
      .then((stored) => {
        // The user is set before `finally` clears `loading`, so a code that was found never
        // appears as "N/A" in between.
        if (live) setUser(stored);
      })
      .catch((err: unknown) =>
        logLine('Error loading user for referral:', err instanceof Error ? err.name : 'Error'),
      )
      .finally(() => {
        // Placed after `catch`, this runs for a failed read as well: `user` is still null then,
        // and the text goes from "Loading..." to "N/A" instead of staying stuck.
        if (live) setLoading(false);
      });
    // After unmounting, a read that is still pending finishes without touching state. A failure is
    // still logged, since the log call does not look at `live`.
    return () => {
      live = false;
    };
  }, []);

  // Until the read ends the code counts as missing.
  const code = loading ? NO_CODE : referralCodeOf(user);

  // Uses the `code` of the render it belongs to, so a press during loading takes the alert branch
  // even if the record holds a code.
  const onShare = () => {
    if (code === NO_CODE) {
      showAlert('Referral code missing', 'Your referral code is not available right now.');
      return;
    }
    // The promise is not awaited, so this `catch` is what keeps a rejected share from going
    // unhandled. The user sees no alert in that case, only the log gets a line.
    shareSheet
      .open({ message: invitationOf(code), title: SHARE_TITLE })
      .catch((err: unknown) => logLine('Error sharing referral:', err instanceof Error ? err.name : 'Error'));
  };

  // While loading, the text reads "Loading..." although `code` is already "N/A". The button is not
  // disabled meanwhile; a press is answered by the alert.
  return (
    <View style={styles.root} testID="share-screen">
      <StatusBar backgroundColor={ThemePalette.primary} barStyle="dark-content" />
      <Header title="Share & Earn" showBack />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.gift}>
            <FontAwesome name="gift" size={26} color={ThemePalette.primary} />
          </View>
          <Text style={styles.kicker}>REFER A FRIEND</Text>
          <Text style={styles.title} accessibilityRole="header">
            Share & Earn
          </Text>
          <Text style={styles.line}>
            Invite friends and earn lifetime commission when they join using your code.
          </Text>
        </View>

        <View style={styles.card}>
          <Text style={styles.label}>Your referral code</Text>
          <View style={styles.codeBox}>
            <Text style={styles.code} testID="referral-code" selectable>
              {loading ? 'Loading...' : code}
            </Text>
          </View>
          <Pressable accessibilityRole="button" testID="share-invite" onPress={onShare} style={styles.button}>
            <FontAwesome name="share-alt" size={16} color={ThemePalette.primary} />
            <Text style={styles.buttonText}>Share Invite</Text>
          </Pressable>
        </View>

        <View style={styles.card}>
          <Text style={styles.howTitle}>How it works</Text>
          {STEPS.map((step, i) => (
            <View key={step} style={styles.step}>
              <View style={styles.stepNo}>
                <Text style={styles.stepNoText}>{i + 1}</Text>
              </View>
              <Text style={styles.stepText}>{step}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The round shapes depend on a radius of half the side, 24 for the 48 gift circle and 13 for the
 * 26 step number, so size and radius must change together. `flex: 1` on `stepText` makes a long
 * step wrap beside its number.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ThemePalette.primary },
  content: { padding: 16, paddingBottom: 120 },
  card: {
    ...DARK_CARD,
    marginBottom: 16,
  },
  gift: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: ThemePalette.secondry,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  kicker: { color: ThemePalette.secondry, fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  title: { color: COLOURS.textOnDark, fontSize: 24, fontWeight: '800', marginTop: 4 },
  line: { color: MUTED_TEXT, marginTop: 6, lineHeight: 20 },
  label: { color: MUTED_TEXT, fontSize: 13, fontWeight: '700' },
  codeBox: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: ThemePalette.secondry,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    marginVertical: 12,
  },
  code: { color: COLOURS.textOnDark, fontSize: 22, fontWeight: '800', letterSpacing: 2 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: ThemePalette.secondry,
    borderRadius: 12,
    paddingVertical: 13,
  },
  buttonText: { color: ThemePalette.primary, fontSize: 15, fontWeight: '800' },
  howTitle: { color: COLOURS.textOnDark, fontSize: 16, fontWeight: '800', marginBottom: 10 },
  step: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  stepNo: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: ThemePalette.secondry,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNoText: { color: ThemePalette.secondry, fontWeight: '800', fontSize: 12 },
  stepText: { color: COLOURS.softText, marginLeft: 10, flex: 1 },
});
