/*
 * Checks the stored bookmarks and the order and counts drawn from them. The first group puts raw
 * text or entries into storage, acts through the store functions, the toggles or the hooks, and
 * compares what the hooks return with what is stored. Storage and the toast mock are shared by the
 * cases, so both are emptied before each one. The second group passes entries straight to the sort
 * and count functions.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Article } from '@/api/contract';
import {
  addBookmark,
  type BookmarkEntry,
  MAX_BOOKMARKS,
  removeBookmark,
} from '@/api/queries/bookmarks';
import { toast } from '@/platform/toast';
import { storage, store, StorageKeys } from '@/shell/storage';

import { saveArticle, toggleSaved } from './bookmark-toggle';
import { savedStats, sortSaved } from './saved-order';
import { useBookmarks, useIsBookmarked } from './use-bookmarks';

/**
 * The cast lets a record with only a few fields stand as an `Article`. An undefined `publishedAt`
 * disappears once the record is stored as JSON.
 */
const article = (id: number, publishedAt?: string): Article =>
  ({ id, title: `Article ${id}`, images: [], publishedAt }) as unknown as Article;
/**
 * The save time comes before the publish time; both are strings, so swapped arguments would still
 * compile.
 */
const entry = (id: number, bookmarkedAt: string, publishedAt?: string): BookmarkEntry => ({
  data: article(id, publishedAt),
  bookmarkedAt,
});
jest.mock('@/platform/toast', () => ({ toast: { show: jest.fn() } }));

/**
 * A missing key is parsed as the text `null`, because JSON.parse would throw on undefined.
 */
const storedList = () => JSON.parse(store.getString(StorageKeys.bookmarks) ?? 'null');

beforeEach(() => {
  storage.clearAll();
  // The toast case compares the whole list of calls, so calls left from an earlier case would
  // break it.
  jest.mocked(toast.show).mockClear();
});

describe('the stored bookmarks', () => {
  it('loads a store written by earlier versions as it is, and keeps it through a save', () => {
    // As the app stored them before this screen existed: the whole wire record, extra fields too.
    const old = [
      {
        data: { id: 3, title: 'Old', url: 'https://x', likeCount: 4, children: [] },
        bookmarkedAt: '2026-03-01T10:00:00.000Z',
      },
      { data: { id: 9, title: 'Older' }, bookmarkedAt: '2026-02-01T10:00:00.000Z' },
    ];
    store.setString(StorageKeys.bookmarks, JSON.stringify(old));
    const { result } = renderHook(() => useBookmarks());
    expect(result.current.bookmarks).toEqual(old);
    act(() => {
      addBookmark(article(12));
    });
    // A new save goes to the end: the old entries stay at 0 and 1 with `url`, `likeCount` and
    // `children` untouched, and article 12 lands at 2.
    expect(storedList().slice(0, 2)).toEqual(old);
    expect(storedList()[2]).toMatchObject({ data: { id: 12 } });
  });

  it.each([
    { name: 'not JSON', raw: '{broken' },
    { name: 'not a list', raw: '{"data":{"id":1}}' },
    { name: 'a number', raw: '42' },
  ])('a damaged value ($name) loads as empty and a later save is kept', ({ raw }) => {
    store.setString(StorageKeys.bookmarks, raw);
    const { result } = renderHook(() => useBookmarks());
    expect(result.current.bookmarks).toEqual([]);
    // Mounting alone repairs the store: the hook's effect replaces the damaged text before
    // anything is saved.
    expect(store.getString(StorageKeys.bookmarks)).toBe('[]');
    act(() => {
      addBookmark(article(5));
    });
    expect(result.current.bookmarks.map((b) => b.data.id)).toEqual([5]);
    expect(storedList()).toHaveLength(1);
  });

  it('skips entries it cannot read and keeps the readable ones', () => {
    // Five of the six entries are unreadable: a number, a text, null, `data` that is no object,
    // and an id that is text. One of them must not cost the user the good entry 7.
    store.setString(
      StorageKeys.bookmarks,
      JSON.stringify([1, 'x', null, { data: 5 }, { data: { id: 'x' } }, entry(7, '2026-01-01')]),
    );
    const { result } = renderHook(() => useBookmarks());
    expect(result.current.bookmarks.map((b) => b.data.id)).toEqual([7]);
  });

  it(`holds at most ${MAX_BOOKMARKS}: a save past it stores nothing and says so`, () => {
    // The ids run from 1 to the limit, so the limit plus one is an id the list does not hold.
    const full = Array.from({ length: MAX_BOOKMARKS }, (_, i) => entry(i + 1, '2026-01-01'));
    store.setString(StorageKeys.bookmarks, JSON.stringify(full));
    const before = store.getString(StorageKeys.bookmarks);
    expect(addBookmark(article(MAX_BOOKMARKS + 1))).toBe('full');
    // Comparing the raw text proves that a refused save leaves the stored value exactly as it was.
    expect(store.getString(StorageKeys.bookmarks)).toBe(before);
    // Already saved is not "full"; one removed makes room again.
    expect(addBookmark(article(1))).toBe('already-saved');
    // This leaves one place free, which the next save takes, so the list ends at the limit again.
    removeBookmark(1);
    expect(addBookmark(article(MAX_BOOKMARKS + 1))).toBe('added');
    expect(storedList()).toHaveLength(MAX_BOOKMARKS);
  });

  it('tells the fan what a save or removal did, and that a full list saved nothing', () => {
    toggleSaved(article(1));
    // The same call now finds article 1 saved and removes it.
    toggleSaved(article(1));
    // Ids start at 10 so that article 2 is a new save; if the list held it, the limit would not be
    // what stops it.
    const full = Array.from({ length: MAX_BOOKMARKS }, (_, i) => entry(i + 10, '2026-01-01'));
    store.setString(StorageKeys.bookmarks, JSON.stringify(full));
    saveArticle(article(2));
    expect(jest.mocked(toast.show).mock.calls.map(([call]) => call)).toEqual([
      { type: 'success', text1: 'Added to bookmarks' },
      { type: 'success', text1: 'Removed from bookmarks' },
      {
        type: 'error',
        text1: 'You can keep up to 500 articles. Remove one to save another.',
      },
    ]);
    expect(storedList()).toHaveLength(MAX_BOOKMARKS);
  });

  it('is one truth: every holder follows a save or removal at once', () => {
    // The two hooks are rendered apart, with no common parent, so a change can reach both only
    // through the store.
    const list = renderHook(() => useBookmarks());
    const control = renderHook(() => useIsBookmarked(4));
    expect(control.result.current).toBe(false);
    act(() => {
      addBookmark(article(4));
    });
    expect(control.result.current).toBe(true);
    expect(list.result.current.isBookmarked(4)).toBe(true);
    act(() => removeBookmark(4));
    expect(control.result.current).toBe(false);
    expect(list.result.current.bookmarks).toEqual([]);
  });
});

