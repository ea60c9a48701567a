/**
 * What of the query cache is kept between starts, so the app opens with what the fan last saw
 * and stays readable offline:
 * - the first page of each feed (News for each member selection, Clips, Social for each
 *   filter), as last loaded; later pages are left out, so a start never draws a long list
 *   that its refresh then cuts;
 * - the first page of the comments of every article opened in the last 30 days, and of every
 *   bookmarked article whenever it was opened (the article's record and links travel with it:
 *   in the route and in the bookmark);
 * - the member list and the ad unit map;
 * - the installation's settings record as the server last sent it (never a choice that is
 *   still being written or was refused), so Settings offline shows the fan's own settings.
 * Nothing else is written: clip screens and writes are not kept.
 *
 * A stored record carries the like state and counts the screens drew when it was written
 * (the entity store's answer), not the server's copy of the last fetch: a like confirmed after
 * that fetch is still shown after a restart. A like still being sent is written as it was
 * before the tap: nothing is kept as done that the server has not answered. Restored records
 * are reported to the entity store as older than any fetch (`reportRestored`), so every
 * screen draws the same likes and counts from the first frame (the comment count in an
 * article's heading too) and the first fetch of each item replaces them.
 */
import type { QueryClient } from '@tanstack/react-query';

import {
  entitiesOf,
  observeEntities,
  readEntity,
  type EntityKind,
  type EntityRecord,
} from './entities';
import { type KeyHead, startsWith } from './queries/key';
import { PERSISTED_QUERIES } from './queries/persisted';
import type { DehydratedQuery } from './query-persister';

export const OPENED_ARTICLE_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** In what shape a kept query is written. */
export type KeptAs =
  /** A feed: its first page; `items` names the page's list, of records of `entity`. */
  | { kind: 'feed'; entity?: EntityKind; items: string }
  /**
   * An article's comment thread: its first page, while the article was opened within
   * `OPENED_ARTICLE_DAYS` or whenever it was when the article is bookmarked.
   */
  | { kind: 'comments'; articleIdOf: (key: readonly unknown[]) => number | undefined }
  | { kind: 'whole' }
  /** Kept as the server last answered it, not as the cache holds it now. */
  | { kind: 'confirmed' };

/** A resource's persistence rule; each kept resource's module in api/queries/ gives one. */
export type PersistRule = {
  /** The head of the keys it keeps (api/queries/key.ts). */
  head: KeyHead;
  /** Whether a key under `head` is one the rule keeps; every one when absent. */
  accepts?: (key: readonly unknown[]) => boolean;
  keep: KeptAs;
  /** The cache never lets it go, so every save has it to write (the fan's own record). */
  keptForGood?: boolean;
};

/** How a query with this key is kept, or undefined when it is not. */
export function persistRuleOf(key: readonly unknown[]): KeptAs | undefined {
  const rule = PERSISTED_QUERIES.find(
    ({ head, accepts }) => startsWith(key, head) && (accepts?.(key) ?? true),
  );
  return rule?.keep;
}

/** Whether a query is one the store keeps (and has data to keep). */
export function isPersistedQuery(query: {
  queryKey: readonly unknown[];
  state: { data: unknown };
}): boolean {
  return query.state.data !== undefined && persistRuleOf(query.queryKey) !== undefined;
}

/** Rewrites a record as the screens draw it; the identity keeps it as fetched. */
export type RecordFacts = <R extends EntityRecord>(kind: EntityKind, record: R) => R;

/** The records with the like state and counts the entity store of `queryClient` draws. */
export function drawnFacts(queryClient: QueryClient): RecordFacts {
  const entities = entitiesOf(queryClient);
  return (kind, record) => {
    if (!record || typeof record.id !== 'number') return record;
    if (entities.overlay(kind, record.id).pending) return record;
    const facts = readEntity(queryClient, kind, record.id, record);
    const next = { ...record, isLiked: facts.isLiked, likeCount: facts.likeCount };
    if (facts.commentCount !== undefined && 'commentCount' in record)
      next.commentCount = facts.commentCount;
    return next;
  };
}

type Pages = { pages: unknown[]; pageParams: unknown[] };

const isPaged = (data: unknown): data is Pages =>
  !!data &&
  typeof data === 'object' &&
  Array.isArray((data as Pages).pages) &&
  Array.isArray((data as Pages).pageParams);

function mapList(page: unknown, field: string, each: (item: any) => unknown): unknown {
  if (!page || typeof page !== 'object') return page;
  const list = (page as Record<string, unknown>)[field];
  if (!Array.isArray(list)) return page;
  return { ...page, [field]: list.map(each) };
}

function firstPage(data: Pages, each: (page: unknown) => unknown): Pages | undefined {
  if (data.pages.length === 0) return undefined;
  return { pages: [each(data.pages[0])], pageParams: data.pageParams.slice(0, 1) };
}

export type PersistChoice = {
  /** Articles whose comments are kept whenever they were loaded. */
  bookmarkedArticleIds: ReadonlySet<number>;
  facts?: RecordFacts;
  /** The server's last answer for a query kept as confirmed; nothing is kept without one. */
  confirmed?: (queryHash: string) => unknown;
};

