// The chat engine's snapshot (what the screen draws) and the ports it reaches the outside through.
import type { AlertButton } from '../../platform/alert';
import type { GallerySeam } from '../../platform/gallery';
import type { ImagePickerSeam } from '../../platform/imagePicker';
import type { resizeImage } from '../../platform/imageResizer';
import type { PermissionPlatform } from '../../platform/permissions';
import type { ChatUser } from '../data/agent';
import type { IncomingMessages } from '../data/incoming';
import type { ChatMessage } from '../data/model';
import type { ChatRouteParams } from '../data/routes';
import type { PinEntry } from '../data/wire';
import type { Session } from '../../services/session';
import type { StoredUser } from '../../services/storage/user';

/** The route user: a signed-in `StoredUser` or a guest (`isGuest` true). */
export type { ChatUser };

/** The route's parameters, as every opener passes them. */
export type ChatRouteInput = ChatRouteParams;

export type ConnectionBadge = 'Connected' | 'Reconnecting...' | null;

export type PageState = Readonly<{ page: number; limit: number; loadingMore: boolean; hasMore: boolean }>;

export type ChatSnapshot = Readonly<{
  messages: readonly ChatMessage[];
  currentUser: ChatUser | null;
  userId: string | number | null;
  /** `mobile` of the current user; "" without one. A record is own when its `user._id` is exactly this. */
  ownPhone: string;
  agentName: string;
  agentPhone: string;
  openedWithMessages: boolean;
  initialLoading: boolean;
  showLoadingCard: boolean;
  keyboardVisible: boolean;
  keyboardInset: number;
  connectionBadge: ConnectionBadge;
  everConnected: boolean;
  agentTyping: boolean;
  agentOnline: boolean;
  replyTarget: ChatMessage | null;
  pageState: PageState;
  recorderBusy: boolean;
  /** The picture viewer: being prepared (a spinner over everything), shown, its pictures and position. */
  viewerPreparing: boolean;
  viewerVisible: boolean;
  viewerImages: readonly string[];
  viewerIndex: number;
  /** The pinned messages, newest first, at most 3; the bar shows `pins[pinCursor % pins.length]`. */
  pins: readonly PinEntry[];
  pinCursor: number;
  /** The record flashed after a jump to it, for 900 ms. */
  highlightedId: string | null;
  /** Message ids as text, in the order they were selected; selecting while not empty. */
  selectedIds: readonly string[];
  /** The call record whose details are shown, or null. */
  callDetails: ChatMessage | null;
}>;

/** The one socket, as far as the chat uses it (socket.io-client's Socket fits). */
export interface ChatSocket {
  readonly connected: boolean;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  off(event: string, listener: (...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  /** The connection's id, new for every connection (the chat's outbox tells connections apart). */
  readonly id?: string;
  /** Told of every packet as it goes out (the outbox waits for the user's announcement). */
  onAnyOutgoing?(listener: (event: string, ...args: unknown[]) => void): unknown;
  offAnyOutgoing?(listener: (event: string, ...args: unknown[]) => void): unknown;
  /** Connected, connecting or waiting to reconnect (socket.io-client's `active`). */
  readonly active?: boolean;
  connect?(): unknown;
  disconnect?(): unknown;
}

export type TimerHandle = unknown;

export type ChatTimers = {
  set(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
};

export type ChatArea = { top: number; height: number };

/** Everything the engine needs from outside; tests and the benchmark pass their own. */
export type ChatPorts = {
  socket: ChatSocket | null;
  now(): number;
  timers: ChatTimers;
  /** Runs `fn` once running interactions and animations have ended; the result cancels it. */
  afterInteractions(fn: () => void): () => void;
  /** The app's state right now ("active", "background", ...). */
  appState(): string;
  /** The stored signed-in user, null when none; rejects when the stored text is unreadable. */
  readStoredUser(): Promise<StoredUser | null>;
  readPushToken(): Promise<string | null>;
  /** Who the connection speaks for: the chat asks it to announce, and follows its announcements. */
  session: Pick<Session, 'announce' | 'holdGuest' | 'onAnnounced'>;
  /** The app's listener for incoming messages; the chat follows its conversation there. */
  incoming: Pick<IncomingMessages, 'follow'>;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  toast(text: string, length?: 'short' | 'long'): void;
  /** The device's picture pieces: picker, resizer, gallery, permissions and the app's settings page. */
  media: ChatMediaPorts;
  /** Removes `initialMessage` from the route's parameters once it has been sent. */
  clearInitialMessage(): void;
  /** The stored pins of the pair, read as a server list is; null when none are stored or unreadable. */
  readStoredPins(ownPhone: string, agentPhone: string): Promise<PinEntry[] | null>;
  writeStoredPins(ownPhone: string, agentPhone: string, pins: readonly PinEntry[]): Promise<void>;
  /** Pushes that arrive while the app is in front; the result removes the listener. */
  onForegroundPush(listener: () => void): () => void;
};

/** How the chat list scrolls to a record, which the view hands in. */
export type ListScroller = {
  /** Scrolls the row at `index` into the middle of the view, animated; false when it is not laid out yet. */
  scrollToIndex(index: number): boolean;
  /** Scrolls to an offset along the list, animated. */
  scrollToOffset(offset: number): void;
  /** The average length of the rows laid out so far (0 when none is). */
  averageRowLength(): number;
};

export type ChatMediaPorts = {
  picker: ImagePickerSeam;
  resize: typeof resizeImage;
  gallery: GallerySeam;
  permissions: Pick<
    PermissionPlatform,
    'apiLevel' | 'check' | 'request' | 'camera' | 'mediaImages' | 'storage'
  >;
  openAppSettings(): Promise<void>;
};

/** What the view hands in with a keyboard event: its top edge on the screen, when known. */
export type KeyboardShownEvent = { endCoordinates?: { screenY?: unknown } } | null | undefined;
