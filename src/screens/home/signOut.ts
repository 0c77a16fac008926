// Home signs a user out the way the request wrapper's forced logout does: the stored user and its
// secure token go, the navigator is reset to the single route "Login" (no way back to the tabs), and
// the socket reconnects without a token (it follows the stored user).
import { logLine } from '../../services/log';
import { appNavigator } from '../../services/navigator';
import { removeStoredUser } from '../../services/storage/user';

export async function signOutToLogin(): Promise<void> {
  try {
    await removeStoredUser();
  } catch (error) {
    logLine('Home sign-out: removing the stored user failed', error);
  }
  try {
    const navigator = appNavigator();
    if (navigator.isReady()) navigator.reset({ index: 0, routes: [{ name: 'Login' }] });
  } catch (error) {
    logLine('Home sign-out: reset to Login failed', error);
  }
}
