// The support chat's engine: one per open chat screen, from its open to its close. Plain TypeScript
// that the screen watches through `subscribe`/`getSnapshot`; each concern lives in chat/controller/.
import type { ChatMessage } from './data/model';
import type { ChatConcern } from './controller/concern';
import { createAnnouncement, createConnectionBadge, createPresence } from './controller/connection';
import { ChatCore, identityOf, type Identity } from './controller/core';
import { createEvents, type Events } from './controller/events';
import { createHistory, type History } from './controller/history';
import { createKeyboard, createLoadingCard, type KeyboardConcern } from './controller/layout';
import { createMedia, type Media } from './controller/media';
import { createPaging, type ListHeights, type Paging } from './controller/paging';
import { createPins, type PinToggle, type Pins } from './controller/pins';
import {
  createSending,
  type OutgoingText,
  type RecordedVoiceNote,
  type Sending,
  type VoicePlaceholder,
} from './controller/sending';
import { createSync, type Sync } from './controller/sync';
import { createSelection, type Selection } from './controller/selection';
import { createTyping, type Typing } from './controller/typing';
import type {
  ChatArea,
  ChatPorts,
  ChatRouteInput,
  ChatSnapshot,
  KeyboardShownEvent,
  ListScroller,
} from './controller/types';
import type { PinEntry } from './data/wire';

export type { ChatPorts, ChatRouteInput, ChatSnapshot } from './controller/types';

export class ChatController {
  private readonly core: ChatCore;
  private readonly concerns: ChatConcern[];
  private readonly keyboard: KeyboardConcern;
  private opened = false;
  /** Exposed for the concerns later screens add and for tests; the view uses the methods below. */
  readonly sending: Sending;
  readonly events: Events;
  readonly history: History;
  readonly media: Media;
  readonly pins: Pins;
  readonly sync: Sync;
  readonly paging: Paging;
  readonly selection: Selection;
  readonly typing: Typing;

  constructor(route: ChatRouteInput, ports: ChatPorts) {
    const core = new ChatCore(route, ports);
    this.core = core;
    const presence = createPresence(core);
    this.keyboard = createKeyboard(core);
    this.sending = createSending(core);
    const unstored = new Set<string>();
    this.events = createEvents(core, { sending: this.sending, presence, unstored });
    this.history = createHistory(core, { sending: this.sending, events: this.events });
    this.media = createMedia(core, { sending: this.sending });
    this.pins = createPins(core);
    this.paging = createPaging(core, { history: this.history });
    this.sync = createSync(core, {
      history: this.history,
      pins: this.pins,
      isPaging: this.paging.isPaging,
      isStoring: this.events.isStoring,
      unstored,
    });
    core.services.sync = this.sync;
    core.services.pins = { removePin: (id) => this.pins.removePins([id]) };
    this.selection = createSelection(core, {
      retrySend: (record) => this.sending.retrySend(record),
      saveImage: (list) => void this.media.saveImageToGallery(list),
    });
    this.typing = createTyping(core);
    // The open runs these in this order; "connect" listeners fire in the order they were added.
    this.concerns = [
      this.keyboard,
      createLoadingCard(core),
      this.pins,
      createConnectionBadge(core),
      createAnnouncement(core, presence),
      presence,
      this.history,
      this.sync,
      this.paging,
      this.events,
      this.sending,
      this.media,
      this.typing,
      { open: () => this.sending.maybeSendInitialMessage() },
    ];
    core.onIdentityChange((prev: Identity) => {
      for (const concern of this.concerns) concern.identityChanged?.(prev);
    });
  }

  subscribe = (listener: () => void): (() => void) => this.core.subscribe(listener);
  getSnapshot = (): ChatSnapshot => this.core.snapshot;

  get isClosed(): boolean {
    return this.core.closed;
  }

  open(): void {
    if (this.opened || this.core.closed) return;
    this.opened = true;
    for (const concern of this.concerns) concern.open?.();
  }

  close(): void {
    if (this.core.closed) return;
    for (const concern of this.concerns) concern.close?.();
    this.core.close();
  }

