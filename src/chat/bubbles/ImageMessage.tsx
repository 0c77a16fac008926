// One picture of the support chat through all its stages: picked and uploading (upload ring),
// sent and loading into view (load ring, "Download" when it stalls), received but not yet fetched
// (download ring or the "Download" pill), failed. Sized to fit a 260 px square, never enlarged.
// A remote picture is loaded only from the media origin; any other address keeps the placeholder.
import { Image, type ImageLoadEventData, type ImageProgressEventData } from 'expo-image';
import { memo, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialCommunityIcons } from '../../ui/MaterialCommunityIcons';
import { useDisplayUri } from '../../platform/displayUri';
import { useMediaProgress, useMediaTapState } from '../data/mediaProgress';
import { isTrustedMediaOrigin } from '../data/mediaUpload';
import type { ChatMessage } from '../data/model';
import type { ChatStyles } from '../chatStyles';
import { ProgressRing } from './ProgressRing';
import { ReplyPreview, type ReplyQuote } from './ReplyPreview';
import { RowLayerContext } from './rowLayer';
import { useMediaHeaders } from './useMediaHeaders';

/**
 * The outer component draws the quoted reply and a card keyed by the picture. Inside the card, the
 * image address passes the origin check to become the shown address, which is resolved to a
 * display address and, when remote, paired with request headers before it is drawn. Load events
 * feed local state for percent, outcome and size, while progress and tap state come from hooks
 * keyed by message id. Together with the record's status, these choose the ring, pill or overlay
 * on top. Fitted sizes are kept in a module-level map, so they outlive the card.
 */
export const IMAGE_BOX = 260;
export const DEFAULT_IMAGE_SIZE = Object.freeze({ width: 220, height: 220 });
export const IMAGE_STALL_MS = 8000;
export const SAVE_SHOWN_MS = 2400;
const LONG_PRESS_MS = 220;

export type Size = { width: number; height: number };

/** Fitted display sizes of pictures that have loaded, by message id, for the app's life. */
export const fittedSizeById = new Map<string, Size>();

/**
 * Zero is refused along with NaN and infinity because callers divide by the value: a progress
 * total of 0 would otherwise give NaN or Infinity.
 */
const usable = (n: number | undefined): n is number => n !== undefined && Number.isFinite(n) && n !== 0;

