/** Local files on phones (expo-file-system): reading picked pictures and the download cache. */
import { File, Paths } from 'expo-file-system';

export type FilesPlatform = {
  /** The whole file as Base64 text, without any "data:" prefix. */
  readAsBase64(uri: string): Promise<string>;
  /** The app's cache directory, always ending in "/". */
  cacheDirectory(): string;
  /** Fetches `url` into the file `fileUri`; fails on any answer other than 2xx. */
  downloadToFile(url: string, fileUri: string): Promise<void>;
  exists(fileUri: string): Promise<boolean>;
  remove(fileUri: string): Promise<void>;
};

const withSlash = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

export const files = {
  readAsBase64(uri) {
    return new File(uri).base64();
  },
  cacheDirectory() {
    return withSlash(Paths.cache.uri);
  },
  async downloadToFile(url, fileUri) {
    await File.downloadFileAsync(url, new File(fileUri));
  },
  async exists(fileUri) {
    return new File(fileUri).exists;
  },
  async remove(fileUri) {
    new File(fileUri).delete();
  },
} satisfies FilesPlatform;
