// The floating support button over the inner screens of a signed-in user: the unread count from
// the agent, a drag to either side, and a tap that opens the chat (else WhatsApp, else a toast).
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Get } from '../services/api';
import { navigationRef } from '../services/navigationRef';
import { readStoredUser, type StoredUser } from '../services/storage/user';
import { agentPhoneOf } from './data/agent';
import { heldSupport, openSupport } from './data/support';
import { FabDrag } from './fabDrag';
import { FabHint } from './fabHint';
import { badgeText, FAB_EDGE, FAB_REST_TOP, FAB_SIZE } from './fabGeometry';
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

export const HINT_TEXT = 'Drag to move ↔';
const NUDGE_STEP_MS = 250;
const NUDGE_OFFSET = -10;
/**
 * Each round is a step out and a step back, so four rounds of two 250 ms steps last two seconds.
 */
const NUDGE_TIMES = 4;

/**
 * Null until the navigation container is ready, which keeps the button hidden until a route is
 * known.
 */
function focusedRouteName(): string | null {
  return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
}

/** The accessible name: what the button does, and how many messages wait. */
export function fabLabel(unread: number): string {
  // The count goes through the same `badgeText` as the badge, so the spoken number matches the one
  // drawn.
  return unread > 0 ? `Open support chat, ${badgeText(unread)} unread` : 'Open support chat';
}

/**
 * Null means that no agent phone was found and nothing was counted. It differs from 0, which would
 * clear the badge.
 */
async function unreadFrom(user: StoredUser, agent: unknown): Promise<number | null> {
  const phone = agentPhoneOf(agent);
  if (!phone) return null;
  // The store loads on first use, so the button adds nothing to start-up.
  const { getUnreadCount } = await import('./data/store');
  return getUnreadCount(user.id ?? '', phone, user.mobile || null);
}

/**
 * Each change of route rereads the stored user, then the support settings, then the unread count,
 * and the button shows once a user with an id is found on a route that allows it. A tap uses the
 * settings last read and does not wait for a new fetch. The drag and the hint live in their own
 * objects, which last as long as the component does.
 */
