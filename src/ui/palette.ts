// The app's colours: the theme pair every dark screen is drawn in (`secondry` is the name the
// settings and the screens have always used), the root's own background, and the muted text.

export type ThemePaletteShape = Readonly<{ primary: string; secondry: string }>;

export const ThemePalette: ThemePaletteShape = Object.freeze({
  primary: '#040b1c',
  secondry: '#4de2ff',
});

export const ROOT_BACKGROUND = '#020510';

/** Secondary lines on the dark screens: captions, labels, placeholders, empty states. */
export const MUTED_TEXT = '#9fb3c8';

/** The raised card of the dark screens: title cards, summaries, the referral card. */
export const DARK_CARD = Object.freeze({
  backgroundColor: '#0b1a36',
  borderRadius: 18,
  padding: 18,
  borderWidth: 1,
  borderColor: 'rgba(77,226,255,0.25)',
} as const);

/** The small capital badge over a title card's title. */
export const CARD_BADGE = Object.freeze({
  alignSelf: 'flex-start',
  color: ThemePalette.primary,
  backgroundColor: ThemePalette.secondry,
  fontWeight: '800',
  fontSize: 11,
  letterSpacing: 1,
  paddingHorizontal: 10,
  paddingVertical: 3,
  borderRadius: 10,
  overflow: 'hidden',
} as const);
