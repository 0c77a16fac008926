// The stack of every route, with the four bottom tabs as its route "Home".
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps, ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatScreen } from '../chat/ChatScreen';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { OtpScreen } from '../screens/auth/OtpScreen';
import { PasswordScreen } from '../screens/auth/PasswordScreen';
import { SignupScreen } from '../screens/auth/SignupScreen';
import { SplashScreen } from '../screens/auth/SplashScreen';
import { CrossingScreen } from '../screens/games/CrossingScreen';
import { DoubleScreen } from '../screens/games/DoubleScreen';
import { GameList } from '../screens/games/GameList';
import { GamesScreen } from '../screens/games/GamesScreen';
import { HarupScreen } from '../screens/games/HarupScreen';
import { NumberToNumberScreen } from '../screens/games/NumberToNumberScreen';
import { PlayHistoryScreen } from '../screens/games/PlayHistoryScreen';
import { PlayOptionScreen } from '../screens/games/PlayOptionScreen';
import { PlayScreen } from '../screens/games/PlayScreen';
import { ResultChartScreen } from '../screens/games/ResultChartScreen';
import { Home } from '../screens/home/Home';
import { MoreScreen } from '../screens/profile/MoreScreen';
import { PageScreen } from '../screens/profile/PageScreen';
import { ReferalMember } from '../screens/profile/ReferalMember';
import { ShareEarn } from '../screens/profile/ShareEarn';
import { AddMoneyPaytmScreen } from '../screens/wallet/AddMoneyPaytmScreen';
import { AddMoneyScreen } from '../screens/wallet/AddMoneyScreen';
import { TransactionHistory } from '../screens/wallet/TransactionHistory';
import { WalletOptionScreen } from '../screens/wallet/WalletOptionScreen';
import { WinScreen } from '../screens/wallet/WinScreen';
import { WithdrawList } from '../screens/wallet/WithdrawList';
import { WithdrawScreen } from '../screens/wallet/WithdrawScreen';
import { ThemePalette } from '../ui/palette';
import { CrystalTabBackground } from './CrystalTabBackground';
import type { HomeTabParamList, RootStackParamList } from './routes';

/**
 * Both navigators are made once, at module level. Made inside a component, they would be new
 * component types on each render, and React would remount the screens and lose their state.
 */
const StackNav = createNativeStackNavigator<RootStackParamList>();
const TabNav = createBottomTabNavigator<HomeTabParamList>();

/**
 * Taken from the icon component's own prop, so a misspelt glyph name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const TAB_ACTIVE_TINT = '#0c725b';
export const TAB_INACTIVE_TINT = '#64716b';

/**
 * Each entry becomes one tab, and the array's order is the order in the bar. The type rejects an
 * unknown route name but does not notice one left out. "GameList" has the same glyph in both
 * states, so its focus shows only in the size, the tint and the box.
 */
const TABS: {
  name: keyof HomeTabParamList;
  component: ComponentType;
  label: string;
  focusedIcon: IconName;
  icon: IconName;
}[] = [
  { name: 'Home', component: Home, label: 'Home', focusedIcon: 'home', icon: 'home-outline' },
  {
    name: 'GameList',
    component: GameList,
    label: 'Play Game',
    focusedIcon: 'controller-classic',
    icon: 'controller-classic',
  },
  {
    name: 'WalletOption',
    component: WalletOptionScreen,
    label: 'Wallet',
    focusedIcon: 'wallet',
    icon: 'wallet-outline',
  },
  {
    name: 'More',
    component: MoreScreen,
    label: 'More',
    focusedIcon: 'dots-horizontal-circle',
    icon: 'dots-horizontal-circle-outline',
  },
];

/**
 * Focus enlarges the icon twice: the glyph is drawn 2 larger, then the box around it is scaled by
 * 1.15. A size of 24 becomes 26 and appears as about 29.9. The scale is a transform, which leaves
 * layout alone, so the label and the neighbouring tabs are not pushed aside by it.
 */
function TabIcon({
  focused,
  color,
  size,
  name,
}: {
  focused: boolean;
  color: string;
  size: number;
  name: IconName;
}) {
  return (
    <View style={[styles.iconBox, focused && styles.iconBoxFocused]}>
      <MaterialCommunityIcons name={name} color={color} size={focused ? size + 2 : size} />
    </View>
  );
}

