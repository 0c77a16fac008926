// The support chat screen, route "ChatScreen": draws the ChatController's snapshot and forwards the
// user's gestures to it. This first cut shows text records and the picture and video bubbles.
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { RootRoutes } from '../services/navigationRef';
import { SocketContext } from '../services/socket';
import { MaterialCommunityIcons } from '../ui/MaterialCommunityIcons';
import { ImageMessage } from './bubbles/ImageMessage';
import { VideoMessage } from './bubbles/VideoMessage';
import type { ChatController } from './ChatController';
import { ChatLoadingState } from './ChatLoadingState';
import { chatStyles } from './chatStyles';
import { CHAT_HEADER_TITLE } from './controller/constants';
import type { ChatSnapshot } from './controller/types';
import type { ChatMessage } from './data/model';
import type { ChatParamList } from './data/routes';
import { StatusTick } from './StatusTick';
import { useChatController } from './useChatController';

const OWN_BUBBLE = '#1570EF';
/** A short list is measured again this long after its last change, once its rows are laid out. */
const SHORT_LIST_SETTLE_MS = 250;
const OTHER_TEXT = '#0F172A';

/** "h:mm A": the hour 1 to 12 without a leading zero. */
export function clockText(at: Date): string {
  // An invalid Date still passes `instanceof` and its getters return NaN, so both checks are
  // needed to show no time instead of a NaN one.
  if (!(at instanceof Date) || Number.isNaN(at.getTime())) return '';
  const h = at.getHours();
  const m = String(at.getMinutes()).padStart(2, '0');
  // Hours 0 and 12 both leave remainder 0 and show as 12: 0:05 gives "12:05 AM", 12:30 gives
  // "12:30 PM" and 15:07 gives "3:07 PM".
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

// Until the media bubbles exist, a medium shows as the label a reply to it would carry.
function bodyText(record: ChatMessage): string {
  // Text wins over the type, so a medium or a call that carries text shows that text and not its
  // label.
  if (record.text) return record.text;
  // Either the type or the filled field is enough, so a record of another type that holds an image
  // is still labelled.
  if (record.type === 'image' || record.image) return 'Photo';
  if (record.type === 'video' || record.video) return 'Video';
  if (record.type === 'audio' || record.audio) return 'Voice message';
  if (record.type === 'call') return 'Call';
  // A record with no text and no known kind still gets its bubble and time, just with an empty
  // body.
  return '';
}

/**
 * `memo` compares `record` and `own` by identity, so a row redraws when its record is replaced by
 * a new object. A record changed in place would keep its old text and tick on screen.
 */
const MessageRow = memo(function MessageRow({ record, own }: { record: ChatMessage; own: boolean }) {
  // Notices are drawn before sides are considered: they have no bubble, time or tick, and `own`
  // does not matter for them.
  if (record.system) {
    return (
      <View style={styles.noticeRow} testID="chat-notice">
        <Text style={styles.noticeText}>{record.text}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID="chat-message">
      <View style={[styles.bubble, own ? styles.bubbleOwn : styles.bubbleOther]}>
        <Text selectable style={[styles.text, own ? styles.textOwn : styles.textOther]}>
          {bodyText(record)}
        </Text>
        <View style={styles.meta}>
          <Text style={[styles.time, own ? styles.timeOwn : styles.timeOther]}>
            {clockText(record.createdAt)}
          </Text>
          {own ? <StatusTick status={record.status} /> : null}
        </View>
      </View>
    </View>
  );
});

/**
 * Defined once at module level, so the video bubble receives the same function on every render.
 */
const renderTick = (record: ChatMessage) => <StatusTick status={record.status} onLightBackground />;

/** A picture or a video, with the time under a picture and, while it goes, "Sending...". */
const MediaRow = memo(function MediaRow({
  record,
  own,
  controller,
}: {
  record: ChatMessage;
  own: boolean;
  controller: ChatController;
}) {
  // Everything `isMedia` lets through that is not typed as an image lands here, including a record
  // known as a video only by its `video` field. The tick is handed down to the video bubble,
  // whereas the picture branch below draws its own line of time and tick.
  if (record.type !== 'image') {
    return (
      <View style={[styles.row, own ? styles.rowOwn : styles.rowOther]} testID="chat-message">
        <VideoMessage
          currentMessage={record}
          isOwnMessage={own}
          renderTick={renderTick}
          styles={chatStyles}
        />
      </View>
    );
  }
  return (
    <View style={[styles.mediaRow, own ? styles.mediaRowOwn : styles.mediaRowOther]} testID="chat-message">
      <ImageMessage
        currentMessage={record}
        isOwnMessage={own}
        onOpenImage={controller.openImageViewer}
        onDownloadImage={controller.saveImageToGallery}
        onManualDownload={controller.requestManualDownload}
        styles={chatStyles}
      />
      <View style={styles.mediaMeta}>
        {own && record.status === 'pending' ? <Text style={styles.sending}>Sending...</Text> : null}
        <Text style={[styles.time, styles.timeOther]}>{clockText(record.createdAt)}</Text>
        {own ? renderTick(record) : null}
      </View>
    </View>
  );
});

/**
 * The `video` field makes a record media unless its type is audio. An `image` field alone does
 * not: such a record gets a text row, where `bodyText` gives its text or "Photo".
 */
const isMedia = (record: ChatMessage) =>
  record.type === 'image' || record.type === 'video' || (!!record.video && record.type !== 'audio');

/**
 * Typing outranks the online flag, so an agent who is typing shows as live even while
 * `agentOnline` is false.
 */
function presenceOf(s: ChatSnapshot): { text: string; live: boolean } {
  if (s.agentTyping) return { text: 'Typing...', live: true };
  return s.agentOnline ? { text: 'Online', live: true } : { text: 'Offline', live: false };
}

function ChatHeader({
  snapshot,
  onBack,
  onCall,
}: {
  snapshot: ChatSnapshot;
  onBack(): void;
  onCall(): void;
}) {
  const presence = presenceOf(snapshot);
  // "Connected" is drawn green and any other badge text blue; an empty value leaves the badge out
  // and gives its room to the title.
  const badge = snapshot.connectionBadge;
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.round}>
        <MaterialCommunityIcons name="arrow-left" size={22} color={OTHER_TEXT} />
      </Pressable>
      <View style={styles.titleBox}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1}>
            {CHAT_HEADER_TITLE}
          </Text>
          <MaterialCommunityIcons
            name="check-decagram"
            size={16}
            color={OWN_BUBBLE}
            style={styles.verified}
          />
        </View>
        <View style={styles.presence} testID="chat-presence">
          <View style={[styles.dot, { backgroundColor: presence.live ? '#22C55E' : '#94A3B8' }]} />
          <Text style={styles.presenceText}>{presence.text}</Text>
        </View>
      </View>
      {badge ? (
        <View
          testID="chat-badge"
          style={[styles.badge, { backgroundColor: badge === 'Connected' ? '#DCFCE7' : '#DBEAFE' }]}
        >
          <Text style={[styles.badgeText, { color: badge === 'Connected' ? '#15803D' : '#1D4ED8' }]}>
            {badge}
          </Text>
        </View>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="Call" onPress={onCall} style={styles.round}>
        <MaterialCommunityIcons name="phone-outline" size={20} color={OTHER_TEXT} />
      </Pressable>
    </View>
  );
}

function PhotoButton({
  icon,
  label,
  hint,
  onPress,
}: {
  icon: 'camera' | 'image-multiple';
  label: string;
  hint: string;
  onPress(): void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hint}
      onPress={onPress}
      style={styles.photoButton}
    >
      <MaterialCommunityIcons name={icon} size={20} color={OWN_BUBBLE} />
      <Text style={styles.photoLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The draft lives here and not in the screen, so a keystroke redraws the composer without touching
 * the message list. The screen learns of the text only when it is sent.
 */
function Composer({
  onSend,
  bottom,
  photos,
  onCamera,
  onGallery,
}: {
  onSend(text: string): void;
  bottom: number;
  /** The camera and gallery buttons may show (the recorder is idle). */
  photos: boolean;
  onCamera(): void;
  onGallery(): void;
}) {
  const [text, setText] = useState('');
  // The field's text right now: a second tap in the same frame finds it empty and sends nothing.
  const current = useRef('');
  // The ref and the state are written together: `send` reads the ref, while the field and the
  // photo buttons follow the state. Setting one alone would let what is shown differ from what is
  // sent.
  const change = (next: string) => {
    current.current = next;
    setText(next);
  };
  const send = () => {
    const value = current.current;
    // The trim is only a test. Blank text stays in the field unsent, and other text goes out with
    // its outer spaces, so " hi " is passed on as " hi ".
    if (value.trim() === '') return;
    // Cleared before `onSend` runs, so a further call reads an empty ref and stops at the check
    // above, even if the redraw has not happened yet.
    change('');
    onSend(value);
  };
  return (
    <View style={[styles.composer, { paddingBottom: bottom }]}>
      {photos && text.trim() === '' ? (
        <>
          <PhotoButton icon="camera" label="Camera" hint="Take a photo with camera" onPress={onCamera} />
          <PhotoButton
            icon="image-multiple"
            label="Gallery"
            hint="Choose a photo from gallery"
            onPress={onGallery}
          />
        </>
      ) : null}
      <TextInput
        testID="chat-input"
        style={styles.input}
        value={text}
        onChangeText={change}
        placeholder="Apna message likhein..."
        placeholderTextColor="#98A2B3"
        multiline
      />
      <Pressable
        testID="chat-send"
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={send}
        style={styles.send}
      >
        <MaterialCommunityIcons name="send" size={20} color="#fff" />
      </Pressable>
    </View>
  );
}

/**
 * The controller holds the chat's state and the screen redraws from its snapshots. In the other
 * direction the screen lends the controller what only mounted views can do: measuring the chat
 * area and scrolling the list. Requests for older pages come from three places, the list's end
 * report, a report held back until the first messages show, and the check for a short list, and
 * all of them pass through `loadEarlier`.
 */
export function ChatScreen() {
  const route = useRoute<RouteProp<ChatParamList, 'ChatScreen'>>();
  const navigation = useNavigation<NavigationProp<RootRoutes, 'ChatScreen'>>();
  const socket = useContext(SocketContext);
  // A route opened without params gives undefined, so an empty object stands in for it.
  const { controller, snapshot } = useChatController(route.params ?? {}, socket, navigation);
  const area = useRef<View>(null);

  // The controller gets a function to call when it needs the position, not a measurement taken
  // now, which would go stale as the layout changes. The cleanup takes it back, so the controller
  // does not keep a measurer for a screen that is gone.
  useEffect(() => {
    controller.setChatAreaMeasurer(
      () =>
        new Promise((resolve) => {
          // The ref is read at call time. With no view mounted the promise resolves to null, so a
          // caller awaiting it is not left hanging.
          const node = area.current;
          if (!node) return resolve(null);
          // `top` is measured from the window's top edge and not from the parent view; the
          // horizontal values are dropped.
          node.measureInWindow((_x, top, _w, height) => resolve({ top, height }));
        }),
    );
    return () => controller.setChatAreaMeasurer(null);
  }, [controller]);

  const own = snapshot.ownPhone;
  // Kept stable across snapshots, so the list gets a new row renderer only when the own number or
  // the controller changes.
  const renderItem: ListRenderItem<ChatMessage> = useCallback(
    ({ item }) => {
      // While the own number is still empty no row counts as the user's. Without that check, a
      // record whose sender id is also empty would be drawn on the user's side.
      const mine = own !== '' && item.user?._id === own;
      return isMedia(item) ? (
        <MediaRow record={item} own={mine} controller={controller} />
      ) : (
        <MessageRow record={item} own={mine} />
      );
    },
    [own, controller],
  );
  const sendText = useCallback(
    (text: string) => {
      // The snapshot is read when the text is sent, so the sender is current and the callback need
      // not be rebuilt for each new snapshot.
      const s = controller.getSnapshot();
      // A name that is missing or not a string is sent as an empty string.
      const name = typeof s.currentUser?.name === 'string' ? s.currentUser.name : '';
      controller.sendText([{ text, user: { _id: s.ownPhone, name } }]);
    },
    [controller],
  );

  const list = useRef<FlatList<ChatMessage>>(null);
  // What the list reports when asked for a row it has not drawn yet: the row lengths seen so far.
  const rowInfo = useRef({ average: 0, failed: false });
  // FlatList needs this handler because the rows have no fixed layout: without it, `scrollToIndex`
  // throws for a row that has not been measured yet.
  const onScrollToIndexFailed = useCallback((info: { averageItemLength: number }) => {
    rowInfo.current = { average: info.averageItemLength, failed: true };
  }, []);
  useEffect(() => {
    controller.setListScroller({
      // Returns whether the scroll could start. False means that no list is mounted or that the
      // row is not measured yet; the caller can then estimate an offset from `averageRowLength`
      // and use `scrollToOffset`.
      scrollToIndex(index) {
        const node = list.current;
        if (!node) return false;
        // The flag is cleared first because the list calls the failure handler inside
        // `scrollToIndex`, so its value right after the call belongs to this attempt. The average
        // from an earlier failure is kept.
        rowInfo.current = { ...rowInfo.current, failed: false };
        // A `viewPosition` of 0.5 brings the row to the middle of the view.
        node.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
        return !rowInfo.current.failed;
      },
      scrollToOffset(offset) {
        list.current?.scrollToOffset({ offset, animated: true });
      },
      // Stays 0 until a scroll has failed once, since only the failure handler fills it in.
      averageRowLength: () => rowInfo.current.average,
    });
    return () => controller.setListScroller(null);
  }, [controller]);

  const { hasMore, loadingMore } = snapshot.pageState;
  // The list reports its oldest end once per content length. Before the first load has shown
  // anything a page would race the first sync for its news, so a report then waits for it.
  const endReached = useRef(false);
  const loadEarlier = useCallback(() => {
    const s = controller.getSnapshot();
    // With no older page left, the report is dropped and not remembered.
    if (!s.pageState.hasMore) return;
    if (s.initialLoading || s.messages.length === 0) {
      // Remembered for the effect below, which repeats the call once messages are showing.
      endReached.current = true;
      return;
    }
    // Cleared before loading, so the effect below does not answer the same report a second time.
    endReached.current = false;
    controller.loadOlderMessages();
  }, [controller]);
  // Both parts matter: loading may end with an empty chat, and messages may be there while loading
  // still runs. In either case `loadEarlier` would only store the report again.
  const ready = !snapshot.initialLoading && snapshot.messages.length > 0;
  useEffect(() => {
    if (ready && endReached.current) loadEarlier();
  }, [ready, loadEarlier]);

  // A list shorter than its view shows its oldest end without a scroll, and the list does not report
  // it again when rows come: it keeps loading while it stays that short once its rows are laid out.
  const heights = useRef({ view: 0, content: 0 });
  const shortTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Each change restarts the wait, so a burst of layout events leads to one check. Changes at 0 ms
  // and 100 ms give a single check at 350 ms.
  const loadWhileShort = useCallback(() => {
    if (shortTimer.current) clearTimeout(shortTimer.current);
    shortTimer.current = setTimeout(() => {
      shortTimer.current = null;
      // Read when the timer fires and not when it was set, so the comparison uses the latest two
      // heights.
      const { view, content } = heights.current;
      // With a view of 600, content of 400 or exactly 600 asks for a page, while 900 leaves it to
      // the user's scrolling. A page that adds rows changes the content height and so leads back
      // here, until the content outgrows the view or `loadEarlier` finds no more pages.
      if (view > 0 && content > 0 && content <= view) loadEarlier();
    }, SHORT_LIST_SETTLE_MS);
  }, [loadEarlier]);
  // Runs at unmount only, so a waiting check does not ask for a page after the screen has closed.
  useEffect(
    () => () => {
      if (shortTimer.current) clearTimeout(shortTimer.current);
    },
    [],
  );
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      // The keyboard inset pads the area around the list and so shrinks it, which means this
      // height can change long after the first layout.
      heights.current.view = event.nativeEvent.layout.height;
      loadWhileShort();
    },
    [loadWhileShort],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      // The content height includes the footer, so the spinner coming and going also restarts the
      // wait.
      heights.current.content = height;
      loadWhileShort();
    },
    [loadWhileShort],
  );

  // The card needs an empty list as well as a running first load, so it does not cover messages
  // that are already there.
  const showCard = snapshot.initialLoading && snapshot.messages.length === 0 && snapshot.showLoadingCard;
  // The list is inverted: index 0 sits at the bottom, so its end is the oldest message and the
  // footer spinner appears at the top. `onEndReached` is removed when there are no more pages. The
  // pill floats over the list and ignores touches, so it neither moves the rows nor blocks a
  // scroll.
  return (
    <View style={styles.screen} testID="chat-screen">
      <ChatHeader
        snapshot={snapshot}
        onBack={() => navigation.goBack()}
        onCall={controller.sendCallRequest}
      />
      <View ref={area} style={[styles.area, { paddingBottom: snapshot.keyboardInset }]}>
        <FlatList
          ref={list}
          testID="chat-list"
          style={styles.list}
          inverted
          data={snapshot.messages as ChatMessage[]}
          keyExtractor={(item) => String(item._id)}
          renderItem={renderItem}
          onEndReached={hasMore ? loadEarlier : undefined}
          onLayout={onListLayout}
          onContentSizeChange={onContentSizeChange}
          onEndReachedThreshold={0.3}
          onScrollToIndexFailed={onScrollToIndexFailed}
          ListFooterComponent={
            loadingMore ? <ActivityIndicator style={styles.olderSpinner} color={OWN_BUBBLE} /> : null
          }
          removeClippedSubviews={false}
          maxToRenderPerBatch={8}
          windowSize={7}
          initialNumToRender={12}
          contentContainerStyle={styles.listContent}
        />
        <Composer
          onSend={sendText}
          bottom={snapshot.keyboardVisible ? 10 : 8}
          photos={!snapshot.recorderBusy}
          onCamera={controller.captureFromCamera}
          onGallery={controller.pickFromGallery}
        />
        {loadingMore ? (
          <View style={styles.olderPill} testID="chat-older-pill" pointerEvents="none">
            <ActivityIndicator size="small" color={OWN_BUBBLE} />
            <Text style={styles.olderPillText}>Loading previous messages…</Text>
          </View>
        ) : null}
        {showCard ? <ChatLoadingState /> : null}
      </View>
    </View>
  );
}

