// The profile editor and its picture chooser, dialogs of the account hub: the hub holds their
// fields and open flags and does the saving; these draw them and report what the user does.
import { FontAwesome } from '../../ui/FontAwesome';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Dialog, DIALOG_DARK } from '../../ui/Dialog';
import { COLOURS } from '../../ui/palette';
import { Avatar } from './Avatar';
import { HubDialogActions, HubDialogHead } from './hubDialogParts';
import { PROFILE_COLOURS } from './profileColours';
import { GENDERS, PRESET_AVATARS, type EditorFields } from './profileRules';

/**
 * Everything the editor needs comes in through these props; it keeps no draft, so what is on
 * screen is always what the parent holds.
 */
export type ProfileEditorProps = {
  visible: boolean;
  fields: EditorFields;
  /**
   * Gets the full next record. A handler that stored only the changed key would lose the others.
   */
  onChange: (fields: EditorFields) => void;
  /**
   * Asks for the picture chooser. The editor does not open it itself, and the chosen picture comes
   * back through fields.picture.
   */
  onOpenChooser: () => void;
  onClose: () => void;
  /**
   * Takes no arguments, as the parent saves the fields it already has.
   */
  onSave: () => void;
  /** A save is on its way: "Save Changes" takes no second press. */
  saving: boolean;
};

/**
 * Shows the fields and turns each edit into a new record by spreading the current one: with name
 * "Asha" and a tap on another gender, onChange gets the same name and picture with only gender
 * changed. The avatar is drawn from the same record, so it follows both the picture and the name
 * while they are being edited, before any save. The cross, Cancel and the back key all lead to
 * onClose, and unsaved edits are left for the parent to keep or drop.
 */
export function ProfileEditor({
  visible,
  fields,
  onChange,
  onOpenChooser,
  onClose,
  onSave,
  saving,
}: ProfileEditorProps) {
  // Uses modal.onBack where the chooser below uses onDismiss, and that difference is what keeps a
  // stray tap outside from closing a half-filled form. The action buttons sit inside the
  // ScrollView, so on a short screen or with the keyboard open they are reached by scrolling. The
  // button list is empty because HubDialogActions draws them.
  return (
    <Dialog
      title="Edit Profile"
      tone="dark"
      buttons={[]}
      // The back key closes the editor; a tap on the backdrop does not.
      modal={{ visible, animation: 'slide', onBack: onClose }}
      cardStyle={styles.editorCard}
      testID="profile-editor"
      header={
        <HubDialogHead icon="user" title="Edit Profile" style={styles.head} titleStyle={styles.title}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="editor-close"
            onPress={onClose}
            style={styles.close}
          >
            <FontAwesome name="times" size={18} color={DIALOG_DARK.muted} />
          </Pressable>
        </HubDialogHead>
      }
    >
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
        {/* Named by its line; the picture beside it says nothing more. */}
        <Pressable
          accessibilityRole="button"
          testID="editor-picture"
          onPress={onOpenChooser}
          style={styles.pictureBox}
        >
          <View aria-hidden>
            <Avatar picture={fields.picture} name={fields.name} size={76} testID="editor-avatar" />
            <View style={styles.cameraBadge}>
              <FontAwesome name="camera" size={11} color={COLOURS.ink} />
            </View>
          </View>
          <Text style={styles.pictureLine}>Tap to change Profile Photo / Avatar</Text>
        </Pressable>

        <Text style={styles.label}>Full Name</Text>
        <View style={styles.field}>
          <FontAwesome name="user-o" size={15} color={DIALOG_DARK.muted} />
          <TextInput
            testID="editor-name"
            accessibilityLabel="Full Name"
            value={fields.name}
            onChangeText={(name) => onChange({ ...fields, name })}
            placeholder="Your Full Name"
            placeholderTextColor={DIALOG_DARK.muted}
            style={styles.input}
          />
        </View>

        <Text style={styles.label}>Gender</Text>
        <View style={styles.genders} accessibilityRole="radiogroup" aria-label="Gender">
          {GENDERS.map((g) => {
            // Compares with the option's key, not its label, so the stored gender must be one of
            // the keys in GENDERS; with another value no option is marked.
            const chosen = fields.gender === g.key;
            // The one flag drives the background, the icon colour, the text colour and the spoken
            // checked state, so these cannot disagree. Tapping the chosen option again reports the
            // same gender; there is no way to clear it here.
            return (
              <Pressable
                key={g.key}
                accessibilityRole="radio"
                aria-checked={chosen}
                accessibilityLabel={g.label}
                testID={`gender-${g.key}`}
                onPress={() => onChange({ ...fields, gender: g.key })}
                style={[styles.gender, chosen && styles.genderChosen]}
              >
                <FontAwesome name={g.icon} size={15} color={chosen ? COLOURS.ink : DIALOG_DARK.accent} />
                <Text style={[styles.genderText, chosen && styles.genderTextChosen]}>{g.label}</Text>
              </Pressable>
            );
          })}
        </View>

        <HubDialogActions
          label="Save Changes"
          icon="check"
          busy={saving}
          onCancel={onClose}
          onSubmit={onSave}
          cancelTestID="editor-cancel"
          submitTestID="editor-save"
          style={styles.actions}
          submitStyle={styles.save}
        />
      </ScrollView>
    </Dialog>
  );
}

/**
 * The chooser only reports which source was picked. None of the callbacks for a picture closes it
 * from here, so the parent must also change visible when it should go away.
 */
