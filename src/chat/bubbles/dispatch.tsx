// Which bubble each row of the chat list draws, and the row around it: the selection highlight, the
// pin marker and, while selecting, the layer that toggles the row.
import { memo, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CHAT_COLOURS } from '../chatColours';
import type { ChatStyles } from '../chatStyles';
import type { ChatMessage } from '../data/model';
import { MaterialCommunityIcons } from '../icons';
import { StatusTick } from '../StatusTick';
import { AddMoneyCard, CallRequestCard } from './cards';
import { CallMessageBubble } from './CallMessageBubble';
import { ForwardedLabel } from './ForwardedLabel';
import { SaveFace } from './ImageMessage';
import { MessageText } from './MessageText';
import { PendingStatusLabel } from './PendingStatusLabel';
import { ReplyPreview, type ReplyQuote } from './ReplyPreview';
import {
  addMoneyAmountOf,
  bubbleKindOf,
  isAlternateAudio,
  isOwnRecord,
  swipesToReply,
  type BubbleKind,
  type StickerKey,
} from './rules';
import type { BubbleSlots } from './slots';
import { RowLayerContext, type RaisedSave, type RowLayer } from './rowLayer';
import { SwipeToReply } from './SwipeToReply';
import { clockText } from './time';

/**
 * The Record type demands an image for each StickerKey, so a new key does not compile until its
 * picture is added here. The paths are written out in full because the bundler resolves require
 * from literal strings.
 */
export const STICKERS: Record<StickerKey, number> = {
  sticker1: require('../../../images/sticker1.png'),
  sticker2: require('../../../images/sticker2.png'),
};

/** What the list hands each row. */
export type RowProps = { currentMessage: ChatMessage | null | undefined; position: 'left' | 'right' };

/** What the screen hands the renderers; they are made anew whenever it changes. */
export type BubbleContext = {
  /**
   * While this is false, each row is drawn as the default bubble and no tick appears.
   */
  hasCurrentUser: boolean;
  ownPhone: string;
  /**
   * Null means no row is highlighted; otherwise it is compared with the record's id as a string.
   */
  highlightedId: string | null;
  /**
   * Looked up with String(record._id), so the set has to hold strings; a numeric id would never
   * match. The same holds for pinnedIds.
   */
  selectedIds: ReadonlySet<string>;
  selecting: boolean;
  pinnedIds: ReadonlySet<string>;
  /** Read when a row draws: the voice messages' ids, oldest first. */
  audioOrder(): readonly string[];
  styles: ChatStyles;
  slots: BubbleSlots;
  onBubbleLongPress(record: ChatMessage): void;
  toggleSelection(id: string): void;
  setReplyTarget(record: ChatMessage): void;
  jumpToMessage(id: string): void;
  openCallDetails(record: ChatMessage): void;
  openImageViewer(uri: string): void;
  saveImageToGallery(list: { uri: string }[]): void;
  requestManualDownload(id: string): void;
};

/**
 * A row already contains its bubble, so a list uses renderBubbleRow alone, and renderMessageBubble
 * serves where the bubble is wanted without highlight, pin or selection layer.
 */
export type Renderers = {
  renderMessageBubble(props: RowProps): ReactElement | null;
  renderBubbleRow(props: RowProps): ReactElement | null;
  /** The tick of an own record; nothing for the others or without a current user. */
  renderStatusTick(record: ChatMessage, onLightBackground: boolean): ReactElement | null;
};

/**
 * The returned functions close over ctx, and BubbleRow compares them by identity. A changed
 * selection, pin or highlight therefore reaches rows already drawn only through a new call with a
 * new context; changing ctx in place would leave them as they are.
 */
