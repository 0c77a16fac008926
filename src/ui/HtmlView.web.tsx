// Web: the server's HTML in a sandboxed frame (HtmlFrame.web.tsx). The frame and what builds its
// page load with the first page drawn, not at start-up; until then, or when that load fails (it is
// tried again with the next view), the view stays empty.
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { logLine } from '../services/log';
import type { HtmlViewProps } from './HtmlView';

export type { HtmlViewProps };

type FrameModule = typeof import('./HtmlFrame.web');
let loaded: FrameModule | null = null;

export function HtmlView({ html, style, testID, title = 'Notice' }: HtmlViewProps) {
  const [frame, setFrame] = useState<FrameModule | null>(loaded);
  useEffect(() => {
    if (frame) return undefined;
    let live = true;
    import('./HtmlFrame.web').then(
      (module) => {
        loaded = module;
        if (live) setFrame(module);
      },
      (err: unknown) => logLine('HTML view failed to load:', err),
    );
    return () => {
      live = false;
    };
  }, [frame]);
  return (
    <View style={style} testID={testID}>
      {frame ? <frame.HtmlFrame html={html} title={title} /> : null}
    </View>
  );
}
