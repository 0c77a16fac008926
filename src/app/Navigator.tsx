// The stack of every route, with the four bottom tabs as its route "Home". Splash and Login are
// the first screens drawn, so they come with the start-up bundle; every other screen, and the
// tabs, load on first use (their own bundles on the web).
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { SplashScreen } from '../screens/auth/SplashScreen';
import { ThemePalette } from '../ui/palette';
import { areas } from './areas';
import { lazyScreen, suspendedScreen } from './lazyScreen';
import type { RootStackParamList } from './routes';

const StackNav = createNativeStackNavigator<RootStackParamList>();

const Tab = lazyScreen(() => import('./Tabs'), 'Tab');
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

// Registered in the order of the route table; the first route is the splash.
export function Stack() {
  return (
    <StackNav.Navigator
      initialRouteName="Splash"
      screenLayout={suspendedScreen}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: ThemePalette.primary } }}
    >
      <StackNav.Screen name="Splash" component={SplashScreen} />
      <StackNav.Screen name="Home" component={Tab} />
      <StackNav.Screen name="Login" component={LoginScreen} />
      <StackNav.Screen name="Signup" component={SignupScreen} />
      <StackNav.Screen name="Otp" component={OtpScreen} />
      <StackNav.Screen name="PlayOption" component={PlayOptionScreen} />
      <StackNav.Screen name="AddMoney" component={AddMoneyScreen} />
      <StackNav.Screen name="AddMoneyPaytm" component={AddMoneyPaytmScreen} />
      <StackNav.Screen name="Withdraw" component={WithdrawScreen} />
      <StackNav.Screen name="Harup" component={HarupScreen} />
      <StackNav.Screen name="Play" component={PlayScreen} />
      <StackNav.Screen name="Page" component={PageScreen} />
      <StackNav.Screen name="Password" component={PasswordScreen} />
      <StackNav.Screen name="Games" component={GamesScreen} />
      <StackNav.Screen name="ResultChart" component={ResultChartScreen} />
      <StackNav.Screen name="Double" component={DoubleScreen} />
      <StackNav.Screen name="NumberToNumber" component={NumberToNumberScreen} />
      <StackNav.Screen name="Crossing" component={CrossingScreen} />
      <StackNav.Screen name="Win" component={WinScreen} />
      <StackNav.Screen name="PlayHistory" component={PlayHistoryScreen} />
      <StackNav.Screen name="AddMoneyList" component={TransactionHistory} />
      <StackNav.Screen name="WithdrawList" component={WithdrawList} />
      <StackNav.Screen name="ReferalMember" component={ReferalMember} />
      <StackNav.Screen name="ShareEarn" component={ShareEarn} />
      <StackNav.Screen name="ChatScreen" component={ChatScreen} />
    </StackNav.Navigator>
  );
}
