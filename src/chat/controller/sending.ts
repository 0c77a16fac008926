// Tracked sending: an optimistic record, one "sendMessage" with its acknowledgement, a time-out per
// local id, and Retry with the very payload (same tempId, which the server deduplicates).
import { logLine } from '../../services/log';
import { emitSendMessage, withdrawSend } from '../data/outbox';
import { makeTempId, type SendAck, type SendMessagePayload } from '../data/wire';
import { displayNameOf } from '../../services/storage/user';
import { buildReplyMeta, estimateBase64Bytes, type ChatMessage, type ReplyTo } from '../data/model';
import {
  CALL_REQUEST_COOLDOWN_MS,
  CALL_REQUEST_TEXT,
  ChatTexts,
  MAX_INLINE_MEDIA_BYTES,
  MEDIA_SEND_TIMEOUT_MS,
  TEXT_SEND_TIMEOUT_MS,
  UNKNOWN_AGENT_PHONE,
} from './constants';
import type { ChatConcern } from './concern';
import type { ChatCore } from './core';
import { idOf, mergeAudioMeta, updateRecord } from './records';
import type { TimerHandle } from './types';

/**
 * The payload outlives a time-out or a refusal, because Retry sends it again; timeout is null once
 * no timer runs. The emission number tells which send an acknowledgement belongs to.
 */
export type PendingSend = { payload: SendMessagePayload; timeout: TimerHandle | null; emission: number };

/** The composer's message: its text and who sends it. */
export type OutgoingText = { text?: string; user?: { _id?: string; name?: string } | null };

/**
 * The tempId has to come back in the recorded note, as sendVoiceNote finds the placeholder's row
 * by it.
 */
export type VoicePlaceholder = { tempId: string; durationMs?: number; duration?: string };

/** What the voice recorder hands over once a recording's audio has been read. */
export type RecordedVoiceNote = {
  /**
   * When it is missing or empty, a new id is made and the note gets a row of its own.
   */
  tempId?: string;
  /**
   * Base64 text, measured as such against the size limit. Without it the note is dropped silently.
   */
  audio?: string | null;
  mimeType?: string | null;
  durationMs?: number;
  duration?: string;
};

/**
 * The sending methods put a row in the list and hand a payload to emitTrackedMessage, which
 * registers it under its tempId before it goes out. From then on the acknowledgement or the
 * time-out settles the row's status, and Retry starts the same path again from the kept payload.
 */
export type Sending = ChatConcern & {
  emitTrackedMessage(payload: SendMessagePayload | null | undefined): void;
  trackSend(id: string, payload: SendMessagePayload): void;
  untrackSend(id: string): void;
  isTracked(id: string): boolean;
  /** Local ids that have gone out at least once. */
  readonly emittedIds: ReadonlySet<string>;
  markSendFailed(id: string): void;
  retrySend(record: ChatMessage | null | undefined): void;
  sendText(messages: readonly OutgoingText[] | null | undefined): void;
  addVoicePlaceholder(placeholder: VoicePlaceholder): void;
  sendVoiceNote(note: RecordedVoiceNote | null | undefined): void;
  failVoiceNote(id: string): void;
  sendCallRequest(): void;
  setReplyTarget(record: ChatMessage | null): void;
  takeReplyTarget(): ChatMessage | null;
  maybeSendInitialMessage(): void;
};

/**
 * JSON.parse throws on malformed text, so callers run this inside a try. Null or empty meta, or
 * meta without a replyTo, gives null.
 */
function replyOf(meta: string | null): ReplyTo | null {
  if (!meta) return null;
  const parsed = JSON.parse(meta) as { replyTo?: ReplyTo };
  return parsed.replyTo ?? null;
}

/**
 * Undefined, NaN and the infinities become 0; negative numbers pass through unchanged.
 */
const numberOr0 = (value: number | undefined) => (value !== undefined && Number.isFinite(value) ? value : 0);

