/**
 * The picker in the browser: a file input of its own, so that a file that is no picture (a
 * text file chosen with "All files") is left out by name instead of failing the whole pick,
 * as the image picker library's input does. The selection limit and the quality are applied
 * here; the canvas re-encoding to JPEG drops the pictures' metadata, location included.
 */
import type { ImagePickerPlatform } from './image-picker';
import { prepareEach } from './image-picker-prepare';
import { reencodeWithoutMetadata } from './image-picker-reencode';

/** The files the fan chose, or null when the chooser was closed without any. */
function chooseFiles(): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done(files.length > 0 ? files : null);
    });
    input.addEventListener('cancel', () => done(null));
    input.click();
  });
}

export const imagePicker = {
  // A page reads only the files the fan chooses: there is nothing to ask.
  async requestLibraryPermission() {
    return true;
  },
  async pickFromLibrary({ selectionLimit, quality }, onPrepared) {
    const files = await chooseFiles();
    if (!files) return null;
    const assets = files
      .slice(0, selectionLimit)
      .map((file) => ({ uri: URL.createObjectURL(file), fileName: file.name }));
    try {
      return await prepareEach(assets, (uri) => reencodeWithoutMetadata(uri, quality), onPrepared);
    } finally {
      for (const asset of assets) URL.revokeObjectURL(asset.uri);
    }
  },
} satisfies ImagePickerPlatform;
