/**
 * The photo library picker on phones (expo-image-picker). Every picked picture is re-encoded
 * to JPEG by expo-image-manipulator, which writes no EXIF block: the location a camera
 * stores in a photo never leaves the phone.
 */
import * as ImagePicker from 'expo-image-picker';

import { prepareEach } from './image-picker-prepare';
import { reencodeWithoutMetadata } from './image-picker-reencode';

export type PickOptions = {
  /** At most this many pictures. */
  selectionLimit: number;
  /** JPEG quality of the pictures handed back, 0 to 1. */
  quality: number;
};

/** What came of a pick: the pictures made ready, and the names of the files that were not. */
export type PickResult = {
  /** Local URIs of the readable pictures, in the picker's order. */
  uris: string[];
  /** The files that could not be read as pictures (their names, or "Photo N"). */
  leftOut: string[];
};

export type ImagePickerPlatform = {
  /** Asks to read the photo library; true when granted. */
  requestLibraryPermission(): Promise<boolean>;
  /**
   * The picked pictures, each made ready on its own (one unreadable file leaves the others
   * in), or null when cancelled. `onPrepared` hears after each picture how many are ready.
   */
  pickFromLibrary(
    options: PickOptions,
    onPrepared?: (done: number, total: number) => void,
  ): Promise<PickResult | null>;
};

// The picker has already compressed at the asked quality; the copy loses little more.
const COPY_QUALITY = 0.92;

export const imagePicker = {
  async requestLibraryPermission() {
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return permission.granted;
  },
  async pickFromLibrary({ selectionLimit, quality }, onPrepared) {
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
    return prepareEach(assets, (uri) => reencodeWithoutMetadata(uri, COPY_QUALITY), onPrepared);
  },
} satisfies ImagePickerPlatform;
