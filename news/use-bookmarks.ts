/**
 * The saved articles for the screens. The store is the one truth (its format:
 * api/queries/bookmarks.ts): every screen reads it through `useBookmarks` / `useIsBookmarked`,
 * which subscribe to it, so a save on the article screen shows on the Saved screen and on a
 * card at once.
 */
import { useCallback, useEffect, useReducer, useSyncExternalStore } from 'react';

import {
  addBookmark,
  getBookmarks,
  isSaved,
  observeBookmarks,
  removeBookmark,
  settleStoredBookmarks,
} from '@/api/queries/bookmarks';

export function useBookmarks() {
  const bookmarks = useSyncExternalStore(observeBookmarks, getBookmarks, getBookmarks);
  useEffect(settleStoredBookmarks, []);
  const isBookmarked = useCallback(
    (id: number) => bookmarks.some((entry) => entry.data.id === id),
    [bookmarks],
  );
  // The list follows the store by itself; a reload reads it again and draws, for a writer
  // whose change the store did not announce.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const reload = useCallback(() => {
    getBookmarks();
    redraw();
  }, []);
  return { bookmarks, addBookmark, removeBookmark, isBookmarked, reload };
}

/** Whether the article is saved, following the store. */
export function useIsBookmarked(id: number): boolean {
  const read = useCallback(() => isSaved(id), [id]);
  return useSyncExternalStore(observeBookmarks, read, read);
}
