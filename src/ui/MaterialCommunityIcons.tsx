// MaterialCommunityIcons, loaded on first draw. Its glyph map is about 50 KB gzip and both the tab
// bar and the chat draw it: imported directly from two on-demand bundles, it would be hoisted into
// the start-up chunk. Through here it is one bundle of its own, fetched once; until it arrives
// the icon's box stays empty at its size.
import type Icons from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';
import { View } from 'react-native';

export type MaterialCommunityIconName = ComponentProps<typeof Icons>['name'];
type Props = ComponentProps<typeof Icons>;

const LazyIcons = lazy(() => import('@expo/vector-icons/MaterialCommunityIcons'));

export function MaterialCommunityIcons(props: Props) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <LazyIcons {...props} />
    </Suspense>
  );
}
