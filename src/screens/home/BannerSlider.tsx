// The banner slider: a pager of slide-wide pictures, 140 high, advancing every 3000 ms while Home is
// in view; dots under it only with two slides or more.
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  View,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { HomePalette } from './homeSettings';

export const SLIDE_EVERY_MS = 3000;
export const SLIDE_HEIGHT = 140;

/**
 * The timer and the user's swipes both write `index`; `at` is derived from it and drives the dots
 * and the next step. Page numbers and scroll offsets convert into each other through `width`.
 */
export function BannerSlider({
  slides,
  initialWidth,
  palette,
  active,
  onFrameLayout,
}: {
  slides: string[];
  /**
   * Serves until the first layout reports the real width. While the width is 0 the timer does not
   * start and swipes are ignored.
   */
  initialWidth: number;
  palette: HomePalette;
  active: boolean;
  onFrameLayout(frame: LayoutRectangle): void;
}) {
  const [width, setWidth] = useState(initialWidth);
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  // Keeps the position valid when the list shrinks: index 4 with three slides gives 1. The empty
  // case is separate because a remainder by 0 is NaN.
  const at = slides.length > 0 ? index % slides.length : 0;

  // One step per wait: a swipe moves the index, and the next step goes on from there.
  useEffect(() => {
    if (!active || slides.length < 2 || !width) return;
    const timer = setTimeout(() => {
      // Wraps at the end: with three slides, 2 is followed by 0 and the pager scrolls back to the
      // start.
      const next = (at + 1) % slides.length;
      setIndex(next);
      pager.current?.scrollTo({ x: next * width, animated: true });
    }, SLIDE_EVERY_MS);
    // A change in any listed value cancels the pending step and starts a full wait, so a slide
    // reached by swiping gets its whole time. Since `slides` is compared by identity, a parent
    // that builds a new array on every render restarts the wait too.
    return () => clearTimeout(timer);
  }, [active, slides, width, at]);

  const onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A drag can end between pages, so the offset is rounded: at width 360, 500 gives 1.39 and so
    // page 1. The end of the momentum then sets the page where the pager comes to rest.
    if (width) setIndex(Math.round(e.nativeEvent.contentOffset.x / width));
  };

  return (
    <View
      style={styles.frame}
      testID="banner-slider"
      onLayout={(e) => {
        // This is the frame's width without its side margins, which each picture must match for
        // paging to line up.
        setWidth(e.nativeEvent.layout.width);
        onFrameLayout(e.nativeEvent.layout);
      }}
    >
      <ScrollView
        ref={pager}
        horizontal
        pagingEnabled
        // A keyboard can reach and scroll it.
        focusable
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onSwiped}
        onScrollEndDrag={onSwiped}
      >
        {slides.map((uri, i) => (
          <Image
            key={`${i}:${uri}`}
            source={{ uri }}
            style={[styles.slide, { width }]}
            resizeMode="cover"
            testID={`banner-${i}`}
            accessibilityLabel={`Banner ${i + 1}`}
          />
        ))}
      </ScrollView>
      {slides.length >= 2 ? (
        <View style={styles.dots} testID="banner-dots">
          {slides.map((uri, i) => (
            <View
              key={`${i}:${uri}`}
              testID={i === at ? 'banner-dot-current' : `banner-dot-${i}`}
              style={[styles.dot, i === at && { width: 18, backgroundColor: palette.secondary }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { marginHorizontal: 8, marginTop: 12, borderRadius: 16, overflow: 'hidden' },
  slide: { height: SLIDE_HEIGHT },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 8 },
  dot: {
    width: 7,
    height: 7,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
});
