// Screens past the first one load on first use: on the web each `import()` is its own bundle,
// fetched when the route first renders. One Suspense wrapper serves every navigator.
import { lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemePalette } from '../ui/palette';

/**
 * A screen exported by name from a module loaded on first render. Typed as the screen itself: the
 * lazy component takes the same props and draws the same thing once its bundle has arrived.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const screen = lazy(async () => ({ default: (await load())[name] as unknown as ComponentType<object> }));
  return screen as unknown as M[K];
}

/** The navigators' `screenLayout`: while a screen's bundle arrives, its place shows the screens' background. */
export function suspendedScreen({ children }: { children: ReactNode }): ReactElement {
  return <Suspense fallback={<View style={styles.fill} testID="screen-loading" />}>{children}</Suspense>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemePalette.primary },
});
