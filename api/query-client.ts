import { QueryClient } from '@tanstack/react-query';

/** The one query cache of the process. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Two retries with the library's back-off: a flaky network at a concert venue should
        // not empty a feed, and a dead server still gives up within seconds.
        retry: 2,
        // Screens set their own stale times where it matters; others refresh when used again.
        staleTime: 0,
        // Phones have no window focus; on the web a refocus must not refetch every feed.
        refetchOnWindowFocus: false,
      },
      // Writes are never retried: a toggle sent twice would undo itself.
      mutations: { retry: false },
    },
  });
}
