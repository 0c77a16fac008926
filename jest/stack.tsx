// The one stack harness of the screen tests: the screens under test mounted as routes of a real
// native stack under the app's navigation ref (stand-ins for the routes they only open), the
// in-app dialog host when asked, and helpers to read toasts and alerts.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FontAwesome } from '../src/ui/FontAwesome';
import { act, fireEvent, render } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Image,
  Modal,
  Pressable,
  RefreshControl,
  ScrollView,
  StatusBar,
  Text,
  TextInput,
  View,
} from 'react-native';

import { dialogHost } from '../src/platform/dialogHost';
import { balanceStore } from '../src/services/balance';
import { navigationRef, type RootRoutes } from '../src/services/navigationRef';
import { bindNavigator } from '../src/services/navigator';
import { SocketContext } from '../src/services/socket';
import { DialogHostView } from '../src/ui/DialogHostView';

const Stack = createNativeStackNavigator();

// As the app does: code outside screens navigates the mounted stack.
bindNavigator(navigationRef);

/** A screen of every kind of piece the app's screens draw. */
function Everything() {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(shown, {
      toValue: 1,
      duration: 1,
      easing: Easing.bezier(0.25, 0.1, 0.25, 1),
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [shown]);
  return (
    <ScrollView refreshControl={<RefreshControl refreshing={false} />}>
      <StatusBar barStyle="dark-content" />
      <Animated.View style={{ opacity: shown, transform: [{ translateY: shown }] }}>
        <Pressable accessibilityRole="button">
          <FontAwesome name="check" />
          <Text>text</Text>
        </Pressable>
      </Animated.View>
      <TextInput value="" ref={() => undefined} />
      <Image source={{ uri: 'file:///x.png' }} />
      <ActivityIndicator />
      <FlatList data={[1]} renderItem={() => <View />} />
      <Modal transparent visible>
        <View />
      </Modal>
    </ScrollView>
  );
}

// The first screen a file draws loads the renderer, the navigator and React Native's pieces on
// demand, and compiles them on a fresh checkout: seconds on a busy machine, which would count
// against that one test's time. They load here once, before the tests, with a time of their own.
beforeAll(async () => {
  const warm = render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Everything" component={Everything} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
  // A press and a keystroke load what the first touches of a test would.
  fireEvent.press(warm.getByRole('button'));
  fireEvent.changeText(warm.getByDisplayValue(''), '1');
  warm.unmount();
}, 60000);

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own route props
type AnyScreen = ComponentType<any>;

export type StackRoute = AnyScreen | { component: AnyScreen; initialParams?: object };

export type StackOptions = {
  /** The first route; else the first of `routes`. */
  initial?: string;
  /** The native stack's own header bar (shown by default, as the games tests expect). */
  headerShown?: boolean;
  /** Draws the in-app alerts and toasts, so a test can press their buttons. */
  dialogs?: boolean;
  /** The socket the screens find in the app-wide provider; without it they find the context's default. */
  socket?: unknown;
  /** What the root draws above the navigator (the support button, the call overlay). */
  overlays?: ReactNode;
};

/** Mounts `routes` as one stack and returns the app's navigation ref. */
export function mountRoutes(routes: Record<string, StackRoute>, options: StackOptions = {}) {
  // A fresh app holds no balance yet.
  balanceStore.clear();
  const tree = (
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator
          initialRouteName={options.initial}
          screenOptions={options.headerShown === false ? { headerShown: false } : undefined}
        >
          {Object.entries(routes).map(([name, route]) =>
            'component' in route ? (
              <Stack.Screen
                key={name}
                name={name}
                component={route.component}
                initialParams={route.initialParams}
              />
            ) : (
              <Stack.Screen key={name} name={name} component={route} />
            ),
          )}
        </Stack.Navigator>
        {options.overlays}
      </NavigationContainer>
      {options.dialogs ? <DialogHostView /> : null}
    </>
  );
  render(
    options.socket === undefined ? (
      tree
    ) : (
      <SocketContext.Provider value={options.socket as never}>{tree}</SocketContext.Provider>
    ),
  );
  return navigationRef;
}

/** As `mountRoutes`, starting on `initial`, and lets the first render's effects settle. */
export async function renderStack(
  routes: Record<string, StackRoute>,
  initial?: string,
  options: Omit<StackOptions, 'initial'> = {},
): Promise<void> {
  mountRoutes(routes, { ...options, initial });
  await act(async () => {});
}

/** A stand-in for a screen the test only navigates to: it shows `text`. */
export function stubScreen(text: string, testID?: string): ComponentType {
  return function StubScreen() {
    return <Text testID={testID}>{text}</Text>;
  };
}

type Name = keyof RootRoutes;

const SIGN_IN_ROUTES: readonly Name[] = ['Login', 'Signup', 'Otp', 'Password', 'Home', 'ChatScreen'];

/**
 * The sign-in routes with `screens` in their places and stand-ins (showing `route-<name>`) for the
 * rest, no header bars, and the dialog host; starts at `initial` with `initialParams`.
 */
export function mountStack(screens: Partial<Record<Name, AnyScreen>>, initial: Name, initialParams?: object) {
  const routes: Record<string, StackRoute> = {};
  for (const name of SIGN_IN_ROUTES) {
    const component = screens[name] ?? stubScreen(name, `route-${name}`);
    routes[name] = name === initial ? { component, initialParams } : component;
  }
  return mountRoutes(routes, { initial, headerShown: false, dialogs: true });
}

export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

export const toasts = () => dialogHost.getSnapshot().toasts.map((t) => t.text);
export const alerts = () => dialogHost.getSnapshot().alerts.map((a) => [a.title, a.message]);
export const routeNames = (nav: { getRootState(): { routes: { name: string }[] } | undefined }) =>
  (nav.getRootState()?.routes ?? []).map((r) => r.name);

/** A promise the test settles by hand, to hold a request open. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
