// The call's overlay: a card over every screen with the caller, the phase, and its buttons.
import { FontAwesome, type FontAwesomeName } from '../../ui/FontAwesome';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ModalWindow } from '../../ui/ModalWindow';
import { COLOURS } from '../../ui/palette';
import type { CallEngine, CallSnapshot } from './callEngine';

type IconName = FontAwesomeName;

const RED = '#e53935';
const GREEN = '#2e7d32';
const GREY = '#3d4a45';

/**
 * The name is checked at run time as well as by type, so a missing, non-text or blank one falls
 * back to "Support". The trim serves the check only: a name with blanks around it is returned as
 * it came.
 */
export function callTitle(call: CallSnapshot): string {
  const name = call.invite?.callerName;
  return typeof name === 'string' && name.trim() !== '' ? name : 'Support';
}

/**
 * Any phase other than the two named reads "Connecting...". That would include idle, but the
 * overlay returns before asking for a subtitle then.
 */
export function callSubtitle(call: CallSnapshot): string {
  if (call.phase === 'incoming') return 'Incoming audio call';
  if (call.phase === 'connected') return 'Connected';
  return 'Connecting...';
}

/**
 * The label is both the text under the circle and the button's accessible name. The tests find
 * buttons by that name, so rewording a label changes what they must look for.
 */
function CallButton({
  label,
  icon,
  color,
  onPress,
  active = false,
  hangUp = false,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress: () => void;
  /**
   * Changes the look only, by adding a border to the circle; what a press does is up to `onPress`.
   */
  active?: boolean;
  /** The receiver turned down, as phones draw hanging up. */
  hangUp?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <View style={[styles.circle, { backgroundColor: color }, active && styles.circleActive]}>
        <FontAwesome
          name={icon}
          size={26}
          color={COLOURS.textOnDark}
          style={hangUp ? styles.hangUp : undefined}
        />
      </View>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Keeps no state of its own: the engine's snapshot decides what is drawn, each press goes back to
 * the engine, and the next snapshot redraws the card. A button therefore changes its label only
 * once the engine has changed its state.
 */
export function CallOverlay({ engine }: { engine: CallEngine }) {
  // Both functions are passed without their object, so they must work when called unbound.
  // `getSnapshot` must also return the same object until something changes, since React compares
  // snapshots by identity and would otherwise keep rendering.
  const call = useSyncExternalStore(engine.subscribe, engine.getSnapshot);
  // This return has to stay below the hook, which must run on every render, idle or not.
  if (call.phase === 'idle') return null;
  // Incoming offers Decline and Accept; every other phase that gets here offers mute, speaker and
  // End. The toggles' labels name what the next press does while their icons show the present
  // state: a muted call reads "Unmute" beside a crossed-out microphone. The close request, which
  // the hardware back key sends, goes to `engine.back()`, so the engine decides what it means in
  // each phase.
  return (
    <ModalWindow
      label={`Call from ${callTitle(call)}`}
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => engine.back()}
    >
      <View style={styles.backdrop} testID="call-overlay">
        <View style={styles.card} accessibilityViewIsModal>
          <View style={styles.avatar}>
            <FontAwesome name="headphones" size={38} color={COLOURS.textOnDark} />
          </View>
          <Text style={styles.title} numberOfLines={1}>
            {callTitle(call)}
          </Text>
          <Text style={styles.subtitle} testID="call-phase">
            {callSubtitle(call)}
          </Text>
          {call.phase === 'incoming' ? (
            <View style={styles.row}>
              <CallButton label="Decline" icon="phone" hangUp color={RED} onPress={() => engine.decline()} />
              <CallButton label="Accept" icon="phone" color={GREEN} onPress={() => void engine.accept()} />
            </View>
          ) : (
            <View style={styles.row}>
              <CallButton
                label={call.muted ? 'Unmute' : 'Mute'}
                icon={call.muted ? 'microphone-slash' : 'microphone'}
                color={GREY}
                active={call.muted}
                onPress={() => engine.toggleMute()}
              />
              <CallButton
                label={call.speaker ? 'Earpiece' : 'Speaker'}
                icon={call.speaker ? 'volume-up' : 'volume-down'}
                color={GREY}
                active={call.speaker}
                onPress={() => engine.toggleSpeaker()}
              />
              <CallButton label="End" icon="phone" hangUp color={RED} onPress={() => engine.end()} />
            </View>
          )}
        </View>
      </View>
    </ModalWindow>
  );
}

/**
 * The card centres its children, so `row` stretches itself to have a width over which to spread
 * the buttons. Each round shape has a radius of half its side, 30 for 60 and 40 for 80, and must
 * change with it. `hangUp` turns the same "phone" icon that Accept shows upright.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 20,
    paddingVertical: 28,
    paddingHorizontal: 20,
    backgroundColor: '#102a22',
    alignItems: 'center',
  },
  avatar: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: COLOURS.supportAccent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { color: COLOURS.textOnDark, fontSize: 22, fontWeight: '700' },
  subtitle: { color: '#b9cbc4', fontSize: 15, marginTop: 6, marginBottom: 28 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  action: { alignItems: 'center', minWidth: 76 },
  pressed: { opacity: 0.8 },
  circle: { width: 60, height: 60, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  circleActive: { borderWidth: 2, borderColor: COLOURS.textOnDark },
  actionText: { color: COLOURS.textOnDark, fontSize: 13, marginTop: 8 },
  hangUp: { transform: [{ rotate: '135deg' }] },
});
