/**
 * Saved articles under `bookmarks`, as a JSON list of {data, bookmarkedAt}, newest last (the
 * format stores written by every earlier version hold). The store is the one truth: every
 * screen reads it through `useBookmarks` / `useIsBookmarked`, which subscribe to the key, so a
 * save on the article screen shows on the Saved screen and on a card at once. Each change
 * reads the stored list afresh and writes it whole, so two quick saves both persist.
 *
 * A damaged value (not JSON, not a list) reads as empty and is replaced by "[]" at the first
 * load; entries that are not {data: {id: number}} are skipped when read and dropped at the next
 * write. A save after that is stored like any other.
 */
import { useCallback, useEffect, useReducer, useSyncExternalStore } from 'react';

import type { Article } from '@/api/contract';
import { observeKey, store, StorageKeys } from '@/shell/storage';

export type BookmarkEntry = { data: Article; bookmarkedAt: string };

/** Saved articles at most: each holds a whole record, and the store is small on the web. */
export const MAX_BOOKMARKS = 500;

export type AddOutcome = 'added' | 'already-saved' | 'full';

const isEntry = (value: unknown): value is BookmarkEntry => {
  const data = (value as { data?: unknown } | null)?.data as { id?: unknown } | null | undefined;
  return (
    !!data && typeof data === 'object' && typeof data.id === 'number' && Number.isFinite(data.id)
  );
};

/** The stored list's readable entries; undefined when the key is absent or unreadable. */
export function parseBookmarks(raw: string | undefined): BookmarkEntry[] | undefined {
  if (raw === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter(isEntry) : undefined;
  } catch {
    return undefined;
  }
}

// The parsed list is kept per stored text: the same text gives the same list, as
// useSyncExternalStore needs, and a list is parsed once however many screens draw it.
let snapshot: { raw: string | undefined; list: BookmarkEntry[] } = { raw: undefined, list: [] };

export function getBookmarks(): BookmarkEntry[] {
  const raw = store.getString(StorageKeys.bookmarks);
  if (raw !== snapshot.raw) snapshot = { raw, list: parseBookmarks(raw) ?? [] };
  return snapshot.list;
}

function writeBookmarks(list: BookmarkEntry[]): void {
  store.setString(StorageKeys.bookmarks, JSON.stringify(list));
}

export const isSaved = (id: number) => getBookmarks().some((entry) => entry.data.id === id);

export function addBookmark(article: Article, now: Date = new Date()): AddOutcome {
  const list = getBookmarks();
  if (list.some((entry) => entry.data.id === article.id)) return 'already-saved';
  if (list.length >= MAX_BOOKMARKS) return 'full';
  writeBookmarks([...list, { data: article, bookmarkedAt: now.toISOString() }]);
  return 'added';
}

export function removeBookmark(id: number): void {
  writeBookmarks(getBookmarks().filter((entry) => entry.data.id !== id));
}

/** A missing or unreadable value becomes "[]"; a readable one is left as it is. */
export function settleStoredBookmarks(): void {
  if (parseBookmarks(store.getString(StorageKeys.bookmarks)) === undefined) writeBookmarks([]);
}

const subscribe = (listener: () => void) => observeKey(StorageKeys.bookmarks, listener);

export function useBookmarks() {
  const bookmarks = useSyncExternalStore(subscribe, getBookmarks, getBookmarks);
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
  return useSyncExternalStore(subscribe, read, read);
}
