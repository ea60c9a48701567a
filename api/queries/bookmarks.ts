/**
 * The saved articles' storage format, the one reader and writer of the `bookmarks` store key:
 * a JSON list of {data, bookmarkedAt}, newest last (the format stores written by every earlier
 * version hold). Each change reads the stored list afresh and writes it whole, so two quick
 * saves both persist. The React hooks over it are news/use-bookmarks.ts.
 *
 * A damaged value (not JSON, not a list) reads as empty and is replaced by "[]" at the first
 * load; entries that are not {data: {id: number}} are skipped when read and dropped at the next
 * write. A save after that is stored like any other.
 */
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

/** Calls `listener` on every change of the stored list; gives the function that stops. */
export const observeBookmarks = (listener: () => void) =>
  observeKey(StorageKeys.bookmarks, listener);

/** What a saved article needs to read offline besides its record: its pictures. */
export type SavedPictures = { id: number; images: string[]; thumbnailUrl?: string };

/** The saved articles' ids and pictures; picture fields that are not text are left out. */
export function savedPictures(): SavedPictures[] {
  return getBookmarks().map(({ data }) => {
    const images = Array.isArray(data.images)
      ? data.images.filter((url): url is string => typeof url === 'string')
      : [];
    const thumbnailUrl = typeof data.thumbnailUrl === 'string' ? data.thumbnailUrl : undefined;
    return { id: data.id, images, thumbnailUrl };
  });
}

/** The ids of the saved articles. */
export const savedArticleIds = (): ReadonlySet<number> =>
  new Set(getBookmarks().map((entry) => entry.data.id));
