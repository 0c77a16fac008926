// The wallet's own colours: the pair its header and main controls are drawn in.
export const WALLET_THEME = Object.freeze({ primary: '#0B3D2E', secondary: '#22C55E' });

/** The pale page under the wallet tab's and the withdraw form's white cards. */
export const WALLET_PAGE = '#F1F5F3';
