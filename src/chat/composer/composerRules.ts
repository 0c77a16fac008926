// The composer's small rules: what its text may hold, how a reply target is named, how tall it is.
import type { ChatMessage } from '../data/model';

/** A text of blanks only is no text: the composer then holds the empty text. */
export function composerTextOf(text: string | undefined): string {
  return text !== undefined && /\S/.test(text) ? text : '';
}

/** The reply bar's second line: the target's text, else the kind of medium it holds. */
export function replyPreviewText(record: ChatMessage | null | undefined): string {
  if (!record) return '';
  if (record.text) return record.text;
  if (record.audio) return 'Voice message';
  if (record.image) return 'Photo';
  if (record.video) return 'Video';
  return 'Message';
}

/** "Replying to " and the target's sender, or "message" when it has no name. */
export function replyingToText(record: ChatMessage): string {
  const name = record.user?.name;
  return `Replying to ${typeof name === 'string' && name !== '' ? name : 'message'}`;
}

export const TOOLBAR_PANEL_HEIGHT = 74;
export const REPLY_BAR_HEIGHT = 44;

/** 10 points over the keyboard, else the safe-area bottom held between 8 and 12. */
export function composerBottomSpace(keyboardVisible: boolean, safeBottom: number): number {
  return keyboardVisible ? 10 : Math.min(12, Math.max(8, Number.isFinite(safeBottom) ? safeBottom : 0));
}

export function composerHeight(bottomSpace: number, replyBarShown: boolean): number {
  return TOOLBAR_PANEL_HEIGHT + bottomSpace + (replyBarShown ? REPLY_BAR_HEIGHT : 0);
}

/** The recording row's busy line. */
export function busyLabel(recordingStarted: boolean, processingSeconds: number): string {
  if (!recordingStarted) return 'Starting…';
  return processingSeconds <= 2 ? 'Processing…' : `Processing… ${processingSeconds}s`;
}
