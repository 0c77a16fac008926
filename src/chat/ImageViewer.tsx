// The full-screen picture viewer: swipe between pictures, swipe down to close, double-tap to zoom,
// framed by the counter, the close button and "Download" (`viewerFrame.tsx`). This is the device's
// form, its gestures and animations on the animation thread; the browser's is `ImageViewer.web.tsx`.
import { memo, useCallback, useEffect, useMemo } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { ModalWindow } from '../ui/ModalWindow';
import { PlainImage, ViewerFrame, viewerStyles as styles, type ImageViewerProps } from './viewerFrame';
import {
  clampViewerPan,
  DOUBLE_TAP,
  viewerAxis,
  viewerBackdropOpacity,
  viewerClosesAfter,
  VIEWER_MOVE_MS,
  VIEWER_SPRING,
  VIEWER_ZOOM,
  viewerPageAfterSwipe,
  type ViewerAxis,
} from './viewerRules';

export { ViewerPreparing, type ImageViewerProps, type ViewerImageProps } from './viewerFrame';

/**
 * The parent owns the index: a swipe only asks for another picture through onIndexChange, and the
 * strip follows the index that comes back as a prop.
 */
export const ImageViewer = memo(function ImageViewer({
  images,
  index,
  visible,
  onIndexChange,
  onClose,
  onDownload,
  ImageComponent = PlainImage,
}: ImageViewerProps) {
  const { width, height } = useWindowDimensions();
  const count = images.length;
  // Keeps the index inside the list: with three pictures 5 becomes 2 and -1 becomes 0, and an
  // empty list gives 0.
  const shown = Math.min(Math.max(0, index), Math.max(0, count - 1));

  // The strip's resting offset, one screen width per picture: picture 2 at width 400 rests at
  // -800. The drag values are kept apart and added on top when drawing.
  const pageX = useSharedValue(-shown * width);
  const dragX = useSharedValue(0);
  const dragY = useSharedValue(0);
  const scale = useSharedValue(1);
  const panX = useSharedValue(0);
  const panY = useSharedValue(0);
  // 0 while the direction is open, 1 for across, 2 for down.
  const axis = useSharedValue<ViewerAxis>(0);
  const startPan = useSharedValue({ x: 0, y: 0 });

  // A new picture from outside (the open, a save) puts the strip there at once.
  useEffect(() => {
    pageX.set(-shown * width);
    // The zoom belongs to the picture being left. A scale kept above 1 would make the next drag
    // pan instead of turning the page.
    scale.set(1);
    panX.set(0);
    panY.set(0);
  }, [shown, width, pageX, scale, panX, panY]);

  const changeTo = useCallback(
    (next: number) => {
      // A swipe that falls back to the same picture reports nothing to the parent.
      if (next !== shown) onIndexChange(next);
    },
    [shown, onIndexChange],
  );

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .onBegin(() => {
        axis.set(0);
        // Translations count from the start of the touch, so the pan reached earlier is remembered
        // as their base; without it a second drag would jump back to the centre.
        startPan.set({ x: panX.get(), y: panY.get() });
      })
      .onUpdate((e) => {
        // While zoomed, a drag only moves the picture within its limits and never reaches the page
        // or close logic; onEnd makes the same check.
        if (scale.get() > 1) {
          panX.set(clampViewerPan(startPan.get().x + e.translationX, scale.get(), width));
          panY.set(clampViewerPan(startPan.get().y + e.translationY, scale.get(), height));
          return;
        }
        // The earlier pick is passed back in, so the rule can take into account the way this drag
        // already went.
        axis.set(viewerAxis(axis.get(), e.translationX, e.translationY));
        // Only one of the two offsets follows the finger. Down is floored at 0, so pulling back up
        // to -40 leaves the strip at its resting height.
        if (axis.get() === 1) dragX.set(e.translationX);
        else if (axis.get() === 2) dragY.set(Math.max(0, e.translationY));
      })
      .onEnd((e) => {
        if (scale.get() > 1) return;
        if (axis.get() === 1) {
          const next = viewerPageAfterSwipe(shown, count, e.translationX, e.velocityX, width);
          pageX.set(withTiming(-next * width, { duration: VIEWER_MOVE_MS }));
          dragX.set(0);
          // Gesture callbacks run on the animation thread, while changeTo and onClose are ordinary
          // JavaScript functions, so they have to be handed over with runOnJS.
          runOnJS(changeTo)(next);
        } else if (axis.get() === 2) {
          if (viewerClosesAfter(e.translationY, e.velocityY)) runOnJS(onClose)();
          // The strip returns to its height whether or not the viewer closes, so the offset
          // doesn't linger if the parent keeps it open.
          dragY.set(withSpring(0, VIEWER_SPRING));
        }
      })
      .onFinalize(() => {
        // This also runs when the drag is cancelled and onEnd reports no regular finish, so the
        // sideways offset still returns to 0.
        dragX.set(withSpring(0, VIEWER_SPRING));
      });

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDistance(DOUBLE_TAP.maxDistance)
      .onEnd(() => {
        // Any scale above 1 counts as zoomed, even halfway through the animation. Both directions
        // bring the pan back to the centre.
        const zoomed = scale.get() > 1;
        scale.set(withTiming(zoomed ? 1 : VIEWER_ZOOM, { duration: VIEWER_MOVE_MS }));
        panX.set(withTiming(0, { duration: VIEWER_MOVE_MS }));
        panY.set(withTiming(0, { duration: VIEWER_MOVE_MS }));
      });
    // Whichever starts first: a drag, or a second tap on the same spot.
    return Gesture.Race(pan, doubleTap);
  }, [
    shown,
    count,
    width,
    height,
    changeTo,
    onClose,
    axis,
    startPan,
    panX,
    panY,
    scale,
    dragX,
    dragY,
    pageX,
  ]);

  const stripStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: pageX.get() + dragX.get() }, { translateY: dragY.get() }],
  }));
  // The moves stand before the scale, so the pan is in screen points and is not multiplied by the
  // zoom.
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: panX.get() }, { translateY: panY.get() }, { scale: scale.get() }],
  }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: viewerBackdropOpacity(dragY.get()) }));

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render, also when the list becomes empty.
  if (count === 0) return null;
  // Every picture keeps a page of full width, but only the shown one and its direct neighbours
  // load an image: with picture 2 of five shown, those are 1, 2 and 3. The empty pages keep the
  // offsets right.
  return (
    <ModalWindow
      label="Image viewer"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[styles.backdrop, backdropStyle]} />
        <GestureDetector gesture={gesture}>
          <View style={styles.fill} testID="image-viewer">
            <Animated.View style={[styles.strip, { width: width * count }, stripStyle]}>
              {images.map((uri, i) => (
                <Animated.View
                  key={`${i}:${uri}`}
                  style={[{ width, height }, styles.page, i === shown ? zoomStyle : null]}
                >
                  {Math.abs(i - shown) <= 1 ? (
                    <ImageComponent uri={uri} width={width} height={height} />
                  ) : null}
                </Animated.View>
              ))}
            </Animated.View>
          </View>
        </GestureDetector>
        <ViewerFrame images={images} shown={shown} onClose={onClose} onDownload={onDownload} />
      </GestureHandlerRootView>
    </ModalWindow>
  );
});