export function createSending(core: ChatCore): Sending {
  // Keyed by tempId. An entry leaves on a successful acknowledgement, on untrackSend or at the
  // close; a failure keeps it, because retrySend needs its payload.
  const pendingSends = new Map<string, PendingSend>();
  const emittedIds = new Set<string>();
  // One counter for all ids, only ever raised, so no two sends share a number.
  let emissions = 0;
  // Zero means that no call request has been sent yet.
  let lastCallRequestAt = 0;
  let initialMessageSent = false;

  const now = () => core.ports.now();
  const stopUploadProgress = (id: string) => core.services.media.stopUploadProgress(id);

  /** The sender as the composer passes it: the own phone and name, empty without a user. */
  function ownUser(): { _id: string; name: string } {
    const { currentUser, ownPhone } = core.snapshot;
    return { _id: ownPhone, name: currentUser ? currentUser.name || displayNameOf(currentUser) : '' };
  }

  function setStatus(id: string, change: (record: ChatMessage) => ChatMessage): void {
    core.setMessages((list) => updateRecord(list, id, change));
  }

  // A delivered or seen record has reached the server, so a late failure must not override it. A
  // sent record can still fail: a text written on a connected socket starts as sent before any
  // acknowledgement.
  function markSendFailed(id: string): void {
    setStatus(id, (r) =>
      r.status === 'delivered' || r.status === 'seen' || r.status === 'failed'
        ? r
        : { ...r, status: 'failed' },
    );
  }

  // Also works for an id without an entry: the timer and the map are left alone, and the upload
  // progress is stopped all the same.
  function untrackSend(id: string): void {
    const entry = pendingSends.get(id);
    if (entry) core.clearTimer(entry.timeout);
    pendingSends.delete(id);
    stopUploadProgress(id);
  }

  function trackSend(id: string, payload: SendMessagePayload): void {
    // Ends the timer of an earlier send under this id, which could otherwise run beside the new
    // one.
    untrackSend(id);
    // If send 3 is replaced by a retry numbered 4, a refusal that answers 3 no longer matches the
    // entry and is ignored.
    const emission = ++emissions;
    // A payload without a type counts as text and gets the text time-out.
    const ms = payload.type === 'text' || !payload.type ? TEXT_SEND_TIMEOUT_MS : MEDIA_SEND_TIMEOUT_MS;
    const entry: PendingSend = { payload, emission, timeout: null };
    entry.timeout = core.setTimer(() => {
      // Compares the entry object, not just the id, so a timer acts only for the send it was
      // started with.
      if (pendingSends.get(id) !== entry) return;
      // Only the handle is dropped. The entry stays in the map, so Retry still finds the payload.
      entry.timeout = null;
      logLine('Send timed out, marking failed:', id);
      markSendFailed(id);
      stopUploadProgress(id);
      // Still waiting in the outbox: it must not go later behind a record that says "failed".
      if (core.socket) withdrawSend(core.socket, payload);
    }, ms);
    pendingSends.set(id, entry);
  }

  function onAck(id: string, emission: number, ack: SendAck | undefined): void {
    // An undefined answer counts neither as success nor as refusal; the time-out goes on running
    // and decides. A null answer goes on and is treated as a refusal.
    if (core.closed || ack === undefined) return;
    if (ack && typeof ack === 'object' && ack.success === true) {
      // The server holds it, whichever emission this answers.
      untrackSend(id);
      // Only pending moves to sent, so a record already delivered or seen is not set back.
      setStatus(id, (r) => (r.status === 'pending' ? { ...r, status: 'sent' } : r));
      return;
    }
    const entry = pendingSends.get(id);
    if (!entry || entry.emission !== emission) return; // a refusal of an emission since replaced
    core.clearTimer(entry.timeout);
    // The refused entry stays for Retry, as it does after a time-out.
    entry.timeout = null;
    markSendFailed(id);
  }

  // Without a socket the record fails at once and no new entry is made. On a retry the earlier
  // entry is left untouched, so the user can try again later.
  function emitTrackedMessage(payload: SendMessagePayload | null | undefined): void {
    if (core.closed) return;
    if (!payload) {
      logLine('emitTrackedMessage called with no payload');
      return;
    }
    const id = payload.tempId;
    const socket = core.socket;
    if (!socket) {
      markSendFailed(id);
      return;
    }
    // Must come before the emit, so that an acknowledgement finds its entry however soon it
    // arrives.
    trackSend(id, payload);
    // Read now and held by the callback, since a later retry puts another entry with another
    // number under the same id.
    const emission = (pendingSends.get(id) as PendingSend).emission;
    emittedIds.add(id);
    emitSendMessage(socket, payload, (ack) => onAck(id, emission, ack));
  }

  // Reads and clears in one step, so a quoted message goes with one outgoing message and not with
  // the next one too.
  function takeReplyTarget(): ChatMessage | null {
    const target = core.snapshot.replyTarget;
    if (target) core.setState({ replyTarget: null });
    return target;
  }

  // Sends only the first message of the array. Missing input, a missing socket, blank text or an
  // unknown sender ends it before anything is changed.
  function sendText(messages: readonly OutgoingText[] | null | undefined): void {
    if (core.closed) return;
    const first = Array.isArray(messages) ? messages[0] : undefined;
    const socket = core.socket;
    if (!first || !socket) return;
    const text = first.text?.trim() ?? '';
    if (text === '') return;
    // A sender given with an id wins; otherwise the current user is taken, whose id may be empty.
    const user = first.user?._id ? { _id: first.user._id, name: first.user.name ?? '' } : ownUser();
    if (user._id === '') return;
    const id = makeTempId('text', now());
    // Taken only after the checks above, so a text that is turned away leaves the chosen reply in
    // place.
    const target = takeReplyTarget();
    let meta: string | null = null;
    let replyTo: ReplyTo | null = null;
    if (target) {
      try {
        meta = buildReplyMeta(target);
        replyTo = replyOf(meta);
      } catch (error) {
        logLine(
          'Failed to build reply meta, sending without reply:',
          error instanceof Error ? error.name : 'Error',
        );
        // The meta may already be set when reading it back fails, so both are cleared and the row
        // and the payload agree that there is no reply.
        meta = null;
        replyTo = null;
      }
    }
    const { agentPhone, agentName } = core.snapshot;
    const record: ChatMessage = {
      _id: id,
      type: 'text',
      mimeType: null,
      text,
      createdAt: new Date(now()),
      user,
      replyTo,
      status: socket.connected ? 'sent' : 'pending',
    };
    // The row goes in before the emit, because acknowledgements and failures only change a row
    // that exists. New rows go to the front, as the list runs from newest to oldest.
    core.setMessages((list) => [record, ...list]);
    emitTrackedMessage({
      sender: user._id,
      receiver: agentPhone,
      content: text,
      type: 'text',
      mimeType: null,
      meta,
      senderName: user.name,
      receiverName: agentName,
      tempId: id,
    });
  }

  function retrySend(record: ChatMessage | null | undefined): void {
    if (core.closed || !record) return;
    const id = idOf(record);
    // Looks the record up again, since the one passed in may come from an older snapshot with an
    // outdated status.
    const current = core.latestMessages.find((r) => idOf(r) === id);
    // Only a failed own record: a second tap finds it pending already and does nothing.
    if (!current || current.status !== 'failed' || current.user?._id !== core.snapshot.ownPhone) return;
    const entry = pendingSends.get(id);
    // The map starts empty with each controller, so a record that failed under an earlier one has
    // no payload to send again.
    if (!entry) {
      core.ports.alert(ChatTexts.cannotRetryTitle, ChatTexts.cannotRetryMessage);
      return;
    }
    // Set before the emit: without a socket the emit marks the record failed again, and that must
    // be the last word.
    setStatus(id, (r) => ({ ...r, status: 'pending' }));
    emitTrackedMessage(entry.payload);
  }

  // Shows the row while the recording is still being read. No payload exists yet, so nothing is
  // tracked and no time-out runs; sendVoiceNote or failVoiceNote takes it further.
  function addVoicePlaceholder({ tempId, durationMs, duration }: VoicePlaceholder): void {
    if (core.closed || !core.snapshot.currentUser || !tempId) return;
    const record: ChatMessage = {
      _id: tempId,
      type: 'audio',
      mimeType: null,
      createdAt: new Date(now()),
      durationMs: numberOr0(durationMs),
      duration: duration ?? '00:00',
      user: ownUser(),
      status: 'pending',
    };
    core.setMessages((list) => [record, ...list]);
  }

  function sendVoiceNote(note: RecordedVoiceNote | null | undefined): void {
    if (core.closed || !core.snapshot.currentUser || !note?.audio) return;
    const id = note.tempId || makeTempId('audio', now());
    const audio = note.audio;
    // Checked before the reply target is taken, so a recording that is too long does not use up
    // the chosen reply. The placeholder is marked failed and nothing is emitted.
    if (estimateBase64Bytes(audio) > MAX_INLINE_MEDIA_BYTES) {
      markSendFailed(id);
      stopUploadProgress(id);
      core.ports.alert(ChatTexts.voiceTooLongTitle, ChatTexts.voiceTooLongMessage);
      return;
    }
    const target = takeReplyTarget();
    let replyText: string | null = null;
    let replyTo: ReplyTo | null = null;
    try {
      replyText = target ? buildReplyMeta(target) : null;
      replyTo = replyOf(replyText);
    } catch {
      replyTo = null;
    }
    const durationMs = numberOr0(note.durationMs);
    const mimeType = note.mimeType || 'audio/aac';
    const user = ownUser();
    const fields = {
      type: 'audio',
      mimeType,
      createdAt: new Date(now()),
      durationMs,
      duration: note.duration ?? '00:00',
      user,
      status: 'pending',
      audio,
      replyTo,
    } as const;
    // With a placeholder present its row is filled in where it stands, keeping its id and place;
    // without one a new row goes to the front.
    core.setMessages((list) =>
      list.some((r) => idOf(r) === id)
        ? updateRecord(list, id, (r) => ({ ...r, ...fields }))
        : [{ _id: id, ...fields }, ...list],
    );
    const { agentPhone, agentName } = core.snapshot;
    emitTrackedMessage({
      sender: user._id,
      receiver: agentPhone,
      content: audio,
      type: 'audio',
      mimeType,
      meta: mergeAudioMeta(replyText, note.durationMs),
      senderName: user.name,
      receiverName: agentName,
      tempId: id,
    });
  }

  // For a recording that never became a payload: the row stays visible as failed, with its
  // progress stopped.
  function failVoiceNote(id: string): void {
    if (core.closed) return;
    stopUploadProgress(id);
    markSendFailed(id);
  }

  // The end is exclusive: a request exactly CALL_REQUEST_COOLDOWN_MS after the last one is allowed
  // again.
  const inCooldown = (at: number) =>
    lastCallRequestAt > 0 && at - lastCallRequestAt < CALL_REQUEST_COOLDOWN_MS;

  function sendCallRequest(): void {
    const { currentUser, agentPhone } = core.snapshot;
    if (core.closed || !currentUser || !core.socket || !agentPhone || agentPhone === UNKNOWN_AGENT_PHONE)
      return;
    if (inCooldown(now())) {
      core.ports.toast(ChatTexts.callCooldown);
      return;
    }
    let answered = false;
    core.ports.alert(ChatTexts.callDialogTitle, ChatTexts.callDialogMessage, [
      { text: ChatTexts.callDialogCancel, style: 'cancel' },
      {
        text: ChatTexts.callDialogSend,
        onPress: () => {
          // One press sends once; a second dialog opened meanwhile meets the cool-down.
          if (answered || core.closed) return;
          answered = true;
          // The time is read at the press, as the dialog may have stood open for a while.
          const at = now();
          if (inCooldown(at)) {
            core.ports.toast(ChatTexts.callCooldown);
            return;
          }
          // Only a confirmed request starts the cool-down; opening or cancelling the dialog does
          // not.
          lastCallRequestAt = at;
          sendText([{ text: CALL_REQUEST_TEXT, user: ownUser() }]);
          core.ports.toast(ChatTexts.callRequestSent);
        },
      },
    ]);
  }

  // May be called any number of times, and also runs as identityChanged. Until socket, user and a
  // known agent phone are all there it returns without using up its one send.
  function maybeSendInitialMessage(): void {
    const text = core.route.initialMessage;
    if (core.closed || initialMessageSent || typeof text !== 'string' || text.trim() === '') return;
    const { currentUser, agentPhone } = core.snapshot;
    if (!core.socket || !currentUser || !agentPhone || agentPhone === UNKNOWN_AGENT_PHONE) return;
    // Set before sending, so a call that comes in while sendText changes the state cannot send the
    // text twice.
    initialMessageSent = true;
    sendText([{ text, user: ownUser() }]);
    core.ports.clearInitialMessage();
  }

  return {
    emitTrackedMessage,
    trackSend,
    untrackSend,
    // Also true for a send that timed out or was refused, since its entry is kept for Retry.
    isTracked: (id) => pendingSends.has(id),
    emittedIds,
    markSendFailed,
    retrySend,
    sendText,
    addVoicePlaceholder,
    sendVoiceNote,
    failVoiceNote,
    sendCallRequest,
    setReplyTarget: (record) => core.setState({ replyTarget: record }),
    takeReplyTarget,
    maybeSendInitialMessage,
    identityChanged: maybeSendInitialMessage,
    // Clears each timer and drops the kept payloads, so no time-out fires after the close.
    close() {
      for (const id of [...pendingSends.keys()]) untrackSend(id);
    },
  };
}
