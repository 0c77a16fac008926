// The last step of the password reset: the new password goes out with the token of the record the
// OTP step kept; on success that record becomes the stored user.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { showAlert } from '../../platform/alert';
import { toast } from '../../platform/toast';
import { isFailureResult, Post, type FailureResult, type NewPasswordAnswer } from '../../services/api';
import { logLine } from '../../services/log';
import type { RootRoutes } from '../../services/navigationRef';
import { promoteBackupUser } from '../../services/storage/user';
import { AuthFrame, Field, FormCard, PrimaryButton } from './authUi';

/**
 * Shown when a refusal has no text of its own, which includes a request that threw, since login()
 * turns that into a refusal with a null message.
 */
export const PASSWORD_FAILED = 'Unable to reset password. Please try again.';

type Props = NativeStackScreenProps<RootRoutes, 'Password'>;

/**
 * password starts as undefined, so an untouched field is sent as undefined rather than as an empty
 * string; the input shows '' in its place.
 */
export function PasswordScreen({ navigation }: Props) {
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [progressVisible, setProgressVisible] = useState(false);

  async function login() {
    // The cast narrows the type, not the object: progressVisible and listing are still passed
    // along. progressVisible holds the value of the current render, from before the setter below.
    const body = { password, progressVisible, listing: null } as { password: string };
    setProgressVisible(true);
    // Declared outside the try so that an answer and an exception meet in the same check below.
    let answer: NewPasswordAnswer | FailureResult;
    try {
      answer = await Post.NewPassword(body);
    } catch (err) {
      logLine('New password error:', err);
      answer = { kind: 'refused', errorMsg: null };
    }
    // The catch does not rethrow, so this line runs after success and failure alike and no finally
    // is needed.
    setProgressVisible(false);
    // The success text to congratulate with; none unless the server plainly said so.
    if (isFailureResult(answer) || answer.kind === 'refused') {
      toast.long(answer.errorMsg ?? PASSWORD_FAILED);
      return;
    }
    // Not awaited: the server has already changed the password, so the message appears whether or
    // not the local write succeeds. A failed write is logged.
    promoteBackupUser().catch((err: unknown) => logLine('Storing the reset user failed:', err));
    // Navigation waits for the press on Ok. popTo returns to the Login already in the stack and
    // drops the reset screens above it.
    showAlert('Congratulation', answer.success, [{ text: 'Ok', onPress: () => navigation.popTo('Login') }]);
  }

  return (
    <AuthFrame
      testID="password-screen"
      heading={{ title: 'Reset Password', line: 'Choose a new password for your account' }}
      progressVisible={progressVisible}
    >
      <FormCard title="New Password" line="Enter your new password">
        <Field
          placeholder="Enter New Password"
          secureTextEntry
          value={password ?? ''}
          onChangeText={setPassword}
          testID="password-new"
        />
        <PrimaryButton label="Submit" onPress={() => void login()} testID="password-submit" />
      </FormCard>
    </AuthFrame>
  );
}
