/**
 * The one home of what the fan can change on an item that several screens show: the like
 * state and like count of an article, a clip or a comment, and the comment count of an
 * article or a clip. Every screen that shows the item draws it through `useEntity`, so a like
 * on the article screen is on the feed card at once, without a refetch.
 *
 * How it holds together (the "shadow" of an item):
 * - Server records stay as fetched in every query. Each fetch that returns items reports them
 *   here with `observeEntities`, stamped with the clock value taken when the request started;
 *   the newest report per item is the item's server state.
 * - A small overlay per item holds what the fan did that the server state may not show yet:
 *   the like state the fan asked for, and comments posted or deleted here. `updateEntity`
 *   changes it; the toggle queue (like-toggle.ts) is its main writer.
 * - What a screen draws is merge(server state, overlay). The like count follows from it (liked
 *   now but not in the server state: one more), so it can never drift from the like state.
 * - A server report stamped after an overlay part settled already holds that change, and
 *   replaces the part. A like still being sent is never replaced.
 * - The like state and the counts are reported apart: a page that a shared cache may have
 *   answered carries no one's like state, and the fan's own comes from the likes call
 *   (shared-read-calls.ts), each with the clock value of its own request.
 *
 * The store belongs to one query client, so a test's fresh client starts with no items.
 * Records restored from the stored cache are reported as older than any fetch
 * (api/query-persister-rules.ts): the first fetch of an item replaces them. An item that
 * nothing reported is drawn from the record the screen has (its fallback).
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

export type EntityKind = 'article' | 'clip' | 'comment';

/** What the screens draw of an item. `commentCount` is unknown for comments and for records without one. */
export type EntityFacts = { isLiked: boolean; likeCount: number; commentCount?: number };

/** An item as a fetch returned it; fields the server left out stay unknown. */
export type EntityRecord = {
  id: number;
  isLiked?: boolean | null;
  likeCount?: number | null;
  commentCount?: number | null;
};

/** What the fan changed here that the server state may not show yet. */
export type EntityOverlay = {
  /** The like state asked for (while toggles run) or confirmed by the last answer. */
  liked?: boolean;
  /** True while a toggle of this item is queued or in flight: no report replaces `liked` then. */
  pending?: boolean;
  /** Clock value when `liked` settled; a report stamped later replaces it. */
  likedAt?: number;
  /** Comments this device added (+1) or removed (−1 or more), each with the clock value when its answer came. */
  commentChanges?: readonly { delta: number; at: number }[];
};

type ServerState = {
  isLiked?: boolean;
  /** When the like state was reported; the counts' report is `at`. */
  likedAt?: number;
  likeCount?: number;
  commentCount?: number;
  at: number;
};
type Entry = { server?: ServerState; overlay: EntityOverlay; version: number };

const keyOf = (kind: EntityKind, id: number) => `${kind}:${id}`;

// A logical clock: strictly increasing, so "started after" never depends on the timer's grain.
let clock = 0;
/** The clock value for now; take it when a request starts and hand it to `observeEntities`. */
export const entityClock = () => ++clock;

const count = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : undefined;

export class EntityStore {
  private entries = new Map<string, Entry>();
  private listeners = new Map<string, Set<() => void>>();

