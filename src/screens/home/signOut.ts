// Home signs a user out the way the request wrapper's forced logout does: the stored user and its
// secure token go, the navigator is reset to the single route "Login" (no way back to the tabs), and
// the socket reconnects without a token (it follows the stored user).
import { logLine } from '../../services/log';
import { removeStoredUser } from '../../services/storage/user';

export async function signOutToLogin(): Promise<void> {
  try {
    await removeStoredUser();
  } catch (error) {
    logLine('Home sign-out: removing the stored user failed', error);
  }
  try {
    // Required on first use, as the chat's opener does: React Navigation cannot load in plain Node,
    // where Home's helpers are tested.
    const { navigationRef } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, see above
      require('../../services/navigationRef') as typeof import('../../services/navigationRef');
    if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] });
  } catch (error) {
    logLine('Home sign-out: reset to Login failed', error);
  }
}
