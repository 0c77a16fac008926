// The change-password dialog of the account hub: the hub holds the typed texts, the hide flags
// and the error line (they outlive the dialog) and runs the change.
import { FontAwesome } from '../../ui/FontAwesome';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Dialog, DIALOG_DARK } from '../../ui/Dialog';
import { HubDialogActions, HubDialogHead } from './hubDialogParts';
import { PROFILE_COLOURS } from './profileColours';

/**
 * One flat record holds everything the dialog shows, so the parent can keep it in a single state
 * value and hand it back whole.
 */
export type PasswordFields = {
  oldPassword: string;
  newPassword: string;
  /**
   * True masks the text. Each field has its own flag, so revealing one password leaves the other
   * masked.
   */
  hideOld: boolean;
  hideNew: boolean;
  /**
   * An empty string means no error, and then no error line is drawn at all.
   */
  error: string;
};

/**
 * Both fields start empty and masked. The object is shared by whoever resets to it, so it is
 * frozen; edits go through a spread, which makes a new record and leaves this one as it is.
 */
export const EMPTY_PASSWORD: PasswordFields = Object.freeze({
  oldPassword: '',
  newPassword: '',
  hideOld: true,
  hideNew: true,
  error: '',
});

/**
 * A text input with an eye button, holding no state of its own. The placeholder doubles as the
 * spoken label, and the button's label is built from it: "Old Password" gives "Show Old Password"
 * while masked and "Hide Old Password" once revealed. The button's test id is the input's with
 * "-eye" added, as in password-old-eye.
 */
function SecretField(props: {
  value: string;
  hidden: boolean;
  placeholder: string;
  testID: string;
  onChangeText: (text: string) => void;
  onToggle: () => void;
}) {
  return (
    <View style={styles.field}>
      <TextInput
        testID={props.testID}
        accessibilityLabel={props.placeholder}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor={DIALOG_DARK.muted}
        secureTextEntry={props.hidden}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.hidden ? `Show ${props.placeholder}` : `Hide ${props.placeholder}`}
        testID={`${props.testID}-eye`}
        onPress={props.onToggle}
        style={styles.eye}
      >
        <FontAwesome name={props.hidden ? 'eye-slash' : 'eye'} size={16} color={DIALOG_DARK.muted} />
      </Pressable>
    </View>
  );
}

export type PasswordDialogProps = {
  visible: boolean;
  fields: PasswordFields;
  /**
   * Receives the complete next record, not just the changed part.
   */
  onChange: (fields: PasswordFields) => void;
  onClose: () => void;
  /**
   * Carries no arguments: the parent submits the fields it already holds.
   */
  onSubmit: () => void;
  /** A change is on its way: "Change Now" takes no second press. */
  changing: boolean;
};

/**
 * Fully controlled: each edit spreads the fields of the current render and changes one key, so
 * typing "abc" as the old password reports the same record with oldPassword "abc". The parent must
 * pass that record back in, or the input returns to its former text. Dismissing and Cancel both
 * end in onClose, and nothing here clears the fields.
 */
export function PasswordDialog({
  visible,
  fields,
  onChange,
  onClose,
  onSubmit,
  changing,
}: PasswordDialogProps) {
  // The button list is empty because HubDialogActions draws the dialog's own pair at the bottom.
  return (
    <Dialog
      title="Change Password"
      tone="dark"
      buttons={[]}
      onDismiss={onClose}
      modal={{ visible }}
      testID="password-dialog"
      backdropTestID="password-backdrop"
      header={<HubDialogHead icon="lock" title="Change Password" style={styles.head} />}
    >
      {fields.error !== '' ? (
        <Text style={styles.error} testID="password-error">
          {fields.error}
        </Text>
      ) : null}
      <SecretField
        testID="password-old"
        placeholder="Old Password"
        value={fields.oldPassword}
        hidden={fields.hideOld}
        onChangeText={(oldPassword) => onChange({ ...fields, oldPassword })}
        onToggle={() => onChange({ ...fields, hideOld: !fields.hideOld })}
      />
      <SecretField
        testID="password-new"
        placeholder="New Password"
        value={fields.newPassword}
        hidden={fields.hideNew}
        onChangeText={(newPassword) => onChange({ ...fields, newPassword })}
        onToggle={() => onChange({ ...fields, hideNew: !fields.hideNew })}
      />
      <HubDialogActions
        label="Change Now"
        busy={changing}
        onCancel={onClose}
        onSubmit={onSubmit}
        cancelTestID="password-cancel"
        submitTestID="password-submit"
        style={styles.actions}
      />
    </Dialog>
  );
}

/**
 * The input stretches, which keeps the eye at the right edge. The field pads only its left side,
 * since the eye brings its own 12 on both sides, which also widens the area that takes the press.
 */
const styles = StyleSheet.create({
  head: { marginBottom: 12 },
  error: { color: '#ff5d6c', textAlign: 'center', fontSize: 13, fontWeight: '700', marginBottom: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: DIALOG_DARK.border,
    borderRadius: 12,
    paddingLeft: 12,
    marginBottom: 10,
    backgroundColor: PROFILE_COLOURS.dialogField,
  },
  input: { flex: 1, color: DIALOG_DARK.text, fontSize: 15, paddingVertical: 10 },
  eye: { paddingHorizontal: 12, paddingVertical: 10 },
  actions: { marginTop: 8 },
});
