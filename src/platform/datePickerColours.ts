// The date picker as its web and off-device forms draw it, in the dark theme's colours (written
// out here: the app's palette is in ui/, a floor above).
export const DATE_PICKER_COLOURS = Object.freeze({
  border: '#2a3a5a',
  background: '#0d1a33',
  text: '#fff',
  /** The Cancel button, in the theme's accent. */
  action: '#4de2ff',
});
