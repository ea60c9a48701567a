/**
 * How the app's link sends the shared reads (shared-reads.ts): with GET, the device id made 0
 * and no credential, so that a cache in front answers a crowd from one copy; and how a page
 * answered that way gets the fan's own likes (`marlo.viewer.getLikes`, one call for the
 * items of the pages that arrive together, merged by the entity store).
 *
 * After a write whose result a shared read shows (a like, a comment, an upload, a delete),
 * this app's reads go as POST for as long as a cache may keep a copy: the fan sees their own
 * comment in the reloaded thread and their own like in the count, never a copy from before.
 * The window is kept in the store, so a reload of the app within it reads past caches too.
 */
import type { QueryClient } from '@tanstack/react-query';

import { store } from '@/shell/storage';
import { StorageKeys } from '@/shell/storage-keys';

import { entityClock, type EntityKind, observeEntities, observeLikes } from './entities';
import { anonymousInput, SHARED_READS, sharedReadAt } from './shared-reads';

/** Writes that change what a shared read answers. */
const WRITES_SHOWN_IN_SHARED_READS = new Set([
  'article/react',
  'article/addComment',
  'article/deleteComment',
  'article/likeComment',
  'clip/create',
  'clip/react',
  'clip/addComment',
  'clip/deleteComment',
  'clip/likeComment',
]);

/** Longest a cache may answer a shared read from a copy, in ms. */
const LONGEST_COPY_MS =
  Math.max(...Object.values(SHARED_READS).map((r) => r.maxAge + r.staleWhileRevalidate)) * 1000;

/** Read once, then kept here and in the store. */
let ownWritesUntil: number | undefined;
const writesUntil = () => {
  if (ownWritesUntil === undefined) {
    const kept = store.getNumber(StorageKeys.ownWritesUntil);
    ownWritesUntil = typeof kept === 'number' && Number.isFinite(kept) ? kept : 0;
  }
  return ownWritesUntil;
};
/** The inputs (as sent) of the calls that go as shared reads; their answers, once they come. */
const sharedInputs = new WeakSet<object>();
const sharedAnswers = new WeakSet<object>();

type Call = { path: readonly string[]; input: unknown };

/**
 * The link's interceptor: a shared read goes anonymous unless this app wrote lately; a write
 * shown in shared reads starts the window in which its reads skip the caches.
 */
export async function routeSharedRead<T extends Call, R>(
  options: T,
  next: (options: T) => Promise<R>,
  now: () => number = Date.now,
): Promise<R> {
  const path = options.path[0] === 'marlo' ? options.path.slice(1) : [];
  const name = path.join('/');
  if (WRITES_SHOWN_IN_SHARED_READS.has(name)) {
    ownWritesUntil = now() + LONGEST_COPY_MS;
    store.setNumber(StorageKeys.ownWritesUntil, ownWritesUntil);
    return next(options);
  }
  const input = options.input;
  if (!sharedReadAt(path) || typeof input !== 'object' || input === null || now() < writesUntil()) {
    return next(options);
  }
  const anonymous = { ...anonymousInput(input) };
  sharedInputs.add(anonymous);
  const output = await next({ ...options, input: anonymous });
  if (typeof output === 'object' && output !== null) sharedAnswers.add(output);
  return output;
}

/** The link's method: GET for the calls made shared by `routeSharedRead`. */
export const methodOf = (input: unknown): 'GET' | 'POST' =>
  typeof input === 'object' && input !== null && sharedInputs.has(input) ? 'GET' : 'POST';

/** Whether an answer came from a shared read, so that it says nothing of the fan's likes. */
export const isSharedAnswer = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && sharedAnswers.has(answer);

/** Forgets the window after a write (for tests). */
export function resetSharedReads(): void {
  ownWritesUntil = 0;
  store.remove(StorageKeys.ownWritesUntil);
}

type Record_ = { id: number; isLiked?: boolean | null; likeCount?: number | null };
type Asked = { articleIds: number[]; clipIds: number[]; commentIds: number[] };
export type GetLikes = (input: { deviceId: number } & Partial<Asked>) => Promise<Asked>;

const FIELD: Record<EntityKind, keyof Asked> = {
  article: 'articleIds',
  clip: 'clipIds',
  comment: 'commentIds',
};

type Batch = { deviceId: number; asked: Asked };
const batches = new WeakMap<QueryClient, Batch>();

/**
 * Reports a fetch's records to the entity store. When `answer` came from a shared read, the
 * records' like states are no one's: they are left out, and the fan's own come from one likes
 * call for all the items reported in the same moment (never thrown: a failed call leaves the
 * likes as they were shown).
 */
export function observeRecords(
  queryClient: QueryClient,
  kind: EntityKind,
  records: readonly (Record_ | null | undefined)[],
  at: number,
  answer: unknown,
  deviceId: number | undefined,
  getLikes: GetLikes,
): void {
  if (!isSharedAnswer(answer)) {
    observeEntities(queryClient, kind, records, at);
    return;
  }
  const items = records.filter((r): r is Record_ => !!r && typeof r.id === 'number');
  observeEntities(
    queryClient,
    kind,
    items.map(({ isLiked: _none, ...rest }) => rest),
    at,
  );
  if (deviceId === undefined || deviceId <= 0 || items.length === 0) return;
  let batch = batches.get(queryClient);
  if (!batch || batch.deviceId !== deviceId) {
    const fresh: Batch = { deviceId, asked: { articleIds: [], clipIds: [], commentIds: [] } };
    batch = fresh;
    batches.set(queryClient, fresh);
    // The pages reported in this turn are asked about together.
    setTimeout(() => {
      if (batches.get(queryClient) === fresh) batches.delete(queryClient);
      void askLikes(queryClient, fresh, getLikes);
    }, 0);
  }
  const list = batch.asked[FIELD[kind]];
  for (const item of items) if (!list.includes(item.id)) list.push(item.id);
}

/** The most ids of one kind in one likes call (the contract's bound). */
const MAX_IDS = 200;

async function askLikes(queryClient: QueryClient, batch: Batch, getLikes: GetLikes) {
  const { asked } = batch;
  while (asked.articleIds.length + asked.clipIds.length + asked.commentIds.length > 0) {
    const part: Asked = {
      articleIds: asked.articleIds.splice(0, MAX_IDS),
      clipIds: asked.clipIds.splice(0, MAX_IDS),
      commentIds: asked.commentIds.splice(0, MAX_IDS),
    };
    const startedAt = entityClock();
    try {
      const liked = await getLikes({ deviceId: batch.deviceId, ...part });
      for (const kind of ['article', 'clip', 'comment'] as const) {
        const ids = part[FIELD[kind]];
        if (ids.length > 0)
          observeLikes(queryClient, kind, ids, liked[FIELD[kind]] ?? [], startedAt);
      }
    } catch {
      // The likes stay as shown; the next page or reload asks again.
    }
  }
}
