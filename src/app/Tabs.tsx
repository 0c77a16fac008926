// The four bottom tabs, the stack's route "Home". Loaded with the first signed-in screen, with
// the tab bar's icons; each tab's screen loads when the tab is first shown.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialCommunityIcons, type MaterialCommunityIconName } from '../ui/MaterialCommunityIcons';
import { ThemePalette } from '../ui/palette';
import { CrystalTabBackground } from './CrystalTabBackground';
import { areas } from './areas';
import { lazyScreen, suspendedScreen } from './lazyScreen';
import type { HomeTabParamList } from './routes';

/**
 * Typing the navigator with the param list checks `initialRouteName` and every `name` below
 * against its keys, so a misspelt tab fails to compile.
 */
const TabNav = createBottomTabNavigator<HomeTabParamList>();

/**
 * These wrappers are made once, at module level. Made inside `Tab`, each render would give React a
 * new component type, and it would unmount the open screen and lose its state. Making them starts
 * no load: a wrapper calls its area's `load` from an effect, after its first mount.
 */
const Home = lazyScreen(areas.home, 'Home');
const GameList = lazyScreen(areas.games, 'GameList');
const WalletOptionScreen = lazyScreen(areas.wallet, 'WalletOptionScreen');
const MoreScreen = lazyScreen(areas.profile, 'MoreScreen');

/**
 * Both tints go to the navigator, which picks one by focus and hands it back to the icon and label
 * renderers as `color`.
 */
export const TAB_ACTIVE_TINT = '#0c725b';
// Dark enough to read at 11 points on the frosted bar.
export const TAB_INACTIVE_TINT = '#4f5a55';

/**
 * The two icon names let focus change the glyph as well as the tint. Where both are the same, as
 * for `GameList`, the tint, the size and the box behind the icon still mark the focused tab.
 */
type TabRoute = {
  component: ComponentType;
  label: string;
  focusedIcon: MaterialCommunityIconName;
  icon: MaterialCommunityIconName;
};

/**
 * Every tab and its screen, in the order of the bar (the first shows first). A tab the param list
 * declares and this table lacks does not compile.
 */
const TAB_ROUTES: Record<keyof HomeTabParamList, TabRoute> = {
  Home: { component: Home, label: 'Home', focusedIcon: 'home', icon: 'home-outline' },
  GameList: {
    component: GameList,
    label: 'Play Game',
    focusedIcon: 'controller-classic',
    icon: 'controller-classic',
  },
  WalletOption: {
    component: WalletOptionScreen,
    label: 'Wallet',
    focusedIcon: 'wallet',
    icon: 'wallet-outline',
  },
  More: {
    component: MoreScreen,
    label: 'More',
    focusedIcon: 'dots-horizontal-circle',
    icon: 'dots-horizontal-circle-outline',
  },
};

/**
 * `Object.keys` is typed as `string[]`, hence the cast. Names that are not integers come back in
 * the order they were written, so moving an entry in the table moves its tab in the bar.
 */
const TAB_ROUTE_NAMES = Object.keys(TAB_ROUTES) as (keyof HomeTabParamList)[];

/**
 * Focus enlarges the icon twice: two points here, then the box's 1.15 scale. A size of 24 becomes
 * 26 and shows at about 29.9. The scale is a transform and takes no part in layout, so the
 * neighbouring tabs stay where they are.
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
  name: MaterialCommunityIconName;
}) {
  return (
    <View style={[styles.iconBox, focused && styles.iconBoxFocused]}>
      <MaterialCommunityIcons name={name} color={color} size={focused ? size + 2 : size} />
    </View>
  );
}

/**
 * The navigator's colour comes last in the style array, so it wins over any colour the label
 * styles might gain.
 */
function TabLabel({ focused, color, label }: { focused: boolean; color: string; label: string }) {
  return <Text style={[focused ? styles.labelFocused : styles.label, { color }]}>{label}</Text>;
}

export function Tab() {
  // The bottom inset pads every scene, with 8 as the floor: an inset of 34 gives 34, an inset of 0
  // gives 8.
  const insets = useSafeAreaInsets();
  return (
    <TabNav.Navigator
      initialRouteName="Home"
      screenLayout={suspendedScreen}
      screenOptions={{
        headerShown: false,
        tabBarHideOnKeyboard: true,
        tabBarActiveTintColor: TAB_ACTIVE_TINT,
        tabBarInactiveTintColor: TAB_INACTIVE_TINT,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: styles.tabBar,
        tabBarItemStyle: styles.tabItem,
        tabBarBackground: () => <CrystalTabBackground />,
        sceneStyle: {
          backgroundColor: ThemePalette.primary,
          paddingBottom: Math.max(insets.bottom, 8),
        },
      }}
    >
      {TAB_ROUTE_NAMES.map((name) => {
        // The label and icon renderers below close over this entry, so each tab keeps its own
        // texts and glyphs.
        const t = TAB_ROUTES[name];
        return (
          <TabNav.Screen
            key={name}
            name={name}
            component={t.component}
            options={{
              // With a function as the label, the navigator has no plain string to read out, so
              // the same text is also given as the accessibility label. The test ID uses the route
              // name instead: `tab-GameList`, not "Play Game".
              tabBarLabel: ({ focused, color }) => (
                <TabLabel focused={focused} color={color} label={t.label} />
              ),
              tabBarIcon: ({ focused, color, size }) => (
                <TabIcon
                  focused={focused}
                  color={color}
                  size={size}
                  name={focused ? t.focusedIcon : t.icon}
                />
              ),
              tabBarButtonTestID: `tab-${name}`,
              tabBarAccessibilityLabel: t.label,
            }}
          />
        );
      })}
    </TabNav.Navigator>
  );
}

/**
 * The bar is positioned absolutely, so scenes run on beneath it: its top edge is 76 points (8 +
 * 68) above the bottom. In the two label styles the font size and top margin add up to 17 either
 * way (13 + 4, 11 + 6), which offsets the larger focused text.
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
