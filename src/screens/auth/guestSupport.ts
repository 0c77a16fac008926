// The guest route to support: the visitor's local identity joins its own room, then support
// opens with the agent of the stored settings (else WhatsApp, else a toast).
import { openChatScreen, openSupport, storedSupport, type ChatRouteParams } from '../../chat/data';
import { loadSession } from '../../services/loadSession';
import type { Session } from '../../services/sessionCore';

export type GuestNavigation = {
  navigate(name: 'ChatScreen', params: ChatRouteParams): void;
};

export type GuestChatRequest = {
  navigation: GuestNavigation;
  whatsappText: string;
  /** Who announces the guest; the app's session unless a test gives its own. */
  session?: Pick<Session, 'announceGuest'>;
};

export const CHAT_OPEN_FAILED = 'Chat open nahi ho paya';

/** Opens support for the guest; never throws. */
export async function openGuestChat({ navigation, whatsappText, session }: GuestChatRequest): Promise<void> {
  await openSupport({
    user: async () => {
      // Loaded on first use: the start-up scripts do not carry the guest's module.
      const { getOrCreateGuest } = await import('../../services/storage/guest');
      const guest = await getOrCreateGuest();
      // Sent whatever follows; while its chat is open, the session announces it again on every connect.
      (session ?? (await loadSession())).announceGuest(guest);
      return guest;
    },
    read: storedSupport('guestSupport'),
    open: openChatScreen(navigation),
    whatsappText,
    otherwise: 'toast',
    failure: { log: 'openGuestChat failed:', toast: CHAT_OPEN_FAILED },
  });
}