/**
 * The queries to write, from what the cache holds now: each kept one in its stored shape
 * (first pages only, current likes and counts, as a settled success with no error or promise
 * attached, so a restore never starts in a failed or fetching state).
 */
export function choosePersistedQueries(
  queries: readonly DehydratedQuery[],
  now: number,
  {
    bookmarkedArticleIds,
    facts = (_kind, record) => record,
    confirmed = () => undefined,
  }: PersistChoice,
): DehydratedQuery[] {
  const openedSince = now - OPENED_ARTICLE_DAYS * DAY_MS;
  const chosen: DehydratedQuery[] = [];
  for (const query of queries) {
    const rule = persistRuleOf(query.queryKey);
    const data = query.state.data;
    if (!rule || data === undefined) continue;
    let kept: unknown = data;
    if (rule.kind === 'feed') {
      if (!isPaged(data)) continue;
      const entity = rule.entity;
      kept = firstPage(data, (page) =>
        entity ? mapList(page, rule.items, (item: EntityRecord) => facts(entity, item)) : page,
      );
    } else if (rule.kind === 'comments') {
      const articleId = rule.articleIdOf(query.queryKey);
      const bookmarked = articleId !== undefined && bookmarkedArticleIds.has(articleId);
      if (!bookmarked && query.state.dataUpdatedAt < openedSince) continue;
      if (!isPaged(data)) continue;
      kept = firstPage(data, (page) =>
        mapList(page, 'comments', (comment: EntityRecord & { replies?: unknown }) => {
          const fresh = facts('comment', comment);
          return Array.isArray(fresh.replies)
            ? {
                ...fresh,
                replies: fresh.replies.map((reply: EntityRecord) => facts('comment', reply)),
              }
            : fresh;
        }),
      );
    } else if (rule.kind === 'confirmed') {
      kept = confirmed(query.queryHash);
    }
    if (kept === undefined) continue;
    chosen.push({
      queryHash: query.queryHash,
      queryKey: query.queryKey,
      dehydratedAt: query.dehydratedAt,
      ...(query.queryType ? { queryType: query.queryType } : {}),
      state: {
        ...query.state,
        data: kept,
        status: 'success',
        fetchStatus: 'idle',
        error: null,
        errorUpdatedAt: 0,
        fetchFailureCount: 0,
        fetchFailureReason: null,
      },
    });
  }
  return chosen;
}

/**
 * The server's last answer of each query kept as confirmed: a fetch's result, never a
 * `setQueryData` (a choice merged before the server took it). Restored records count as
 * confirmed: they were when they were written. Gives the lookup and the function that stops.
 */
export function trackConfirmed(queryClient: QueryClient): {
  confirmed: (queryHash: string) => unknown;
  stop: () => void;
} {
  const answers = new Map<string, unknown>();
  const cache = queryClient.getQueryCache();
  for (const query of cache.getAll())
    if (persistRuleOf(query.queryKey)?.kind === 'confirmed' && query.state.data !== undefined)
      answers.set(query.queryHash, query.state.data);
  const stop = cache.subscribe((event) => {
    if (persistRuleOf(event.query.queryKey)?.kind !== 'confirmed') return;
    if (event.type === 'removed') answers.delete(event.query.queryHash);
    else if (event.type === 'updated' && event.action.type === 'success' && !event.action.manual)
      answers.set(event.query.queryHash, event.action.data);
  });
  return { confirmed: (queryHash) => answers.get(queryHash), stop };
}

/** The clock value of restored records: older than every fetch of this run. */
const RESTORED_AT = 0;

/**
 * Reports the records of the restored queries to the entity store, stamped older than any
 * fetch: a fetch replaces them, and what the fan changes in this run stands over them.
 */
export function reportRestored(queryClient: QueryClient): void {
  for (const query of queryClient.getQueryCache().getAll()) {
    const rule = persistRuleOf(query.queryKey);
    const data = query.state.data;
    if (!rule || rule.kind === 'whole' || rule.kind === 'confirmed' || !isPaged(data)) continue;
    for (const page of data.pages) {
      if (!page || typeof page !== 'object') continue;
      const list = (page as Record<string, unknown>)[
        rule.kind === 'feed' ? rule.items : 'comments'
      ];
      if (!Array.isArray(list)) continue;
      if (rule.kind === 'feed') {
        if (rule.entity) observeEntities(queryClient, rule.entity, list, RESTORED_AT);
        continue;
      }
      const replies = list.flatMap((comment: { replies?: unknown } | null) =>
        Array.isArray(comment?.replies) ? comment.replies : [],
      );
      observeEntities(queryClient, 'comment', [...list, ...replies], RESTORED_AT);
    }
  }
}

/** The heads of the keys the cache never lets go: set as query defaults before the restore. */
export const keptForGoodHeads = (): KeyHead[] =>
  PERSISTED_QUERIES.filter((rule) => rule.keptForGood).map((rule) => rule.head);
