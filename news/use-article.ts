/**
 * The article of an article address, resolved from one source whatever opened it (a card, a
 * notification, a shared or pasted link, a bookmark): the query of the article by id. Its first
 * answer is what the app already holds (the article on a cached feed page, with that page's
 * age; else a record handed over by the opener, which counts as old at once), so the screen
 * draws at once and asks the server when it holds nothing or what it holds is old. The
 * server's answer is the truth; NOT_FOUND is kept as "gone" (`article: null`).
 */
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { client } from '@/api/client';
import type { Article } from '@/api/contract';
import { entityClock } from '@/api/entities';
import { handedOver } from '@/api/head-start';
import { queryKeys } from '@/api/keys';
import { isNotFound } from '@/api/not-found';
import { reportRecords } from '@/api/viewer-likes';
import { brand } from '@/shell/brand';
import { deviceLanguages } from '@/shell/i18n';

import { getBookmarks } from './use-bookmarks';
import { articlesOf, feedLocales, type FeedData } from './use-news-feed';

/** `article` null: the server has no such article (or no longer shows it). */
export type ArticleById = { article: Article | null };

/** A feed page or an earlier answer younger than this is drawn without asking again. */
export const ARTICLE_FRESH_MS = 60_000;

export const isArticle = (value: unknown): value is Article =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as Article).id === 'number' &&
  typeof (value as Article).title === 'string';

type Held = { data: ArticleById; updatedAt: number };

/** The article as a cached feed page has it, with the time that page was loaded. */
export function articleFromFeeds(queryClient: QueryClient, articleId: number): Held | undefined {
  for (const query of queryClient.getQueryCache().findAll({ queryKey: queryKeys.newsFeeds() })) {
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

export function useArticle(articleId: number, deviceId: number | undefined) {
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => queryKeys.article(articleId, deviceId), [articleId, deviceId]);
  // Looked up once, when the query is first made: afterwards the query holds the article.
  const held = () => heldArticle(queryClient, articleId);
  const query = useQuery({
    queryKey,
    queryFn: ({ signal, client: cache }) => fetchArticle(cache, articleId, deviceId, signal),
    initialData: (): ArticleById | undefined => held()?.data,
    initialDataUpdatedAt: () => held()?.updatedAt,
    staleTime: ARTICLE_FRESH_MS,
    enabled: articleId > 0,
  });
  // What the screen draws: the answer (or the head start it began with); undefined while
  // nothing is held yet, null when the article is gone.
  const article = articleId > 0 ? query.data?.article : null;
  return { query, article };
}