describe('the Saved screen order and stats', () => {
  // The two dates rank the entries differently, so sorting by the wrong one shows. By publish date
  // the order is 3 (20 April), 1 (1 April), 2 (1 March); by save date it is 2 (3 May), 3 (2 May),
  // 1 (1 May). Entry 4 has neither.
  const entries = [
    entry(1, '2026-05-01T09:00:00.000Z', '2026-04-01T00:00:00.000Z'),
    entry(2, '2026-05-03T09:00:00.000Z', '2026-03-01T00:00:00.000Z'),
    entry(3, '2026-05-02T09:00:00.000Z', '2026-04-20T00:00:00.000Z'),
    entry(4, 'not a date', undefined),
  ];

  it.each([
    { order: 'newest' as const, ids: [3, 1, 2, 4] },
    { order: 'saved' as const, ids: [2, 3, 1, 4] },
  ])('$order puts the latest first and unusable dates last', ({ order, ids }) => {
    expect(sortSaved(entries, order).map((e) => e.data.id)).toEqual(ids);
  });

  it('keeps the latest save first among equal keys', () => {
    // Without publish dates all three tie. Saves are appended, so the later position is the later
    // save and ties come out reversed; a plain stable sort would give 1, 2, 3.
    const same = [entry(1, '2026-05-01'), entry(2, '2026-05-01'), entry(3, '2026-05-01')];
    expect(sortSaved(same, 'newest').map((e) => e.data.id)).toEqual([3, 2, 1]);
  });

  it('counts today by the device calendar day', () => {
    // Months count from 0, so this is 3 May, 23:30 local time.
    const now = new Date(2026, 4, 3, 23, 30);
    // Entry 3 was saved 23 hours and 31 minutes before `now` but on the previous day, so a "last
    // 24 hours" rule would count it wrongly. The unreadable date of entry 4 still adds to the
    // total, not to today.
    const list = [
      entry(1, new Date(2026, 4, 3, 0, 5).toISOString()),
      entry(2, new Date(2026, 4, 3, 23, 0).toISOString()),
      entry(3, new Date(2026, 4, 2, 23, 59).toISOString()),
      entry(4, 'garbage'),
    ];
    expect(savedStats(list, now)).toEqual({ total: 4, today: 2 });
  });
});