export function makeRenderers(ctx: BubbleContext): Renderers {
  const { styles, slots } = ctx;
  const { ImageMessage, VideoMessage, AudioMessageBubble } = slots;

  function renderStatusTick(record: ChatMessage, onLightBackground: boolean): ReactElement | null {
    // Ownership here is read from the record's sender, while the bubble's side comes from the
    // row's position. A row on the right whose sender is not ownPhone would therefore show its
    // time without a tick.
    if (!ctx.hasCurrentUser || !isOwnRecord(record, ctx.ownPhone)) return null;
    return <StatusTick status={record.status} onLightBackground={onLightBackground} />;
  }
  // The tick for media, stickers and cards, in the look for light backgrounds. The plain bubble
  // asks for the other look itself.
  const mediaTick = (record: ChatMessage) => renderStatusTick(record, true);
  // Media bubbles report a hold with a text and the record, while the screen's callback takes the
  // record alone; this drops the text.
  const longPress = (_text: string, record: ChatMessage) => ctx.onBubbleLongPress(record);

  function timeLine(record: ChatMessage, own: boolean): ReactElement {
    return (
      <View style={[styles.mediaMeta, own ? styles.mediaMetaOwn : styles.mediaMetaOther]}>
        <Text style={styles.mediaTime}>{clockText(record.createdAt)}</Text>
        {own ? mediaTick(record) : null}
      </View>
    );
  }

  // With decorated false the bubble loses its hold, its "Forwarded" label, its quote and its
  // video, and keeps the picture, text, time and tick slot. A video record drawn this way shows
  // just its text and time.
  function plainBubble(record: ChatMessage, own: boolean, decorated: boolean): ReactElement {
    // Forwarded and quoted can both hold, and the label then stands above the quote. The
    // conditions below use a ternary rather than &&, because an empty string left over from &&
    // would be drawn outside a Text, which React Native rejects.
    const quoted = decorated && (record.forwarded || record.replyTo);
    return (
      <Pressable
        onLongPress={decorated ? () => ctx.onBubbleLongPress(record) : undefined}
        style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}
        testID="chat-bubble"
      >
        {quoted ? (
          <View>
            {record.forwarded ? <ForwardedLabel isOwnMessage={own} styles={styles} /> : null}
            {record.replyTo ? (
              <ReplyPreview
                replyTo={record.replyTo as ReplyQuote}
                isOwnMessage={own}
                onPress={ctx.jumpToMessage}
                styles={styles}
              />
            ) : null}
          </View>
        ) : null}
        {decorated && record.video ? (
          <VideoMessage
            currentMessage={record}
            isOwnMessage={own}
            onLongPress={longPress}
            onReplyPress={ctx.jumpToMessage}
            renderTick={mediaTick}
            styles={styles}
          />
        ) : null}
        {record.image ? (
          <ImageMessage
            currentMessage={record}
            isOwnMessage={own}
            onOpenImage={ctx.openImageViewer}
            onDownloadImage={ctx.saveImageToGallery}
            onManualDownload={ctx.requestManualDownload}
            styles={styles}
          />
        ) : null}
        <MessageText currentMessage={record} position={own ? 'right' : 'left'} styles={styles} />
        <View style={styles.bubbleMeta}>
          <Text style={[styles.bubbleTime, own ? styles.bubbleTimeOwn : styles.bubbleTimeOther]}>
            {clockText(record.createdAt)}
          </Text>
          {renderStatusTick(record, false)}
        </View>
      </Pressable>
    );
  }

  function column(own: boolean, children: ReactNode): ReactElement {
    return (
      <View style={[styles.mediaColumn, own ? styles.mediaColumnOwn : styles.mediaColumnOther]}>
        {children}
      </View>
    );
  }

  /** A media bubble in its column: "Forwarded" over it, and for a picture or a video the pending label under it. */
  function mediaColumn(
    record: ChatMessage,
    own: boolean,
    bubble: ReactElement,
    pendingLabel: boolean,
    after: ReactNode = null,
  ): ReactElement {
    // The order of the children is the order on screen: label, bubble, pending label, then
    // whatever the caller adds. The pending label goes once a new record object arrives with
    // another status.
    return column(
      own,
      <>
        {record.forwarded ? <ForwardedLabel isOwnMessage={own} styles={styles} /> : null}
        {bubble}
        {pendingLabel && record.status === 'pending' ? (
          <PendingStatusLabel createdAt={record.createdAt} isOwnMessage={own} styles={styles} />
        ) : null}
        {after}
      </>,
    );
  }

  // There is no default branch, so under strict type checking a new BubbleKind fails to compile
  // here until it has its own bubble.
  function draw(kind: BubbleKind, record: ChatMessage, own: boolean): ReactElement {
    switch (kind) {
      case 'default':
        return plainBubble(record, own, false);
      case 'call':
        return (
          <CallMessageBubble
            currentMessage={record}
            isOwnMessage={own}
            onPress={ctx.openCallDetails}
            styles={styles}
          />
        );
      // The cast relies on the kind: bubbleKindOf has to give this kind only for keys that
      // STICKERS holds, or the image source would be undefined.
      case 'sticker':
        return column(
          own,
          <Pressable
            onLongPress={() => ctx.onBubbleLongPress(record)}
            accessibilityRole="image"
            accessibilityLabel="Sticker"
          >
            <Image
              source={STICKERS[record.sticker as StickerKey]}
              style={styles.sticker}
              resizeMode="contain"
            />
            <View style={[styles.mediaMeta, styles.mediaMetaOwn]}>
              <Text style={styles.mediaTime}>{clockText(record.createdAt)}</Text>
              {own ? mediaTick(record) : null}
            </View>
          </Pressable>,
        );
      // A bare text without a hold handler, and it does not swipe either. The row around it is
      // still decorated, so it can be selected through the selection layer.
      case 'stickerUnavailable':
        return <Text style={styles.stickerUnavailable}>Sticker unavailable</Text>;
      // ImageMessage receives no renderTick, unlike the video and voice bubbles, so the time and
      // tick are passed as the last child and stand below the pending label.
      case 'image':
        return mediaColumn(
          record,
          own,
          <ImageMessage
            currentMessage={record}
            isOwnMessage={own}
            onOpenImage={ctx.openImageViewer}
            onDownloadImage={ctx.saveImageToGallery}
            onManualDownload={ctx.requestManualDownload}
            onLongPress={longPress}
            onReplyPress={ctx.jumpToMessage}
            styles={styles}
          />,
          true,
          timeLine(record, own),
        );
      case 'video':
        return mediaColumn(
          record,
          own,
          <VideoMessage
            currentMessage={record}
            isOwnMessage={own}
            onLongPress={longPress}
            onReplyPress={ctx.jumpToMessage}
            renderTick={mediaTick}
            styles={styles}
          />,
          true,
        );
      // The order is asked for each time the row draws, so the colour follows the voice messages
      // known at that moment. With three of them, the middle one by age gets the alternate
      // colours.
      case 'audio':
        // The voice note shows its own pending state.
        return mediaColumn(
          record,
          own,
          <AudioMessageBubble
            currentMessage={record}
            isOwnMessage={own}
            isAlternateColor={isAlternateAudio(record._id, ctx.audioOrder())}
            onLongPress={longPress}
            onReplyPress={ctx.jumpToMessage}
            renderTick={mediaTick}
            styles={styles}
          />,
          false,
        );
      // The parser returns null when the text does not match, and the fallback turns that into the
      // string the card's type requires.
      case 'addMoney':
        return (
          <AddMoneyCard
            amount={addMoneyAmountOf(record.text) ?? ''}
            isOwnMessage={own}
            createdAt={record.createdAt}
            tick={own ? mediaTick(record) : null}
            styles={styles}
          />
        );
      case 'callRequest':
        return (
          <CallRequestCard
            isOwnMessage={own}
            createdAt={record.createdAt}
            tick={own ? mediaTick(record) : null}
            styles={styles}
          />
        );
      case 'plain':
        return plainBubble(record, own, true);
    }
  }

  // The kind is settled first, since it decides both the drawing and the wrapper. Kinds that do
  // not swipe are returned bare, and because the highlight is a prop of SwipeToReply, jumping to a
  // call or an unavailable sticker highlights nothing.
  function renderMessageBubble({ currentMessage: record, position }: RowProps): ReactElement | null {
    if (!record) return null;
    const own = position === 'right';
    const kind = bubbleKindOf(record, ctx.hasCurrentUser);
    const bubble = draw(kind, record, own);
    if (!swipesToReply(kind)) return bubble;
    const id = String(record._id);
    return (
      <SwipeToReply
        onReply={() => {
          // A deleted record is drawn as a plain bubble, so it still gets the swipe wrapper; this
          // check is what keeps it from becoming a reply target.
          if (!record.deleted) ctx.setReplyTarget(record);
        }}
        highlighted={ctx.highlightedId !== null && ctx.highlightedId === id}
        styles={styles}
        testID={`swipe-${id}`}
      >
        {bubble}
      </SwipeToReply>
    );
  }

  function renderBubbleRow(props: RowProps): ReactElement | null {
    const record = props.currentMessage;
    const bubble = renderMessageBubble(props);
    // Notices and calls leave before any decoration, so they show no highlight or pin and cannot
    // be toggled, even if their ids are in the sets. A missing record also ends here, with a null
    // bubble.
    if (!record || record.system || record.type === 'call') return bubble;
    const id = String(record._id);
    return (
      <DecoratedRow
        own={props.position === 'right'}
        selected={ctx.selectedIds.has(id)}
        pinned={ctx.pinnedIds.has(id)}
        selecting={ctx.selecting}
        onToggle={() => ctx.toggleSelection(id)}
        styles={styles}
      >
        {bubble}
      </DecoratedRow>
    );
  }

  return { renderMessageBubble, renderBubbleRow, renderStatusTick };
}

