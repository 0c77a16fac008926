// What the first screens and the calls say and read on the socket: the event names, the push
// token's share, the call signalling's payloads, and reading ids and phones from what the server
// sends. The chat's own payloads and acknowledgement waits are in wire.ts, which loads with the chat.

import type { StoredUser } from '../../services/storage/user';

// Who a connection speaks for ("joinUser", "logoutUser") is the session's to send, and its payload
// is built by joinUserPayload in services/sessionEvents.ts, below this floor.

/** Client → server events. */
export const ClientEvent = {
  joinUser: 'joinUser',
  tokenShare: 'tokenShare',
  logoutUser: 'logoutUser',
  checkUserOnline: 'checkUserOnline',
  getChatHistory: 'getChatHistory',
  sendMessage: 'sendMessage',
  markMessageSeen: 'markMessageSeen',
  typingStatus: 'typingStatus',
  getPinnedMessages: 'getPinnedMessages',
  pinMessage: 'pinMessage',
  callAccept: 'callAccept',
  callAnswer: 'callAnswer',
  callIceCandidate: 'callIceCandidate',
  callEnd: 'callEnd',
  callReject: 'callReject',
  callFail: 'callFail',
} as const;

/** Server → client events. */
export const ServerEvent = {
  connect: 'connect',
  disconnect: 'disconnect',
  receiveMessage: 'receiveMessage',
  messageSent: 'messageSent',
  messageDelivered: 'messageDelivered',
  markMessageSeenLocally: 'markMessageSeenLocally',
  markMessageSeen: 'markMessageSeen',
  messageDeleted: 'messageDeleted',
  typingStatus: 'typingStatus',
  presenceUpdate: 'presenceUpdate',
  pinsUpdated: 'pinsUpdated',
  callIncoming: 'callIncoming',
  callOffer: 'callOffer',
  callIceCandidate: 'callIceCandidate',
  callEnded: 'callEnded',
} as const;

export type CallInvite = { callId: string; caller: string; callee: string; callerName?: string };

/** "tokenShare" travels as JSON text, keys in this order; no stored token gives `value` null. */
/** The role "tokenShare" carries: the chat's "user", or the stored user's `fk_role_id` (Home). */
export type TokenShareRole = StoredUser['fk_role_id'] | 'user';

export function buildTokenShare(
  value: string | null | undefined,
  mobile: string,
  role: TokenShareRole,
): string {
  return JSON.stringify({ value: value ?? null, mobile, role });
}

export function buildCallAccept(invite: CallInvite): {
  callId: string;
  to: string;
  caller: string;
  callee: string;
} {
  return { callId: invite.callId, to: invite.caller, caller: invite.caller, callee: invite.callee };
}

export function buildCallAnswer(
  invite: CallInvite,
  answer: unknown,
): { callId: string; to: string; from: string; answer: unknown } {
  return { callId: invite.callId, to: invite.caller, from: invite.callee, answer };
}

export function buildCallCandidate(
  invite: CallInvite,
  candidate: unknown,
): { callId: string; to: string; from: string; candidate: unknown } {
  return { callId: invite.callId, to: invite.caller, from: invite.callee, candidate };
}

/** "callEnd", "callReject" and "callFail" carry only the call and its caller. */
export function buildCallClose(invite: CallInvite): { callId: string; to: string } {
  return { callId: invite.callId, to: invite.caller };
}

// ---- reading what the server sends ------------------------------------------------

function digits10(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return '';
  return String(phone).replace(/\D+/g, '').slice(-10);
}

/** Two phones are the same when their last ten digits (non-digits removed) agree and are not empty. */
export function samePhone10(a: unknown, b: unknown): boolean {
  const da = digits10(a);
  return da !== '' && da === digits10(b);
}

/** An id from the wire as text: a non-empty text or a finite number; anything else is no id. */
export function idText(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A phone from the wire as text: a text or a finite number; anything else is no phone. */
export function phoneText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** "messageDeleted" comes as the bare id, or as an object with `_id` (else `mongoId`). */
export function deletedIdOf(payload: unknown): string | null {
  const bare = idText(payload);
  if (bare !== null) return bare;
  if (payload && typeof payload === 'object') {
    const rec = payload as { _id?: unknown; mongoId?: unknown };
    return idText(rec._id) ?? idText(rec.mongoId);
  }
  return null;
}

/** "messageDelivered" / "markMessageSeenLocally": {mongoId} or {_id}. */
export function statusIdOf(payload: unknown): string | null {
  if (!payload || typeof payload !== 'object') return null;
  const rec = payload as { _id?: unknown; mongoId?: unknown };
  return idText(rec.mongoId) ?? idText(rec._id);
}

export function isValidCallInvite(payload: unknown): payload is CallInvite {
  if (!payload || typeof payload !== 'object') return false;
  const p = payload as Record<string, unknown>;
  return [p.callId, p.caller, p.callee].every((v) => typeof v === 'string' && v !== '');
}

// ---- plain sends ---------------------------------------------------------------------

type EmitSocket = { emit(event: string, ...args: unknown[]): unknown };

/** "tokenShare" hands the push token to the realtime server, as JSON text. */
export function emitTokenShare(
  socket: EmitSocket,
  value: string | null | undefined,
  mobile: string,
  role: TokenShareRole,
): void {
  socket.emit(ClientEvent.tokenShare, buildTokenShare(value, mobile, role));
}
