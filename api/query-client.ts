import { onlineManager, QueryClient } from '@tanstack/react-query';

/** Retries of a failed read, online; offline a read fails at once. */
const READ_RETRIES = 2;

/** The one query cache of the process. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Two retries with the library's back-off: a flaky network at a concert venue should
        // not empty a feed, and a dead server still gives up within seconds. Offline, a read
        // fails at once: a screen with nothing kept says so (with a retry) instead of waiting
        // in a spinner, and one with kept pages keeps drawing them.
        retry: (failures) => failures < READ_RETRIES && onlineManager.isOnline(),
        // Reads are tried offline too (the library would hold them back), so that they fail
        // as above; when the connection returns the stale ones in view are fetched again.
        networkMode: 'always',
        refetchOnReconnect: true,
        // Screens set their own stale times where it matters; others refresh when used again.
        staleTime: 0,
        // Phones have no window focus; on the web a refocus must not refetch every feed.
        refetchOnWindowFocus: false,
      },
      // Writes are never retried: a toggle sent twice would undo itself. Nor are they held
      // back offline to go out later: one made offline fails at once, as its screen shows.
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
