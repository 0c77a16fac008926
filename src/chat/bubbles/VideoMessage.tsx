// One video of the support chat in a 240 px card: a still frame of the stored file as its poster
// (the box's height follows the frame's shape), a play button that swaps the poster for an inline
// player, the length and the time. A remote video plays only from the media origin.
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../ui/MaterialCommunityIcons';
import { useDisplayUri } from '../../platform/displayUri';
import { videoPoster } from '../../platform/videoPoster';
import { logLine } from '../../services/log';
import { isTrustedMediaOrigin } from '../data/mediaUpload';
import type { ChatMessage } from '../data/model';
import type { ChatStyles } from '../chatStyles';
import { ReplyPreview, type ReplyQuote } from './ReplyPreview';
import { useMediaHeaders } from './useMediaHeaders';

/**
 * In px, and also the number that videoBoxHeight divides by the frame's ratio.
 */
export const VIDEO_CARD_WIDTH = 240;
const POSTER_AT_MS = 500;
/**
 * In px. Half of it is taken from half the box's height to centre the button: in a 160 px box its
 * top is at 80 - 26 = 54.
 */
const PLAY_BUTTON = 52;

/**
 * The path already carries a scheme, so it can go straight to Image; width and height are the
 * frame's own and are not yet clamped.
 */
export type VideoPosterEntry = { path: string; width: number; height: number };

/** Posters of local videos and lengths players reported, by video address, for the app's life. */
export const videoThumbByUri = new Map<string, VideoPosterEntry>();
/**
 * In seconds, as the player reports them, while a record's durationMs is in milliseconds. Only
 * lengths above 0 are stored by the card, so a missing entry means unknown.
 */
export const videoDurationByUri = new Map<string, number>();

/** The frame's width to height, kept between 0.75 and 1.78; 1.5 without a poster. */
export function videoAspect(poster: { width?: number; height?: number } | null | undefined): number {
  const w = poster?.width;
  const h = poster?.height;
  // A zero or missing side counts as no poster, which also keeps the division below from giving
  // Infinity or NaN.
  if (!w || !h) return 1.5;
  // A 900 x 1600 frame is 0.5625 and is raised to 0.75; a 3000 x 1000 one is 3 and is lowered to
  // 1.78. This bounds the box between 135 and 320 px high.
  return Math.min(1.78, Math.max(0.75, w / h));
}

export function videoBoxHeight(poster: { width?: number; height?: number } | null | undefined): number {
  return Math.round(VIDEO_CARD_WIDTH / videoAspect(poster));
}

