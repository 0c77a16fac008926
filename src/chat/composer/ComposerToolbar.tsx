// The panel under the chat list: the reply bar, the camera and gallery buttons, the text field (or
// the recording row while a voice note is made), the send button and the microphone.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useSafeAreaInsets } from '../../platform/safeArea';
import { COLOURS } from '../../ui/palette';
import { stopAllAudioPlayback } from '../audio/stoppers';
import { CHAT_COLOURS } from '../chatColours';
import type { OutgoingText } from '../controller/sending';
import type { ChatMessage } from '../data/model';
import { MaterialCommunityIcons, type MaterialCommunityIconName } from '../icons';
import type { VoiceRecorder } from '../recorder/types';
import {
  busyLabel,
  composerBottomSpace,
  composerHeight,
  composerTextOf,
  replyingToText,
  replyPreviewText,
} from './composerRules';
import { createMicGestures, MIC_LONG_PRESS_MS, type MicGestures } from './micGestures';
import { safeVibrate, sounds } from './sounds';

export type ComposerUser = { _id: string; name: string };

export type ComposerToolbarProps = {
  /** The send function: the controller's `sendText`. */
  onSend: (messages: OutgoingText[]) => void;
  /**
   * Goes into each outgoing message as it is. The send callback depends on its identity, so a new
   * object per render rebuilds that callback.
   */
  user: ComposerUser;
  recorder: VoiceRecorder;
  /**
   * Drawn while recording and also while the microphone is held, with isRecording set to true in
   * both cases.
   */
  Waveform: ComponentType<{ isRecording: boolean }>;
  /**
   * Only passed on to the microphone's engine; it does not hold back typing or sending text.
   */
  initialLoading: boolean;
  keyboardVisible: boolean;
  /**
   * Null means no reply. The bar also hides during a recording, but the target is left alone and
   * the bar returns afterwards.
   */
  replyTarget: ChatMessage | null;
  /**
   * Called from the bar's close button only. A send does not call it, so clearing the target after
   * a reply is up to the owner.
   */
  onClearReply: () => void;
  /** The composer's text changed (never a text of blanks only): the typing indicator. */
  onTextChange: (text: string) => void;
  /**
   * Without this callback its button is not drawn; the same goes for the gallery.
   */
  onCamera?: () => void;
  onGallery?: () => void;
  /** The panel's height as laid out, for what stands above it. */
  onHeight?: (height: number) => void;
};