export function GlobalSupportFab() {
  const [routeName, setRouteName] = useState<string | null>(null);
  const [user, setUser] = useState<StoredUser | null>(null);
  const [unread, setUnread] = useState(0);
  const [onLeft, setOnLeft] = useState(false);
  const support = useRef<SupportEntries>({ agent: null, help: null });
  // The same user as in the state, held in a ref so that the press handler reads the latest one
  // without being rebuilt.
  const userRef = useRef<StoredUser | null>(null);
  const mounted = useRef(true);
  const opening = useRef(false);
  const [nudge] = useState(() => new Animated.Value(0));
  const window = useWindowDimensions();

  useEffect(() => {
    // Set again here and not only at creation, because an effect that is cleaned up and run again,
    // as in React's Strict Mode, would otherwise leave it false.
    mounted.current = true;
    const track = () => setRouteName(focusedRouteName());
    // The listeners report only later changes, so the route already in focus is read once by hand.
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
      // A stored user with a missing or empty id counts as signed out; an id of 0 is accepted.
      const held = stored && stored.id != null && stored.id !== '' ? stored : null;
      userRef.current = held;
      setUser(held);
      if (!stored) return;
      try {
        const entries = readSupport(await Get.Setting());
        // Checked again after each wait, since the component may have unmounted in the meantime.
        if (!mounted.current) return;
        support.current = entries;
        const count = await unreadFrom(stored, entries.agent);
        // A null count leaves the badge as it was, while 0 removes it.
        if (mounted.current && count !== null) setUnread(count);
      } catch {
        // What was held stays.
      }
    })();
  }, [routeName]);

  // The user is null until the first read ends, so the button does not flash up for someone who is
  // signed out.
  const visible = routeName !== null && !FAB_HIDDEN_ROUTES.has(routeName) && user !== null;

  const [hint] = useState(() => new FabHint());
  // Created in a state initialiser, so one object serves every render and the dragged position
  // survives redraws.
  const [drag] = useState(() => new FabDrag(setOnLeft, hint.dismiss));
  // The nudge is a separate value added to the drag's x, so the animation moves the button without
  // changing the position the drag keeps.
  const [translateX] = useState(() => Animated.add(drag.pan.x, nudge));
  const hintShows = useSyncExternalStore(hint.subscribe, hint.getSnapshot);

  useEffect(() => {
    hint.setVisible(visible);
  }, [hint, visible]);

  // The first time the hint shows, the button nudges sideways a few times.
  useEffect(() => {
    if (!hintShows || !hint.takeNudge()) return;
    const step = (toValue: number) =>
      Animated.timing(nudge, { toValue, duration: NUDGE_STEP_MS, useNativeDriver: false });
    // Each round ends back at 0, so a nudge that runs to its end leaves the button where it
    // rested.
    const loop = Animated.loop(Animated.sequence([step(NUDGE_OFFSET), step(0)]), { iterations: NUDGE_TIMES });
    loop.start();
    // It nudges only while the hint shows.
    return () => {
      loop.stop();
      // Stopping can freeze the value partway, for example at -6, and the button would then stay
      // that far off its place.
      nudge.setValue(0);
    };
  }, [hint, hintShows, nudge]);

  // A window resized while the button rests keeps it on its side and inside the band.
  useEffect(() => {
    drag.resize(window);
  }, [drag, window]);

  const onPress = useCallback(() => {
    hint.dismiss();
    // A second tap while the first is still opening the chat opens nothing more.
    if (opening.current) return;
    // Set before the call and released in `finally`, so a failed opening does not leave the button
    // dead.
    opening.current = true;
    void openSupport({
      user: () => userRef.current,
      read: () => {
        const choice = heldSupport(support.current.agent, support.current.help);
        // The count is cleared only when there is an agent to chat with; a tap that falls through
        // to another way of contact leaves the badge standing.
        if (choice.agent != null) setUnread(0);
        return choice;
      },
      otherwise: 'toast',
    }).finally(() => {
      opening.current = false;
    });
  }, [hint]);

  // This comes after all the hooks, since React needs the same hooks in every render. While
  // hidden, the component still follows the route and so can come back.
  if (!visible) return null;

  // The drag handlers sit on the outer view, so a drag can start on the button or beside it. The
  // hint, badge and grip take no touches themselves.
  return (
    <Animated.View
      style={[styles.place, { transform: [{ translateX }, { translateY: drag.pan.y }] }]}
      {...drag.responder.panHandlers}
    >
      {hintShows ? (
        <View
          testID="support-fab-hint"
          pointerEvents="none"
          style={[styles.hint, onLeft ? styles.hintLeft : styles.hintRight]}
        >
          <Text style={styles.hintText} numberOfLines={1}>
            {HINT_TEXT}
          </Text>
        </View>
      ) : null}
      <Pressable
        testID="support-fab"
        accessibilityRole="button"
        accessibilityLabel={fabLabel(unread)}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <FontAwesome name="whatsapp" size={26} color="#ffffff" />
        {unread > 0 ? (
          <View testID="support-fab-badge" style={styles.badge} pointerEvents="none">
            <Text style={styles.badgeText}>{badgeText(unread)}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={styles.grip} pointerEvents="none">
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.dot} />
        ))}
      </View>
    </Animated.View>
  );
}

/**
 * `place` is the resting spot at the right edge, and the drag's offsets are added to it by the
 * transform. The hint is anchored to the side the button rests on, so its text extends towards the
 * middle of the screen and not past the edge.
 */
const styles = StyleSheet.create({
  place: {
    position: 'absolute',
    right: FAB_EDGE,
    top: FAB_REST_TOP,
    width: FAB_SIZE,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 12,
  },
  button: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    backgroundColor: '#25d366',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  pressed: { opacity: 0.85 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    height: 20,
    minWidth: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: '#ff3b30',
    borderWidth: 1.5,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
  grip: {
    flexDirection: 'row',
    marginTop: 4,
    paddingHorizontal: 5,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  dot: { width: 3, height: 3, borderRadius: 1.5, marginHorizontal: 1.5, backgroundColor: '#ffffff' },
  hint: {
    position: 'absolute',
    top: -38,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 8,
    backgroundColor: 'rgba(20,20,20,0.9)',
  },
  hintRight: { right: 0 },
  hintLeft: { left: 0 },
  hintText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
});
