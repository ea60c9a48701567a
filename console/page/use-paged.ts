/** A paged list: the first page on mount (and on `reload`), further pages one at a time. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { messageOf } from './client';
import type { OnError } from './console-app';

type Page<T> = { items: T[]; nextCursor: string | null };

export function usePaged<T>(
  fetchPage: (cursor: string | undefined) => Promise<Page<T>>,
  onError: OnError,
) {
  const [items, setItems] = useState<T[]>([]);
  const [next, setNext] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [problem, setProblem] = useState<string | null>(null);
  // Answers of an older request (before a reload, or for another filter) are dropped.
  const generation = useRef(0);

  /** Fetches a page and applies its answer; sets no state before the answer comes. */
  const fetchInto = useCallback(
    (cursor: string | undefined) => {
      const mine = cursor === undefined ? ++generation.current : generation.current;
      return fetchPage(cursor).then(
        (page) => {
          if (mine !== generation.current) return;
          setItems((old) => (cursor === undefined ? page.items : [...old, ...page.items]));
          setNext(page.nextCursor);
          setProblem(null);
          setLoading(false);
        },
        (error: unknown) => {
          if (mine !== generation.current) return;
          if (!onError(error)) setProblem(messageOf(error));
          setLoading(false);
        },
      );
    },
    [fetchPage, onError],
  );

  useEffect(() => {
    void fetchInto(undefined);
  }, [fetchInto]);

  return {
    items,
    loading,
    problem,
    hasMore: next !== null,
    reload: () => {
      setLoading(true);
      return fetchInto(undefined);
    },
    loadMore: () => {
      if (next === null || loading) return;
      setLoading(true);
      void fetchInto(next);
    },
  };
}
