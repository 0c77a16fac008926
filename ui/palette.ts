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
