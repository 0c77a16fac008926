// Colours the account screens share among themselves (what other areas draw too is in `ui/palette`).
import { COLOURS } from '../../ui/palette';

export const PROFILE_COLOURS = Object.freeze({
  /** The user card of the menu and the bar that stands for it once scrolled: the ink as a ground. */
  nightCard: COLOURS.ink,
  /** What stands out on that card: the pencil, the gender tag, the code, the Edit pill. */
  nightAccent: '#a5f3fc',
  /** The fields of the account's dark dialogs. */
  dialogField: 'rgba(255,255,255,0.04)',
});