/**
 * The tint comes from the navigator, so it is set inline, while the two styles hold only weight,
 * size and margin. Font size and top margin add up to 17 in both states (13 + 4 and 11 + 6), which
 * offsets the larger text when focus moves.
 */
function TabLabel({ focused, color, label }: { focused: boolean; color: string; label: string }) {
  return <Text style={[focused ? styles.labelFocused : styles.label, { color }]}>{label}</Text>;
}

/**
 * This whole navigator is one route of the stack, and its first tab is also called "Home". From
 * outside, a tab is reached through the nested form, for example navigate('Home', { screen:
 * 'WalletOption' }).
 */
export function Tab() {
  // The bottom inset pads every tab's scene, with 8 as the least: an inset of 0 gives 8, one of 34
  // gives 34. The bar is positioned absolutely and takes no space from the scene; it covers the
  // band from 8 to 76 above the bottom edge (offset 8, height 68), so content can lie beneath it.
  const insets = useSafeAreaInsets();
  return (
    <TabNav.Navigator
      initialRouteName="Home"
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: TAB_ACTIVE_TINT,
        tabBarInactiveTintColor: TAB_INACTIVE_TINT,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: styles.tabBar,
        tabBarItemStyle: styles.tabItem,
        // Drawn behind the tab items and cut to the bar's rounded corners by the `overflow:
        // 'hidden'` of its style.
        tabBarBackground: () => <CrystalTabBackground />,
        sceneStyle: {
          backgroundColor: ThemePalette.primary,
          paddingBottom: Math.max(insets.bottom, 8),
        },
      }}
    >
      {TABS.map((t) => (
        <TabNav.Screen
          key={t.name}
          name={t.name}
          component={t.component}
          options={{
            // The navigator calls this with the focus state and the matching tint, active or
            // inactive. A custom label has to apply that colour itself.
            tabBarLabel: ({ focused, color }) => <TabLabel focused={focused} color={color} label={t.label} />,
            // The glyph is chosen here, so TabIcon deals only with size and box: the wallet tab
            // passes "wallet" when focused and "wallet-outline" otherwise.
            tabBarIcon: ({ focused, color, size }) => (
              <TabIcon focused={focused} color={color} size={size} name={focused ? t.focusedIcon : t.icon} />
            ),
            tabBarButtonTestID: `tab-${t.name}`,
            tabBarAccessibilityLabel: t.label,
          }}
        />
      ))}
    </TabNav.Navigator>
  );
}

// Registered in the order of the route table; the first route is the splash.
export function Stack() {
  // Navigation goes by route name, which need not match the component: "AddMoneyList" shows
  // TransactionHistory, and "Home" shows the tab navigator above. A new route needs its entry in
  // RootStackParamList first, or its name does not compile here.
  return (
    <StackNav.Navigator
      initialRouteName="Splash"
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

/**
 * The fixed height and paddings replace the library's defaults, which would grow with the bottom
 * inset. The icon box's radius of 17 is half its height of 34, giving fully round ends. The shadow
 * properties serve iOS and `elevation` serves Android.
 */
const styles = StyleSheet.create({
  tabBar: {
    position: 'absolute',
    bottom: 8,
    left: 10,
    right: 10,
    height: 68,
    paddingTop: 7,
    paddingBottom: 7,
    borderRadius: 18,
    overflow: 'hidden',
    borderWidth: 1,
    borderTopWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.72)',
    borderTopColor: 'rgba(255, 255, 255, 0.72)',
    backgroundColor: 'rgba(0,0,0,0.8)',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.16,
    shadowRadius: 18,
    elevation: 12,
  },
  tabItem: { marginHorizontal: 2 },
  iconBox: {
    height: 34,
    minWidth: 46,
    borderRadius: 17,
    paddingHorizontal: 9,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ scale: 1 }],
  },
  iconBoxFocused: {
    transform: [{ scale: 1.15 }],
    backgroundColor: 'rgba(255, 255, 255, 0.72)',
    borderWidth: 1,
    borderColor: 'rgba(22, 132, 107, 0.24)',
  },
  labelFocused: { fontWeight: '700', fontSize: 13, marginTop: 4 },
  label: { fontWeight: '600', fontSize: 11, marginTop: 6 },
});
