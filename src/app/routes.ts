// The whole route list, joined from each area's own list. Declared as React Navigation's global
// `RootParamList`, so every floor names routes and their parameters without importing the app. The
// navigators are built from their tables: `STACK_ROUTES` (Navigator.tsx), `TAB_ROUTES` (Tabs.tsx).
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
