// The chat's own colours, beside what it shares with the rest of the app (`ui/palette`): its blue,
// its greys and its tints. They load with the chat, not at start-up.
import { COLOURS } from '../ui/palette';

const ACCENT = '#1570EF';

export const CHAT_COLOURS = Object.freeze({
  /** Links, the chat's icons and spinners, its send and close buttons. */
  accent: ACCENT,
  /** The user's own bubbles (white text on them, `COLOURS.textOnDark`). */
  ownBubble: ACCENT,
  /** The other side's bubbles and cards (dark text on them, `COLOURS.ink`). */
  otherBubble: COLOURS.lightSurface,
  /** Pale lines on the own bubble: its forwarded label, a call's time. */
  ownBubbleMuted: '#DCEBFF',
  /** The pale accent: the own media cards, the discs behind the accent's icons. */
  accentTint: '#EAF4FF',
  /** Secondary lines: captions, reply and presence lines, the others' ticks, close icons. */
  secondaryText: '#475467',
  /** Quiet lines: times, card labels, empty lists. */
  quietText: '#667085',
  /** Labels: the pin bar's, the older-messages pill's, the forward list's names. */
  labelText: '#344054',
  /** Placeholders, and what stands in for a sticker that cannot be shown. */
  placeholder: '#98A2B3',
  /** Borders and hairlines: the header's and the pin bar's lower edge, cards, the others' notes; the notice pill. */
  border: '#E4E7EC',
  /** Text fields and the header's round buttons. */
  field: '#F2F4F7',
  /** Behind a picture until it draws. */
  imageBackdrop: '#E2E8F0',
  /** A voice note or an upload on its way. */
  pending: '#93C5FD',
  /** The agent online or typing, a note playing. */
  live: '#22C55E',
  /** Over a video or behind the call's details. */
  scrim: 'rgba(15,23,42,0.55)',
  /** The chat's raised parts cast an ink-coloured shadow. */
  shadow: COLOURS.ink,
  /** The dark pill of a picture's download button. */
  mediaPill: 'rgba(15,23,42,0.88)',
});
