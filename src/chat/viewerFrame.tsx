// What the picture viewer draws around its pictures, the same on a device and in a browser: the
// counter and the close button on top, "Download" at the bottom, and the layer shown while the
// pictures are being prepared. The forms of `ImageViewer` differ only in their gestures.
import { useRef, type ComponentType } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from '../platform/safeArea';
import { MaterialCommunityIcons } from './icons';

export type ViewerImageProps = { uri: string; width: number; height: number };

export function PlainImage({ uri, width, height }: ViewerImageProps) {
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

/** The counter, the close button and "Download" over the picture `shown` of `images`. */
export function ViewerFrame({
  images,
  shown,
  onClose,
  onDownload,
}: {
  images: readonly string[];
  shown: number;
  onClose: () => void;
  onDownload: (uri: string) => Promise<void> | void;
}) {
  const insets = useSafeAreaInsets();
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
  return (
    <>
      <View style={[styles.top, { top: insets.top + 10 }]} pointerEvents="box-none">
        <Text style={styles.counter} testID="viewer-counter">{`${shown + 1} / ${images.length}`}</Text>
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
    </>
  );
}

/** The dark layer with a large spinner while the viewer's pictures are being prepared. */
export function ViewerPreparing({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <View style={styles.preparing} testID="viewer-preparing">
      <ActivityIndicator size="large" color="#FFFFFF" />
    </View>
  );
}

export const viewerStyles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  strip: { flex: 1, flexDirection: 'row' },
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

const styles = StyleSheet.create({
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
