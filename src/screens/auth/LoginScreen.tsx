// The door for everyone without a stored user: sign-in, the forgotten-password dialog, the way
// to sign-up, and the guest route to support. On mount it runs the start-up permission flow and
// refreshes the cached settings and UPI id.
import { FontAwesome } from '../../ui/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { TutorialCardAnimation } from '../../../images/animations';
import { showAlert } from '../../platform/alert';
import { backHandler } from '../../platform/backHandler';
import { links } from '../../platform/links';
import { Lottie } from '../../platform/Lottie';
import { toast } from '../../platform/toast';
import { Get, isFailureResult, Post, type UpiAnswer, type FailureResult } from '../../services/api';
import { logLine } from '../../services/log';
import type { RootRoutes } from '../../services/navigationRef';
import { readSettings } from '../../services/settings';
import { loadSession } from '../../services/loadSession';
import { storeSettingsAnswer } from '../../services/storage/settings';
import { writeStoredUpi } from '../../services/storage/upi';
import { Dialog } from '../../ui/Dialog';
import { COLOURS, ThemePalette } from '../../ui/palette';
import {
  AuthFrame,
  AUTH_COLORS,
  authStyles,
  Field,
  FormCard,
  PrimaryButton,
  sideCardStyles,
  SupportCard,
  SwingPulseButton,
} from './authUi';
import { checkPermissions, requestPermissions } from './permissionFlow';

/**
 * The freeze is shallow, which is enough because each value is a string. resetFailed serves two
 * cases in forgot(): a refusal without its own text, and a request that threw.
 */
export const LOGIN_TEXT = Object.freeze({
  bothRequired: 'Mobile aur password dono enter karo',
  loginFailed: 'Login failed',
  somethingWrong: 'Kuch galat hua, dobara try karo',
  enterMobile: 'Please Enter Mobile Number',
  resetFailed: 'Unable to reset password. Please try again.',
  guestText: 'Login me problem hai',
});

/**
 * One second, counted from the moment the mount-time check reports that permissions are missing,
 * not from the mount itself.
 */
export const PERMISSION_REQUEST_DELAY_MS = 1000;

type Nav = NativeStackNavigationProp<RootRoutes, 'Login'>;

/** The exit question of the sign-in screens; the press counts as handled. */
export function askToExit(): boolean {
  // showAlert is not awaited, so this function returns true before the user has chosen. Cancel has
  // no onPress and leaves the app as it is; OK is the branch that exits.
  showAlert('Exit App', 'Are you sure you want to Exit?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'OK', onPress: () => backHandler.exitApp() },
  ]);
  return true;
}

/** Stores the upi of an answer that carries one. */
export async function storeUpiAnswer(answer: UpiAnswer | FailureResult | null): Promise<void> {
  // The order matters: null is ruled out first, then a failure, and after that the type has a upi
  // to read. A failed or empty refresh therefore leaves the stored value as it was. The test is
  // against null alone, so an empty string would be written. A rejected write travels to the
  // caller, whose catch logs it.
  if (answer && !isFailureResult(answer) && answer.upi !== null) await writeStoredUpi(answer.upi);
}

/**
 * The entry is cast from settings data without a check of its contents, so text stays unknown and
 * goes to openWebUrl in that form.
 */
type LinkEntry = { text?: unknown };

/**
 * The form and the forgotten-password dialog share the one mobile state: a number typed in either
 * shows in the other, and both login() and forgot() send it.
 */
