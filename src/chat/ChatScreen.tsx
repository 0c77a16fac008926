// The support chat screen, route "ChatScreen": draws the ChatController's snapshot and forwards the
// user's gestures to it. Top to bottom: the header (or the selection header), the trust strip, the
// pin bar, and the chat area with the list, the composer and their overlays.
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  StatusBar,
  StyleSheet,
  Text,
  View,
  type FlatList,
  type LayoutChangeEvent,
} from 'react-native';

import { backHandler } from '../platform/backHandler';
import { useDisplayUri } from '../platform/displayUri';
import type { RootRoutes } from '../services/navigationRef';
import { SocketContext } from '../services/socket';
import { makeRenderers, type BubbleContext } from './bubbles/dispatch';
import { audioOrderFor } from './bubbles/rules';
import { CHAT_SLOTS } from './bubbles/slots';
import { CallDetailsDialog } from './CallDetailsDialog';
import { ChatList } from './ChatList';
import { ChatLoadingState } from './ChatLoadingState';
import { chatStyles } from './chatStyles';
import { ComposerToolbar, type ComposerUser } from './composer/ComposerToolbar';
import { sounds } from './composer/sounds';
import { backKeyStep, summariseSelection } from './controller/selection';
import type { ChatMessage } from './data/model';
import type { ChatParamList } from './data/routes';
import { isForwardable } from './forwarding';
import { ChatHeader, PinBar, SelectionHeader, TrustStrip } from './header/ChatHeader';
import { ImageViewer, ViewerPreparing, type ViewerImageProps } from './ImageViewer';
import { useChatRecorder, WaveformBar } from './recorder';
import { useChatController } from './useChatController';

const CHAT_BACKGROUND = require('../../images/chatbg.jpg');

/** A viewer picture: stored files need a display address in the browser first. */
function ViewerImage({ uri, width, height }: ViewerImageProps) {
  const display = useDisplayUri(uri);
  // Until there is an address the spinner stands in, so Image is not given an empty source.
  if (!display.uri) return <ActivityIndicator color="#FFFFFF" />;
  return <Image source={{ uri: display.uri }} style={{ width, height }} resizeMode="contain" />;
}

/**
 * Holds little state of its own: the controller's snapshot decides what is drawn, and gestures go
 * back as controller methods. What the controller cannot reach by itself, such as measuring the
 * chat area or scrolling the list, is lent to it by effects that take it back with null on
 * unmount.
 */
