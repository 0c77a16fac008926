// A still frame of a stored video through expo-video-thumbnails.
import { getThumbnailAsync } from 'expo-video-thumbnails';

import type { videoPoster as Shape } from './videoPoster';

export const videoPoster: typeof Shape = async (videoUri, atMs) => {
  const frame = await getThumbnailAsync(videoUri, { time: atMs });
  return { uri: frame.uri, width: frame.width, height: frame.height };
};
