/*
 * Checks the order of the rows that buildFeedRows makes from a list of articles and its two load
 * flags. Small helpers make numbered articles and reduce the rows to their keys, so an expected
 * feed reads as a plain list of strings. The placing of ads is not mocked, so a change of ad
 * spacing shows up here.
 */
import type { Article } from '@/api/contract';

import { buildFeedRows } from './feed-rows';

/**
 * Ids count up from `from`: articles(2, 4) gives 4 and 5, a second page that follows on
 * articles(3).
 */
const articles = (n: number, from = 1): Article[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `A${from + i}` }));

const ids = (list: Article[], loading = false) => buildFeedRows(list, loading).map((r) => r.key);

describe('buildFeedRows', () => {
  it.each([
    { name: 'no articles: the header alone', count: 0, rows: ['header'] },
    {
      name: '3 articles: banner and cards, no ad card after the last',
      count: 3,
      rows: ['header', 'native-ad-banner', '1', '2', '3'],
    },
    {
      name: '4 articles: an ad card after the third',
      count: 4,
      rows: ['header', 'native-ad-banner', '1', '2', '3', 'native-ad-card-0', '4'],
    },
    {
      name: '7 articles: ad cards after the 3rd and 6th',
      count: 7,
      rows: [
        'header',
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
    expect(ids(articles(count))).toEqual(rows);
  });

  // The list is empty throughout, as the failure notice is drawn only without articles. The retry
  // case holds because buildFeedRows looks at loading before failure.
  it.each([
    { name: 'loading the first page', loading: true, failed: false, rows: ['header', 'spinner'] },
    { name: 'a failed first page', loading: false, failed: true, rows: ['header', 'load-failed'] },
    // A retry under way shows the loading row, not the notice of the failure before it.
    { name: 'a retry after a failure', loading: true, failed: true, rows: ['header', 'spinner'] },
    { name: 'an empty answer', loading: false, failed: false, rows: ['header'] },
  ])('$name: $rows', ({ loading, failed, rows }) => {
    expect(buildFeedRows([], loading, failed).map((r) => r.key)).toEqual(rows);
  });

  it('adds the ad card after what was the last article when a second page arrives', () => {
    const first = articles(3);
    expect(ids(first)).not.toContain('native-ad-card-0');
    // With five articles the third is no longer the last, so the ad card held back before now
    // follows it.
    const both = [...first, ...articles(2, 4)];
    expect(ids(both)).toEqual([
      'header',
      'native-ad-banner',
      '1',
      '2',
      '3',
      'native-ad-card-0',
      '4',
      '5',
    ]);
  });
});
