/*
 * Feeds prepareEach four made-up assets and a prepare step that throws for chosen URIs, then
 * checks the kept URIs, the left-out names and the progress calls.
 */
import { prepareEach } from './image-picker-prepare';

/**
 * The null name at index 2 must come back as its one-based place, #3.
 */
const assets = [
  { uri: 'blob:1', fileName: 'a.jpg' },
  { uri: 'blob:2', fileName: 'notes.txt' },
  { uri: 'blob:3', fileName: null },
  { uri: 'blob:4', fileName: 'c.jpg' },
];

describe('making picked pictures ready', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { name: 'all readable', bad: [], uris: ['ok:1', 'ok:2', 'ok:3', 'ok:4'], leftOut: [] },
    {
      name: 'one text file and one without a name among photos',
      bad: ['blob:2', 'blob:3'],
      uris: ['ok:1', 'ok:4'],
      leftOut: ['notes.txt', '#3'],
    },
    {
      name: 'none readable',
      bad: ['blob:1', 'blob:2', 'blob:3', 'blob:4'],
      uris: [],
      leftOut: ['a.jpg', 'notes.txt', '#3', 'c.jpg'],
    },
  ])('$name: the readable ones in order, the others named', async ({ bad, uris, leftOut }) => {
    const progress: number[] = [];
    const result = await prepareEach(
      assets,
      async (uri) => {
        if (bad.includes(uri)) throw new Error('not a picture');
        return uri.replace('blob:', 'ok:');
      },
      (done, total) => {
        expect(total).toBe(4);
        progress.push(done);
      },
    );
    expect(result).toEqual({ uris, leftOut });
    // The 0 comes before any picture is prepared, and failures count as done too, so the tally
    // reaches 4 even when none is readable.
    expect(progress).toEqual([0, 1, 2, 3, 4]);
  });
});
