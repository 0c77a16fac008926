// The guest route to support: the visitor's local identity joins its own room, then support
// opens with the agent of the stored settings (else WhatsApp, else a toast).
import type { Socket } from 'socket.io-client';

import {
  emitJoinUser,
  openChatScreen,
  openSupport,
  storedSupport,
  type ChatRouteParams,
} from '../../chat/data';

export type GuestNavigation = {
  navigate(name: 'ChatScreen', params: ChatRouteParams): void;
};

export type GuestChatRequest = {
  navigation: GuestNavigation;
  socket?: Pick<Socket, 'emit'> | null;
  whatsappText: string;
};

export const CHAT_OPEN_FAILED = 'Chat open nahi ho paya';

/** Opens support for the guest; never throws. */
export async function openGuestChat({ navigation, socket, whatsappText }: GuestChatRequest): Promise<void> {
  await openSupport({
    user: async () => {
      // Loaded on first use: the start-up scripts do not carry the guest's module.
      const { getOrCreateGuest } = await import('../../services/storage/guest');
      const guest = await getOrCreateGuest();
      // Sent whatever follows; once open, the chat announces the guest again on every reconnect.
      if (socket) emitJoinUser(socket, guest);
      return guest;
    },
    read: storedSupport('guestSupport'),
    open: openChatScreen(navigation),
    whatsappText,
    otherwise: 'toast',
    failure: { log: 'openGuestChat failed:', toast: CHAT_OPEN_FAILED },
  });
}