export function ChatScreen() {
  const route = useRoute<RouteProp<ChatParamList, 'ChatScreen'>>();
  const navigation = useNavigation<NavigationProp<RootRoutes, 'ChatScreen'>>();
  const socket = useContext(SocketContext);
  // Route params may be undefined, so an empty object takes their place.
  const { controller, snapshot } = useChatController(route.params ?? {}, socket, navigation);
  const area = useRef<View>(null);
  const list = useRef<FlatList<ChatMessage>>(null);

  // Lends the controller a way to ask where the chat area lies. The ref is read when the question
  // is asked, not when the effect runs, so the answer fits the layout of that moment.
  useEffect(() => {
    controller.setChatAreaMeasurer(
      () =>
        new Promise((resolve) => {
          // With no mounted view the promise resolves to null instead of staying open, so a
          // waiting caller can go on.
          const node = area.current;
          if (!node) return resolve(null);
          // Only the top edge and the height are passed on, in window coordinates; x and width are
          // dropped.
          node.measureInWindow((_x, top, _w, height) => resolve({ top, height }));
        }),
    );
    // Without this the controller would keep a measurer that belongs to a screen already gone.
    return () => controller.setChatAreaMeasurer(null);
  }, [controller]);

  // Both sounds are usually ready by the first press.
  useEffect(() => {
    sounds.loadSound('mic_start');
    sounds.loadSound('mic_stop');
  }, []);

  // A voice note goes through up to three controller calls: a placeholder while the audio is being
  // prepared, then either the send or the failure.
  const recorder = useChatRecorder({
    onAudioPreparing: controller.addVoicePlaceholder,
    onSendAudio: controller.sendVoiceNote,
    onAudioSendFailed: controller.failVoiceNote,
  });
  // Either flag counts, so the controller also sees the recorder as busy when it is working
  // without recording.
  const recorderBusy = recorder.isRecording || recorder.isBusy;
  useEffect(() => controller.setRecorderBusy(recorderBusy), [controller, recorderBusy]);

  // The back key closes what lies over the chat first, then clears the selection, then leaves.
  useEffect(
    () =>
      backHandler.add(() => {
        // Read at the moment of the key press, so the handler need not be registered again for
        // each snapshot and still sees the current dialog and selection.
        const s = controller.getSnapshot();
        const step = backKeyStep({
          viewerVisible: false,
          callDetails: s.callDetails,
          selectedIds: s.selectedIds,
        });
        if (step === 'callDetails') controller.closeCallDetails();
        else if (step === 'selection') controller.clearSelection();
        // True reports the press as used up; with nothing left to close the step is null, and
        // false lets the normal back navigation happen.
        return step !== null;
      }),
    [controller],
  );

  // What the list reports when asked for a row it has not drawn yet: the row lengths seen so far.
  const rowInfo = useRef({ average: 0, failed: false });
  // Kept in a ref because the value is read by the scroller below and drawn nowhere, so a failed
  // jump causes no redraw.
  const onScrollToIndexFailed = useCallback((info: { averageItemLength: number }) => {
    rowInfo.current = { average: info.averageItemLength, failed: true };
  }, []);
  // Lends the controller the list's scrolling. A jump to a row can fail, and the controller learns
  // of it through the returned boolean; it can then use averageRowLength and scrollToOffset to get
  // near the row.
  useEffect(() => {
    controller.setListScroller({
      scrollToIndex(index) {
        const node = list.current;
        if (!node) return false;
        // Clears the mark of an earlier failure but keeps the average, which remains useful for
        // estimates.
        rowInfo.current = { ...rowInfo.current, failed: false };
        // A viewPosition of 0.5 puts the row in the middle of the list. FlatList calls
        // onScrollToIndexFailed during this very call when the row is not measured yet, which is
        // why the flag can be read on the next line.
        node.scrollToIndex({ index, animated: true, viewPosition: 0.5 });
        return !rowInfo.current.failed;
      },
      scrollToOffset(offset) {
        list.current?.scrollToOffset({ offset, animated: true });
      },
      // Stays 0 until a first failed jump has reported a length, so 0 means unknown.
      averageRowLength: () => rowInfo.current.average,
    });
    return () => controller.setListScroller(null);
  }, [controller]);

  const { hasMore, loadingMore } = snapshot.pageState;
  // The paging rules are the controller's: the list only reports its oldest end and its heights.
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => controller.listMeasured({ view: event.nativeEvent.layout.height }),
    [controller],
  );
  // View height and content height arrive from two separate events, so each call to listMeasured
  // carries just the one that changed.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => controller.listMeasured({ content: height }),
    [controller],
  );

  const { messages, selectedIds, ownPhone, currentUser, pins, highlightedId } = snapshot;
  // The same set for as long as the pins stay the same, so rows redraw only when they change.
  const pinnedIds = controller.pinnedIds();
  const selection = useMemo(
    () => summariseSelection(messages, selectedIds, pinnedIds, isForwardable),
    [messages, selectedIds, pinnedIds],
  );

  // Lets a row test its selection without scanning the array. The memo matters too: a new Set on
  // each render would rebuild the renderers below.
  const selectedSet = useMemo(() => new Set(selectedIds), [selectedIds]);
  // A new renderers object means rows are drawn again, so the dependencies are held to what
  // changes a row's look. The messages array is left out on purpose: audioOrder fetches it when
  // called. Anything new that a bubble reads from the context as a plain value has to join the
  // dependency list, or rows will go on showing the old value.
  const renderers = useMemo(() => {
    const ctx: BubbleContext = {
      hasCurrentUser: currentUser !== null,
      ownPhone,
      highlightedId,
      selectedIds: selectedSet,
      selecting: selection.selecting,
      pinnedIds,
      // Read when a voice row draws, so a new record does not redraw every row.
      audioOrder: () => audioOrderFor(controller.getSnapshot().messages),
      styles: chatStyles,
      slots: CHAT_SLOTS,
      onBubbleLongPress: controller.onBubbleLongPress,
      toggleSelection: controller.toggleSelection,
      setReplyTarget: controller.setReplyTarget,
      jumpToMessage: controller.jumpToMessage,
      openCallDetails: controller.openCallDetails,
      openImageViewer: controller.openImageViewer,
      saveImageToGallery: controller.saveImageToGallery,
      requestManualDownload: controller.requestManualDownload,
    };
    return makeRenderers(ctx);
  }, [controller, currentUser, ownPhone, highlightedId, selectedSet, selection.selecting, pinnedIds]);

  // Without a current user the id is an empty string, even if ownPhone holds something; the list
  // below is given its ownPhone by the same rule.
  const user: ComposerUser = useMemo(
    () => ({
      _id: currentUser ? ownPhone : '',
      name: currentUser?.name ?? '',
    }),
    [currentUser, ownPhone],
  );
  const clearReply = useCallback(() => controller.setReplyTarget(null), [controller]);
  // Reported by the composer through onHeight and used to end the loading card above it: a
  // composer of 60 with a keyboard inset of 300 gives a bottom of 60 + 8 + 300 = 368.
  const [composerHeight, setComposerHeight] = useState(0);

  // Works out the selection afresh from the controller instead of using the rendered one, so the
  // callback stays the same between renders and acts on the state at the press.
  const pinSelection = useCallback(() => {
    const s = controller.getSnapshot();
    const chosen = summariseSelection(s.messages, s.selectedIds, controller.pinnedIds(), isForwardable);
    // The check is repeated here because the selection may have changed since the header was
    // drawn.
    if (!chosen.canPinSelection) return;
    const outcome = controller.togglePin(chosen.selectedMessages[0]);
    // When the pin was refused at the limit, or nothing came of it, the selection stays so that
    // the user can still act on it.
    if (outcome !== 'limit' && outcome !== 'none') controller.clearSelection();
  }, [controller]);

  // The card needs all three: loading still under way, no message to show, and the controller's
  // own flag. A chat with held messages shows those at once and never the card.
  const showCard = snapshot.initialLoading && messages.length === 0 && snapshot.showLoadingCard;

  // The header and the selection header replace each other, while the pin bar stays under both.
  // Pill and loading card lie over the list with pointerEvents none, so touches still reach the
  // list and the composer. The image viewer is mounted only while there are images, so its index
  // always comes with a list that is not empty.
  return (
    <ImageBackground
      source={CHAT_BACKGROUND}
      resizeMode="cover"
      style={styles.screen}
      imageStyle={styles.background}
      testID="chat-screen"
    >
      <StatusBar barStyle="dark-content" backgroundColor="#FFFFFF" />
      {selection.selecting ? (
        <SelectionHeader
          count={selection.count}
          canPin={selection.canPinSelection}
          pinned={selection.selectionIsPinned}
          onClose={controller.clearSelection}
          onPin={pinSelection}
        />
      ) : (
        <>
          <ChatHeader
            agentTyping={snapshot.agentTyping}
            agentOnline={snapshot.agentOnline}
            connectionBadge={snapshot.connectionBadge}
            onBack={() => navigation.goBack()}
            onCall={controller.sendCallRequest}
          />
          <TrustStrip />
        </>
      )}
      <PinBar
        pins={pins}
        pinCursor={snapshot.pinCursor}
        onPress={controller.onPinBarPress}
        onUnpin={controller.unpinFromBar}
      />
      <View ref={area} style={[styles.area, { paddingBottom: snapshot.keyboardInset }]}>
        <ChatList
          ref={list}
          messages={messages}
          ownPhone={currentUser ? ownPhone : ''}
          render={renderers.renderBubbleRow}
          styles={chatStyles}
          hasMore={hasMore}
          loadingMore={loadingMore}
          onLoadEarlier={controller.listEndReached}
          onScrollToIndexFailed={onScrollToIndexFailed}
          onLayout={onListLayout}
          onContentSizeChange={onContentSizeChange}
        />
        <ComposerToolbar
          onSend={controller.sendText}
          user={user}
          recorder={recorder}
          Waveform={WaveformBar}
          initialLoading={snapshot.initialLoading}
          keyboardVisible={snapshot.keyboardVisible}
          replyTarget={snapshot.replyTarget}
          onClearReply={clearReply}
          onTextChange={controller.composerChanged}
          onHeight={setComposerHeight}
          onCamera={controller.captureFromCamera}
          onGallery={controller.pickFromGallery}
        />
        {loadingMore ? (
          <View style={styles.olderPill} testID="chat-older-pill" pointerEvents="none">
            <ActivityIndicator size="small" color="#1570EF" />
            <Text style={styles.olderPillText}>Loading previous messages…</Text>
          </View>
        ) : null}
        {showCard ? (
          <View
            style={[styles.loading, { bottom: composerHeight + 8 + snapshot.keyboardInset }]}
            pointerEvents="none"
          >
            <ChatLoadingState />
          </View>
        ) : null}
      </View>
      <CallDetailsDialog record={snapshot.callDetails} onClose={controller.closeCallDetails} />
      {snapshot.viewerImages.length > 0 ? (
        <ImageViewer
          images={snapshot.viewerImages}
          index={snapshot.viewerIndex}
          visible={snapshot.viewerVisible}
          onIndexChange={controller.setViewerIndex}
          onClose={controller.closeImageViewer}
          onDownload={controller.saveViewerImage}
          ImageComponent={ViewerImage}
        />
      ) : null}
      <ViewerPreparing visible={snapshot.viewerPreparing} />
    </ImageBackground>
  );
}

/**
 * The pill is positioned absolutely so that its coming and going does not shift the list. The
 * loading layer fixes three edges here and gets its bottom inline, because that one depends on the
 * composer and the keyboard.
 */
const styles = StyleSheet.create({
  // Clipped to the screen: without a size of its own the web's picture takes the asset's 720 × 1280,
  // which made the whole page scroll under the header.
  screen: { flex: 1, overflow: 'hidden', backgroundColor: '#EEF2F6' },
  background: { width: '100%', height: '100%' },
  area: { flex: 1 },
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
  loading: { position: 'absolute', top: 0, left: 0, right: 0 },
});
