import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './types';

export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { path: asset.uri, type: asset.mimeType ?? undefined } : null;
  },
  async requestStoragePermission() {
    const r = await ExpoImagePicker.requestMediaLibraryPermissionsAsync();
    return r.status === 'granted' ? 'granted' : r.status === 'denied' ? 'denied' : 'undetermined';
  },
};
