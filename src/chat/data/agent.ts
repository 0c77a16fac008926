// The support agent and the chat's own party, read the same way by every consumer.
import type { JsonValue } from '../../services/json';
import { ownerIdOf, type StoredUser } from '../../services/storage/user';

/** The support agent: its phone (`mobile`, or `phone` in some settings) and its display name. */
export type SupportUser = { mobile?: string; phone?: string; name?: string };

/**
 * The agent as an entry holds it, not yet read for the chat: a settings value (a record, its JSON
 * text, or whatever came) or an agent already read.
 */
export type AgentEntry = JsonValue | SupportUser | undefined;

/** The chat's own party: the signed-in `StoredUser`, or a guest (`isGuest` true). */
export type ChatUser = StoredUser & { isGuest?: boolean };

function textOf(value: JsonValue | SupportUser | undefined): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function nonEmptyText(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value;
}

/**
 * An agent record as the chat reads it, taken as it stands: its `mobile`, `phone` and `name` as
 * texts (a number as its text), nothing else. Anything that is not a record, JSON text included,
 * is no agent.
 */
export function supportUserOf(entry: AgentEntry): SupportUser | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const agent: SupportUser = {};
  for (const key of ['mobile', 'phone', 'name'] as const) {
    const text = textOf(entry[key]);
    if (text !== undefined) agent[key] = text;
  }
  return agent;
}

/**
 * The agent with its phone in `mobile` (taken from `phone` when `mobile` is missing), so the
 * prefetch, the warm-up, the cache and the chat screen all key the conversation alike. A record
 * stored as JSON text is parsed; anything that is not a record gives null.
 */
export function normaliseSupportUser(entry: AgentEntry): SupportUser | null {
  let record: AgentEntry = entry;
  if (typeof entry === 'string') {
    try {
      record = JSON.parse(entry) as JsonValue;
    } catch {
      return null;
    }
  }
  const agent = supportUserOf(record);
  if (!agent) return null;
  const phone = nonEmptyText(agent.mobile) ?? nonEmptyText(agent.phone);
  return phone === null || phone === agent.mobile ? agent : { ...agent, mobile: phone };
}

export function agentPhoneOf(entry: AgentEntry): string | null {
  return normaliseSupportUser(entry)?.mobile ?? null;
}

/** The id that keys a user's stored rows and cached lists: `id`, else `user_id`. */
export function chatUserIdOf(user: ChatUser | null | undefined): string | number | null {
  return ownerIdOf(user);
}
