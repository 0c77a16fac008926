// Confirms the one-time code of a registration (then back to Login) or of a forgotten-password
// request (then keeps the returned account record for the new-password step).
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { Post, type OtpBody } from '../../services/api';
import { logLine } from '../../services/log';
import type { RootRoutes } from '../../services/navigationRef';
import { writeBackupUser } from '../../services/storage/user';
import { AuthFrame, Field, FormCard, PrimaryButton } from './authUi';

export const OTP_FAILED = 'Unable to verify OTP. Please try again.';

type Props = NativeStackScreenProps<RootRoutes, 'Otp'>;

export function OtpScreen({ navigation, route }: Props) {
  const [id] = useState(() => route.params?.id);
  const flow = route.params?.flow;
  const [otp, setOtp] = useState<string | undefined>(undefined);
  const [progressVisible, setProgressVisible] = useState(false);
  const verifying = useRef(false);

  async function login() {
    if (verifying.current) return;
    verifying.current = true;
    // A code never typed stays out of the body; the server decides about short or empty codes.
    const body = { id, otp, progressVisible, listing: null } as OtpBody;
    setProgressVisible(true);
    try {
      const answer = await Post.Otp(body);
      if (answer.kind === 'refused') {
        showAlert('Error', answer.errorMsg ?? OTP_FAILED);
        return;
      }
      if (flow !== 'signup') {
        // The reset step needs the account's token; an answer without one cannot go on.
        if (!answer.account) {
          showAlert('Error', OTP_FAILED);
          return;
        }
        await writeBackupUser(answer.account);
      }
      setProgressVisible(false);
      if (flow === 'signup') navigation.popTo('Login');
      else navigation.navigate('Password');
    } catch (err) {
      logLine('OTP verification error:', err);
      showAlert('Error', OTP_FAILED);
    } finally {
      verifying.current = false;
      setProgressVisible(false);
    }
  }

  return (
    <AuthFrame
      testID="otp-screen"
      heading={{ title: 'Verify OTP', line: 'Enter the OTP sent to your mobile number' }}
      progressVisible={progressVisible}
    >
      <FormCard title="OTP Verification" line="Enter your verification code">
        <Field
          placeholder="Enter OTP"
          keyboardType="number-pad"
          value={otp ?? ''}
          onChangeText={setOtp}
          testID="otp-code"
        />
        <PrimaryButton label="Verify Now" onPress={() => void login()} testID="otp-submit" />
      </FormCard>
    </AuthFrame>
  );
}
