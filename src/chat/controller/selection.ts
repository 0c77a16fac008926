// What the chat screen holds between the bubbles and the engine: the selection that a long press
// starts, the options of a message that failed to send, and the call whose details are shown.
import type { ChatMessage } from '../data/model';
import type { ChatConcern } from './concern';
import type { ChatCore } from './core';
import { idOf } from './records';

export const SelectionTexts = {
  optionsTitle: 'Message options',
  download: 'Download',
  retry: 'Retry',
  cancel: 'Cancel',
} as const;

export type FailedOption = 'Download' | 'Retry';

/** What the long press of a failed record offers, in order; empty when it offers nothing. */
export function failedRecordOptions(record: ChatMessage, ownPhone: string): FailedOption[] {
  const out: FailedOption[] = [];
  if (record.type === 'image' && record.image) out.push('Download');
  if (ownPhone !== '' && record.user?._id === ownPhone) out.push('Retry');
  return out;
}

export type SelectionSummary = {
  selecting: boolean;
  count: number;
  /** The selected records still in the list, in list order. */
  selectedMessages: ChatMessage[];
  canPinSelection: boolean;
  selectionIsPinned: boolean;
};

export function summariseSelection(
  messages: readonly ChatMessage[],
  selectedIds: readonly string[],
  pinnedIds: ReadonlySet<string>,
  isPinnable: (record: ChatMessage) => boolean,
): SelectionSummary {
  const chosen = new Set(selectedIds);
  const selectedMessages = selectedIds.length === 0 ? [] : messages.filter((r) => chosen.has(idOf(r)));
  const canPinSelection = selectedMessages.length === 1 && isPinnable(selectedMessages[0]);
  return {
    selecting: selectedIds.length > 0,
    count: selectedIds.length,
    selectedMessages,
    canPinSelection,
    selectionIsPinned: canPinSelection && pinnedIds.has(idOf(selectedMessages[0])),
  };
}

export type SelectionDeps = {
  retrySend(record: ChatMessage): void;
  saveImage(list: { uri: string }[]): void;
};

export type Selection = ChatConcern & {
  toggleSelection(id: string): void;
  clearSelection(): void;
  onBubbleLongPress(record: ChatMessage | null | undefined): void;
  openCallDetails(record: ChatMessage | null | undefined): void;
  closeCallDetails(): void;
};

export function createSelection(core: ChatCore, deps: SelectionDeps): Selection {
  function toggleSelection(id: string): void {
    const ids = core.snapshot.selectedIds;
    core.setState({ selectedIds: ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id] });
  }

  function offerFailedOptions(record: ChatMessage): void {
    const options = failedRecordOptions(record, core.snapshot.ownPhone);
    if (options.length === 0) return;
    // One press acts once, however often the button is hit before the dialog goes.
    let answered = false;
    const once = (fn: () => void) => () => {
      if (answered || core.closed) return;
      answered = true;
      fn();
    };
    core.ports.alert(SelectionTexts.optionsTitle, undefined, [
      ...options.map((option) => ({
        text: option,
        onPress:
          option === 'Download'
            ? once(() => deps.saveImage([{ uri: record.image as string }]))
            : once(() => deps.retrySend(record)),
      })),
      { text: SelectionTexts.cancel, style: 'cancel' as const },
    ]);
  }

  return {
    toggleSelection,
    clearSelection() {
      if (core.snapshot.selectedIds.length > 0) core.setState({ selectedIds: [] });
    },
    onBubbleLongPress(record) {
      if (core.closed || !record || !core.snapshot.currentUser) return;
      if (record.system || record.deleted) return;
      if (record.status !== 'failed') toggleSelection(record._id);
      else offerFailedOptions(record);
    },
    openCallDetails(record) {
      if (record) core.setState({ callDetails: record });
    },
    closeCallDetails() {
      core.setState({ callDetails: null });
    },
  };
}

/** What the hardware back key closes first; null when it leaves the screen. */
export type BackStep = 'viewer' | 'callDetails' | 'selection' | null;

export function backKeyStep(state: {
  viewerVisible: boolean;
  callDetails: ChatMessage | null;
  selectedIds: readonly string[];
}): BackStep {
  if (state.viewerVisible) return 'viewer';
  if (state.callDetails) return 'callDetails';
  if (state.selectedIds.length > 0) return 'selection';
  return null;
}
