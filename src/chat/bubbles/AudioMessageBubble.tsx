// One voice note of the support chat: play and pause, the seekable bar, the status line ("Audio",
// "Playing" or the sending state), the failure line, the time and the own note's tick. Every voice
// bubble shares the one player (chat/audio); what the buttons do lives in BubblePlayback.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { audioEngine } from '../../platform/audio';
import { afterInteractions } from '../../platform/idle';
import { logLine } from '../../services/log';
import { MaterialCommunityIcons } from '../../ui/MaterialCommunityIcons';
import { BubblePlayback, knownDurationOf, type BubblePlaybackDeps } from '../audio/bubblePlayback';
import { audioUriById } from '../audio/playerOwner';
import { registerAudioStopper } from '../audio/stoppers';
import type { ChatMessage } from '../data/model';
import type { ChatStyles } from '../chatStyles';
import { ProgressBar } from './ProgressBar';
import { ReplyPreview, type ReplyQuote } from './ReplyPreview';
import { SendingOverlay, sendingLabel } from './SendingOverlay';
import { clockText } from './time';

export const FAILED_LINE = 'Not sent · hold to retry';

/**
 * Background and border colour the box. The accent goes to the progress bar and to the play icon
 * of a cached note that is not playing.
 */
const SCHEMES = {
  alternate: { background: '#E8F9EF', border: '#B7EFC8', accent: '#16A34A' },
  own: { background: '#EAF4FF', border: '#C5DFFF', accent: '#1570EF' },
  other: { background: '#FFFFFF', border: '#E4E7EC', accent: '#1570EF' },
} as const;

export type AudioMessageBubbleProps = {
  currentMessage: ChatMessage;
  isOwnMessage: boolean;
  /**
   * Outranks `isOwnMessage` in the choice of colours; the side of the screen and the tick still
   * follow `isOwnMessage`.
   */
  isAlternateColor?: boolean;
  onLongPress?: (text: string, record: ChatMessage) => void;
  onReplyPress?: (mongoId: string) => void;
  renderTick?: (record: ChatMessage) => ReactNode;
  styles: ChatStyles;
};

/**
 * One set of dependencies for all bubbles, so every playback drives the same engine.
 */
const appPlaybackDeps: BubblePlaybackDeps = {
  engine: audioEngine,
  // The clock and the frame functions are wrapped so that the globals are looked up at each call;
  // a clock replaced after this module has loaded still takes effect.
  now: () => Date.now(),
  frames: {
    request: (run) => requestAnimationFrame(run),
    cancel: (handle) => cancelAnimationFrame(handle as number),
  },
  afterInteractions,
  log: logLine,
};

