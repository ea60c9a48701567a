/*
 * Checks the ad rule alone, then the finished rows built on it. The `interleaveAds` cases compare
 * slots that `shape` boils down to short tokens. The `buildFeedRows` cases mostly compare row
 * keys, because the keys show both the order and whether a row keeps its identity when a page is
 * added. Both functions work only from their arguments, so each case passes a list and compares
 * the result.
 */
import { buildFeedRows, interleaveAds } from './feed-rows';

/**
 * The items are the numbers from 1, and `A0@2` means card 0 after the item at index 2. With four
 * items, index 2 gives (2 + 1) % 3 = 0 and 2 < 3, so a card goes between 3 and 4.
 */
const shape = (count: number) =>
  interleaveAds(Array.from({ length: count }, (_, i) => i + 1)).map((slot) =>
    slot.kind === 'item'
      ? slot.item
      : slot.kind === 'banner'
        ? 'B'
        : `A${slot.counter}@${slot.afterIndex}`,
  );

describe('interleaveAds', () => {
  it.each([
    { count: 0, slots: [] },
    { count: 3, slots: ['B', 1, 2, 3] },
    { count: 4, slots: ['B', 1, 2, 3, 'A0@2', 4] },
    { count: 7, slots: ['B', 1, 2, 3, 'A0@2', 4, 5, 6, 'A1@5', 7] },
  ])('$count items', ({ count, slots }) => {
    expect(shape(count)).toEqual(slots);
  });

  // The last card follows index 17, as 18 % 3 = 0 and 17 < 19; the 19th and 20th items complete no
  // further three.
  it('twenty items: cards after the 3rd, 6th, … 18th, none at the end', () => {
    const cards = shape(20).filter((slot) => typeof slot === 'string' && slot.startsWith('A'));
    expect(cards).toEqual(['A0@2', 'A1@5', 'A2@8', 'A3@11', 'A4@14', 'A5@17']);
  });
});

describe('buildFeedRows', () => {
  // `from` sets the first id: `items(2, 4)` gives ids 4 and 5, a second page that continues
  // `items(3)`.
  const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  const keys = (list: { id: number }[], options: { loading?: boolean; header?: boolean } = {}) =>
    buildFeedRows(list, { loadingFirstPage: options.loading ?? false, header: options.header }).map(
      (row) => row.key,
    );

  it.each([
    { name: 'no items: no rows', count: 0, rows: [] },
    {
      name: '3 items: banner and items, no ad card after the last',
      count: 3,
      rows: ['native-ad-banner', '1', '2', '3'],
    },
    {
      name: '4 items: an ad card after the third',
      count: 4,
      rows: ['native-ad-banner', '1', '2', '3', 'native-ad-card-0', '4'],
    },
    {
      name: '7 items: ad cards after the 3rd and 6th',
      count: 7,
      rows: [
        'native-ad-banner',
        '1',
        '2',
        '3',
        'native-ad-card-0',
        '4',
        '5',
        '6',
        'native-ad-card-1',
        '7',
      ],
    },
  ])('$name', ({ count, rows }) => {
    expect(keys(items(count))).toEqual(rows);
    // A screen's header row comes first, whatever follows.
    expect(keys(items(count), { header: true })).toEqual(['header', ...rows]);
  });

  it('twenty items: six ad cards, counted down the list', () => {
    expect(keys(items(20)).filter((key) => key.startsWith('native-ad-card-'))).toEqual(
      [0, 1, 2, 3, 4, 5].map((n) => `native-ad-card-${n}`),
    );
  });

  it.each([
    { name: 'loading the first page', loading: true, header: false, rows: ['spinner'] },
    { name: 'loading under a header', loading: true, header: true, rows: ['header', 'spinner'] },
    // A failed or empty answer leaves the rows out; the list draws its empty state.
    { name: 'no items after loading', loading: false, header: false, rows: [] },
    { name: 'no items under a header', loading: false, header: true, rows: ['header'] },
  ])('$name: $rows', ({ loading, header, rows }) => {
    expect(keys([], { loading, header })).toEqual(rows);
  });

  it('adds the ad card after what was the last item when a second page arrives', () => {
    const first = items(3);
    // Index 2 is the last of three, so its card waits. With five items 2 < 4 holds, and the card
    // appears without changing the keys before it.
    expect(keys(first)).not.toContain('native-ad-card-0');
    expect(keys([...first, ...items(2, 4)])).toEqual([
      'native-ad-banner',
      '1',
      '2',
      '3',
      'native-ad-card-0',
      '4',
      '5',
    ]);
  });

  it('gives each row a type that says how it is drawn', () => {
    // Compares whole rows: the slots' `index`, `counter` and `afterIndex` must not leak into them,
    // and the id becomes a string only in the key.
    expect(buildFeedRows(items(4), { loadingFirstPage: false, header: true })).toEqual([
      { type: 'header', key: 'header' },
      { type: 'ad-banner', key: 'native-ad-banner' },
      { type: 'item', key: '1', item: { id: 1 } },
      { type: 'item', key: '2', item: { id: 2 } },
      { type: 'item', key: '3', item: { id: 3 } },
      { type: 'ad-card', key: 'native-ad-card-0' },
      { type: 'item', key: '4', item: { id: 4 } },
    ]);
  });
});
