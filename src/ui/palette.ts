// The app's colours, by what they are for: the theme pair every dark screen is drawn in
// (`secondry` is the name the settings and the screens have always used), and every colour that
// more than one area draws. A colour only one area shares among its files lives with that area
// (the chat's in `chat/chatColours.ts`, the games' in `screens/games/gameColours.ts`, ...); one
// that only one style uses stays in that style.

export type ThemePaletteShape = Readonly<{ primary: string; secondry: string }>;

export const ThemePalette: ThemePaletteShape = Object.freeze({
  primary: '#040b1c',
  secondry: '#4de2ff',
});

export const ROOT_BACKGROUND = '#020510';

/** Secondary lines on the dark screens: captions, labels, placeholders, empty states. */
export const MUTED_TEXT = '#9fb3c8';

// One record, so the start-up code carries one export for all of them.
export const COLOURS = Object.freeze({
  // ---- the dark screens
  /** Text and icons on the dark screens and on every strong ground: buttons, badges, the own bubble, overlays. */
  textOnDark: '#fff',
  /** Text on the raised dark panels: the sign-in card, the dark dialog, the notice, the progress window, Add money. */
  panelText: '#eaf7ff',
  /** Body lines softer than white: the invitation's steps, the transaction filters. */
  softText: '#d9e6f2',
  /** Empty-state icons, placeholders and chevrons on the list cards. */
  dimIcon: '#7f93b5',
  /** Dark text on the bright positive fills: the Play button, the active badge. */
  textOnPositive: '#04210f',
  /** The rows, boxes and sheets of the dark lists: history, charts, referrals, transactions. */
  listCard: '#0d1f3f',
  /** The cards and number fields of the game screens. */
  gameCard: '#0d1a33',
  /** The hairline edge of a list card. */
  darkEdge: 'rgba(255,255,255,0.08)',
  /** Borders in the theme's accent: fields, panels, the dark dialog. */
  accentBorder: 'rgba(77,226,255,0.35)',
  /** The softer accent edge of title cards, bars and boxes. */
  accentEdge: 'rgba(77,226,255,0.25)',
  /** Fills tinted with the accent: table heads, icon tiles, badges. */
  accentTint: 'rgba(77,226,255,0.12)',
  /** Behind a bottom sheet or a chooser. */
  sheetBackdrop: 'rgba(0,0,0,0.6)',
  /** A dark veil: behind a dialog, over a picture being made ready, under the support button's grip. */
  scrim: 'rgba(0,0,0,0.55)',
  /** Done and active, on the dark screens. */
  positiveOnDark: '#39ff74',

  // ---- the light screens: the account menu, the wallet, the chat
  /** The white of light screens, cards, sheets and status bars. */
  lightSurface: '#FFFFFF',
  /** Text and icons on light surfaces and on the pale accent chips. */
  ink: '#0F172A',
  /** Secondary lines: leads, captions. */
  inkSecondary: '#475569',
  /** Small labels and subtitles. */
  inkSubtle: '#64748B',
  /** Placeholders, idle icons and dots, chevrons. */
  inkFaint: '#94A3B8',
  /** The edge of a light card and the line between light rows. */
  lightBorder: '#E2E8F0',
  /** The stronger line: rules, field borders, a progress track. */
  lightRule: '#CBD5E1',
  /** Text on the plain white parts: the white dialog, pages, the bet footer. */
  pageText: '#111',
  /** Titles on the white passbook and payment cards. */
  cardText: '#111827',
  /** The accent of the light chrome: the tab bar's active tab, the white dialog's buttons. */
  lightAccent: '#0c725b',

  // ---- states
  /** Success and credit: open windows, credits, the idle microphone. */
  success: '#16A34A',
  successInk: '#166534',
  successTint: '#DCFCE7',
  successSurface: '#F0FDF4',
  /** Failure, debit and what cannot be undone. */
  danger: '#DC2626',
  dangerSurface: '#FEF2F2',
  /** In process: passbook entries and transactions not yet settled. */
  pending: '#ffc107',
  /** What calls for attention: unread badges, a recording running. */
  alert: '#ff3b30',
  /** The support's own colour: its buttons and the call's avatar. */
  supportAccent: '#25d366',
  shadow: '#000',
});

/** The raised card of the dark screens: title cards, summaries, the referral card. */
export const DARK_CARD = Object.freeze({
  backgroundColor: '#0b1a36',
  borderRadius: 18,
  padding: 18,
  borderWidth: 1,
  borderColor: COLOURS.accentEdge,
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