  /** The route's parameters changed: the identity is taken again, and the first load and the initial message rechecked. */
  setRoute(route: ChatRouteInput): void {
    if (this.core.closed) return;
    const before = this.core.route;
    this.core.route = route;
    const user = route.user ?? this.core.snapshot.currentUser;
    this.core.setIdentity(identityOf(route, user));
    if (route.initialMessages !== before.initialMessages) void this.history.hydrate();
    this.sending.maybeSendInitialMessage();
  }

  handleFocus(): void {
    if (!this.core.closed) for (const concern of this.concerns) concern.focus?.();
  }

  handleAppStateChange(state: string): void {
    if (this.core.closed || state !== 'active') return;
    for (const concern of this.concerns) concern.foreground?.();
  }

  handleKeyboardShow(event: KeyboardShownEvent): void {
    if (!this.core.closed) this.keyboard.keyboardShown(event);
  }

  handleKeyboardHide(): void {
    if (!this.core.closed) this.keyboard.keyboardHidden();
  }

  setChatAreaMeasurer(measure: (() => Promise<ChatArea | null>) | null): void {
    this.keyboard.setChatAreaMeasurer(measure);
  }

  setRecorderBusy(busy: boolean): void {
    this.core.setState({ recorderBusy: busy });
  }

  // ---- what the view calls --------------------------------------------------------------

  sendText = (messages: readonly OutgoingText[]): void => this.sending.sendText(messages);
  retrySend = (record: ChatMessage): void => this.sending.retrySend(record);
  sendCallRequest = (): void => this.sending.sendCallRequest();
  addVoicePlaceholder = (placeholder: VoicePlaceholder): void =>
    this.sending.addVoicePlaceholder(placeholder);
  sendVoiceNote = (note: RecordedVoiceNote): void => this.sending.sendVoiceNote(note);
  failVoiceNote = (id: string): void => this.sending.failVoiceNote(id);
  setReplyTarget = (record: ChatMessage | null): void => this.sending.setReplyTarget(record);
  pickFromGallery = (): void => void this.media.pickFromGallery();
  captureFromCamera = (): void => void this.media.captureFromCamera();
  openImageViewer = (image: string): void => void this.media.openImageViewer(image);
  saveImageToGallery = (list: readonly { uri?: string | null }[]): void =>
    void this.media.saveImageToGallery(list);
  requestManualDownload = (id: string): void => this.media.requestManualDownload(id);

  /** The selection header's pin button; the caller clears the selection unless it says 'limit' or 'none'. */
  togglePin = (selected: ChatMessage | null | undefined): PinToggle => this.pins.togglePin(selected);
  unpinFromBar = (pin: PinEntry | null | undefined): void => this.pins.unpinFromBar(pin);
  onPinBarPress = (): void => this.pins.onPinBarPress();
  jumpToMessage = (id: string): void => this.pins.jumpToMessage(id);
  pinnedIds = (): ReadonlySet<string> => this.pins.pinnedIds();
  /** The list hands in how to scroll it (null when it goes). */
  setListScroller = (scroller: ListScroller | null): void => this.pins.setListScroller(scroller);
  /** An older page now, whatever the list shows. */
  loadOlderMessages = (): void => {
    if (!this.core.closed) void this.paging.loadOlderMessages();
  };
  /** The list reported its oldest end: a page, once the first messages show. */
  listEndReached = (): void => this.paging.endReached();
  /** The list or its content was measured: a list shorter than its view goes on loading. */
  listMeasured = (heights: ListHeights): void => this.paging.listMeasured(heights);
  /** The viewer's save: settles once the picture is saved or refused. */
  saveViewerImage = (uri: string): Promise<void> => this.media.saveImageToGallery([{ uri }]);
  setViewerIndex = (index: number): void => this.core.setState({ viewerIndex: index });
  closeImageViewer = (): void => this.core.setState({ viewerVisible: false });

  toggleSelection = (id: string): void => this.selection.toggleSelection(id);
  clearSelection = (): void => this.selection.clearSelection();
  onBubbleLongPress = (record: ChatMessage | null | undefined): void =>
    this.selection.onBubbleLongPress(record);
  openCallDetails = (record: ChatMessage | null | undefined): void => this.selection.openCallDetails(record);
  closeCallDetails = (): void => this.selection.closeCallDetails();
  emitTyping = (isTyping: boolean): void => this.typing.emitTyping(isTyping);
  composerChanged = (text: string): void => this.typing.composerChanged(text);
}