export function LoginScreen() {
  const navigation = useNavigation<Nav>();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [loading, setLoading] = useState(false);
  const [dialogBusy, setDialogBusy] = useState(false);
  // A ref changes at once, while state shows its new value at the next render. Two quick taps on
  // OK would both see the old dialogBusy, but the second already sees this flag. dialogBusy is its
  // counterpart for drawing the disabled and busy controls.
  const forgotBusy = useRef(false);
  // Tested for truthiness alone, to decide whether the support card is drawn; its contents are not
  // used on this screen.
  const [help, setHelp] = useState<unknown>(undefined);
  const [loginLink, setLoginLink] = useState<LinkEntry | undefined>(undefined);

  // The permission check, the settings refresh and the UPI refresh start side by side and do not
  // wait for one another. Each refresh has its own catch, so a failure in one neither stops the
  // other nor blocks the form.
  useEffect(() => {
    void checkPermissions().then((granted) => {
      // Not cancelled on unmount: the request still comes up if the user moves on at once.
      if (!granted) setTimeout(() => void requestPermissions(), PERMISSION_REQUEST_DELAY_MS);
    });
    void Get.Setting()
      .then(async (answer) => {
        // The || keeps the order: a failed answer is never handed to storage, and a falsy result
        // from storing ends the refresh. In both cases help and loginLink keep their present
        // values.
        if (isFailureResult(answer) || !(await storeSettingsAnswer(answer.record))) return;
        // Reads the answer just received rather than going back to storage. If no login section is
        // found, the optional chaining below yields undefined and both cards disappear.
        const found = readSettings('login', answer.record.data);
        setHelp(found?.help);
        setLoginLink(found?.login_page_link as LinkEntry | undefined);
      })
      .catch((err: unknown) => logLine('Settings refresh failed:', err));
    void Get.Upi()
      .then(storeUpiAnswer)
      .catch((err: unknown) => logLine('UPI refresh failed:', err));
    // Coming back to the foreground repeats the check but ignores its result, so no permission
    // request follows from here. That request belongs to the mount step above.
    const appState = AppState.addEventListener('change', (next) => {
      if (next === 'active') void checkPermissions();
    });
    // The handler stays registered while Login lies beneath another route. Without the focus test,
    // a back press on the upper screen would raise the exit question; returning false leaves the
    // press unhandled here.
    const removeBack = backHandler.add(() => (navigation.isFocused() ? askToExit() : false));
    // Removes the listener and the back handler together. Missing either one would leave a
    // callback of an unmounted screen registered, and a changed navigation object would add a
    // second copy.
    return () => {
      appState.remove();
      removeBack();
    };
  }, [navigation]);

  // A password must not wait in a screen the user has left (Login may stay beneath other routes).
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        // mobile is kept on purpose of use: after a reset or sign-up the user returns to a form
        // that still holds the number. Resetting hidden means the next password starts masked even
        // if the last one was shown.
        setPassword('');
        setHidden(true);
      }),
    [navigation],
  );

  // Sends the form, then signs in through the session, clears the stored guest and opens Home, in
  // that order. A failed guest removal is caught on its own and logged, so it cannot undo a
  // sign-in that has already succeeded. A failure in the request or in signIn reaches the outer
  // catch and leaves the user on this screen.
  async function login() {
    // Tests for empty strings and nothing more: a password of spaces, or a mobile of three digits,
    // passes and is left to the server.
    if (!mobile || !password) {
      toast.short(LOGIN_TEXT.bothRequired);
      return;
    }
    setLoading(true);
    try {
      const answer = await Post.Login({ mobile, password });
      // The overlay goes as soon as the answer is in, before the session has stored the user. The
      // catch repeats the call because a request that throws never gets to this line.
      setLoading(false);
      // ?? falls back on null or undefined but not on an empty string, so a server text, where
      // there is one, is shown as it came.
      if (isFailureResult(answer) || answer.kind === 'refused') {
        toast.long(answer.errorMsg ?? LOGIN_TEXT.loginFailed);
        return;
      }
      // Thrown so that it shares the catch below: the detail goes to the log and the user sees the
      // general text. It also narrows the answer to the kind that carries a user.
      if (answer.kind === 'noUser') throw new Error('No user in the answer');
      // Stored, held and announced ("joinUser") by the session.
      await (await loadSession()).signIn(answer.user);
      // The guest's module loads when first needed, so the start-up scripts do not carry it.
      await import('../../services/storage/guest')
        .then((guest) => guest.removeStoredGuest())
        .catch((err: unknown) => logLine('clearGuest failed:', err));
      // Reached only after signIn has resolved. If signing in throws, the password stays in the
      // field and the user can try again without retyping it.
      setPassword('');
      setHidden(true);
      // A fresh stack: back (or the browser's back) must not return to the sign-in form.
      navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
    } catch (err) {
      setLoading(false);
      logLine('Login error:', err);
      toast.long(LOGIN_TEXT.somethingWrong);
    }
  }

  // Asks the server for a reset code for the shared mobile number. A 'sent' answer supplies the id
  // that OtpScreen needs, and the flow 'forgot' makes that screen continue to the new-password
  // step.
  async function forgot() {
    if (forgotBusy.current) return;
    // Checked before the flag is raised, so this early return has nothing to release.
    if (!mobile) {
      toast.long(LOGIN_TEXT.enterMobile);
      return;
    }
    forgotBusy.current = true;
    setDialogBusy(true);
    try {
      const answer = await Post.Forgot({ mobile });
      // The dialog is closed before moving on because Login stays mounted beneath Otp; left open,
      // it would still be there when the user comes back. On a refusal it stays open with the
      // number in place.
      if (answer.kind === 'sent') {
        setDialogOpen(false);
        navigation.navigate('Otp', { id: answer.id, flow: 'forgot' });
      } else {
        showAlert('Error', answer.errorMsg ?? LOGIN_TEXT.resetFailed);
      }
    } catch (err) {
      logLine('Forgot password error:', err);
      showAlert('Error', LOGIN_TEXT.resetFailed);
    } finally {
      // Runs after success, refusal and exception alike. If the flag stayed up, OK would do
      // nothing and closeDialog would refuse to close.
      forgotBusy.current = false;
      setDialogBusy(false);
    }
  }

  // Shared by CANCEL and the dialog's own dismissal. Disabling the button does not cover the
  // second path, so the ref is tested here too and a pending request keeps the dialog open.
  const closeDialog = () => {
    if (!forgotBusy.current) setDialogOpen(false);
  };
  // The guest route loads with its first use: most visitors sign in.
  const guest = () =>
    void import('./guestSupport')
      .then(({ openGuestChat }) => openGuestChat({ navigation, whatsappText: LOGIN_TEXT.guestText }))
      .catch((err: unknown) => logLine('openGuestChat failed:', err));

  return (
    <AuthFrame
      testID="login-screen"
      heading={{ title: 'Welcome Back', line: 'Login to continue your play and wallet access' }}
      progressVisible={loading}
      overlay={
        <Dialog
          modal={{ visible: dialogOpen }}
          title="Forgot Password?"
          onDismiss={closeDialog}
          testID="forgot-dialog"
          backdropTestID="forgot-backdrop"
          buttons={[
            { text: 'CANCEL', onPress: closeDialog, disabled: dialogBusy, testID: 'forgot-cancel' },
            {
              text: 'OK',
              // void drops the promise on purpose of style only: forgot() catches its request
              // errors itself.
              onPress: () => void forgot(),
              disabled: dialogBusy,
              busy: dialogBusy,
              testID: 'forgot-ok',
            },
          ]}
        >
          <TextInput
            placeholder="Mobile Number"
            placeholderTextColor="#7b8794"
            keyboardType="number-pad"
            maxLength={10}
            value={mobile}
            onChangeText={setMobile}
            editable={!dialogBusy}
            style={styles.dialogField}
            testID="forgot-mobile"
          />
        </Dialog>
      }
    >
      <FormCard title="Login" line="Use your mobile number and password">
        <Field
          placeholder="Mobile Number"
          keyboardType="number-pad"
          maxLength={10}
          value={mobile}
          onChangeText={setMobile}
          testID="login-mobile"
        />
        <Field
          placeholder="Password"
          secureTextEntry={hidden}
          value={password}
          onChangeText={setPassword}
          testID="login-password"
          right={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
              onPress={() => setHidden((h) => !h)}
              testID="login-eye"
              style={styles.eye}
            >
              <FontAwesome name={hidden ? 'eye' : 'eye-slash'} size={18} color={AUTH_COLORS.muted} />
            </Pressable>
          }
        />
        <Pressable accessibilityRole="link" onPress={() => setDialogOpen(true)} testID="login-forgot">
          <Text style={authStyles.link}>Forgot Password?</Text>
        </Pressable>
        <PrimaryButton label="Login" onPress={() => void login()} testID="login-submit" />
        <Text style={authStyles.muted}>New here?</Text>
        <SwingPulseButton
          first="Create Account"
          second="अकाउंट बनाये"
          onPress={() => navigation.navigate('Signup')}
          testID="login-create-account"
        />
        <Pressable accessibilityRole="button" onPress={guest} testID="login-guest-chat" style={styles.guest}>
          <FontAwesome name="comments" size={18} color={ThemePalette.secondry} />
          <Text style={styles.guestText}>Login me problem? Support se chat karo</Text>
        </Pressable>
        {help || loginLink ? (
          <View style={authStyles.row}>
            {help ? <SupportCard onPress={guest} testID="login-support-card" /> : null}
            {loginLink ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  // The card is drawn when the entry itself is truthy, which says nothing about
                  // its text. A rejected opening ends in the log and the screen stays usable.
                  links
                    .openWebUrl(loginLink.text)
                    .catch((err: unknown) => logLine('Tutorial link failed:', err));
                }}
                testID="login-tutorial-card"
                style={sideCardStyles.card}
              >
                <View style={{ flex: 1 }}>
                  <Text style={sideCardStyles.title}>Tutorial</Text>
                  <Text style={sideCardStyles.line}>Watch login guide</Text>
                </View>
                <Lottie source={TutorialCardAnimation} autoPlay loop style={{ width: 52, height: 52 }} />
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </FormCard>
    </AuthFrame>
  );
}

/**
 * dialogField dresses the plain TextInput in the dialog. That input does not go through Field, so
 * it gets none of the shared border, padding or text colour.
 */
const styles = StyleSheet.create({
  eye: { paddingHorizontal: 14, paddingVertical: 10 },
  guest: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 14,
    paddingVertical: 8,
  },
  guestText: { color: AUTH_COLORS.text, fontWeight: '600' },
  dialogField: {
    borderColor: '#c9d3df',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: COLOURS.pageText,
  },
});
