/**
 * Read marks: the ids of the articles the user opened, in the order first marked, kept under
 * `read_articles` as a JSON list. Ids keep their type: the text "5" is not the number 5.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { store, StorageKeys } from '@/shell/storage';

export type ArticleId = number | string;

function loadReadIds(): Set<ArticleId> {
  try {
    const raw = store.getString(StorageKeys.readArticles);
    if (raw === undefined) return new Set();
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) throw new TypeError('read articles are not a list');
    return new Set(parsed as ArticleId[]);
  } catch (error) {
    console.warn('Failed to load read articles:', error);
    return new Set();
  }
}

function saveReadIds(ids: Set<ArticleId>): void {
  try {
    store.setString(StorageKeys.readArticles, JSON.stringify([...ids]));
  } catch (error) {
    // The set in memory keeps the change all the same.
    console.warn('Failed to save read articles:', error);
  }
}

export function useReadArticles() {
  const [readIds, setReadIds] = useState<Set<ArticleId>>(() => new Set());
  const [isLoading, setIsLoading] = useState(true);
  // The current set, so that two marks in one tick both build on each other.
  const current = useRef(readIds);

  const load = useCallback(() => {
    const loaded = loadReadIds();
    current.current = loaded;
    setReadIds(loaded);
    setIsLoading(false);
  }, []);

  // Once, right after the first drawing; the store is not read again afterwards.
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the store is an outside system
  useEffect(() => load(), [load]);

  const commit = useCallback((next: Set<ArticleId>) => {
    current.current = next;
    saveReadIds(next);
    setReadIds(next);
  }, []);

  const markAsRead = useCallback(
    (id: ArticleId) => {
      if (current.current.has(id)) return;
      const next = new Set(current.current);
      next.add(id);
      commit(next);
    },
    [commit],
  );

  const markAsUnread = useCallback(
    (id: ArticleId) => {
      const next = new Set(current.current);
      next.delete(id);
      commit(next);
    },
    [commit],
  );

  const toggleReadStatus = useCallback(
    (id: ArticleId) => (current.current.has(id) ? markAsUnread(id) : markAsRead(id)),
    [markAsRead, markAsUnread],
  );

  // Made anew with every change of the set, so lists that take it as extra data redraw.
  const isRead = useCallback((id: ArticleId) => readIds.has(id), [readIds]);

  return { readIds, isRead, markAsRead, markAsUnread, toggleReadStatus, isLoading };
}
