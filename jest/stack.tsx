// Shared set-up of the sign-in screen tests: a real stack with the screens under test and
// stand-ins for the rest, the in-app dialog host, and helpers to read toasts and alerts.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';

import { dialogHost } from '../../../platform/dialogHost';
import type { RootRoutes } from '../../../services/navigationRef';
import { DialogHostView } from '../../../ui/DialogHostView';

const Stack = createNativeStackNavigator<RootRoutes>();

type Name = keyof RootRoutes;

const standIn = (name: string) =>
  function StandIn() {
    return <Text testID={`route-${name}`}>{name}</Text>;
  };

/** Mounts a stack whose routes are `screens` (others are stand-ins), starting at `initial`. */
export function mountStack(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own route props
  screens: Partial<Record<Name, ComponentType<any>>>,
  initial: Name,
  initialParams?: object,
): NavigationContainerRef<RootRoutes> {
  const nav = createRef<NavigationContainerRef<RootRoutes>>();
  const names: Name[] = ['Login', 'Signup', 'Otp', 'Password', 'Home', 'ChatScreen'];
  render(
    <>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          {names.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={screens[name] ?? standIn(name)}
              initialParams={name === initial ? (initialParams as never) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHostView />
    </>,
  );
  return nav.current!;
}

export const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });

export const toasts = () => dialogHost.getSnapshot().toasts.map((t) => t.text);
export const alerts = () => dialogHost.getSnapshot().alerts.map((a) => [a.title, a.message]);
export const routeNames = (nav: NavigationContainerRef<RootRoutes>) =>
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
