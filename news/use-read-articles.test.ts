/*
 * Checks the read marks and the saved articles as hooks over the same storage. Most expectations
 * compare the exact stored text, so order and id type count as well as content. Read marks are
 * loaded once on mount, so a case stores its value before rendering; the bookmarks hook follows
 * the store and can also pick up a later write.
 */
import { act, renderHook } from '@testing-library/react-native';

import { storage, store, StorageKeys } from '@/shell/storage';

import { useBookmarks } from './use-bookmarks';
import { useReadArticles } from './use-read-articles';

const stored = (key: string) => store.getString(key);

beforeEach(() => storage.clearAll());

describe('useReadArticles', () => {
  it('keeps first-marked order, one entry per id, and the type of the id', () => {
    const { result } = renderHook(() => useReadArticles());
    // `renderHook` has run the mount effect by now, so loading is already over.
    expect(result.current.isLoading).toBe(false);
    // Both calls come from the same drawing. The second builds on the ref the first has just
    // updated; built on the drawn state, it would lose the 5.
    act(() => {
      // Two marks in one tick both persist.
      result.current.markAsRead(5);
      result.current.markAsRead(3);
    });
    act(() => result.current.markAsRead(9));
    // Article 5 is already marked, so this returns early and 5 keeps its first place.
    act(() => result.current.markAsRead(5));
    expect(stored(StorageKeys.readArticles)).toBe('[5,3,9]');
    expect(result.current.isRead(5)).toBe(true);
    // A Set compares without converting, so the text "5" is a different id.
    expect(result.current.isRead('5')).toBe(false);
    // Article 3 is marked, so the toggle removes it and the others keep their order.
    act(() => result.current.toggleReadStatus(3));
    expect(stored(StorageKeys.readArticles)).toBe('[5,9]');
  });

  it.each([
    { name: 'not JSON', raw: '{oops' },
    { name: 'not a list', raw: '{"a":1}' },
  ])('an unreadable value ($name) is logged, starts empty and is saved over', ({ raw }) => {
    const log = jest.spyOn(console, 'warn').mockImplementation(() => {});
    store.setString(StorageKeys.readArticles, raw);
    const { result } = renderHook(() => useReadArticles());
    // The error differs by case: a parse error for broken JSON, a TypeError for a value that is
    // not a list.
    expect(log).toHaveBeenCalledWith('Failed to load read articles:', expect.anything());
    expect(result.current.isLoading).toBe(false);
    act(() => result.current.markAsRead(1));
    // Loading writes nothing, so the unreadable text stays stored until this first mark replaces
    // it.
    expect(stored(StorageKeys.readArticles)).toBe('[1]');
    log.mockRestore();
  });

  it('loads the stored marks once', () => {
    store.setString(StorageKeys.readArticles, '[2,"x"]');
    const { result } = renderHook(() => useReadArticles());
    expect(result.current.isRead(2)).toBe(true);
    // List members are taken over without a type check, so a text id counts as well.
    expect(result.current.isRead('x')).toBe(true);
  });
});

describe('useBookmarks', () => {
  it.each([
    { name: 'no value', raw: undefined },
    { name: 'unreadable value', raw: 'nope' },
  ])('a first start with $name leaves "[]" stored', ({ raw }) => {
    if (raw !== undefined) store.setString(StorageKeys.bookmarks, raw);
    const { result } = renderHook(() => useBookmarks());
    expect(result.current.bookmarks).toEqual([]);
    // The mount effect writes the empty list; no save is needed.
    expect(stored(StorageKeys.bookmarks)).toBe('[]');
  });

  it('adds once, keeps the first save time, removes, and reloads what another writer stored', async () => {
    const { result } = renderHook(() => useBookmarks());
    await act(() => result.current.addBookmark({ id: 1, title: 'A' }));
    const first = result.current.bookmarks[0].bookmarkedAt;
    expect(first).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // A second save of the same id changes nothing: the title stays 'A' and the save time stays
    // the first one.
    await act(() => result.current.addBookmark({ id: 1, title: 'changed' }));
    expect(result.current.bookmarks).toEqual([
      { data: { id: 1, title: 'A' }, bookmarkedAt: first },
    ]);
    expect(JSON.parse(stored(StorageKeys.bookmarks)!)).toHaveLength(1);

    // Writes past the bookmark functions, as another writer would.
    act(() =>
      store.setString(
        StorageKeys.bookmarks,
        JSON.stringify([{ data: { id: 8 }, bookmarkedAt: first }]),
      ),
    );
    act(() => result.current.reload());
    expect(result.current.isBookmarked(8)).toBe(true);
    act(() => result.current.removeBookmark(8));
    expect(stored(StorageKeys.bookmarks)).toBe('[]');
  });
});
