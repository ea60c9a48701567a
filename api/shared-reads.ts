/**
 * The reads whose answer is the same for every fan who sends the same input: the app asks
 * for them with GET, without its device id and credential, so that a shared cache (a proxy in
 * front of the server, the server's own short memo) answers a crowd from one copy. What the
 * fan did on the items (their likes) comes from `marlo.viewer.getLikes` instead.
 *
 * The POST form of each stays as it was, with the caller's own state, for installed apps.
 * A new shared read is one line here; the server gives it the same headers and memo.
 */

export type SharedRead = {
  /** Seconds a shared cache may answer it without asking again (`s-maxage`). */
  maxAge: number;
  /** Seconds after that a cache may still answer while it asks again (`stale-while-revalidate`). */
  staleWhileRevalidate: number;
};

/** Feeds change within seconds; the member list and the ad map rarely. */
const FEED: SharedRead = { maxAge: 5, staleWhileRevalidate: 30 };
const RARE: SharedRead = { maxAge: 300, staleWhileRevalidate: 3600 };

/** By procedure path under `marlo`, as in "article/listByNameLocalized". */
export const SHARED_READS: Readonly<Record<string, SharedRead>> = {
  'article/listByNameLocalized': FEED,
  'article/getById': FEED,
  'article/getComments': FEED,
  'clip/getFeed': FEED,
  'clip/getById': FEED,
  'clip/getComments': FEED,
  'socialFeed/getFeed': FEED,
  'member/listByTarget': RARE,
  'config/getAdConfig': RARE,
};

/** The shared read at a procedure path (its segments after `marlo`), if it is one. */
export function sharedReadAt(path: readonly string[]): SharedRead | undefined {
  return path.length === 2 ? SHARED_READS[`${path[0]}/${path[1]}`] : undefined;
}

/**
 * The input of a shared read as every fan sends it: the device id is 0 ("none", which every
 * shared read accepts), so that the answer carries no one's own state and one copy serves all.
 */
export function anonymousInput<T>(input: T): T {
  if (typeof input !== 'object' || input === null || !('deviceId' in input)) return input;
  return { ...input, deviceId: 0 };
}