/** A length in seconds as minutes, ":" and two-digit seconds; "" while unknown. */
export function videoLengthText(seconds: number): string {
  // Written as a negated test so that NaN gives "" too.
  if (!(seconds > 0)) return '';
  // Rounds before splitting, so the seconds part never reaches 60: 59.6 becomes 60 and reads 1:00.
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function clockText(d: Date): string {
  // A createdAt that is not a Date, or is an invalid one, gives an empty time instead of
  // "NaN:NaN".
  if (!(d instanceof Date) || Number.isNaN(d.getTime())) return '';
  const h = d.getHours();
  // Hours 0 and 12 both show as 12: 00:05 reads 12:05 AM and 13:07 reads 1:07 PM.
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

export type VideoMessageProps = {
  currentMessage: ChatMessage;
  isOwnMessage: boolean;
  /**
   * Called with an empty text, as the card passes only the record for a video.
   */
  onLongPress?: (text: string, record: ChatMessage) => void;
  onReplyPress?: (mongoId: string) => void;
  /**
   * Asked for only on own messages; its result stands after the time.
   */
  renderTick?: (record: ChatMessage) => ReactNode;
  styles: ChatStyles;
};

function withScheme(path: string): string {
  return /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`;
}

/** The poster of a stored video: asked for once per address, remembered for the app's life. */
function usePoster(video: string | undefined): VideoPosterEntry | null {
  // Remembers which address the entry belongs to, so a poster found for one video is not shown for
  // another. Setting it is also what renders the card again, since a write to the map does not.
  const [found, setFound] = useState<{ for: string; entry: VideoPosterEntry } | null>(null);
  useEffect(() => {
    // Only stored files are asked for; a remote video keeps the placeholder. A poster already in
    // the map needs no request.
    if (!video || !video.startsWith('file://') || videoThumbByUri.has(video)) return undefined;
    let live = true;
    videoPoster(video, POSTER_AT_MS).then(
      (frame) => {
        const entry = { path: withScheme(frame.uri), width: frame.width, height: frame.height };
        // Stored even when the card has gone by now, so the next card for this address has its
        // poster at once. A failure stores nothing, and a later mount asks again.
        videoThumbByUri.set(video, entry);
        if (live) setFound({ for: video, entry });
      },
      (error: unknown) =>
        logLine('[VIDEO] thumb failed', error instanceof Error ? error.message : String(error)),
    );
    // After unmounting or a change of address the late answer may still fill the map but must not
    // set state.
    return () => {
      live = false;
    };
  }, [video]);
  if (!video) return null;
  return found?.for === video ? found.entry : (videoThumbByUri.get(video) ?? null);
}

function setMuted(player: VideoPlayer, muted: boolean): void {
  player.muted = muted;
}

export const VideoMessage = memo(function VideoMessage(props: VideoMessageProps) {
  // A new video clears the error and the playing state: the card below is made anew for each.
  const video = props.currentMessage.video || undefined;
  // The key is "" until the video has an address, so the card is also made anew when a pending
  // video arrives.
  return <VideoCard key={video ?? ''} {...props} video={video} />;
});

/**
 * Works out from the record, the poster, the display address and the headers what the card may
 * show. One player serves both the hidden length probe and the inline playback, and its events
 * feed back into the state here.
 */
function VideoCard({
  currentMessage,
  isOwnMessage,
  onLongPress,
  onReplyPress,
  renderTick,
  styles,
  video,
}: VideoMessageProps & { video: string | undefined }) {
  const remote = typeof video === 'string' && /^https?:/i.test(video);
  // A remote address off the media origin is never loaded: the card shows its error state.
  const blocked = remote && !isTrustedMediaOrigin(video);
  const [playing, setPlaying] = useState(false);
  const [error, setError] = useState(false);
  // Holds a length just reported, mainly to cause a render; the map alone would not.
  const [probed, setProbed] = useState(0);
  // A blocked address is passed as undefined to both hooks, so neither gets to see it.
  const poster = usePoster(blocked ? undefined : video);
  const display = useDisplayUri(blocked ? undefined : video);

  const durationMs = Number(currentMessage.durationMs);
  const known = video ? (videoDurationByUri.get(video) ?? 0) : 0;
  // The record's length comes first, then the remembered one, then the probed one. A durationMs of
  // 125000 gives 125; a null, zero or unreadable one falls through, and 0 at the end means
  // unknown.
  const seconds = currentMessage.durationMs != null && durationMs > 0 ? durationMs / 1000 : known || probed;

  // Needs both the pending status and a numeric progress. The overlay then shows the percent, held
  // at 99 at most, and the play button is withheld.
  const uploading = currentMessage.status === 'pending' && typeof currentMessage.uploadProgress === 'number';
  const waiting = !video && currentMessage.mediaPending === 'video';
  const broken = error || blocked || display.failed;
  const playable = Boolean(video) && !broken && !uploading;
  const height = videoBoxHeight(poster);

  // The hook is called on each render, as hooks must be, and is told by its argument whether
  // headers are wanted.
  const headers = useMediaHeaders(remote && !blocked);
  // A remote source waits until its headers are there, so the player is not started on a request
  // without them. A stored file needs only its display address.
  const ready = playable && display.uri !== null && (!remote || headers !== null);
  // Until the card is ready the player has no source. It starts muted because it may serve only to
  // learn the length, and does not loop, so playback reaches its end and the poster returns.
  const player = useVideoPlayer(
    ready ? { uri: display.uri as string, headers: remote ? (headers ?? undefined) : undefined } : null,
    (p) => {
      p.muted = true;
      p.loop = false;
    },
  );

  // Lets the status listener read the current state without being attached again at each play or
  // pause. The effect has no dependency list, so it refreshes the ref after each render.
  const playingRef = useRef(false);
  useEffect(() => {
    playingRef.current = playing && playable;
  });
  useEffect(() => {
    const loaded = player.addListener('sourceLoad', ({ duration }) => {
      // A length of 0 or NaN is dropped; storing it would pass for an answer.
      if (!video || !(duration > 0)) return;
      videoDurationByUri.set(video, duration);
      setProbed(duration);
    });
    const ended = player.addListener('playToEnd', () => setPlaying(false));
    const status = player.addListener('statusChange', ({ status: state, error: failure }) => {
      // An error while the player only probes for the length leaves the card as it is; only one
      // during playback shows the broken state.
      if (state !== 'error' || !playingRef.current) return;
      logLine('[VIDEO] player error', `${video ?? ''} ${JSON.stringify(failure ?? null)}`);
      setError(true);
      setPlaying(false);
    });
    // The listeners belong to one player and one address, so they are removed before new ones are
    // attached, and on unmount.
    return () => {
      loaded.remove();
      ended.remove();
      status.remove();
    };
  }, [player, video]);

  useEffect(() => {
    // An upload or an error that makes the card unplayable pauses the player even if playing is
    // still true. The sound comes on just before play and goes off after pause, which leaves the
    // player muted for a probe.
    if (playing && playable) {
      setMuted(player, false);
      player.play();
    } else {
      player.pause();
      setMuted(player, true);
    }
  }, [player, playing, playable]);

  // Mounts a 1 px invisible view of the player while the length is unknown. Once sourceLoad
  // reports one, seconds is above 0 and the view goes away.
  const probe = ready && seconds === 0 && !playing;
  const tick = isOwnMessage && renderTick ? renderTick(currentMessage) : null;

  return (
    <Pressable
      testID="video-card"
      accessibilityLabel="Video"
      onLongPress={() => onLongPress?.('', currentMessage)}
      style={[local.card, isOwnMessage ? local.cardOwn : local.cardOther]}
    >
      {currentMessage.replyTo ? (
        <ReplyPreview
          replyTo={currentMessage.replyTo as ReplyQuote}
          isOwnMessage={isOwnMessage}
          onPress={onReplyPress}
          styles={styles}
        />
      ) : null}
      <View style={[local.box, { height }]} testID="video-box">
        {playing && playable ? (
          <VideoView player={player} nativeControls contentFit="contain" style={StyleSheet.absoluteFill} />
        ) : (
          <>
            {poster ? (
              <Image
                source={{ uri: poster.path }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                testID="video-poster"
              />
            ) : (
              <View style={[StyleSheet.absoluteFill, local.placeholder]}>
                {waiting ? (
                  <ActivityIndicator size="small" color="#94A3B8" testID="video-waiting" />
                ) : (
                  <MaterialCommunityIcons
                    name={broken ? 'video-off-outline' : 'video'}
                    size={30}
                    color="#94A3B8"
                    testID={broken ? 'video-error' : 'video-icon'}
                  />
                )}
              </View>
            )}
            {probe ? <VideoView player={player} nativeControls={false} style={local.probe} /> : null}
            {playable ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Play video"
                onPress={() => setPlaying(true)}
                style={[local.play, { top: height / 2 - PLAY_BUTTON / 2 }]}
              >
                <MaterialCommunityIcons name="play" size={30} color="#fff" />
              </Pressable>
            ) : null}
            {uploading ? (
              <View style={local.uploading} pointerEvents="none">
                <Text
                  style={local.uploadText}
                >{`${Math.min(99, Math.round(Number(currentMessage.uploadProgress)))}%`}</Text>
              </View>
            ) : null}
            <View style={local.bar} pointerEvents="none">
              <View style={local.barSide}>
                <MaterialCommunityIcons name="video" size={14} color="#fff" />
                {seconds > 0 ? <Text style={local.barText}>{videoLengthText(seconds)}</Text> : null}
              </View>
              <View style={local.barSide}>
                <Text style={local.barText}>{clockText(currentMessage.createdAt)}</Text>
                {tick ? <View style={local.tick}>{tick}</View> : null}
              </View>
            </View>
          </>
        )}
      </View>
      {currentMessage.status === 'failed' ? <Text style={local.failed}>Not sent · hold to retry</Text> : null}
    </Pressable>
  );
}

/**
 * The play button's left of 91 centres it: the card's 240 px less 3 px of padding on each side
 * leave 234, and (234 - 52) / 2 = 91. It has to change along with the card's width, the padding or
 * the button's size.
 */
const local = StyleSheet.create({
  card: { width: VIDEO_CARD_WIDTH, borderRadius: 12, padding: 3, marginVertical: 4 },
  cardOwn: { alignSelf: 'flex-end', backgroundColor: '#EAF4FF' },
  cardOther: { alignSelf: 'flex-start', backgroundColor: '#FFFFFF' },
  box: { width: '100%', borderRadius: 10, backgroundColor: '#0F172A', overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#1E293B' },
  probe: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  play: {
    position: 'absolute',
    left: 91,
    width: PLAY_BUTTON,
    height: PLAY_BUTTON,
    borderRadius: PLAY_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15,23,42,0.55)',
  },
  uploading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(15,23,42,0.55)',
  },
  uploadText: { color: '#fff', fontSize: 16, fontWeight: '700' },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.28)',
  },
  barSide: { flexDirection: 'row', alignItems: 'center' },
  barText: { color: '#fff', fontSize: 11, marginLeft: 4 },
  tick: { marginLeft: 3 },
  failed: { color: '#D92D20', fontSize: 11, marginTop: 2, marginHorizontal: 4 },
});
