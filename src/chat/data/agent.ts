// The support agent and the chat's own party, read the same way by every consumer.

export type SupportUser = { mobile?: string; phone?: string; name?: string; [field: string]: unknown };

function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return null;
  return value.trim() === '' ? null : value;
}

/**
 * The agent record with its phone in `mobile` (taken from `phone` when `mobile` is missing), so the
 * prefetch, the warm-up, the cache and the chat screen all key the conversation alike. A record
 * stored as JSON text is parsed; anything that is not a record gives null.
 */
export function normaliseSupportUser(raw: unknown): SupportUser | null {
  let record: unknown = raw;
  if (typeof raw === 'string') {
    try {
      record = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const agent = record as SupportUser;
  const phone = nonEmptyText(agent.mobile) ?? nonEmptyText(agent.phone);
  if (phone === null || phone === agent.mobile) return agent;
  return { ...agent, mobile: phone };
}

export function agentPhoneOf(raw: unknown): string | null {
  const agent = normaliseSupportUser(raw);
  return agent?.mobile ?? null;
}

/** The id that keys a user's stored rows and cached lists: `id`, else `user_id`. */
export function chatUserIdOf(user: unknown): string | number | null {
  if (typeof user !== 'object' || user === null) return null;
  const record = user as { id?: unknown; user_id?: unknown };
  for (const value of [record.id, record.user_id]) {
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}
