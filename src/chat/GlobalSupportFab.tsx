// The floating support button over the inner screens of a signed-in user: it follows the route and
// the stored user, reads the support entries and the agent's unread count, and opens the chat
// (else WhatsApp, else a toast). What it draws loads with its first show (SupportFabButton).
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';

import { Get, isFailureResult } from '../services/api';
import { navigationRef } from '../services/navigationRef';
import { readStoredUser, type StoredUser } from '../services/storage/user';
import { agentPhoneOf, type AgentEntry } from './data/agent';
import { heldSupport } from './data/supportChoice';
import { openSupport } from './data/supportLater';
import { readSupport, type SupportEntries } from './supportEntries';

/** Sign-in routes, the chat itself, and Home, which draws its own support button. */
export const FAB_HIDDEN_ROUTES: ReadonlySet<string> = new Set([
  'Splash',
  'Login',
  'Signup',
  'Otp',
  'Password',
  'ChatScreen',
  'Home',
]);

const SupportFabButton = lazy(() =>
  import('./SupportFabButton').then((m) => ({ default: m.SupportFabButton })),
);

function focusedRouteName(): string | null {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
}

async function unreadFrom(user: StoredUser, agent: AgentEntry): Promise<number | null> {
  const phone = agentPhoneOf(agent);
  if (!phone) return null;
  // The store loads on first use, so the button adds nothing to start-up.
  const { getUnreadCount } = await import('./data/store');
  return getUnreadCount(user.id ?? '', phone, user.mobile || null);
}

export function GlobalSupportFab() {
  const [routeName, setRouteName] = useState<string | null>(null);
  const [user, setUser] = useState<StoredUser | null>(null);
  const [unread, setUnread] = useState(0);
  const [shown, setShown] = useState(false);
  const support = useRef<SupportEntries>({ agent: null, help: null });
  const userRef = useRef<StoredUser | null>(null);
  const mounted = useRef(true);
  const opening = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const track = () => setRouteName(focusedRouteName());
    track();
    const offState = navigationRef.addListener('state', track);
    const offReady = navigationRef.addListener('ready', track);
    return () => {
      mounted.current = false;
      offState();
      offReady();
    };
  }, []);

  useEffect(() => {
    if (routeName === null || FAB_HIDDEN_ROUTES.has(routeName)) return;
    // Refreshes may overlap; each sets what it read when it finishes.
    void (async () => {
      const stored = await readStoredUser();
      if (!mounted.current) return;
      const held = stored && stored.id != null && stored.id !== '' ? stored : null;
      userRef.current = held;
      setUser(held);
      if (!stored) return;
      try {
        const answer = await Get.Setting();
        const entries = readSupport(isFailureResult(answer) ? null : answer.whole);
        if (!mounted.current) return;
        support.current = entries;
        const count = await unreadFrom(stored, entries.agent);
        if (mounted.current && count !== null) setUnread(count);
      } catch {
        // What was held stays.
      }
    })();
  }, [routeName]);

  const visible = routeName !== null && !FAB_HIDDEN_ROUTES.has(routeName) && user !== null;
  // Once drawn, the button stays mounted (hidden when it should be), keeping its place and its hint.
  if (visible && !shown) setShown(true);

  const onPress = useCallback(() => {
    // A second tap while the first is still opening the chat opens nothing more.
    if (opening.current) return;
    opening.current = true;
    void openSupport({
      user: () => userRef.current,
      read: () => {
        const choice = heldSupport(support.current.agent, support.current.help);
        if (choice.agent != null) setUnread(0);
        return choice;
      },
      otherwise: 'toast',
    }).finally(() => {
      opening.current = false;
    });
  }, []);

  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <SupportFabButton visible={visible} unread={unread} onPress={onPress} />
    </Suspense>
  );
}
