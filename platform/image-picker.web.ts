/**
 * The picker in the browser: expo-image-picker's hidden file input. It ignores the selection
 * limit and the quality, so both are applied here; the canvas re-encoding to JPEG drops the
 * pictures' metadata, location included.
 */
import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPlatform } from './image-picker';
import { reencodeWithoutMetadata } from './image-picker-reencode';

export const imagePicker = {
  async requestLibraryPermission() {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return permission.granted;
  },
  async pickFromLibrary({ selectionLimit, quality }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit,
      quality,
    });
    if (result.canceled || !result.assets?.length) return null;
    const assets = result.assets.slice(0, selectionLimit);
    try {
      return await Promise.all(assets.map((asset) => reencodeWithoutMetadata(asset.uri, quality)));
    } finally {
      for (const asset of result.assets) {
        if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
      }
    }
  },
} satisfies ImagePickerPlatform;
