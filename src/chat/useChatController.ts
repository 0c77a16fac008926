// Binds one ChatController to the chat screen: made before the first draw, opened on mount, closed
// on unmount, fed the screen's focus, the app state and the keyboard, watched through its snapshot.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, Keyboard } from 'react-native';

import { showAlert } from '../platform/alert';
import { gallery } from '../platform/gallery';
import { afterInteractions } from '../platform/idle';
import { imagePicker } from '../platform/imagePicker';
import { resizeImage } from '../platform/imageResizer';
import { links } from '../platform/links';
import { permissions } from '../platform/permissions';
import { toast } from '../platform/toast';
import { onForegroundPush } from '../platform/pushForeground';
import { loadSession } from '../services/loadSession';
import type { Session } from '../services/sessionCore';
import { readStoredPins, storePins } from '../services/storage/pins';
import { readFcmToken } from '../services/storage/pushToken';
import { loadStoredUser } from '../services/storage/user';
import { ChatController, type ChatPorts, type ChatRouteInput, type ChatSnapshot } from './ChatController';
import { loadIncoming } from './data/loadIncoming';
import type { ChatSocket } from './controller/types';
import { onReturn } from '../ui/onReturn';

export type ChatScreenNavigation = {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', callback: () => void): () => void;
  setParams(params: { initialMessage?: undefined }): void;
};

/**
 * Runs `attach` on what `load` answers (loaded by then: the root loads the session and the listener
 * before the socket dials); the result undoes it, whenever it comes.
 */
function whenLoaded<T>(load: () => Promise<T>, attach: (loaded: T) => () => void): () => void {
  let undo: (() => void) | null = null;
  let done = false;
  void load().then((loaded) => {
    if (!done) undo = attach(loaded);
  });
  return () => {
    done = true;
    undo?.();
  };
}

/** The app's session and listener as the chat uses them; both load out of the start-up scripts. */
const chatSession: ChatPorts['session'] = {
  announce: async () => (await loadSession()).announce(),
  holdGuest: (guest) => whenLoaded(loadSession, (session: Session) => session.holdGuest(guest)),
  onAnnounced: (listener) => whenLoaded(loadSession, (session: Session) => session.onAnnounced(listener)),
};
const chatIncoming: ChatPorts['incoming'] = {
  follow: (reader) => whenLoaded(loadIncoming, (incoming) => incoming.follow(reader)),
};

/**
 * The app's own ports: the shared socket, the real clock and timers, storage, the session and the
 * listener for incoming messages, alerts and toasts.
 */
export function appChatPorts(socket: ChatSocket | null, clearInitialMessage: () => void): ChatPorts {
  return {
    socket,
    now: () => Date.now(),
    timers: {
      set: (fn, ms) => setTimeout(fn, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    afterInteractions,
    appState: () => AppState.currentState,
    readStoredUser: loadStoredUser,
    readPushToken: readFcmToken,
    session: chatSession,
    incoming: chatIncoming,
    alert: showAlert,
    toast: (text, length) => (length === 'long' ? toast.long(text) : toast.short(text)),
    media: {
      picker: imagePicker,
      resize: resizeImage,
      gallery,
      permissions,
      openAppSettings: () => links.openAppSettings(),
    },
    clearInitialMessage,
    readStoredPins,
    writeStoredPins: storePins,
    onForegroundPush,
  };
}

export function useChatController(
  params: ChatRouteInput,
  socket: ChatSocket | null,
  navigation: ChatScreenNavigation,
): { controller: ChatController; snapshot: ChatSnapshot } {
  // One controller per screen, made before the first draw so the first list shows at once.
  const [controller] = useState(
    () =>
      new ChatController(
        params,
        appChatPorts(socket, () => navigation.setParams({ initialMessage: undefined })),
      ),
  );

  useEffect(() => {
    controller.open();
    const appState = AppState.addEventListener('change', (state) => controller.handleAppStateChange(state));
    const shown = Keyboard.addListener('keyboardDidShow', (event) => controller.handleKeyboardShow(event));
    const hidden = Keyboard.addListener('keyboardDidHide', () => controller.handleKeyboardHide());
    const unfocus = onReturn(navigation, () => controller.handleFocus());
    return () => {
      appState.remove();
      shown.remove();
      hidden.remove();
      unfocus();
      controller.close();
    };
  }, [controller, navigation]);

  const firstParams = useRef(params);
  useEffect(() => {
    if (params !== firstParams.current) controller.setRoute(params);
  }, [controller, params]);

  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return { controller, snapshot };
}
