// The conversation: newest at the bottom, virtualised, in the platform's list scroll view so a
// bubble's sideways swipe and the list's scrolling work together.
import { forwardRef, memo, useCallback, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { ListScrollView } from '../platform/listScroll';
import { BubbleRow, type RowProps } from './bubbles/dispatch';
import { isOwnRecord } from './bubbles/rules';
import type { ChatStyles } from './chatStyles';
import type { ChatMessage } from './data/model';
import { MaterialCommunityIcons } from './icons';

/** How far from the newest message the jump-back button appears. */
const SCROLL_BUTTON_AFTER = 300;

/** The list's tuning: clipped rows kept, small batches, a window of 7 screens, 12 rows first. */
export const LIST_TUNING = {
  removeClippedSubviews: false,
  maxToRenderPerBatch: 8,
  windowSize: 7,
  initialNumToRender: 12,
} as const;

/**
 * The list is drawn inverted, so `messages` runs newest first: index 0 sits at the bottom, and
 * older pages join at the end of the array.
 */
export type ChatListProps = {
  messages: readonly ChatMessage[];
  ownPhone: string;
  render: (props: RowProps) => ReactElement | null;
  styles: ChatStyles;
  hasMore: boolean;
  loadingMore: boolean;
  /**
   * Passed to the list only while `hasMore` is true. `loadingMore` just shows the spinner and
   * doesn't hold this call back, so it can come again while a page is loading.
   */
  onLoadEarlier: () => void;
  /**
   * When this is left out, an empty handler takes its place, because FlatList throws on a
   * `scrollToIndex` to an unmeasured row if it has no failure handler.
   */
  onScrollToIndexFailed?: (info: { index: number; averageItemLength: number }) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  onContentSizeChange?: (width: number, height: number) => void;
};

/**
 * Kept at module level so its identity stays the same from one render to the next.
 */
const renderScroll = (props: ScrollViewProps) => <ListScrollView {...props} />;
const keyOf = (item: ChatMessage) => String(item._id);

/**
 * `memo` compares props by identity, so a changed conversation must arrive as a new `messages`
 * array; one altered in place would not be redrawn.
 */
export const ChatList = memo(
  forwardRef<FlatList<ChatMessage>, ChatListProps>(function ChatList(
    {
      messages,
      ownPhone,
      render,
      styles,
      hasMore,
      loadingMore,
      onLoadEarlier,
      onScrollToIndexFailed,
      onLayout,
      onContentSizeChange,
    },
    ref,
  ) {
    const [awayFromNewest, setAway] = useState(false);
    // A new identity here makes the list redraw its mounted rows, so `render` and `styles` should
    // stay stable between the parent's renders.
    const renderItem: ListRenderItem<ChatMessage> = useCallback(
      ({ item }) => {
        // Notices are settled before a side is chosen: they belong to neither party and never
        // reach `render`.
        if (item.system) {
          return (
            <View style={styles.noticeRow} testID="chat-notice">
              <Text style={styles.noticeText}>{item.text}</Text>
            </View>
          );
        }
        const position = isOwnRecord(item, ownPhone) ? 'right' : 'left';
        return <BubbleRow rowProps={{ currentMessage: item, position }} render={render} />;
      },
      [ownPhone, render, styles],
    );
    const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Inverted, offset 0 is the newest message and the offset grows towards older ones: 300
      // still hides the button, 301 shows it. Setting an unchanged value causes no new render of
      // the rows.
      setAway(e.nativeEvent.contentOffset.y > SCROLL_BUTTON_AFTER);
    }, []);
    // Scrolls through the caller's ref, as the list holds none of its own, so the button needs an
    // object ref to work.
    const toNewest = useCallback(() => {
      if (ref && typeof ref === 'object') ref.current?.scrollToOffset({ offset: 0, animated: true });
    }, [ref]);
    // Inversion puts the footer spinner at the top, above the oldest message. The end counts as
    // reached within 0.3 of the visible height, 240 points for a view of 800. The button is a
    // sibling of the list, so it stays in place while rows scroll.
    return (
      <View style={local.fill}>
        <FlatList
          ref={ref}
          testID="chat-list"
          style={local.fill}
          contentContainerStyle={local.content}
          inverted
          data={messages as ChatMessage[]}
          keyExtractor={keyOf}
          renderItem={renderItem}
          renderScrollComponent={renderScroll}
          onEndReached={hasMore ? onLoadEarlier : undefined}
          onEndReachedThreshold={0.3}
          onScrollToIndexFailed={onScrollToIndexFailed ?? (() => undefined)}
          onLayout={onLayout}
          onContentSizeChange={onContentSizeChange}
          ListFooterComponent={loadingMore ? <ActivityIndicator style={local.older} color="#1570EF" /> : null}
          onScroll={onScroll}
          scrollEventThrottle={100}
          {...LIST_TUNING}
          scrollEnabled
          nestedScrollEnabled
          overScrollMode="always"
          showsVerticalScrollIndicator
          keyboardShouldPersistTaps="always"
          keyboardDismissMode="none"
        />
        {awayFromNewest ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Scroll to newest message"
            onPress={toNewest}
            style={local.toNewest}
          >
            <MaterialCommunityIcons name="chevron-double-down" size={22} color="#1570EF" />
          </Pressable>
        ) : null}
      </View>
    );
  }),
);

const local = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: 8 },
  older: { marginVertical: 10 },
  toNewest: {
    position: 'absolute',
    right: 14,
    bottom: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#0F172A',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    elevation: 3,
  },
});
