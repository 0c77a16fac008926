// The stack of every route, with the four bottom tabs as its route "Home". Splash and Login are
// the first screens drawn, so they come with the start-up bundle; every other screen, and the
// tabs, load on first use (their own bundles on the web).
import type { RouteConfigComponent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { SplashScreen } from '../screens/auth/SplashScreen';
import { ThemePalette } from '../ui/palette';
import { areas } from './areas';
import { area, lazyScreen, suspendedScreen } from './lazyScreen';
import type { RootStackParamList } from './routes';

const StackNav = createNativeStackNavigator<RootStackParamList>();

/** The four tabs' shell, the route "Home". */
export const tabShell = area(() => import('./Tabs'));

const Tab = lazyScreen(tabShell, 'Tab');
const SignupScreen = lazyScreen(areas.auth, 'SignupScreen');
const OtpScreen = lazyScreen(areas.auth, 'OtpScreen');
const PasswordScreen = lazyScreen(areas.auth, 'PasswordScreen');
const PlayOptionScreen = lazyScreen(areas.games, 'PlayOptionScreen');
const HarupScreen = lazyScreen(areas.games, 'HarupScreen');
const PlayScreen = lazyScreen(areas.games, 'PlayScreen');
const GamesScreen = lazyScreen(areas.games, 'GamesScreen');
const ResultChartScreen = lazyScreen(areas.games, 'ResultChartScreen');
const DoubleScreen = lazyScreen(areas.games, 'DoubleScreen');
const NumberToNumberScreen = lazyScreen(areas.games, 'NumberToNumberScreen');
const CrossingScreen = lazyScreen(areas.games, 'CrossingScreen');
const PlayHistoryScreen = lazyScreen(areas.games, 'PlayHistoryScreen');
const PageScreen = lazyScreen(areas.profile, 'PageScreen');
const ReferalMember = lazyScreen(areas.profile, 'ReferalMember');
const ShareEarn = lazyScreen(areas.profile, 'ShareEarn');
const AddMoneyScreen = lazyScreen(areas.wallet, 'AddMoneyScreen');
const AddMoneyPaytmScreen = lazyScreen(areas.wallet, 'AddMoneyPaytmScreen');
const WithdrawScreen = lazyScreen(areas.wallet, 'WithdrawScreen');
const WinScreen = lazyScreen(areas.wallet, 'WinScreen');
const TransactionHistory = lazyScreen(areas.wallet, 'TransactionHistory');
const WithdrawList = lazyScreen(areas.wallet, 'WithdrawList');
const ChatScreen = lazyScreen(areas.chat, 'ChatScreen');

/**
 * Every route of the stack and its screen, registered in this order (the first is the splash). A
 * route an area's param list declares and this table lacks does not compile.
 */
type StackScreens = {
  [Name in keyof RootStackParamList]: Extract<
    RouteConfigComponent<RootStackParamList, Name>,
    { component: unknown }
  >['component'];
};

const STACK_ROUTES: StackScreens = {
  Splash: SplashScreen,
  Home: Tab,
  Login: LoginScreen,
  Signup: SignupScreen,
  Otp: OtpScreen,
  PlayOption: PlayOptionScreen,
  AddMoney: AddMoneyScreen,
  AddMoneyPaytm: AddMoneyPaytmScreen,
  Withdraw: WithdrawScreen,
  Harup: HarupScreen,
  Play: PlayScreen,
  Page: PageScreen,
  Password: PasswordScreen,
  Games: GamesScreen,
  ResultChart: ResultChartScreen,
  Double: DoubleScreen,
  NumberToNumber: NumberToNumberScreen,
  Crossing: CrossingScreen,
  Win: WinScreen,
  PlayHistory: PlayHistoryScreen,
  AddMoneyList: TransactionHistory,
  WithdrawList: WithdrawList,
  ReferalMember: ReferalMember,
  ShareEarn: ShareEarn,
  ChatScreen: ChatScreen,
};

const STACK_ROUTE_NAMES = Object.keys(STACK_ROUTES) as (keyof RootStackParamList)[];

function stackScreen<Name extends keyof RootStackParamList>(name: Name) {
  return <StackNav.Screen key={name} name={name} component={STACK_ROUTES[name]} />;
}

export function Stack() {
  return (
    <StackNav.Navigator
      initialRouteName="Splash"
      screenLayout={suspendedScreen}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: ThemePalette.primary } }}
    >
      {STACK_ROUTE_NAMES.map(stackScreen)}
    </StackNav.Navigator>
  );
}
