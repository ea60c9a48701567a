/*
 * Checks which stored width is chosen for a view, and that unusable picture data falls back to the
 * image's own URL or to no placeholder.
 */
import { picturePlaceholder, pictureSource } from './picture-source';

const URL = 'https://s/media/clips/large.jpg';
/**
 * Listed out of width order on purpose of the lookup: for 320 pixels, an unsorted search would
 * stop at 720, while the sorted one reaches 320 first.
 */
const picture = {
  placeholder: 'HBkSHYSIeHiPiHh8eJd4eTN0EEQG',
  sources: [
    { url: 'https://s/media/clips/b.jpg', width: 720, height: 540 },
    { url: 'https://s/media/clips/a.jpg', width: 320, height: 240 },
    { url: URL, width: 1440, height: 1080 },
  ],
};

describe('pictureSource', () => {
  it.each([
    { name: 'the narrowest width that covers the view', pixels: 500, expected: 'b.jpg' },
    { name: 'a width exactly as wide', pixels: 320, expected: 'a.jpg' },
    { name: 'the largest for a view wider than all', pixels: 3000, expected: 'large.jpg' },
  ])('$name', ({ pixels, expected }) => {
    expect(pictureSource(URL, picture, pixels)).toBe(`https://s/media/clips/${expected}`);
  });

  // Each case leaves no sound source: a non-array is refused outright, and the odd entries fail on
  // a numeric or empty URL. `as never` gets these shapes past the type checker.
  it.each([
    ['no widths', undefined],
    ['null', null],
    ['an empty list', { sources: [] }],
    [
      'sources of another shape',
      {
        sources: [
          { url: 7, width: 'x' },
          { url: '', width: 320 },
        ],
      },
    ],
    ['no list at all', { sources: 'x' }],
  ])('the image itself for %s', (_name, odd) => {
    expect(pictureSource(URL, odd as never, 300)).toBe(URL);
  });

  it('gives the ThumbHash as a placeholder, and none without one', () => {
    expect(picturePlaceholder(picture)).toEqual({ thumbhash: picture.placeholder });
    expect(picturePlaceholder({ sources: picture.sources, placeholder: '' })).toBeUndefined();
    expect(picturePlaceholder(null)).toBeUndefined();
  });
});
