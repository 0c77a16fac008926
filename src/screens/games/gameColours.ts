// Colours the game screens share among themselves (what other areas draw too is in `ui/palette`).
export const GAME_COLOURS = Object.freeze({
  /** The number fields' border. */
  fieldBorder: 'rgba(77,226,255,0.6)',
  placeholder: '#6f819c',
  /** The submit button once a sheet has a total. */
  submitReady: '#f5a623',
  /** The submit button while a sheet is being sent. */
  submitBusy: '#000',
  /** The remove button of a line. */
  remove: '#ff4d4d',
  /** A game closed, its time run out. */
  closed: '#ff5a5f',
  /** A list that could not load. */
  errorText: '#ff6b6b',
  /** The line between the rows of a list card. */
  rowDivider: 'rgba(255,255,255,0.1)',
  /** The plain lines of a list card: a chart's dates, the chooser's games. */
  listText: '#dbe7f5',
});