export type PictureChooserProps = {
  visible: boolean;
  onCamera: () => void;
  onGallery: () => void;
  /**
   * Receives the preset's address, the same string the thumbnail is loaded from, and not its
   * position in the list.
   */
  onAvatar: (address: string) => void;
  onClose: () => void;
};

/**
 * Offers the camera, the gallery and the preset avatars. Each preset address serves as React key,
 * image source and callback argument, so PRESET_AVATARS must not contain the same address twice.
 * The spoken number starts at 1 and the test id at 0: the first avatar is "Avatar 1" with the id
 * chooser-avatar-0.
 */
export function PictureChooser({ visible, onCamera, onGallery, onAvatar, onClose }: PictureChooserProps) {
  // onCardPress points at onClose as well, so the gaps between the buttons act like the backdrop.
  // A new control added to the card needs a press handler of its own, or a tap on it may count as
  // a tap on the card.
  return (
    <Dialog
      title="Choose Profile Picture"
      tone="dark"
      buttons={[]}
      // Anything but its buttons and avatars closes it: the backdrop, the card, the back key.
      onDismiss={onClose}
      onCardPress={onClose}
      modal={{ visible }}
      cardStyle={styles.chooserCard}
      testID="picture-chooser"
      backdropTestID="chooser-backdrop"
    >
      <View style={styles.sources}>
        <Pressable
          accessibilityRole="button"
          testID="chooser-camera"
          onPress={onCamera}
          style={styles.source}
        >
          <FontAwesome name="camera" size={22} color={DIALOG_DARK.accent} />
          <Text style={styles.sourceText}>Camera</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="chooser-gallery"
          onPress={onGallery}
          style={styles.source}
        >
          <FontAwesome name="image" size={22} color={DIALOG_DARK.accent} />
          <Text style={styles.sourceText}>Gallery</Text>
        </Pressable>
      </View>
      <Text style={styles.avatarLine}>Or choose cool avatar:</Text>
      <View style={styles.avatars}>
        {PRESET_AVATARS.map((address, i) => (
          <Pressable
            key={address}
            accessibilityRole="button"
            accessibilityLabel={`Avatar ${i + 1}`}
            testID={`chooser-avatar-${i}`}
            onPress={() => onAvatar(address)}
          >
            <Image source={{ uri: address }} style={styles.avatar} />
          </Pressable>
        ))}
      </View>
      <Pressable accessibilityRole="button" testID="chooser-dismiss" onPress={onClose} style={styles.dismiss}>
        <Text style={styles.dismissText}>Dismiss</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * The editor card may grow to 90% of the height available to it; the scroll area has flexGrow 0,
 * so it stays as tall as its content on a roomy screen instead of stretching. pictureBox centres
 * its children, which shrinks the avatar's wrapper to the picture, and the camera badge is placed
 * against that wrapper: with a 76 wide avatar the 22 wide badge covers 54 to 76 from the left.
 * Round shapes use half their side as radius, 11 for 22 and 19 for 38, so change both together.
 * The title's flex pushes the closing cross to the far edge.
 */
const styles = StyleSheet.create({
  editorCard: { maxWidth: 370, maxHeight: '90%', padding: 16 },
  head: { marginBottom: 8 },
  title: { flex: 1 },
  close: { padding: 6 },
  scroll: { flexGrow: 0 },
  scrollBody: { paddingBottom: 4 },
  pictureBox: { alignItems: 'center', marginVertical: 8 },
  cameraBadge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: DIALOG_DARK.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureLine: { color: DIALOG_DARK.muted, fontSize: 12, marginTop: 8 },
  label: { color: DIALOG_DARK.text, fontSize: 13, fontWeight: '700', marginTop: 12, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: DIALOG_DARK.border,
    borderRadius: 12,
    paddingHorizontal: 12,
    backgroundColor: PROFILE_COLOURS.dialogField,
  },
  input: { flex: 1, color: DIALOG_DARK.text, fontSize: 15, paddingVertical: 10, marginLeft: 8 },
  genders: { flexDirection: 'row', gap: 8 },
  gender: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: DIALOG_DARK.border,
    borderRadius: 12,
    paddingVertical: 10,
  },
  genderChosen: { backgroundColor: DIALOG_DARK.accent, borderColor: DIALOG_DARK.accent },
  genderText: { color: DIALOG_DARK.text, fontSize: 13, fontWeight: '700', marginLeft: 6 },
  genderTextChosen: { color: COLOURS.ink },
  actions: { marginTop: 18 },
  // The save button is wider and carries its tick.
  save: { flex: 1.4, flexDirection: 'row', justifyContent: 'center', gap: 6 },
  chooserCard: { maxWidth: 350 },
  sources: { flexDirection: 'row', gap: 10 },
  source: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: DIALOG_DARK.border,
    paddingVertical: 14,
  },
  sourceText: { color: DIALOG_DARK.text, fontWeight: '700', marginTop: 6 },
  avatarLine: { color: DIALOG_DARK.muted, fontSize: 13, marginTop: 16, marginBottom: 10 },
  avatars: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-around', rowGap: 10 },
  avatar: { width: 38, height: 38, borderRadius: 19, backgroundColor: 'rgba(255,255,255,0.08)' },
  dismiss: { alignSelf: 'center', marginTop: 16, paddingHorizontal: 18, paddingVertical: 8 },
  dismissText: { color: DIALOG_DARK.accent, fontWeight: '800' },
});
