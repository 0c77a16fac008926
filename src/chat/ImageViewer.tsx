// The full-screen picture viewer: swipe between pictures, swipe down to close, double-tap to zoom,
// framed by the counter, the close button and "Download". The same on a device and in a browser.
import { memo, useCallback, useEffect, useMemo, useRef, type ComponentType } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { useSafeAreaInsets } from '../platform/safeArea';
import { ModalWindow } from '../ui/ModalWindow';
import { MaterialCommunityIcons } from './icons';
import { viewerPageAfterSwipe, VIEWER_CLOSE_DY, VIEWER_ZOOM } from './viewerRules';

export type ViewerImageProps = { uri: string; width: number; height: number };

function PlainImage({ uri, width, height }: ViewerImageProps) {
  return <Image source={{ uri }} style={{ width, height }} resizeMode="contain" />;
}

export type ImageViewerProps = {
  images: readonly string[];
  index: number;
  visible: boolean;
  onIndexChange: (index: number) => void;
  onClose: () => void;
  /** Saves the shown picture; a second tap while it saves does nothing. */
  onDownload: (uri: string) => Promise<void> | void;
  /** How one picture is drawn (local files may need a display address first). */
  ImageComponent?: ComponentType<ViewerImageProps>;
};

const SPRING = { damping: 20, stiffness: 220 } as const;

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
  const insets = useSafeAreaInsets();
  const count = images.length;
  const shown = Math.min(Math.max(0, index), Math.max(0, count - 1));

  const pageX = useSharedValue(-shown * width);
  const dragX = useSharedValue(0);
  const dragY = useSharedValue(0);
  const scale = useSharedValue(1);
  const panX = useSharedValue(0);
  const panY = useSharedValue(0);
  const axis = useSharedValue<0 | 1 | 2>(0); // 0 undecided, 1 across, 2 down
  const startPan = useSharedValue({ x: 0, y: 0 });

  // A new picture from outside (the open, a save) puts the strip there at once.
  useEffect(() => {
    pageX.set(-shown * width);
    scale.set(1);
    panX.set(0);
    panY.set(0);
  }, [shown, width, pageX, scale, panX, panY]);

  const changeTo = useCallback(
    (next: number) => {
      if (next !== shown) onIndexChange(next);
    },
    [shown, onIndexChange],
  );

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .onBegin(() => {
        axis.set(0);
        startPan.set({ x: panX.get(), y: panY.get() });
      })
      .onUpdate((e) => {
        if (scale.get() > 1) {
          const maxX = ((scale.get() - 1) * width) / 2;
          const maxY = ((scale.get() - 1) * height) / 2;
          panX.set(Math.min(maxX, Math.max(-maxX, startPan.get().x + e.translationX)));
          panY.set(Math.min(maxY, Math.max(-maxY, startPan.get().y + e.translationY)));
          return;
        }
        if (axis.get() === 0 && Math.max(Math.abs(e.translationX), Math.abs(e.translationY)) > 10) {
          axis.set(Math.abs(e.translationX) >= Math.abs(e.translationY) ? 1 : 2);
        }
        if (axis.get() === 1) dragX.set(e.translationX);
        else if (axis.get() === 2) dragY.set(Math.max(0, e.translationY));
      })
      .onEnd((e) => {
        if (scale.get() > 1) return;
        if (axis.get() === 1) {
          const next = viewerPageAfterSwipe(shown, count, e.translationX, e.velocityX, width);
          pageX.set(withTiming(-next * width, { duration: 180 }));
          dragX.set(0);
          runOnJS(changeTo)(next);
        } else if (axis.get() === 2) {
          if (e.translationY > VIEWER_CLOSE_DY || e.velocityY > 900) runOnJS(onClose)();
          dragY.set(withSpring(0, SPRING));
        }
      })
      .onFinalize(() => {
        dragX.set(withSpring(0, SPRING));
      });

    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .maxDistance(10)
      .onEnd(() => {
        const zoomed = scale.get() > 1;
        scale.set(withTiming(zoomed ? 1 : VIEWER_ZOOM, { duration: 180 }));
        panX.set(withTiming(0, { duration: 180 }));
        panY.set(withTiming(0, { duration: 180 }));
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
  const zoomStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: panX.get() }, { translateY: panY.get() }, { scale: scale.get() }],
  }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: 1 - Math.min(0.6, dragY.get() / 400) }));

  const saving = useRef(false);
  const download = () => {
    const uri = images[shown];
    if (!uri || saving.current) return;
    saving.current = true;
    Promise.resolve(onDownload(uri))
      .catch(() => undefined)
      .finally(() => {
        saving.current = false;
      });
  };

  if (count === 0) return null;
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
        <View style={[styles.top, { top: insets.top + 10 }]} pointerEvents="box-none">
          <Text style={styles.counter} testID="viewer-counter">{`${shown + 1} / ${count}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close image viewer"
            onPress={onClose}
            style={styles.close}
          >
            <MaterialCommunityIcons name="close" size={22} color="#FFFFFF" />
          </Pressable>
        </View>
        <View style={[styles.bottom, { bottom: insets.bottom + 20 }]} pointerEvents="box-none">
          <Pressable accessibilityRole="button" onPress={download} style={styles.download}>
            <MaterialCommunityIcons name="download" size={18} color="#0F172A" />
            <Text style={styles.downloadText}>Download</Text>
          </Pressable>
        </View>
      </GestureHandlerRootView>
    </ModalWindow>
  );
});

/** The dark layer with a large spinner while the viewer's pictures are being prepared. */
export function ViewerPreparing({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.preparing} testID="viewer-preparing">
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  top: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  counter: {
    color: '#FFFFFF',
    fontSize: 15,
    fontWeight: '700',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    overflow: 'hidden',
  },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  bottom: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FFFFFF',
  },
  downloadText: { marginLeft: 8, fontSize: 15, fontWeight: '700', color: '#0F172A' },
  preparing: {
    ...StyleSheet.absoluteFill,
    zIndex: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
