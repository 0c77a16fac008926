// The whole route list, joined from each area's own list, and the order the stack registers it in.
// Declared as React Navigation's global `RootParamList`, so every floor names routes and their
// parameters without importing the app.
import type { ChatParamList } from '../chat/data';
import type { AuthParamList } from '../screens/auth/routes';
import type { GamesParamList } from '../screens/games/routes';
import type { HomeParamList, HomeTabParamList } from '../screens/home/routes';
import type { ProfileParamList } from '../screens/profile/routes';
import type { WalletParamList } from '../screens/wallet/routes';

export type RootStackParamList = AuthParamList &
  HomeParamList &
  GamesParamList &
  WalletParamList &
  ProfileParamList &
  ChatParamList;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges into the library's own
    interface RootParamList extends RootStackParamList {}
  }
}

export type { HomeTabParamList };

export const STACK_ROUTES = [
  'Splash',
  'Home',
  'Login',
  'Signup',
  'Otp',
  'PlayOption',
  'AddMoney',
  'AddMoneyPaytm',
  'Withdraw',
  'Harup',
  'Play',
  'Page',
  'Password',
  'Games',
  'ResultChart',
  'Double',
  'NumberToNumber',
  'Crossing',
  'Win',
  'PlayHistory',
  'AddMoneyList',
  'WithdrawList',
  'ReferalMember',
  'ShareEarn',
  'ChatScreen',
] as const satisfies readonly (keyof RootStackParamList)[];

export const TAB_ROUTES = [
  'Home',
  'GameList',
  'WalletOption',
  'More',
] as const satisfies readonly (keyof HomeTabParamList)[];
