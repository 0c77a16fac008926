// Test helpers for the games screens: the screens under test mounted in a native stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { balanceStore } from '../../services/balance';
import { navigationRef } from '../../services/navigationRef';

const Stack = createNativeStackNavigator();

export type StackRoute = ComponentType | { component: ComponentType; initialParams?: object };

/**
 * Mounts the routes as one stack under the app's navigation ref, starting on `initial` (else the first),
 * and lets the first render's effects settle.
 */
export async function renderStack(routes: Record<string, StackRoute>, initial?: string): Promise<void> {
  // A fresh app holds no balance yet.
  balanceStore.clear();
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName={initial}>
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
    </NavigationContainer>,
  );
  await act(async () => {});
}

/** A stand-in for a screen the test only navigates to: it shows `text`. */
export function stubScreen(text: string): ComponentType {
  return function StubScreen() {
    return <Text>{text}</Text>;
  };
}
