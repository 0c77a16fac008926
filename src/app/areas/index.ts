// Each area's screens arrive as one bundle on the web, fetched when the first of them opens (or
// ahead of it, `preloadAfterStart`): what an area's screens share stays in its bundle instead of the
// start-up one. (A module that two bundles share is loaded at start-up with the common chunk.)
import { area } from '../lazyScreen';

export const areas = {
  auth: area(() => import('./auth')),
  games: area(() => import('./games')),
  home: area(() => import('./home')),
  wallet: area(() => import('./wallet')),
  profile: area(() => import('./profile')),
  chat: area(() => import('./chat')),
};
