/**
 * An optimistic change of one cached record: (cancel,) snapshot, change. Likes and counts do
 * not go through here: they live in the entity store (entities.ts).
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
