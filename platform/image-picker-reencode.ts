/**
 * A fresh JPEG copy of a picked picture, drawn anew by expo-image-manipulator (a canvas in the
 * browser). The copy carries no EXIF block, so the location a camera stores in a photo never
 * leaves the device.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export async function reencodeWithoutMetadata(uri: string, quality: number): Promise<string> {
  const context = ImageManipulator.manipulate(uri);
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
