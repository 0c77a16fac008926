// The REST client itself: every member of `Get` and `Post`, joined from one module per area, and
// the update check. It loads with the first request (./index.ts); nothing else imports it.
import { authGet, authPost } from './auth';
import { gamesGet, gamesPost } from './games';
import { homeGet, homePost } from './home';
import { profileGet, profilePost } from './profile';
import { walletGet, walletPost } from './wallet';

export { checkVersion } from './home';

export const Get = { ...authGet, ...gamesGet, ...walletGet, ...profileGet, ...homeGet };

export const Post = { ...authPost, ...gamesPost, ...walletPost, ...profilePost, ...homePost };
