// Registration: name, mobile, password and an optional referral code (filled in when the server
// knows one). The answer leads to the OTP step, or straight back to Login.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { backHandler } from '../../platform/backHandler';
import { toast } from '../../platform/toast';
import { Get, isFailureResult, Post } from '../../services/api';
import { logLine } from '../../services/log';
import type { RootRoutes } from '../../services/navigationRef';
import { readSettings } from '../../services/settings';
import { loadStoredSettings, storeSettingsAnswer } from '../../services/storage/settings';
import {
  AuthFrame,
  authStyles,
  Field,
  FormCard,
  PrimaryButton,
  SupportCard,
  SwingPulseButton,
} from './authUi';
import { askToExit, storeUpiAnswer } from './LoginScreen';

/**
 * The three required texts follow the order in which login() checks the fields, so a wholly empty
 * form reports the name first.
 */
export const SIGNUP_TEXT = Object.freeze({
  nameRequired: 'Name is Required',
  mobileRequired: 'Mobile No is Required',
  passwordRequired: 'Password is Required',
  failed: 'Unable to sign up. Please try again.',
  guestText: 'Signup me problem hai',
});

type Nav = NativeStackNavigationProp<RootRoutes, 'Signup'>;

/**
 * name, password and referral start as undefined, and the fields show '' for them. An untouched
 * referral is thus sent as undefined, which differs from one typed and then erased.
 */
export function SignupScreen() {
  const navigation = useNavigation<Nav>();
  const [name, setName] = useState<string | undefined>(undefined);
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [referral, setReferral] = useState<string | undefined>(undefined);
  const [help, setHelp] = useState<unknown>(undefined);
  const [progressVisible, setProgressVisible] = useState(false);
  // Set and read synchronously, so a second tap on Register before the next render cannot send a
  // second registration.
  const signingUp = useRef(false);

  // Four independent loads start together, and a failure in one leaves the others running. Their
  // results reach the form only while this effect is live.
  useEffect(() => {
    // Cleared by the cleanup below. An answer that arrives later may still be written to storage,
    // but it no longer touches the state of this screen.
    let live = true;
    void Get.ReferralCode()
      .then((answer) => {
        // A null code means there is nothing to fill in, and the field is left alone.
        if (live && !isFailureResult(answer) && answer.code !== null) setReferral(answer.code);
      })
      .catch((err: unknown) => logLine('Referral check failed:', err));
    void Get.Upi()
      .then(storeUpiAnswer)
      .catch((err: unknown) => logLine('UPI refresh failed:', err));
    // The cached settings can bring up the support card before the network answers, or without it.
    // A failed read is ignored, since the refresh below supplies the same value.
    void loadStoredSettings()
      .then((text) => {
        const found = readSettings('signup', text);
        // A cache without a signup section changes nothing, whereas the fresh answer below sets
        // help to undefined in that case and so hides the card.
        if (live && found) setHelp(found.help);
      })
      .catch(() => undefined);
    void Get.Setting()
      .then(async (answer) => {
        // The answer is stored before live is looked at, so leaving the screen early does not
        // waste the refresh. A failure or an unsuccessful store ends here and keeps the present
        // help.
        if (isFailureResult(answer) || !(await storeSettingsAnswer(answer.record))) return;
        const found = readSettings('signup', answer.record.data);
        if (live) setHelp(found?.help);
      })
      .catch((err: unknown) => logLine('Settings refresh failed:', err));
    // Signup stays mounted beneath Otp, so the focus test keeps its exit question from appearing
    // over that screen.
    const removeBack = backHandler.add(() => (navigation.isFocused() ? askToExit() : false));
    return () => {
      live = false;
      removeBack();
    };
  }, [navigation]);

  // Submits the registration, despite its name. The checks run before the flag is raised, so their
  // early returns leave nothing to release; they test for emptiness, not for format.
  async function login() {
    if (signingUp.current) return;
    if (!name) return toast.long(SIGNUP_TEXT.nameRequired);
    if (!mobile) return toast.long(SIGNUP_TEXT.mobileRequired);
    if (!password) return toast.long(SIGNUP_TEXT.passwordRequired);
    signingUp.current = true;
    // The state as it stood at the tap rides along, as the server has always received it.
    const body = { name, mobile, password, referral, help, progressVisible, listing: null };
    setProgressVisible(true);
    try {
      const answer = await Post.Signup(body);
      setProgressVisible(false);
      if (answer.kind === 'refused') {
        // A refusal is a toast and an exception is an alert; both use the same fallback text.
        toast.long(answer.errorMsg ?? SIGNUP_TEXT.failed);
      } else if (answer.kind === 'otp') {
        // The flow 'signup' tells OtpScreen to go back to Login after the code is accepted and not
        // to expect an account record. With any other kind of answer, the branch below returns to
        // Login directly.
        navigation.navigate('Otp', { id: answer.id, flow: 'signup' });
      } else {
        navigation.popTo('Login');
      }
    } catch (err) {
      logLine('Signup error:', err);
      showAlert('Error', SIGNUP_TEXT.failed);
    } finally {
      // Releases the form on every path. The overlay is cleared again here because a request that
      // throws skips the earlier call.
      signingUp.current = false;
      setProgressVisible(false);
    }
  }

  // Without a title, FormCard leaves out its head row and the lock badge, and without a heading
  // AuthFrame goes straight from the brand row to the form.
  return (
    <AuthFrame testID="signup-screen" progressVisible={progressVisible}>
      <FormCard>
        <Field placeholder="Name" value={name ?? ''} onChangeText={setName} testID="signup-name" />
        <Field
          placeholder="Mobile Number"
          keyboardType="number-pad"
          maxLength={10}
          value={mobile}
          onChangeText={setMobile}
          testID="signup-mobile"
        />
        <Field
          placeholder="Password"
          secureTextEntry
          value={password ?? ''}
          onChangeText={setPassword}
          testID="signup-password"
        />
        <Field
          placeholder="Referral (optional)"
          value={referral ?? ''}
          onChangeText={setReferral}
          autoCapitalize="characters"
          testID="signup-referral"
        />
        <PrimaryButton label="Register" onPress={() => void login()} testID="signup-submit" />
        <Text style={authStyles.muted}>Already have an account?</Text>
        <SwingPulseButton
          first="Login"
          second="लॉगिन करें"
          onPress={() => navigation.popTo('Login')}
          testID="signup-login"
        />
        {help ? (
          <View style={authStyles.row}>
            <SupportCard
              onPress={() =>
                void import('./guestSupport')
                  .then(({ openGuestChat }) =>
                    openGuestChat({ navigation, whatsappText: SIGNUP_TEXT.guestText }),
                  )
                  .catch((err: unknown) => logLine('openGuestChat failed:', err))
              }
              testID="signup-support-card"
            />
          </View>
        ) : null}
      </FormCard>
    </AuthFrame>
  );
}