  private entry(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { overlay: {}, version: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  private changed(key: string, entry: Entry) {
    entry.version += 1;
    this.listeners.get(key)?.forEach((listener) => listener());
  }

  /**
   * Takes a fetch's records as the server state of their items, unless a newer report exists.
   * The like state and the counts are kept apart: a record without `isLiked` (a page that a
   * shared cache may have answered) changes the counts and leaves the like state as it was.
   */
  observe(kind: EntityKind, records: readonly (EntityRecord | null | undefined)[], at: number) {
    for (const record of records) {
      if (!record || typeof record.id !== 'number') continue;
      const key = keyOf(kind, record.id);
      const entry = this.entry(key);
      const counted = this.takeCounts(entry, record, at);
      const liked = typeof record.isLiked === 'boolean' && this.takeLike(entry, record.isLiked, at);
      if (counted || liked) this.changed(key, entry);
    }
  }

  /**
   * Takes the answer of the likes call: of the items asked about (`ids`), those in `liked` are
   * liked by this installation and the others not.
   */
  observeLikes(kind: EntityKind, ids: readonly number[], liked: ReadonlySet<number>, at: number) {
    for (const id of ids) {
      const key = keyOf(kind, id);
      const entry = this.entry(key);
      if (this.takeLike(entry, liked.has(id), at)) this.changed(key, entry);
    }
  }

  private takeCounts(entry: Entry, record: EntityRecord, at: number): boolean {
    if (entry.server && entry.server.at > at) return false;
    entry.server = {
      ...entry.server,
      likeCount: count(record.likeCount),
      commentCount: count(record.commentCount),
      at,
    };
    const changes = entry.overlay.commentChanges;
    if (changes) {
      const later = changes.filter((change) => change.at > at);
      const overlay = { ...entry.overlay };
      if (later.length > 0) overlay.commentChanges = later;
      else delete overlay.commentChanges;
      entry.overlay = overlay;
    }
    return true;
  }

  private takeLike(entry: Entry, isLiked: boolean, at: number): boolean {
    const server = entry.server;
    if (server?.likedAt !== undefined && server.likedAt > at) return false;
    entry.server = { ...(server ?? { at: -Infinity }), isLiked, likedAt: at };
    const overlay = entry.overlay;
    if (!overlay.pending && overlay.likedAt !== undefined && at > overlay.likedAt) {
      const rest = { ...overlay };
      delete rest.liked;
      delete rest.likedAt;
      entry.overlay = rest;
    }
    return true;
  }

  /** Changes the overlay of one item and redraws every screen that shows it. */
  update(
    kind: EntityKind,
    id: number,
    change: Partial<EntityOverlay> | ((overlay: EntityOverlay) => EntityOverlay),
  ) {
    const key = keyOf(kind, id);
    const entry = this.entry(key);
    entry.overlay =
      typeof change === 'function' ? change(entry.overlay) : { ...entry.overlay, ...change };
    this.changed(key, entry);
  }

  overlay(kind: EntityKind, id: number): EntityOverlay {
    return this.entries.get(keyOf(kind, id))?.overlay ?? {};
  }

  /** merge(server state, overlay), with the screen's own record standing in for what no fetch reported. */
  read(kind: EntityKind, id: number, fallback?: Omit<EntityRecord, 'id'>): EntityFacts {
    const entry = this.entries.get(keyOf(kind, id));
    const server = entry?.server;
    const baseLiked = server?.isLiked ?? fallback?.isLiked === true;
    const baseCount = server?.likeCount ?? count(fallback?.likeCount) ?? 0;
    const baseComments = server?.commentCount ?? count(fallback?.commentCount);
    const overlay = entry?.overlay ?? {};
    const isLiked = overlay.liked ?? baseLiked;
    const likeCount = Math.max(0, baseCount + Number(isLiked) - Number(baseLiked));
    const delta = (overlay.commentChanges ?? []).reduce((sum, change) => sum + change.delta, 0);
    const commentCount = baseComments === undefined ? undefined : Math.max(0, baseComments + delta);
    return commentCount === undefined
      ? { isLiked, likeCount }
      : { isLiked, likeCount, commentCount };
  }

  version(kind: EntityKind, id: number): number {
    return this.entries.get(keyOf(kind, id))?.version ?? 0;
  }

  subscribe(kind: EntityKind, id: number, listener: () => void): () => void {
    const key = keyOf(kind, id);
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(key);
    };
  }
}

const stores = new WeakMap<QueryClient, EntityStore>();

/** The entity store of a query client (made at first use). */
export function entitiesOf(queryClient: QueryClient): EntityStore {
  let store = stores.get(queryClient);
  if (!store) {
    store = new EntityStore();
    stores.set(queryClient, store);
  }
  return store;
}

/** Reports the records a fetch returned; `at` is the clock value taken when it started. */
export function observeEntities(
  queryClient: QueryClient,
  kind: EntityKind,
  records: readonly (EntityRecord | null | undefined)[],
  at: number,
): void {
  entitiesOf(queryClient).observe(kind, records, at);
}

/** Reports the answer of the likes call for the items of `kind` asked about (`ids`). */
export function observeLikes(
  queryClient: QueryClient,
  kind: EntityKind,
  ids: readonly number[],
  liked: readonly number[],
  at: number,
): void {
  entitiesOf(queryClient).observeLikes(kind, ids, new Set(liked), at);
}

/**
 * Counts comments this device posted (`delta` 1) or deleted on an article or a clip, from the
 * moment the server answered; a fetch that starts later already counts them.
 */
export function countCommentChange(
  queryClient: QueryClient,
  kind: 'article' | 'clip',
  id: number,
  delta: number,
): void {
  if (delta === 0) return;
  const at = entityClock();
  updateEntity(queryClient, kind, id, (overlay) => ({
    ...overlay,
    commentChanges: [...(overlay.commentChanges ?? []), { delta, at }],
  }));
}

/** Changes what the fan did on one item; every screen that shows it redraws at once. */
export function updateEntity(
  queryClient: QueryClient,
  kind: EntityKind,
  id: number,
  change: Partial<EntityOverlay> | ((overlay: EntityOverlay) => EntityOverlay),
): void {
  entitiesOf(queryClient).update(kind, id, change);
}

/** The item as the screens draw it, outside React. */
export function readEntity(
  queryClient: QueryClient,
  kind: EntityKind,
  id: number,
  fallback?: Omit<EntityRecord, 'id'>,
): EntityFacts {
  return entitiesOf(queryClient).read(kind, id, fallback);
}

/**
 * The item as every screen draws it; redraws when the item changes anywhere. `record` is the
 * screen's own copy (a feed page's item, the route's article record): it is drawn until a fetch
 * reports the item.
 */
export function useEntity(
  kind: EntityKind,
  id: number,
  record?: Omit<EntityRecord, 'id'>,
): EntityFacts {
  const store = entitiesOf(useQueryClient());
  const subscribe = useCallback(
    (listener: () => void) => store.subscribe(kind, id, listener),
    [store, kind, id],
  );
  const version = useSyncExternalStore(
    subscribe,
    () => store.version(kind, id),
    () => store.version(kind, id),
  );
  const isLiked = record?.isLiked;
  const likeCount = record?.likeCount;
  const commentCount = record?.commentCount;
  return useMemo(
    () => store.read(kind, id, { isLiked, likeCount, commentCount }),
    // `version` stands for every change of the item in the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, kind, id, version, isLiked, likeCount, commentCount],
  );
}
