// Screens past the first one load on first use: on the web each `import()` is its own bundle. A
// screen whose bundle has arrived draws at once; one whose bundle is still on its way shows the
// screens' background and draws when it arrives. That wait is the screen's own state, not a
// suspense: React holds content revealed after a suspense fallback for up to 300 ms, however soon
// the bundle came.
import { Suspense, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadOnce, type LoadOnce } from '../services/loadOnce';
import { ThemePalette } from '../ui/palette';

/** An area's bundle, loaded once: `load` starts it (or joins the load under way), `loaded` holds it once there. */
export type Area<M> = LoadOnce<M>;
export const area = loadOnce;

/**
 * A screen exported by name from an area. Typed as the screen itself: it takes the same props and
 * draws the same thing once its bundle is there.
 */
export function lazyScreen<M, K extends keyof M>(from: Area<M>, name: K): M[K] {
  function LazyScreen(props: object) {
    const [module, setModule] = useState(from.loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (module) return;
      let live = true;
      from.load().then(
        (m) => live && setModule(() => m),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [module]);
    // As a failed lazy import did: the error goes to the nearest error boundary.
    if (failure) throw failure.error;
    if (!module) return <View style={styles.fill} testID="screen-loading" />;
    const Screen = module[name] as unknown as ComponentType<object>;
    return <Screen {...props} />;
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  return LazyScreen as unknown as M[K];
}

/** The navigators' `screenLayout`: whatever else a screen suspends on shows the screens' background. */
export function suspendedScreen({ children }: { children: ReactNode }): ReactElement {
  return <Suspense fallback={<View style={styles.fill} testID="screen-loading" />}>{children}</Suspense>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: ThemePalette.primary },
});