/** Whole seconds since `createdAt`, never below 0, while the note is on its way; else 0. */
function useSendingSeconds(pending: boolean, createdAt: Date): number {
  // Holds the last time read, not a count of ticks, so a late or skipped tick corrects itself at
  // the next one.
  const [now, setNow] = useState(() => Date.now());
  const since = createdAt.getTime();
  useEffect(() => {
    if (!pending) return;
    const tick = () => setNow(Date.now());
    // Refreshes the time at once when a note becomes pending. A bubble mounted long before, such
    // as a failed note being retried, would otherwise count from its old reading until the first
    // full second has passed.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [pending, since]);
  // An invalid date has a NaN time; it reads as 0 seconds instead of putting NaN into the label.
  if (!pending || !Number.isFinite(since)) return 0;
  // Rounds to the nearest second: 8,400 ms gives 8 and 8,500 ms gives 9. A record dated ahead of
  // this clock would come out negative and is held at 0.
  return Math.max(0, Math.round((now - since) / 1000));
}

/**
 * `memo` compares props by identity, so a changed message has to arrive as a new record; one
 * altered in place would not redraw the bubble.
 */
export const AudioMessageBubble = memo(function AudioMessageBubble(props: AudioMessageBubbleProps) {
  // Another id is another note: its player state starts afresh.
  return <VoiceNote key={String(props.currentMessage._id)} {...props} />;
});

/**
 * Draws from React state, while one BubblePlayback per mount does the playing and reports back
 * through the setters it was given. Changes of the record reach it through `update`.
 */
function VoiceNote({
  currentMessage,
  isOwnMessage,
  isAlternateColor = false,
  onLongPress,
  onReplyPress,
  renderTick,
  styles,
}: AudioMessageBubbleProps) {
  const id = String(currentMessage._id);
  const { audio, status, mimeType } = currentMessage;
  // A record without a status counts as still being sent, the same as 'pending'.
  const pending = status === 'pending' || status == null;
  const failed = status === 'failed';
  const recordDuration = knownDurationOf(currentMessage);

  const [playing, setPlaying] = useState(false);
  // Read once at mount; after that the playback can turn it on, and nothing turns it off while the
  // note stays mounted.
  const [cached, setCached] = useState(() => audioUriById.has(id));
  // The bar's position lives outside React state: `setValue` moves it without drawing the whole
  // bubble again on each step.
  const [progress] = useState(() => new Animated.Value(0));
  const elapsedSec = useSendingSeconds(pending, currentMessage.createdAt);

  // The initialiser runs once per mount, so the values passed here are those of the first draw.
  // The setters keep their identity, so the playback may hold on to them.
  const [playback] = useState(
    () =>
      new BubblePlayback(
        appPlaybackDeps,
        {
          setPlaying,
          setCached: () => setCached(true),
          setProgress: (fraction) => progress.setValue(fraction),
        },
        { id, audio, mimeType, pending, knownDuration: recordDuration },
      ),
  );
  // Effects run in the order written: after a change the playback has the new audio and pending
  // state before `precache` below is called.
  useEffect(() => {
    playback.update({ id, audio, mimeType, pending, knownDuration: recordDuration });
  }, [playback, id, audio, mimeType, pending, recordDuration]);
  // The remover that registration returns serves as the effect's cleanup, so an unmounted bubble
  // leaves the set. `pause` is handed over bare and is called without its object, so it must not
  // depend on the caller's `this`.
  useEffect(() => registerAudioStopper(playback.pause), [playback]);
  // The effect itself does nothing; its cleanup releases the playback when the bubble goes.
  useEffect(() => () => playback.unmount(), [playback]);
  // Runs again when the audio changes or sending ends, since either may make a note ready for
  // caching.
  useEffect(() => playback.precache(), [playback, audio, pending]);

  const scheme = isAlternateColor ? SCHEMES.alternate : isOwnMessage ? SCHEMES.own : SCHEMES.other;
  // Pending comes before playing. An undefined colour leaves the text in the colour of its own
  // style.
  const line = pending
    ? { dot: '#93C5FD', label: sendingLabel(elapsedSec), colour: '#3B82F6' }
    : playing
      ? { dot: '#22C55E', label: 'Playing', colour: undefined }
      : { dot: '#94A3B8', label: 'Audio', colour: undefined };

  // A failed note is not pending: its play button works, and the time and an own note's tick are
  // drawn next to the failure line.
  return (
    <View style={{ alignItems: isOwnMessage ? 'flex-end' : 'flex-start' }}>
      {currentMessage.replyTo ? (
        <ReplyPreview
          replyTo={currentMessage.replyTo as ReplyQuote}
          isOwnMessage={isOwnMessage}
          onPress={onReplyPress}
          styles={styles}
        />
      ) : null}
      <Pressable
        testID="audio-bubble"
        onLongPress={() => onLongPress?.('', currentMessage)}
        style={[
          styles.audioMessageContainer,
          { backgroundColor: scheme.background, borderColor: scheme.border },
          failed ? styles.audioMessageFailed : null,
        ]}
      >
        <View style={styles.playbackControls}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pause voice message' : 'Play voice message'}
            accessibilityState={{ disabled: pending }}
            disabled={pending}
            onPress={() => void playback.toggle()}
            style={styles.audioPlayButton}
          >
            {pending ? (
              <ActivityIndicator size={28} color="#93C5FD" testID="audio-spinner" />
            ) : (
              <MaterialCommunityIcons
                name={playing ? 'pause-circle' : 'play-circle'}
                size={34}
                color={playing ? '#F97316' : cached ? scheme.accent : '#94A3B8'}
                testID="audio-play-icon"
              />
            )}
          </Pressable>
          <View style={styles.audioTimelineWrap}>
            <ProgressBar
              progressAnim={progress}
              onSeek={playback.seekTo}
              isPlaying={playing}
              isPending={pending}
              accentColor={scheme.accent}
            />
            <View style={styles.audioTimeRow}>
              <View style={[local.dot, { backgroundColor: line.dot }]} />
              <Text
                style={[styles.audioElapsedText, line.colour ? { color: line.colour } : null]}
                testID="audio-status"
              >
                {line.label}
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.audioMetaRow}>
          {failed ? <Text style={styles.audioFailedText}>{FAILED_LINE}</Text> : null}
          {pending ? (
            <SendingOverlay
              isOwnMessage={isOwnMessage}
              uploadProgress={currentMessage.uploadProgress}
              elapsedSec={elapsedSec}
            />
          ) : (
            <Text style={styles.audioTimestamp}>{clockText(currentMessage.createdAt)}</Text>
          )}
          {isOwnMessage && !pending ? renderTick?.(currentMessage) : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The radius is half of the 7 point side, which makes the dot a circle.
 */
const local = StyleSheet.create({
  dot: { width: 7, height: 7, borderRadius: 3.5 },
});
