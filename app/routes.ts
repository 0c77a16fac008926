// Route names and their parameter records, in the order the stack registers them.
import type { SupportUser } from '../chat/data/agent';
import type { ChatMessage } from '../chat/data/model';
import type { StoredUser } from '../services/storage/user';

/** Parameters are plain records; each screen's own module narrows its `unknown`s. */
export type RootStackParamList = {
  Splash: undefined;
  /**
   * The `undefined` in the union makes the parameters optional: "Home" alone is valid, and so is a
   * record naming a tab.
   */
  Home: { screen?: keyof HomeTabParamList } | undefined;
  Login: undefined;
  Signup: undefined;
  /**
   * The id may arrive as a number or as text, so 7 and "7" are both valid and a strict comparison
   * must convert first.
   */
  Otp: { id: number | string; flow: string };
  PlayOption: { data: unknown };
  AddMoney: undefined;
  AddMoneyPaytm: undefined;
  Withdraw: { method_id: number | string; title: string };
  Harup: { data: unknown };
  Play: { data: unknown };
  Page: undefined;
  Password: undefined;
  Games: undefined;
  ResultChart: { id: number | string; name: string };
  Double: { data: unknown };
  NumberToNumber: { data: unknown };
  Crossing: { data: unknown };
  Win: undefined;
  PlayHistory: undefined;
  AddMoneyList: { tab?: string } | undefined;
  WithdrawList: { tab?: string } | undefined;
  ReferalMember: undefined;
  ShareEarn: undefined;
  /**
   * Each field is optional but the record is not: navigating here takes at least an empty object.
   */
  ChatScreen: {
    user?: StoredUser | Record<string, unknown> | null;
    supportUser?: SupportUser | null;
    /** Newest first, media deferred. */
    initialMessages?: ChatMessage[];
    initialMessage?: string;
  };
};

/**
 * A type alias, since an interface lacks the implicit index signature that the navigators'
 * parameter constraint asks for.
 */
export type HomeTabParamList = {
  Home: undefined;
  GameList: undefined;
  WalletOption: undefined;
  More: undefined;
};

/**
 * `satisfies` rejects a name that is no route, while `as const` keeps the literal names. A route
 * missing from the list still compiles, so additions must be made here by hand.
 */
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

/**
 * "Home" is in STACK_ROUTES too, so a bare name does not tell which navigator is meant.
 */
export const TAB_ROUTES = [
  'Home',
  'GameList',
  'WalletOption',
  'More',
] as const satisfies readonly (keyof HomeTabParamList)[];
