// Test helper for the chat's rows: the bubbles' context for the signed-in demo player, with nothing
// selected, pinned or highlighted and presses that do nothing unless the test gives its own.
import { chatStyles } from '../chatStyles';
import type { BubbleContext } from './dispatch';
import { LABELLED_SLOTS } from './slots';

export function bubbleContext(over: Partial<BubbleContext> = {}): BubbleContext {
  return {
    hasCurrentUser: true,
    ownPhone: '9876543210',
    highlightedId: null,
    selectedIds: new Set(),
    selecting: false,
    pinnedIds: new Set(),
    audioOrder: () => [],
    styles: chatStyles,
    slots: LABELLED_SLOTS,
    onBubbleLongPress: () => undefined,
    toggleSelection: () => undefined,
    setReplyTarget: () => undefined,
    jumpToMessage: () => undefined,
    openCallDetails: () => undefined,
    openImageViewer: () => undefined,
    saveImageToGallery: () => undefined,
    requestManualDownload: () => undefined,
    ...over,
  };
}
