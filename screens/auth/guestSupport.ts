// The guest route to support: a local identity for a visitor who cannot sign in, and the
// support chat with the agent of the stored settings (else WhatsApp, else a toast).
import type { Socket } from 'socket.io-client';

import type { RootRoutes } from '../../services/navigationRef';
import { normaliseSupportUser } from '../../chat/data/agent';
import { links } from '../../platform/links';
import { toast } from '../../platform/toast';
import { logLine } from '../../services/log';
import { loadStoredSettings, readSettings } from '../../services/settings';
import { StorageKeys } from '../../services/storage/keys';
import { kv } from '../../services/storage/kv';
import { whatsappUrl } from '../../services/whatsapp';

export type GuestUser = {
  id: string;
  user_id: string;
  mobile: string;
  name: string;
  isGuest: true;
};

const two = (n: number) => String(n).padStart(2, '0');

/** The guest record of one local instant: 14 digits, year to second. */
export function guestAt(now: Date): GuestUser {
  const date = [String(now.getFullYear()), two(now.getMonth() + 1), two(now.getDate())];
  const time = [two(now.getHours()), two(now.getMinutes()), two(now.getSeconds())];
  const stamp = date.join('') + time.join('');
  return {
    id: stamp,
    user_id: stamp,
    mobile: stamp,
    name: `Guest ${date.join('-')} ${time.join(':')}`,
    isGuest: true,
  };
}

function storedGuest(text: string | null): GuestUser | null {
  if (text == null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const mobile = (parsed as { mobile?: unknown } | null)?.mobile;
  return typeof mobile === 'string' && /^\d{14}$/.test(mobile) ? (parsed as GuestUser) : null;
}

/** The stored guest, or a new one stored in its place (a damaged record is replaced silently). */
export async function getOrCreateGuest(now: () => Date = () => new Date()): Promise<GuestUser> {
  const found = storedGuest(await kv.get(StorageKeys.guestUser));
  if (found) return found;
  const guest = guestAt(now());
  await kv.set(StorageKeys.guestUser, JSON.stringify(guest));
  return guest;
}

export type GuestNavigation = {
  navigate(name: 'ChatScreen', params: RootRoutes['ChatScreen']): void;
};

export type GuestChatRequest = {
  navigation: GuestNavigation;
  socket?: Pick<Socket, 'emit'> | null;
  whatsappText: string;
};

export const SUPPORT_UNAVAILABLE = 'Support is not available right now';
export const CHAT_OPEN_FAILED = 'Chat open nahi ho paya';

/** Opens support for the guest; never throws. */
export async function openGuestChat({ navigation, socket, whatsappText }: GuestChatRequest): Promise<void> {
  try {
    const guest = await getOrCreateGuest();
    // Sent whatever follows: the chat screen only re-joins a signed-in user.
    socket?.emit('joinUser', { mobile: guest.mobile, name: guest.name, role: 'user' });
    const found = readSettings('guestSupport', await loadStoredSettings()) ?? {};
    const agent = normaliseSupportUser(found.agent ?? null);
    if (agent) {
      navigation.navigate('ChatScreen', { user: guest, supportUser: agent });
      return;
    }
    const helpText = (found.help as { text?: unknown } | undefined)?.text;
    const link =
      helpText != null && String(helpText) !== '' ? whatsappUrl(String(helpText), whatsappText) : null;
    if (link) {
      links.openWebUrl(link).catch((err: unknown) => logLine('WhatsApp link failed:', err));
      return;
    }
    toast.short(SUPPORT_UNAVAILABLE);
  } catch (err) {
    logLine('openGuestChat failed:', err);
    toast.short(CHAT_OPEN_FAILED);
  }
}
