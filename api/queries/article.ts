/**
 * One article by its id, as its own address reads it: its key, its fetch, the check of its
 * record, and what the app already holds of it (a cached feed page, a record handed over by the
 * opener, a saved copy). Not kept between starts of its own: the feeds and bookmarks are.
 */
import type { QueryClient } from '@tanstack/react-query';

import { client } from '@/api/client';
import type { Article } from '@/api/contract';
import { entityClock } from '@/api/entities';
import { handedOver } from '@/api/head-start';
import { isNotFound } from '@/api/not-found';
import { reportRecords } from '@/api/viewer-likes';
import { brand } from '@/shell/brand';
import { deviceLanguages } from '@/shell/i18n';
import { getStoredDeviceId } from '@/shell/storage';

import { getBookmarks } from './bookmarks';
import { deviceOrNull, KEY_HEADS } from './key';
import { articlesOf, feedLocales, newsFeedsKey, type FeedData } from './news-feed';

export const articleKey = (articleId: number, deviceId: number | undefined) =>
  [...KEY_HEADS.article, articleId, deviceOrNull(deviceId)] as const;

/** `article` null: the server has no such article (or no longer shows it). */
export type ArticleById = { article: Article | null };

/** A feed page or an earlier answer younger than this is drawn without asking again. */
export const ARTICLE_FRESH_MS = 60_000;

/** A record the article screen can draw: an id and a title. */
export const isArticle = (value: unknown): value is Article =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as Article).id === 'number' &&
  typeof (value as Article).title === 'string';

type Held = { data: ArticleById; updatedAt: number };

/** The article as a cached feed page has it, with the time that page was loaded. */
export function articleFromFeeds(queryClient: QueryClient, articleId: number): Held | undefined {
  for (const query of queryClient.getQueryCache().findAll({ queryKey: newsFeedsKey() })) {
    const pages = (query.state.data as FeedData | undefined)?.pages;
    if (!Array.isArray(pages)) continue;
    for (const page of pages) {
      const found = articlesOf(page).find((a) => a.id === articleId);
      if (found) return { data: { article: found }, updatedAt: query.state.dataUpdatedAt };
    }
  }
  return undefined;
}

function heldArticle(queryClient: QueryClient, articleId: number): Held | undefined {
  const fromFeed = articleFromFeeds(queryClient, articleId);
  if (fromFeed) return fromFeed;
  // Counted as old at once: it is what the opener had (or what was saved), never what the
  // server says now. The saved copy lets a saved article's address open offline, from any way in.
  const handed = handedOver('article', articleId);
  if (isArticle(handed) && handed.id === articleId) {
    return { data: { article: handed }, updatedAt: 0 };
  }
  const saved = getBookmarks().find((entry) => entry.data.id === articleId)?.data;
  return isArticle(saved) ? { data: { article: saved }, updatedAt: 0 } : undefined;
}

export async function fetchArticle(
  queryClient: QueryClient,
  articleId: number,
  deviceId: number | undefined,
  signal?: AbortSignal,
): Promise<ArticleById> {
  const startedAt = entityClock();
  try {
    const answer = await client.article.getById(
      {
        articleId,
        locales: feedLocales(deviceLanguages),
        targetName: brand.targetName,
        ...(deviceId !== undefined ? { deviceId } : {}),
      },
      { signal },
    );
    const { article } = answer;
    if (!isArticle(article) || article.id !== articleId) return { article: null };
    reportRecords(queryClient, 'article', [article], startedAt, answer, deviceId);
    return { article };
  } catch (error) {
    if (isNotFound(error)) return { article: null };
    throw error;
  }
}

/**
 * The query of the article by id. Its first answer is what the app already holds, looked up
 * once when the query is first made (afterwards the query holds the article); the server's
 * answer is the truth, and NOT_FOUND is kept as "gone" (`article: null`).
 */
export function articleQuery(
  queryClient: QueryClient,
  articleId: number,
  deviceId: number | undefined,
) {
  const held = () => heldArticle(queryClient, articleId);
  return {
    queryKey: articleKey(articleId, deviceId),
    queryFn: ({ signal, client: cache }: { signal: AbortSignal; client: QueryClient }) =>
      fetchArticle(cache, articleId, deviceId, signal),
    initialData: (): ArticleById | undefined => held()?.data,
    initialDataUpdatedAt: () => held()?.updatedAt,
    staleTime: ARTICLE_FRESH_MS,
    enabled: articleId > 0,
  };
}

/**
 * The article the web page came with (on the article's address) as the answer of its query,
 * as fresh as the page: the screen draws it when its code has loaded, without asking.
 */
export function takeServedArticle(
  queryClient: QueryClient,
  articleId: number,
  answer: unknown,
  madeAt: number,
): void {
  const article = (answer as { article?: unknown } | null)?.article;
  if (!isArticle(article) || article.id !== articleId) return;
  const deviceId = getStoredDeviceId();
  const queryKey = articleKey(articleId, deviceId);
  if (queryClient.getQueryData(queryKey) !== undefined) return;
  queryClient.setQueryData(queryKey, { article }, { updatedAt: madeAt });
  reportRecords(queryClient, 'article', [article], entityClock(), answer, deviceId);
}
