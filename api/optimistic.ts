/**
 * The one shape of an optimistic change: (cancel,) snapshot, change, and put the snapshot
 * back when the call fails. Each call takes its own snapshot.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';

export type OptimisticContext<T> = { key: QueryKey; snapshot: T | undefined };

export async function applyOptimistic<T>(
  queryClient: QueryClient,
  key: QueryKey,
  change: (current: T) => T,
  options: { cancel?: boolean } = {},
): Promise<OptimisticContext<T>> {
  // Exact: the snapshot is of this one entry, and a prefix would also cancel its neighbours
  // (every member selection of the news feed shares the feed's key prefix).
  if (options.cancel) await queryClient.cancelQueries({ queryKey: key, exact: true });
  const snapshot = queryClient.getQueryData<T>(key);
  if (snapshot !== undefined) queryClient.setQueryData<T>(key, change(snapshot));
  return { key, snapshot };
}

export function restoreSnapshot<T>(
  queryClient: QueryClient,
  context: OptimisticContext<T> | undefined,
): void {
  if (!context) return;
  queryClient.setQueryData<T>(context.key, context.snapshot);
}

/** Replaces, in every page of infinite data, the items that `match` by a changed copy. */
export function mapInfinitePages<P>(
  data: { pages: P[]; pageParams: unknown[] },
  mapPage: (page: P) => P,
): { pages: P[]; pageParams: unknown[] } {
  if (!data || !Array.isArray(data.pages)) return data;
  return { ...data, pages: data.pages.map(mapPage) };
}

/** The like flip of the app: toggled state, count one lower or higher (absent counts as 0). */
export function flipLike<T extends { isLiked?: boolean | null; likeCount?: number | null }>(
  item: T,
  shownLiked = !!item.isLiked,
): T {
  const count = item.likeCount ?? 0;
  return { ...item, isLiked: !shownLiked, likeCount: shownLiked ? count - 1 : count + 1 };
}
