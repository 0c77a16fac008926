// Forwarding: which messages may be passed on (also the rule for pinning one), and the sender that
// re-sends chosen messages to other chats. No screen offers forwarding yet.
import { fs } from '../platform/fs';
import { sendChatMessage } from './data/outbox';
import type { SendMessagePayload } from './data/wire';
import type { ChatMessage } from './data/model';
import { isForwardable } from './controller/records';
import type { ChatSocket } from './controller/types';

/** A settled message: not a notice, not deleted, no call, not pending or failed, its media here. */
export { isForwardable };

export type ForwardTarget = { name: string; mobile: string };
export type ForwardUser = { mobile?: string | null; name?: string | null } | null | undefined;
export type ForwardOutcome = { sent: number; skipped: number; failed: number };

type Kind = 'text' | 'image' | 'video' | 'audio';
type Part = Pick<SendMessagePayload, 'content' | 'type' | 'mimeType' | 'meta'>;

const MIME: Record<Kind, string | null> = {
  text: null,
  image: 'image/jpeg',
  video: 'video/mp4',
  audio: 'audio/aac',
};

function kindOf(m: ChatMessage): Kind {
  if (m.audio || m.type === 'audio') return 'audio';
  if (m.video || m.type === 'video') return 'video';
  if (m.image || m.type === 'image') return 'image';
  return 'text';
}

/** Inside the app's own folders only, with no step out of them. */
export function isAppFile(path: string): boolean {
  if (path.split('/').some((part) => part === '..' || part === '.')) return false;
  return [fs.documentsDir(), fs.cacheDir()].some((dir) => dir !== '' && path.startsWith(`${dir}/`));
}

async function base64Of(value: string | null | undefined): Promise<string | null> {
  if (!value) return null;
  if (value.startsWith('data:')) {
    const rest = value.slice(value.indexOf(',') + 1);
    return value.includes(',') && rest !== '' ? rest : null;
  }
  if (value.startsWith('file://')) {
    const path = value.slice('file://'.length);
    // A message must not make the app send a file of its own choosing.
    if (!isAppFile(path)) return null;
    const data = await fs.readBase64(path);
    return data !== '' ? data : null;
  }
  if (/^https?:/i.test(value)) return null;
  return value;
}

async function partOf(m: ChatMessage): Promise<Part | null> {
  const kind = kindOf(m);
  if (kind === 'text') {
    if (typeof m.text !== 'string' || m.text === '') return null;
    return { content: m.text, type: 'text', mimeType: null, meta: JSON.stringify({ forwarded: true }) };
  }
  const content = await base64Of(m[kind]);
  if (content === null) return null;
  const meta =
    kind === 'audio'
      ? { forwarded: true, durationMs: Number.isFinite(m.durationMs) ? m.durationMs : 0 }
      : { forwarded: true };
  return { content, type: kind, mimeType: MIME[kind], meta: JSON.stringify(meta) };
}

/**
 * Re-sends the selected, forwardable messages, oldest first, to every target. A message counts as
 * sent only when the server acknowledged it with success; nothing is stored or shown here.
 */
export async function sendForward(
  socket: ChatSocket | null | undefined,
  user: ForwardUser,
  messages: readonly ChatMessage[],
  selectedIds: readonly string[],
  targets: readonly ForwardTarget[],
  now: () => number = Date.now,
): Promise<ForwardOutcome> {
  const mobile = user?.mobile ?? '';
  if (!socket || mobile === '') return { sent: 0, skipped: selectedIds.length, failed: 0 };
  const chosen = new Set(selectedIds.map(String));
  const picked = messages.filter((m) => chosen.has(String(m._id)) && isForwardable(m)).reverse();
  const outcome: ForwardOutcome = { sent: 0, skipped: 0, failed: 0 };
  const acks: Promise<void>[] = [];
  let counter = 0;
  for (const m of picked) {
    let part: Part | null;
    try {
      part = await partOf(m);
    } catch {
      part = null;
    }
    if (!part) {
      outcome.skipped += 1;
      continue;
    }
    for (const target of targets) {
      counter += 1;
      const payload: SendMessagePayload = {
        sender: mobile,
        receiver: target.mobile,
        senderName: user?.name ?? '',
        receiverName: target.name,
        tempId: `temp_fwd_${now()}_${counter}`,
        ...part,
      };
      acks.push(
        sendChatMessage(socket, payload).then(({ ok }) => {
          if (ok) outcome.sent += 1;
          else outcome.failed += 1;
        }),
      );
    }
  }
  await Promise.all(acks);
  return outcome;
}