/** The microphone's engine, bound to the recorder the composer draws. */
function useMic(recorder: VoiceRecorder, initialLoading: boolean): MicGestures {
  // The engine is built once but must act on the recorder of the latest render, so it reads
  // through this ref. Capturing the props directly would tie it to the first render's recorder.
  const current = useRef({ recorder, initialLoading });
  // Has no dependency list, so it runs after each commit. Being a layout effect, it runs before
  // the passive effect below, and recorderChanged therefore already sees the new recorder.
  useLayoutEffect(() => {
    current.current = { recorder, initialLoading };
  });
  // The initialiser runs once per mount, which keeps the engine's press state and timers across
  // renders.
  const [mic] = useState(() =>
    createMicGestures({
      recorder: () => current.current.recorder,
      initialLoading: () => current.current.initialLoading,
      playSound: sounds.playSound,
      vibrate: safeVibrate,
      stopAllAudioPlayback,
      timers: {
        set: (fn, ms) => setTimeout(fn, ms),
        clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
      now: () => Date.now(),
    }),
  );
  const { isRecording, isBusy } = recorder;
  // Tied to the two flags rather than to the recorder object: a new object with the same flags
  // does not notify the engine. It also runs once on mount.
  useEffect(() => {
    mic.recorderChanged();
  }, [mic, isRecording, isBusy]);
  useEffect(() => () => mic.dispose(), [mic]);
  return mic;
}

/**
 * `label` is the small caption drawn under the icon, while `hint` is the name that screen readers
 * announce in its place.
 */
function PhotoButton({
  icon,
  label,
  hint,
  onPress,
}: {
  icon: MaterialCommunityIconName;
  label: string;
  hint: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={hint} onPress={onPress} style={styles.photo}>
      <MaterialCommunityIcons name={icon} size={20} color={CHAT_COLOURS.accent} />
      <Text style={styles.photoLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * memo compares props shallowly, so callbacks made anew by the parent on each render would redraw
 * the whole panel. The typed text is held here and reaches the parent only through onTextChange
 * and onSend.
 */
export const ComposerToolbar = memo(function ComposerToolbar({
  onSend,
  user,
  recorder,
  Waveform,
  initialLoading,
  keyboardVisible,
  replyTarget,
  onClearReply,
  onTextChange,
  onCamera,
  onGallery,
  onHeight,
}: ComposerToolbarProps) {
  const [composerText, setText] = useState('');
  // The text right now, read by the send press: a second tap in the same frame finds it empty.
  const composerTextNow = useRef('');
  // Null while the recording row stands in for the field, so it is used with optional chaining.
  const input = useRef<TextInput>(null);
  const mic = useMic(recorder, initialLoading);
  // Both functions are handed over bare, so they must work without `this`. getSnapshot has to
  // return the same object until something changes, or React would keep rendering.
  const micState = useSyncExternalStore(mic.subscribe, mic.getSnapshot);
  const insets = useSafeAreaInsets();

  const { isRecording, isBusy } = recorder;
  const recorderBusy = isRecording || isBusy;
  // Lets the send press read the present state without being rebuilt whenever a recording starts
  // or stops.
  const busyRef = useRef(recorderBusy);
  useLayoutEffect(() => {
    busyRef.current = recorderBusy;
  });

  // Keeps the ref and the state in step, so text changes should go through here. Blanks alone
  // become '', while '  hello  ' is kept with its spaces. The kept text is returned so that the
  // caller can report exactly what was stored; this function itself tells the parent nothing.
  const setComposerText = useCallback((text: string) => {
    const kept = composerTextOf(text);
    composerTextNow.current = kept;
    setText(kept);
    return kept;
  }, []);

  const onComposerChange = useCallback(
    (text: string) => onTextChange(setComposerText(text)),
    [onTextChange, setComposerText],
  );

  const onSendPress = useCallback(() => {
    // The field is hidden while recording or busy, so a press then leaves the text where it is, to
    // be sent later.
    if (busyRef.current) return;
    const text = composerTextNow.current.trim();
    // Reached with an empty field or on a second quick press. The parent is not told, so the
    // typing indicator gets no extra event.
    if (text === '') {
      setComposerText('');
      return;
    }
    // The text was copied above, so the field can be emptied before onSend runs. This order
    // empties the ref first, and a press that follows at once finds nothing to send. It also
    // reports '', which ends typing.
    onComposerChange('');
    // The state empties the field on the next render; this clears the native field right away.
    input.current?.clear();
    onSend([{ text, user }]);
  }, [onComposerChange, onSend, setComposerText, user]);

  // Leaving mid-recording throws the recording away.
  const recorderNow = useRef(recorder);
  useLayoutEffect(() => {
    recorderNow.current = recorder;
  });
  // The empty list makes the cleanup run on unmount only. With the recorder as a dependency, each
  // new recorder object would cancel the recording in progress. The ref supplies the last
  // committed recorder instead. One that is busy but not yet recording is not cancelled here.
  useEffect(
    () => () => {
      if (recorderNow.current.isRecording) void recorderNow.current.cancelRecording();
    },
    [],
  );

  const replyShown = replyTarget !== null && !isRecording;
  // Used twice, as the panel's bottom padding and as part of its height. Both need the same value,
  // or the row would be squeezed or left with a gap.
  const bottom = composerBottomSpace(keyboardVisible, insets.bottom);
  // Calculated rather than measured, so the reply bar's 44 in the styles must match what
  // composerHeight adds for it.
  const height = composerHeight(bottom, replyShown);
  // Reports on mount and on each change of height. A new onHeight function also triggers it, so an
  // unstable callback would be called again after each render that brings one.
  useEffect(() => {
    onHeight?.(height);
  }, [height, onHeight]);

  // A held microphone counts too, so the button turns red before isRecording is true. Being busy
  // alone leaves it green.
  const red = isRecording || micState.micHeld;
  // Recording shows Cancel and the waveform, a hold without recording shows the waveform alone,
  // and busy on its own shows the spinner with its label. In all three the text field is unmounted
  // and its text stays in composerText.
  const recordingRow = isRecording || micState.micHeld || isBusy;
  // One kept character is enough to hide the photo buttons and give the field their width. Blanks
  // are stored as '', so they do not. A held microphone alone does not hide them either.
  const photos = !isRecording && !isBusy && composerText === '';

  return (
    <View style={[styles.panel, { height, paddingBottom: bottom }]} testID="chat-composer">
      {replyShown && replyTarget ? (
        <View style={styles.reply} testID="chat-reply-bar">
          <View style={styles.replyStripe} />
          <View style={styles.replyText}>
            <Text numberOfLines={1} style={styles.replyTitle}>
              {replyingToText(replyTarget)}
            </Text>
            <Text numberOfLines={1} style={styles.replyBody}>
              {replyPreviewText(replyTarget)}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={onClearReply}
            style={styles.replyClose}
          >
            <MaterialCommunityIcons name="close" size={18} color={CHAT_COLOURS.secondaryText} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.row}>
        {photos && onCamera ? (
          <PhotoButton icon="camera" label="Camera" hint="Take a photo with camera" onPress={onCamera} />
        ) : null}
        {photos && onGallery ? (
          <PhotoButton
            icon="image-multiple"
            label="Gallery"
            hint="Choose a photo from gallery"
            onPress={onGallery}
          />
        ) : null}
        <View style={styles.middle}>
          {recordingRow ? (
            <View style={styles.recording} testID="chat-recording-row">
              {isRecording ? (
                <Pressable
                  accessibilityRole="button"
                  hitSlop={8}
                  onPress={() => void recorder.cancelRecording()}
                  style={styles.cancel}
                >
                  <Text style={styles.cancelText}>Cancel</Text>
                </Pressable>
              ) : null}
              {isRecording || micState.micHeld ? (
                <Waveform isRecording />
              ) : (
                <View style={styles.busy}>
                  <ActivityIndicator size="small" color={CHAT_COLOURS.accent} />
                  <Text style={styles.busyText}>
                    {busyLabel(micState.recordingStarted, micState.processingSeconds)}
                  </Text>
                </View>
              )}
            </View>
          ) : (
            <TextInput
              ref={input}
              testID="chat-input"
              style={styles.input}
              value={composerText}
              onChangeText={onComposerChange}
              placeholder="Apna message likhein..."
              placeholderTextColor={CHAT_COLOURS.placeholder}
              multiline
              submitBehavior="newline"
            />
          )}
        </View>
        <Pressable
          testID="chat-send"
          accessibilityRole="button"
          accessibilityLabel="Send"
          onPress={onSendPress}
          style={styles.send}
        >
          <MaterialCommunityIcons name="send" size={20} color={COLOURS.textOnDark} />
        </Pressable>
        <Pressable
          testID="chat-mic"
          accessibilityRole="button"
          // The name carries the badge's letter, so a user who says what is drawn reaches the button.
          accessibilityLabel={red ? 'Stop recording' : 'R, Record voice message'}
          delayLongPress={MIC_LONG_PRESS_MS}
          onPressIn={mic.onMicPressIn}
          onLongPress={mic.onMicLongPress}
          onPressOut={mic.onMicPressOut}
          onPress={mic.onMicTap}
          style={[styles.mic, { backgroundColor: red ? COLOURS.alert : COLOURS.success }]}
        >
          <MaterialCommunityIcons name={red ? 'stop' : 'microphone'} size={20} color={COLOURS.textOnDark} />
          {red ? null : (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>R</Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The row, the middle and the input have fixed heights because the panel's height is calculated. A
 * message of several lines scrolls inside its 44 points instead of growing the panel, and a change
 * to the reply bar's height here has to be matched in composerHeight.
 */
const styles = StyleSheet.create({
  panel: {
    marginHorizontal: 8,
    paddingTop: 9,
    paddingHorizontal: 8,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    backgroundColor: COLOURS.lightSurface,
    shadowColor: CHAT_COLOURS.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 4,
  },
  reply: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: CHAT_COLOURS.field,
    overflow: 'hidden',
  },
  replyStripe: { width: 3, alignSelf: 'stretch', backgroundColor: CHAT_COLOURS.accent },
  replyText: { flex: 1, paddingHorizontal: 10 },
  replyTitle: { fontSize: 12, fontWeight: '700', color: CHAT_COLOURS.accent },
  replyBody: { fontSize: 12, color: CHAT_COLOURS.secondaryText },
  replyClose: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  photo: { alignItems: 'center', justifyContent: 'center', height: 44, minWidth: 44, marginRight: 4 },
  photoLabel: { fontSize: 10, color: CHAT_COLOURS.secondaryText, marginTop: 1 },
  middle: { flex: 1, height: 44, justifyContent: 'center' },
  input: {
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: CHAT_COLOURS.field,
    fontSize: 15,
    color: COLOURS.ink,
  },
  recording: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  cancel: { marginRight: 8 },
  cancelText: { fontSize: 14, fontWeight: '700', color: '#B42318' },
  busy: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  busyText: { marginLeft: 8, fontSize: 13, color: CHAT_COLOURS.secondaryText },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 6,
    backgroundColor: CHAT_COLOURS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mic: {
    width: 40,
    height: 40,
    borderRadius: 20,
    marginLeft: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: -2,
    top: -2,
    minWidth: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: COLOURS.lightSurface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9, fontWeight: '800', color: COLOURS.success },
});