/**
 * The badge has a fixed width, so a change of its text does not shift the title. The input starts
 * at the 44 of the buttons beside it and grows to 120 with its lines, while the composer's
 * `flex-end` keeps those buttons at the bottom. The pill is placed absolutely and takes no room
 * from the list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#EEF2F6' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E4E7EC',
  },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F2F4F7',
  },
  titleBox: { flex: 1, marginHorizontal: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '700', color: OTHER_TEXT },
  verified: { marginLeft: 4 },
  presence: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  presenceText: { fontSize: 12, color: '#475467' },
  badge: { width: 104, paddingVertical: 4, borderRadius: 12, alignItems: 'center', marginRight: 8 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  area: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingVertical: 8, paddingHorizontal: 10 },
  row: { flexDirection: 'row', marginVertical: 3 },
  noticeRow: { alignItems: 'center', marginVertical: 6 },
  noticeText: {
    fontSize: 12,
    color: '#475467',
    backgroundColor: '#E4E7EC',
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 12,
    overflow: 'hidden',
  },
  olderSpinner: { marginVertical: 10 },
  olderPill: {
    position: 'absolute',
    top: 10,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    shadowColor: '#0F172A',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  olderPillText: { marginLeft: 8, fontSize: 13, color: '#344054' },
  rowOwn: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '80%', paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, borderRadius: 18 },
  bubbleOwn: { backgroundColor: OWN_BUBBLE, borderTopRightRadius: 8 },
  bubbleOther: { backgroundColor: '#fff', borderTopLeftRadius: 8 },
  text: { fontSize: 15, lineHeight: 20 },
  textOwn: { color: '#fff' },
  textOther: { color: OTHER_TEXT },
  meta: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 2 },
  mediaRow: { marginVertical: 3 },
  mediaRowOwn: { alignItems: 'flex-end' },
  mediaRowOther: { alignItems: 'flex-start' },
  mediaMeta: { flexDirection: 'row', alignItems: 'center', marginTop: 2, marginHorizontal: 4 },
  sending: { fontSize: 11, color: '#475467', marginRight: 6 },
  photoButton: { alignItems: 'center', justifyContent: 'center', height: 44, marginRight: 8 },
  photoLabel: { fontSize: 10, color: '#475467', marginTop: 1 },
  time: { fontSize: 11 },
  timeOwn: { color: '#DBEAFE' },
  timeOther: { color: '#667085' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingTop: 8,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E4E7EC',
  },
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#F2F4F7',
    fontSize: 15,
    color: OTHER_TEXT,
  },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginLeft: 8,
    backgroundColor: OWN_BUBBLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
