// Web: the server's HTML in a sandboxed frame (HtmlFrame.web.tsx). The frame and what builds its
// page load with the first page drawn, not at start-up; until then the view stays empty.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { HtmlViewProps } from './HtmlView';

export type { HtmlViewProps };

const LazyFrame = lazy(() => import('./HtmlFrame.web').then((m) => ({ default: m.HtmlFrame })));

export function HtmlView({ html, style, testID, title = 'Notice' }: HtmlViewProps) {
  return (
    <View style={style} testID={testID}>
      <Suspense fallback={null}>
        <LazyFrame html={html} title={title} />
      </Suspense>
    </View>
  );
}
