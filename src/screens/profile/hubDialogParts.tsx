// The pieces the account hub's dark dialogs share: the icon-and-title head and the Cancel / action row.
import { FontAwesome, type FontAwesomeName } from '../../ui/FontAwesome';
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { DIALOG_DARK } from '../../ui/Dialog';
import { COLOURS } from '../../ui/palette';

/**
 * Draws the head and the button row from props alone and keeps no state. Caller styles come after
 * the base ones in the style arrays, so a dialog can override single values without restating the
 * rest. The caller owns the busy flag: it has to raise it when its action starts and lower it when
 * the action ends, because nothing here tracks a press.
 */
type IconName = FontAwesomeName;

/**
 * The children become direct members of the row, right after the title. The base title does not
 * stretch, so a dialog that wants its close button at the far edge has to pass a `titleStyle` such
 * as `flex: 1`.
 */
export function HubDialogHead(props: {
  icon: IconName;
  title: string;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Drawn after the title (a close button). */
  children?: ReactNode;
}) {
  return (
    <View style={[styles.head, props.style]}>
      <View style={styles.tile}>
        <FontAwesome name={props.icon} size={16} color={DIALOG_DARK.accent} />
      </View>
      <Text style={[styles.title, props.titleStyle]}>{props.title}</Text>
      {props.children}
    </View>
  );
}

/**
 * Cancel ignores `busy` and stays pressable, so the owner must cope with being closed while its
 * action is still running.
 */
export function HubDialogActions(props: {
  label: string;
  /** An action is on its way: the action button takes no second press. */
  busy: boolean;
  onCancel: () => void;
  onSubmit: () => void;
  cancelTestID: string;
  submitTestID: string;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  submitStyle?: StyleProp<ViewStyle>;
}) {
  // The flag disables the press, reports the state to screen readers and dims the button. The
  // dimming comes last in the style array, so its 0.6 opacity wins over one in `submitStyle`; when
  // the flag is false the array entry is false, which React Native skips.
  const { busy } = props;
  return (
    <View style={[styles.actions, props.style]}>
      <Pressable
        accessibilityRole="button"
        testID={props.cancelTestID}
        onPress={props.onCancel}
        style={styles.cancel}
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID={props.submitTestID}
        disabled={busy}
        onPress={props.onSubmit}
        style={[styles.submit, props.submitStyle, busy && styles.busy]}
      >
        {props.icon ? <FontAwesome name={props.icon} size={14} color={COLOURS.ink} /> : null}
        <Text style={styles.submitText}>{props.label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both buttons have `flex: 1`, so they share the row's width equally whatever the length of the
 * action label.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: 'rgba(77,226,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: DIALOG_DARK.text, fontSize: 18, fontWeight: '800', marginLeft: 10 },
  actions: { flexDirection: 'row', gap: 10 },
  cancel: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: DIALOG_DARK.border,
    paddingVertical: 12,
  },
  cancelText: { color: DIALOG_DARK.text, fontWeight: '700' },
  submit: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: DIALOG_DARK.accent,
    paddingVertical: 12,
  },
  busy: { opacity: 0.6 },
  submitText: { color: COLOURS.ink, fontWeight: '800' },
});
