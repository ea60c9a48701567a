/**
 * The photo library picker on phones (expo-image-picker). Every picked picture is re-encoded
 * to JPEG by expo-image-manipulator, which writes no EXIF block: the location a camera
 * stores in a photo never leaves the phone.
 */
import * as ImagePicker from 'expo-image-picker';

import { reencodeWithoutMetadata } from './image-picker-reencode';

export type PickOptions = {
  /** At most this many pictures. */
  selectionLimit: number;
  /** JPEG quality of the pictures handed back, 0 to 1. */
  quality: number;
};

export type ImagePickerPlatform = {
  /** Asks to read the photo library; true when granted. */
  requestLibraryPermission(): Promise<boolean>;
  /** Local URIs of the picked pictures, in the picker's order, or null when cancelled. */
  pickFromLibrary(options: PickOptions): Promise<string[] | null>;
};

// The picker has already compressed at the asked quality; the copy loses little more.
const COPY_QUALITY = 0.92;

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
      exif: false,
    });
    if (result.canceled || !result.assets?.length) return null;
    // Android's older pickers do not honour the limit; the list never grows past it.
    const assets = result.assets.slice(0, selectionLimit);
    return Promise.all(assets.map((asset) => reencodeWithoutMetadata(asset.uri, COPY_QUALITY)));
  },
} satisfies ImagePickerPlatform;