type DecoratedRowProps = {
  own: boolean;
  selected: boolean;
  pinned: boolean;
  selecting: boolean;
  onToggle(): void;
  styles: ChatStyles;
  children: ReactNode;
};

/**
 * A row with its decoration: the selection highlight, the pin marker and, while selecting, the
 * layer that toggles the row, with what the bubble raised above it (an own picture's Save).
 */
function DecoratedRow({ own, selected, pinned, selecting, onToggle, styles, children }: DecoratedRowProps) {
  // Handed to the bubble through the context, so that it can work out a place relative to this
  // row; the raised Save is drawn as a child of the same View.
  const row = useRef<View>(null);
  // Stays null until a bubble raises something. The button also needs selecting, so it disappears
  // when the selection ends even if this value is still set.
  const [raised, setRaised] = useState<RaisedSave | null>(null);
  // Raising a Save renders this row again. Without the memo each such render would hand the
  // context's readers a new object and draw them again too. The ref and the setter keep their
  // identity, so selecting is the sole dependency.
  const layer = useMemo<RowLayer>(() => ({ selecting, row, raise: setRaised }), [selecting]);
  // Later siblings lie over earlier ones: the layer comes after the bubble and the pin, so it
  // catches their touches, and the Save comes last so that it can still be pressed.
  return (
    <RowLayerContext.Provider value={layer}>
      <View
        ref={row}
        style={[styles.row, own ? styles.rowOwn : styles.rowOther, selected ? styles.rowSelected : null]}
        testID="chat-message"
      >
        {children}
        {pinned ? (
          <View
            style={[styles.pinMarker, own ? styles.pinMarkerOwn : styles.pinMarkerOther]}
            testID="chat-pin-marker"
            accessibilityLabel="Pinned"
          >
            <MaterialCommunityIcons name="pin" size={11} color={CHAT_COLOURS.accent} />
          </View>
        ) : null}
        {selecting ? (
          <Pressable
            style={styles.selectionLayer}
            onPress={onToggle}
            onLongPress={onToggle}
            accessibilityRole="checkbox"
            aria-checked={selected}
            accessibilityLabel={selected ? 'Deselect message' : 'Select message'}
            testID="chat-selection-layer"
          />
        ) : null}
        {selecting && raised ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save"
            hitSlop={8}
            style={[
              styles.imageDownloadButton,
              raisedStyles.save,
              { left: raised.left, top: raised.top, width: raised.width, height: raised.height },
            ]}
            onPress={raised.save}
          >
            <SaveFace styles={styles} />
          </Pressable>
        ) : null}
      </View>
    </RowLayerContext.Provider>
  );
}

/**
 * This style follows imageDownloadButton in the array, so the undefined values clear any right and
 * bottom set there, which would compete with the measured left, top and width. The zero minimum
 * lets a narrow measured width stand.
 */
const raisedStyles = StyleSheet.create({
  // Placed where the card's own Save stands, above the selection layer.
  save: { right: undefined, bottom: undefined, minWidth: 0, zIndex: 4 },
});

type BubbleRowProps = { rowProps: RowProps; render: (props: RowProps) => ReactElement | null };

/** One list row; it draws again only when the renderer, the record object or the side changes. */
export const BubbleRow = memo(
  function BubbleRow({ rowProps, render }: BubbleRowProps) {
    // Called as a plain function, so any hook used inside render would belong to this row. A
    // record edited in place keeps its identity and the row would not change; an update has to
    // come as a new object.
    return render(rowProps);
  },
  (a, b) =>
    a.render === b.render &&
    a.rowProps.currentMessage === b.rowProps.currentMessage &&
    a.rowProps.position === b.rowProps.position,
);
