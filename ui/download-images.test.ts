/*
 * Checks the image download from URL to toast against fake adapters for files, gallery and toasts.
 * The fake file store remembers which paths were written, so the code under test finds and removes
 * its temporary files as it would on a device. The naming helpers are tested directly, while the
 * download tests compare the recorded calls of the three adapters with one another. Those records
 * are shared by the tests and must be emptied before each one.
 */
import { files } from '@/platform/files';
import { mediaLibrary } from '@/platform/media-library';
import { toast } from '@/platform/toast';

import { downloadFileName, downloadImages, extensionOf } from './download-images';

// Jest hoists this call above the imports, so the set of written paths is created inside the
// factory instead of at the top of the module.
jest.mock('@/platform/files', () => {
  const written = new Set<string>();
  return {
    files: {
      cacheDirectory: () => 'file:///cache/',
      downloadToFile: jest.fn(async (url: string, fileUri: string) => {
        // Throws before the path is recorded, so a failed download leaves no file behind in the
        // fake store.
        if (url.includes('broken')) throw new Error('HTTP 404');
        written.add(fileUri);
      }),
      exists: jest.fn(async (fileUri: string) => written.has(fileUri)),
      remove: jest.fn(async (fileUri: string) => {
        written.delete(fileUri);
      }),
    },
  };
});
jest.mock('@/platform/media-library', () => ({
  mediaLibrary: { saveToLibrary: jest.fn(async () => {}) },
}));
jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations given to `jest.fn` in the factories,
  // so the fakes go on working.
  jest.clearAllMocks();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('extensionOf', () => {
  // The trailing dot yields an empty extension, which the one-to-eight character pattern rejects,
  // hence "jpg". In "v1.2/photo" only "photo" is looked at, and it has no dot.
  it.each([
    { name: 'png with a query', url: 'https://cdn.example.com/a/photo.png?x=1', expected: 'png' },
    { name: 'jpeg', url: 'https://cdn.example.com/photo.jpeg', expected: 'jpeg' },
    { name: 'no extension', url: 'https://cdn.example.com/images/photo', expected: 'jpg' },
    { name: 'a dot in a folder name', url: 'https://cdn.example.com/v1.2/photo', expected: 'jpg' },
    {
      name: 'a dot only in the query',
      url: 'https://cdn.example.com/photo?name=a.gif',
      expected: 'jpg',
    },
    { name: 'a trailing dot', url: 'https://cdn.example.com/photo.', expected: 'jpg' },
    { name: 'a fragment', url: 'https://cdn.example.com/photo.webp#top', expected: 'webp' },
  ])('$name', ({ url, expected }) => {
    expect(extensionOf(url)).toBe(expected);
  });
});

// 0.5 in base 36 is "0.i" (18/36), and dropping the first two characters leaves "i".
it('names the file by time, position and a random run', () => {
  expect(downloadFileName('https://x.example/p.png?x=1', 2, 1700000000000, 0.5)).toBe(
    'download_1700000000000_2_i.png',
  );
  // The random run may be empty, since a random value of exactly 0 gives "0" and nothing remains
  // after the cut; hence `*` and not `+`.
  expect(downloadFileName('https://x.example/p', 0)).toMatch(/^download_\d+_0_[a-z0-9]*\.jpg$/);
});

it('saves every image in order, deletes the temporary files and reports success', async () => {
  const urls = ['https://x.example/1.png', 'https://x.example/2.jpg'];
  await expect(downloadImages(urls)).resolves.toBe(true);

  const downloaded = jest.mocked(files.downloadToFile).mock.calls;
  expect(downloaded.map(([url]) => url)).toEqual(urls);
  expect(downloaded[0]?.[1]).toMatch(/^file:\/\/\/cache\/download_\d+_0_[a-z0-9]*\.png$/);
  // The random names can't be known beforehand, so the paths passed to the download serve as the
  // expected values for the gallery and for the removal.
  expect(jest.mocked(mediaLibrary.saveToLibrary).mock.calls).toEqual(
    downloaded.map(([, f]) => [f]),
  );
  expect(jest.mocked(files.remove).mock.calls).toEqual(downloaded.map(([, f]) => [f]));
  expect(jest.mocked(toast.show).mock.calls).toEqual([
    [{ type: 'info', text1: 'Downloading 2 images...' }],
    [{ type: 'success', text1: '2 images saved' }],
  ]);
});

it('stops at the first failure: the second of three fails, the third is not tried', async () => {
  const urls = [
    'https://x.example/1.png',
    'https://x.example/broken.png',
    'https://x.example/3.png',
  ];
  await expect(downloadImages(urls)).resolves.toBe(false);

  expect(jest.mocked(files.downloadToFile).mock.calls.map(([url]) => url)).toEqual(
    urls.slice(0, 2),
  );
  // The first image was saved before the second failed; it stays in the gallery although the whole
  // result is false.
  expect(mediaLibrary.saveToLibrary).toHaveBeenCalledTimes(1);
  expect(jest.mocked(toast.show).mock.calls).toEqual([
    [{ type: 'info', text1: 'Downloading 3 images...' }],
    [{ type: 'error', text1: 'Download failed' }],
  ]);
});

it('a gallery that refuses is a failure', async () => {
  // Rejects one call only; later calls fall back to the resolving default.
  jest.mocked(mediaLibrary.saveToLibrary).mockRejectedValueOnce(new Error('denied'));
  await expect(downloadImages(['https://x.example/1.png'])).resolves.toBe(false);
  expect(toast.show).toHaveBeenLastCalledWith({ type: 'error', text1: 'Download failed' });
});
