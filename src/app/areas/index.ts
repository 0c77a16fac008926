// Each area's screens arrive as one bundle on the web, fetched when the first of them opens: what
// an area's screens share stays in its bundle instead of the start-up one. (A module that two
// bundles share is loaded at start-up with the common chunk.)
export const areas = {
  auth: () => import('./auth'),
  games: () => import('./games'),
  home: () => import('./home'),
  wallet: () => import('./wallet'),
  profile: () => import('./profile'),
  chat: () => import('./chat'),
};
