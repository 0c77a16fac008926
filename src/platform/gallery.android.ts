// The phone's photo gallery through expo-media-library: the picture becomes a photo, moved into the
// named album, which is made with it the first time.
import * as MediaLibrary from 'expo-media-library/legacy';

import type { gallery as Shape } from './gallery';

export const gallery: typeof Shape = {
  autoSave: true,
  async savePhoto(fileUri, album) {
    const asset = await MediaLibrary.createAssetAsync(fileUri);
    if (!album) return;
    const existing = await MediaLibrary.getAlbumAsync(album);
    if (existing) await MediaLibrary.addAssetsToAlbumAsync([asset], existing, false);
    else await MediaLibrary.createAlbumAsync(album, asset, false);
  },
};