/** Scaled into the 260 px square, never enlarged; null unless both sides are numbers other than 0. */
export function fitImage(width: number | undefined, height: number | undefined): Size | null {
  if (!usable(width) || !usable(height)) return null;
  // The smaller ratio wins so that both sides fit, and the 1 stops enlargement: 1040 × 520 gives
  // min(0.25, 0.5, 1) and becomes 260 × 130, while 100 × 50 stays as it is.
  const scale = Math.min(IMAGE_BOX / width, IMAGE_BOX / height, 1);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The display size: the record's own size, else the remembered one, else the loaded one, else 220 × 220. */
export function displaySizeOf(record: ChatMessage, loaded: Size | null): Size {
  // The record's size comes first because it is known before anything loads, so the row need not
  // change height later. A missing or zero side makes fitImage return null and falls through to
  // the next source.
  return (
    fitImage(record.imageWidth, record.imageHeight) ??
    fittedSizeById.get(String(record._id)) ??
    loaded ??
    DEFAULT_IMAGE_SIZE
  );
}

/**
 * 'stalled' stands for both a timeout and a load error. It is not final: the Image stays mounted
 * after a timeout, so a late onLoad still moves it to 'loaded'.
 */
type LoadState = 'loading' | 'loaded' | 'stalled';

export type ImageMessageProps = {
  currentMessage: ChatMessage;
  isOwnMessage: boolean;
  onOpenImage: (uri: string) => void;
  onDownloadImage: (list: { uri: string }[]) => void;
  onManualDownload?: (id: string) => void;
  onLongPress?: (text: string, record: ChatMessage) => void;
  onReplyPress?: (mongoId: string) => void;
  styles: ChatStyles;
};

/**
 * Serves two cases, the first fetch of a received picture and the reload of a stalled one; the
 * caller's onPress decides which.
 */
function DownloadPill({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Download"
      onPress={onPress}
      hitSlop={8}
      style={local.pill}
      testID="image-download-pill"
    >
      <MaterialCommunityIcons name="arrow-down" size={16} color="#fff" />
      <Text style={local.pillText}>Download</Text>
    </Pressable>
  );
}

/** The face of Save: its icon and label. */
export function SaveFace({ styles }: { styles: ChatStyles }) {
  // Drawn by both the pressable Save and its invisible measuring copy, so the measured frame
  // matches the real button.
  return (
    <>
      <View style={styles.imageDownloadIconWrap}>
        <MaterialCommunityIcons name="download" size={15} color="#fff" />
      </View>
      <Text style={styles.imageDownloadLabel}>Save</Text>
    </>
  );
}

/**
 * A falsy image becomes undefined here, so the card has one value for "no picture". The reply
 * strip sits outside the keyed card and is not remounted when the address changes, whereas the
 * card then loses its Save, reload and loaded-size state.
 */
export const ImageMessage = memo(function ImageMessage(props: ImageMessageProps) {
  const { currentMessage, isOwnMessage, onReplyPress, styles } = props;
  // A new picture starts its load afresh: the card below is made anew for each.
  const image = currentMessage.image || undefined;
  return (
    <View style={[styles.imageRow, isOwnMessage ? styles.imageRowOwn : styles.imageRowOther]}>
      {currentMessage.replyTo ? (
        <ReplyPreview
          replyTo={currentMessage.replyTo as ReplyQuote}
          isOwnMessage={isOwnMessage}
          onPress={onReplyPress}
          styles={styles}
        />
      ) : null}
      <ImageCard key={image ?? ''} {...props} image={image} />
    </View>
  );
});

/**
 * State here belongs to one picture address, since the parent's key remounts the card for another.
 * Remembered size and media progress go by message id instead and carry over to the new card.
 */
function ImageCard({
  currentMessage,
  isOwnMessage,
  onOpenImage,
  onDownloadImage,
  onManualDownload,
  onLongPress,
  styles,
  image,
}: ImageMessageProps & { image: string | undefined }) {
  const id = String(currentMessage._id);
  const percent = useMediaProgress(id);
  const tapState = useMediaTapState(id);
  const [saveShown, setSaveShown] = useState(false);
  const layer = useContext(RowLayerContext);
  const saveSpot = useRef<View>(null);
  const [loadedSize, setLoadedSize] = useState<Size | null>(null);
  const [loaded, setLoaded] = useState<LoadState>('loading');
  // Used as the Image's key and as a dependency of the stall timer, so one increment both remounts
  // the Image and starts a fresh wait.
  const [reloads, setReloads] = useState(0);
  const [loadPercent, setLoadPercent] = useState(0);

  // Only http and https addresses count as remote, in any letter case. Others, such as file:
  // addresses, skip the origin check, the headers, the load ring and the stall timer.
  const remoteAddress = typeof image === 'string' && /^https?:/i.test(image);
  // An address off the media origin is never fetched: the picture stays a placeholder.
  const blocked = remoteAddress && !isTrustedMediaOrigin(image);
  const shown = blocked ? undefined : image;
  const remote = remoteAddress && !blocked;
  const headers = useMediaHeaders(remote);
  const display = useDisplayUri(shown);
  // A stored file the browser cannot read ends like a picture that failed to draw.
  const loadState: LoadState = display.failed ? 'stalled' : loaded;

  const status = currentMessage.status;
  const uploading = status === 'pending' || status === 'uploading';
  const failed = status === 'failed';
  const rawUpload = Number(currentMessage.uploadProgress);
  // A missing progress turns into NaN and is drawn as 0; a value of 130 is held at 100.
  const upload = Number.isFinite(rawUpload) ? Math.min(100, Math.max(0, rawUpload)) : 0;
  // A percent of 0 still counts as a running download, hence the test against undefined. A picture
  // marked pending shows the ring too, unless the tap state is 'download', when the pill takes its
  // place.
  const downloadRing =
    percent !== undefined ||
    tapState === 'downloading' ||
    (currentMessage.mediaPending === 'image' && tapState !== 'download');
  const size = displaySizeOf(currentMessage, loadedSize);
  const canSave = isOwnMessage && saveShown && !uploading && !failed && !!image;
  // While selecting, the row's layer covers the card: Save stands above it, where it would be here.
  const saveRaised = canSave && layer?.selecting === true;
  // Passes on the original address, not the display address resolved for drawing.
  const save = () => {
    setSaveShown(false);
    if (image) onDownloadImage([{ uri: image }]);
  };
  // Runs from the hidden copy's onLayout, when its frame is known. The frame is measured against
  // the row because the layer places Save in the row's coordinates; if measuring fails, nothing is
  // raised.
  const raiseSave = () => {
    const spot = saveSpot.current;
    const row = layer?.row.current;
    if (!spot || !row || !layer) return;
    spot.measureLayout(
      row,
      (left, top, width, height) => layer.raise({ left, top, width, height, save }),
      () => undefined,
    );
  };

  // Takes the raised Save down as soon as it no longer applies, for example when its timer ends or
  // selecting stops.
  useEffect(() => {
    if (layer && !saveRaised) layer.raise(null);
  }, [layer, saveRaised]);
  // The layer lives outside this card, so without this cleanup a raised Save would outlast an
  // unmounted card.
  useEffect(() => () => layer?.raise(null), [layer]);

  // Counts from the start of the load, not from the last progress event, because loadPercent is
  // not a dependency. A load that is still advancing after 8 seconds therefore also turns to
  // 'stalled'.
  useEffect(() => {
    if (loadState !== 'loading' || !remote) return undefined;
    const timer = setTimeout(() => setLoaded('stalled'), IMAGE_STALL_MS);
    return () => clearTimeout(timer);
  }, [loadState, reloads, remote]);

  // A second long press while Save is showing does not extend the time, since saveShown stays true
  // and the effect does not run again.
  useEffect(() => {
    if (!saveShown) return undefined;
    const timer = setTimeout(() => setSaveShown(false), SAVE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [saveShown]);

  const onProgress = (e: ImageProgressEventData) => {
    if (!usable(e.total)) return;
    // Held at 99 so the ring does not claim completion before onLoad: 995 of 1000 bytes rounds to
    // 100 but shows 99.
    const next = Math.min(99, Math.round((e.loaded / e.total) * 100));
    setLoadPercent((held) => (held === next ? held : next));
  };
  const onLoad = (e: ImageLoadEventData) => {
    setLoaded('loaded');
    // The picture counts as loaded even when the event carries no usable size; the earlier size
    // then stays. Storing the fit under the message id lets a later mount start at the right size.
    const fit = fitImage(e.source?.width, e.source?.height);
    if (fit) {
      fittedSizeById.set(id, fit);
      setLoadedSize(fit);
    }
  };
  // All three change together: the new key restarts the request, the ring returns to 0 and
  // 'loading' arms the stall timer again.
  const reload = () => {
    setReloads((n) => n + 1);
    setLoadPercent(0);
    setLoaded('loading');
  };

  // Drawing waits for the display address and, for a remote picture, for its headers; null headers
  // mean not yet available. Until then an empty box of the same size keeps the layout steady.
  const ready = display.uri !== null && (!remote || headers !== null);
  const picture = shown ? (
    ready ? (
      <Image
        key={reloads}
        testID="chat-image"
        accessibilityIgnoresInvertColors
        accessibilityLabel="Photo"
        source={{ uri: display.uri as string, headers: remote ? (headers ?? undefined) : undefined }}
        style={[styles.messageImage, size, local.picture]}
        contentFit="cover"
        priority="high"
        cachePolicy="memory-disk"
        onProgress={onProgress}
        onLoad={onLoad}
        onError={() => setLoaded('stalled')}
      />
    ) : (
      <View style={[styles.messageImage, size, local.picture]} />
    )
  ) : (
    <View style={[styles.imagePlaceholder, size]} testID="image-placeholder">
      {downloadRing ? (
        <ProgressRing percent={percent ?? 0} />
      ) : tapState === 'download' ? null : (
        <MaterialCommunityIcons name="image-outline" size={34} color="#94A3B8" />
      )}
    </View>
  );

  // With tap state 'download' the placeholder leaves out its icon, because this pill is drawn over
  // the same spot.
  const manualDownload = !shown && !downloadRing && tapState === 'download';
  // The card's own controls lie beside the card's button, not in it: a button holds no other.
  return (
    <View style={styles.imageCard}>
      <Pressable
        testID="image-card"
        accessibilityRole="button"
        accessibilityLabel="Photo"
        delayLongPress={LONG_PRESS_MS}
        onPress={() => {
          setSaveShown(false);
          // Uses the checked address, so a tap on a placeholder opens nothing, and neither does
          // one during an upload.
          if (shown && !uploading) onOpenImage(shown);
        }}
        onLongPress={() => {
          // Only the user's own pictures offer Save, but the long press is reported for either
          // side, with an empty text and the whole record.
          if (isOwnMessage) setSaveShown(true);
          onLongPress?.('', currentMessage);
        }}
      >
        {picture}
        {!uploading && remote && loadState === 'loading' ? (
          <View style={[local.dim, local.center]} pointerEvents="none" testID="image-load-ring">
            <ProgressRing percent={loadPercent} />
          </View>
        ) : null}
        {!uploading && remote && loadState === 'stalled' ? (
          <View style={[local.dim, local.center]} pointerEvents="none" testID="image-stalled" />
        ) : null}
        {uploading ? (
          <View style={styles.imageUploadOverlay} testID="image-upload-ring">
            <ProgressRing percent={upload} />
          </View>
        ) : null}
        {failed ? (
          <View style={styles.imageFailedOverlay}>
            <MaterialCommunityIcons name="alert-circle" size={22} color="#fff" />
            <Text style={styles.imageFailedLabel}>Tap & hold to retry</Text>
          </View>
        ) : null}
      </Pressable>
      {manualDownload || (!uploading && remote && loadState === 'stalled') ? (
        <View style={[local.fill, local.center]} pointerEvents="box-none">
          <DownloadPill onPress={manualDownload ? () => onManualDownload?.(id) : reload} />
        </View>
      ) : null}
      {saveRaised ? (
        <View
          ref={saveSpot}
          onLayout={raiseSave}
          pointerEvents="none"
          aria-hidden
          style={[styles.imageDownloadButton, local.unseen]}
        >
          <SaveFace styles={styles} />
        </View>
      ) : canSave ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          hitSlop={8}
          style={styles.imageDownloadButton}
          onPress={save}
        >
          <SaveFace styles={styles} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The unseen style hides by opacity instead of removing the view, because the measuring copy must
 * still be laid out to have a frame.
 */
const local = StyleSheet.create({
  picture: { borderRadius: 16, backgroundColor: '#E2E8F0' },
  unseen: { opacity: 0 },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 16,
    backgroundColor: 'rgba(15,23,42,0.35)',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: 'rgba(15, 23, 42, 0.88)',
  },
  pillText: { marginLeft: 5, color: '#fff', fontWeight: '700', fontSize: 13 },
});
