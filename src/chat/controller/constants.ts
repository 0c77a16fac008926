// The chat screen's constants: one set for the whole app.
import { AckTimeout } from '../data/wire';

export const PAGE_SIZE = 20;
export const CHAT_RETENTION_MS = 172800000;
/** Compared with the decoded-size estimate of a base64 text. */
export const MAX_INLINE_MEDIA_BYTES = 1572864;
// The acknowledgement waits are the wire's own (`AckTimeout`), named here as the screen knows them.
export const TEXT_SEND_TIMEOUT_MS = AckTimeout.sendText;
export const MEDIA_SEND_TIMEOUT_MS = AckTimeout.sendOther;
export const PIN_LIMIT = 3;
export const CALL_REQUEST_COOLDOWN_MS = 60000;
export const SYNC_INTERVAL_MS = 4000;
export const SYNC_OVERLAP_MS = 5000;
export const SYNC_TIMEOUT_MS = AckTimeout.catchUp;
export const FULL_SYNC_TIMEOUT_MS = AckTimeout.fullSync;
export const IMAGE_HYDRATION_WINDOW_MS = 86400000;
export const VIDEO_HYDRATION_WINDOW_MS = 600000;
export const HYDRATION_WORKERS = 3;
export const LOADING_CARD_DELAY_MS = 600;
export const CONNECTED_BADGE_MS = 5000;
export const CHAT_HEADER_TITLE = 'Zelvor Help';

/** The agent's phone when the route names none: no sync, no call request, no initial message. */
export const UNKNOWN_AGENT_PHONE = '0000000000';
export const DEFAULT_AGENT_NAME = 'Support';

/** A shown temporary media record and a stored copy this much older still count as twins. */
export const TWIN_WINDOW_MS = 3000;
export const CACHE_WRITE_DELAY_MS = 400;

export const CALL_REQUEST_TEXT = 'कॉल रिक्वेस्ट\nग्राहक आपसे संपर्क करना चाहता है।';

export const ChatTexts = {
  cannotRetryTitle: 'Cannot retry',
  cannotRetryMessage: 'This message is too old to retry. Please resend it manually.',
  voiceTooLongTitle: 'Voice note too long',
  voiceTooLongMessage: 'This recording is too large to send. Please record a shorter message.',
  callCooldown: 'कॉल रिक्वेस्ट पहले ही भेजी जा चुकी है। कृपया थोड़ी देर इंतज़ार करें।',
  callDialogTitle: 'संपर्क अनुरोध',
  callDialogMessage: 'हमारी टीम आपसे जल्द ही संपर्क करेगी।',
  callDialogCancel: 'रद्द करें',
  callDialogSend: 'भेजें',
  callRequestSent: 'रिक्वेस्ट भेज दी गई',
  connected: 'Connected',
  reconnecting: 'Reconnecting...',
} as const;
