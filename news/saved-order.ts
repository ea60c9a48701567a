/** The Saved screen's two orders and its stats line, as pure rules over the saved entries. */
import type { BookmarkEntry } from '@/api/queries/bookmarks';

export type SavedOrder = 'newest' | 'saved';

/** A time in ms, or -Infinity when unusable: such entries go last in either order. */
function timeOf(value: unknown): number {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) {
    return -Infinity;
  }
  const time = new Date(value).getTime();
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * "newest": by the article's own date, newest first; "saved": by when it was saved, the
 * latest save first. Ties keep the stored order (latest save first), so the list never jumps.
 */
export function sortSaved(entries: readonly BookmarkEntry[], order: SavedOrder): BookmarkEntry[] {
  const byKey = (entry: BookmarkEntry) =>
    order === 'newest' ? timeOf(entry.data.publishedAt) : timeOf(entry.bookmarkedAt);
  return entries
    .map((entry, index) => ({ entry, index, key: byKey(entry) }))
    .sort((a, b) => (a.key === b.key ? b.index - a.index : b.key > a.key ? 1 : -1))
    .map(({ entry }) => entry);
}

const sameLocalDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** How many are saved, and how many of them were saved today (the device's calendar day). */
export function savedStats(entries: readonly BookmarkEntry[], now: Date = new Date()) {
  let today = 0;
  for (const entry of entries) {
    const at = timeOf(entry.bookmarkedAt);
    if (at !== -Infinity && sameLocalDay(new Date(at), now)) today += 1;
  }
  return { total: entries.length, today };
}
