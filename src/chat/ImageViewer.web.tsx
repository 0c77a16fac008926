// The browser's picture viewer: the device's gestures and frame, on react-native-web's responder props
// and Animated instead of a gesture runtime. A drag past the slop picks its way (across turns the page,
// down closes), a zoomed picture pans within its edges, and two quick taps zoom in or back out.
import { memo, useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { ModalWindow } from '../ui/ModalWindow';
import type * as Device from './ImageViewer';
import { PlainImage, ViewerFrame, viewerStyles as styles, type ImageViewerProps } from './viewerFrame';
import {
  afterTouch,
  releaseVelocity,
  BACKDROP_FADED_AT_DY,
  BACKDROP_LEAST_OPACITY,
  clampViewerPan,
  viewerAxis,
  viewerClosesAfter,
  VIEWER_DRAG_SLOP,
  VIEWER_MOVE_MS,
  VIEWER_SPRING,
  VIEWER_ZOOM,
  viewerPageAfterSwipe,
  type DragSample,
  type TapMemory,
  type ViewerAxis,
} from './viewerRules';

export { ViewerPreparing, type ImageViewerProps, type ViewerImageProps } from './viewerFrame';

/**
 * Returns the animation without starting it, so zoom can run three of them in parallel.
 */
const timed = (value: Animated.Value, toValue: number) =>
  Animated.timing(value, {
    toValue,
    duration: VIEWER_MOVE_MS,
    easing: Easing.inOut(Easing.quad),
    useNativeDriver: false,
  });
const springBack = (value: Animated.Value) =>
  Animated.spring(value, { toValue: 0, ...VIEWER_SPRING, useNativeDriver: false });

/**
 * Typed as the device's component through a type-only import, so both forms must accept the same
 * props while the gesture runtime is not pulled into the browser.
 */
export const ImageViewer: typeof Device.ImageViewer = memo(function ImageViewer({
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
  // Never below 0, even for an empty list, so it can't equal the -1 that stands for "not turning"
  // in turningTo.
  const shown = Math.min(Math.max(0, index), Math.max(0, count - 1));

  // The first render's values are kept for the component's life; the memoised styles and the
  // responder hold on to these same objects.
  const values = useRef({
    pageX: new Animated.Value(-shown * width),
    dragX: new Animated.Value(0),
    dragY: new Animated.Value(0),
    scale: new Animated.Value(1),
    panX: new Animated.Value(0),
    panY: new Animated.Value(0),
  }).current;
  // Where the values stand or are heading, for the gesture to start from.
  const at = useRef({ zoomed: false, panX: 0, panY: 0, turningTo: -1 });
  // The responder is built once and reads sizes, index and callbacks from here at the time of the
  // event. Rebuilding it on every change would lose the axis and samples of a running drag.
  const latest = useRef({ shown, count, width, height, onIndexChange, onClose });
  latest.current = { shown, count, width, height, onIndexChange, onClose };

  // A new picture from outside (the open, a save) puts the strip there at once; one this viewer is
  // already turning to keeps its turn.
  useEffect(() => {
    // Has to be checked before the next line resets turningTo. After a swipe from 0 to 1 the new
    // index finds turningTo at 1, so the running animation isn't cut off by a jump.
    if (at.current.turningTo !== shown) values.pageX.setValue(-shown * width);
    at.current = { zoomed: false, panX: 0, panY: 0, turningTo: -1 };
    values.scale.setValue(1);
    values.panX.setValue(0);
    values.panY.setValue(0);
  }, [shown, width, values]);

  // These variables carry one touch from grant to release; only the tap memory has to outlive it,
  // to recognise a second tap.
  const responder = useMemo(() => {
    let axis: ViewerAxis = 0;
    let origin: DragSample = { x: 0, y: 0, t: 0 };
    let samples: DragSample[] = [];
    let travel = 0;
    let startPan = { x: 0, y: 0 };
    let taps: TapMemory = { lastTapUpAt: null };

    // Page coordinates stay put while the strip moves under the finger, so differences between
    // samples are the finger's own travel.
    const sample = (e: GestureResponderEvent): DragSample => ({
      x: e.nativeEvent.pageX,
      y: e.nativeEvent.pageY,
      t: e.nativeEvent.timestamp,
    });
    const zoom = () => {
      const zoomed = !at.current.zoomed;
      // The target state is written before the animation starts, so a drag that begins meanwhile
      // already pans, or turns, according to where the zoom is heading.
      at.current = { ...at.current, zoomed, panX: 0, panY: 0 };
      Animated.parallel([
        timed(values.scale, zoomed ? VIEWER_ZOOM : 1),
        timed(values.panX, 0),
        timed(values.panY, 0),
      ]).start();
    };
    // At width 400, on picture 1 with a drag of -150, pageX becomes -400 - 150 = -550 while dragX
    // goes to 0, so nothing jumps. Going on to picture 2 then runs to -800; staying runs back to
    // -400 and reports no change.
    const turn = (dx: number, vx: number) => {
      const { shown: from, count: n, width: w } = latest.current;
      const next = viewerPageAfterSwipe(from, n, dx, vx, w);
      // The strip goes on from where the finger left it.
      values.pageX.setValue(-from * w + dx);
      values.dragX.setValue(0);
      // Set before onIndexChange, so the effect that follows the new index finds it.
      at.current.turningTo = next;
      timed(values.pageX, -next * w).start();
      if (next !== from) latest.current.onIndexChange(next);
    };
    const settle = () => {
      springBack(values.dragX).start();
      springBack(values.dragY).start();
    };

    return {
      // Claiming the touch from its start is what lets plain taps arrive here, not only drags.
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderGrant: (e: GestureResponderEvent) => {
        axis = 0;
        travel = 0;
        origin = sample(e);
        samples = [origin];
        // The next pan goes on from where the last one stopped.
        startPan = { x: at.current.panX, y: at.current.panY };
      },
      onResponderMove: (e: GestureResponderEvent) => {
        const now = sample(e);
        samples.push(now);
        const dx = now.x - origin.x;
        const dy = now.y - origin.y;
        // The greatest distance reached, not the current one, so a finger that goes past the slop
        // and returns to its start still counts as a drag and not as a tap.
        travel = Math.max(travel, Math.hypot(dx, dy));
        if (travel <= VIEWER_DRAG_SLOP) return;
        const { width: w, height: h } = latest.current;
        if (at.current.zoomed) {
          // Uses the full zoom, not the animated scale, because the zoomed flag already describes
          // the end of the animation. The result is stored as well as drawn, since the next drag
          // starts from it.
          at.current.panX = clampViewerPan(startPan.x + dx, VIEWER_ZOOM, w);
          at.current.panY = clampViewerPan(startPan.y + dy, VIEWER_ZOOM, h);
          values.panX.setValue(at.current.panX);
          values.panY.setValue(at.current.panY);
          return;
        }
        axis = viewerAxis(axis, dx, dy);
        if (axis === 1) values.dragX.setValue(dx);
        else if (axis === 2) values.dragY.setValue(Math.max(0, dy));
      },
      // Once a touch is held here, another view's request to take it over is refused.
      onResponderTerminationRequest: () => false,
      onResponderRelease: (e: GestureResponderEvent) => {
        const up = sample(e);
        if (travel <= VIEWER_DRAG_SLOP) {
          // A touch that stayed within the slop is judged as a tap from its times and travel; the
          // returned memory is what the next tap is compared with.
          const tap = afterTouch(taps, { downAt: origin.t, upAt: up.t, travel });
          taps = tap.memory;
          if (tap.doubleTap) zoom();
          return;
        }
        // A drag between two taps wipes the memory, so tap, drag, tap doesn't zoom.
        taps = { lastTapUpAt: null };
        // A zoomed picture stays where the finger left it.
        if (at.current.zoomed) return;
        const { vx, vy } = releaseVelocity(samples, up.t);
        if (axis === 1) turn(up.x - origin.x, vx);
        else if (axis === 2 && viewerClosesAfter(up.y - origin.y, vy)) latest.current.onClose();
        // Runs after a turn or a close as well: dragX is already 0 after a turn, and dragY returns
        // even if the parent keeps the viewer open.
        settle();
      },
      onResponderTerminate: settle,
    };
  }, [values]);

  const strip = useMemo(
    () => ({
      transform: [{ translateX: Animated.add(values.pageX, values.dragX) }, { translateY: values.dragY }],
    }),
    [values],
  );
  const zoomed = useMemo(
    () => ({
      transform: [{ translateX: values.panX }, { translateY: values.panY }, { scale: values.scale }],
    }),
    [values],
  );
  // Clamping holds the backdrop at its least opacity however much further the drag goes.
  const backdrop = useMemo(
    () => ({
      opacity: values.dragY.interpolate({
        inputRange: [0, BACKDROP_FADED_AT_DY],
        outputRange: [1, BACKDROP_LEAST_OPACITY],
        extrapolate: 'clamp',
      }),
    }),
    [values],
  );

  if (count === 0) return null;
  // The frame lies beside the touch surface, not inside it, so presses on its buttons don't pass
  // through the responder. The index in each key keeps two equal addresses in the list apart.
  return (
    <ModalWindow
      label="Image viewer"
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
    >
      <View style={styles.fill}>
        <Animated.View style={[styles.backdrop, backdrop]} />
        <View style={[styles.fill, local.surface]} testID="image-viewer" {...responder}>
          <Animated.View style={[styles.strip, { width: width * count }, strip]}>
            {images.map((uri, i) => (
              <Animated.View
                key={`${i}:${uri}`}
                style={[{ width, height }, styles.page, i === shown ? zoomed : null]}
                testID={i === shown ? 'viewer-picture' : undefined}
              >
                {Math.abs(i - shown) <= 1 ? <ImageComponent uri={uri} width={width} height={height} /> : null}
              </Animated.View>
            ))}
          </Animated.View>
        </View>
        <ViewerFrame images={images} shown={shown} onClose={onClose} onDownload={onDownload} />
      </View>
    </ModalWindow>
  );
});

const local = StyleSheet.create({
  // The viewer's own gestures, not the browser's scrolling, zooming or text selection.
  surface: { touchAction: 'none', userSelect: 'none' } as ViewStyle,
});
