/*
 * Checks how the article screen reads its route parameters and builds its link rows. Damaged input
 * of many kinds must give a complete record instead of an error, and a good record must come
 * through with only its date text turned into a Date. The link tests feed parsed records into
 * articleLinks, the way from route text to rows.
 */
import {
  articleLinks,
  EMPTY_ARTICLE_RECORD,
  formatLinkDate,
  isFromPush,
  parseArticleRecord,
} from './article-screen-record';

/**
 * A valid value for each of the nine fields; publishedAt is text because JSON has no date type.
 */
const feedRecord = {
  id: 42,
  uri: 'https://news.example/42',
  title: 'Comeback',
  summary: 'The group returns.',
  thumbnailUrl: 'https://img.example/t.jpg',
  images: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
  children: [
    {
      id: 7,
      title: 'Teaser',
      url: 'https://news.example/7',
      publishedAt: '2024-06-03T10:00:00.000Z',
    },
  ],
  likeCount: 5,
  isLiked: true,
};

describe('parseArticleRecord', () => {
  // The rows fail at different steps. The repeated parameter is not a string and is turned away
  // before parsing, the cut-off text makes JSON.parse throw, and the array and null parse but are
  // not plain objects. From there each field falls back by itself: -3 and 1.5 become 0, and a list
  // loses only its bad entries. A related article needs a title, so { id: 2 } is dropped, while
  // the one titled "kept" stays with its bad url and date set to null.
  it.each([
    { name: 'missing data', data: undefined, expected: EMPTY_ARTICLE_RECORD },
    {
      name: 'a repeated parameter',
      data: ['{"id":1}', '{"id":2}'],
      expected: EMPTY_ARTICLE_RECORD,
    },
    { name: 'text that is not JSON', data: '{"id": 4', expected: EMPTY_ARTICLE_RECORD },
    { name: 'a JSON array', data: '[{"id": 4}]', expected: EMPTY_ARTICLE_RECORD },
    { name: 'JSON null', data: 'null', expected: EMPTY_ARTICLE_RECORD },
    {
      name: 'fields of the wrong type',
      data: JSON.stringify({
        id: '42',
        uri: 3,
        title: null,
        summary: {},
        thumbnailUrl: false,
        images: 'https://img.example/1.jpg',
        children: { id: 1 },
        likeCount: '5',
        isLiked: 'true',
      }),
      expected: EMPTY_ARTICLE_RECORD,
    },
    {
      name: 'ids and counts that are not whole numbers of zero or more',
      data: JSON.stringify({ id: -3, likeCount: 1.5 }),
      expected: EMPTY_ARTICLE_RECORD,
    },
    {
      name: 'lists with invalid entries',
      data: JSON.stringify({
        images: ['https://img.example/1.jpg', 2, null, '', 'https://img.example/2.jpg'],
        children: [
          { id: 1, title: 'kept', url: 5, publishedAt: 'not a date' },
          { id: 2 },
          'text',
          null,
        ],
      }),
      expected: {
        ...EMPTY_ARTICLE_RECORD,
        images: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
        children: [{ id: 1, title: 'kept', url: null, publishedAt: null }],
      },
    },
    {
      name: 'a record from a notification',
      data: JSON.stringify({
        uri: 'https://news.example/9',
        title: 'Live',
        thumbnailUrl: '',
        images: [],
        children: [],
      }),
      expected: { ...EMPTY_ARTICLE_RECORD, uri: 'https://news.example/9', title: 'Live' },
    },
    {
      name: 'a record from the feed',
      data: JSON.stringify(feedRecord),
      expected: {
        ...feedRecord,
        children: [
          { ...feedRecord.children[0], publishedAt: new Date(feedRecord.children[0].publishedAt) },
        ],
      },
    },
  ])('$name', ({ data, expected }) => {
    expect(parseArticleRecord(data)).toEqual(expected);
  });
});

// The comparison is strict and case-sensitive; the array ['true'] would pass a loose ==, but not
// this one.
it.each([
  { value: 'true', expected: true },
  { value: 'false', expected: false },
  { value: 'TRUE', expected: false },
  { value: undefined, expected: false },
  { value: ['true'], expected: false },
])('fromPush $value', ({ value, expected }) => {
  expect(isFromPush(value)).toBe(expected);
});

describe('articleLinks', () => {
  it('puts the own source page first, dated with the opening time, then the related rows', () => {
    const openedAt = new Date('2024-07-09T03:00:00.000Z');
    const record = parseArticleRecord(JSON.stringify(feedRecord));
    // The own row has id 0, not the article's 42, and takes its address from uri.
    expect(articleLinks(record, openedAt)).toEqual([
      { id: 0, title: 'Comeback', url: 'https://news.example/42', publishedAt: openedAt },
      {
        id: 7,
        title: 'Teaser',
        url: 'https://news.example/7',
        publishedAt: new Date('2024-06-03T10:00:00.000Z'),
      },
    ]);
  });

  it('dates a related row without a date with the present moment', () => {
    // Freezes the clock, because articleLinks calls new Date() for a row whose date is null. The
    // opening time passed in is the epoch, so a row dated with it by mistake would fail.
    jest.useFakeTimers({ now: new Date('2024-08-15T03:00:00.000Z') });
    const record = parseArticleRecord(JSON.stringify({ children: [{ id: 1, title: 'Undated' }] }));
    expect(articleLinks(record, new Date(0))[1].publishedAt).toEqual(
      new Date('2024-08-15T03:00:00.000Z'),
    );
    jest.useRealTimers();
  });

  it('writes dates in Korean form', () => {
    // Months count from 0, so 5 is June. The date is built and written in local time, so the day
    // is the 3rd in any time zone.
    expect(formatLinkDate(new Date(2024, 5, 3, 12))).toBe('6월 3일');
  });
});
