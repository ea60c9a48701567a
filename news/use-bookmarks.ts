/**
 * Saved articles under `bookmarks`, as a JSON list of {data, bookmarkedAt}, newest last. Every
 * change, a load included, is written back, so an unreadable value is replaced by "[]".
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Article } from '@/api/contract';
import { store, StorageKeys } from '@/shell/storage';

export type BookmarkEntry = { data: Article; bookmarkedAt: string };

const idOf = (entry: BookmarkEntry | null | undefined): unknown => entry?.data?.id;

/** The stored list; undefined when there is none, empty when it cannot be read. */
function readStored(): BookmarkEntry[] | undefined {
  const raw = store.getString(StorageKeys.bookmarks);
  if (raw === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? (parsed as BookmarkEntry[]) : [];
  } catch {
    return [];
  }
}

function writeStored(list: BookmarkEntry[]): void {
  try {
    store.setString(StorageKeys.bookmarks, JSON.stringify(list));
  } catch (error) {
    console.warn('[Bookmarks] Could not save bookmarks:', error);
  }
}

export function useBookmarks() {
  const [bookmarks, setBookmarks] = useState<BookmarkEntry[]>([]);
  const current = useRef(bookmarks);

  const commit = useCallback((next: BookmarkEntry[]) => {
    current.current = next;
    setBookmarks(next);
    writeStored(next);
  }, []);

  const reload = useCallback(() => {
    // No stored value leaves the list as it is; it is written back either way.
    commit(readStored() ?? current.current);
  }, [commit]);

  useEffect(() => {
    reload();
  }, [reload]);

  const addBookmark = useCallback(
    (article: Article) => {
      if (current.current.some((entry) => idOf(entry) === article.id)) return;
      commit([...current.current, { data: article, bookmarkedAt: new Date().toISOString() }]);
    },
    [commit],
  );

  const removeBookmark = useCallback(
    (id: number) => commit(current.current.filter((entry) => idOf(entry) !== id)),
    [commit],
  );

  const isBookmarked = useCallback(
    (id: number) => bookmarks.some((entry) => idOf(entry) === id),
    [bookmarks],
  );

  return { bookmarks, addBookmark, removeBookmark, isBookmarked, reload };
}
