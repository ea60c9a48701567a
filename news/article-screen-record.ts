/**
 * The article record that the article screen receives as JSON text in its route parameter
 * `data`, read field by field: whatever the text holds, every field ends up with a value of
 * its type, so a broken or hand-made route can never crash the screen.
 */
import type { RelatedArticle } from '@/api/contract';

import type { ArticleRecord } from './article-record';

/** The record the feed writes (see article-record.ts), as this screen reads it back. */
export type ArticleScreenRecord = ArticleRecord;
export type ArticleScreenChild = RelatedArticle;

/** One row of the link list under the article. */
export type ArticleScreenLink = {
  id: number;
  title: string;
  url?: string | null;
  publishedAt: Date;
};

export const EMPTY_ARTICLE_RECORD: ArticleScreenRecord = {
  id: 0,
  uri: '',
  title: '',
  summary: '',
  thumbnailUrl: '',
  images: [],
  children: [],
  likeCount: 0,
  isLiked: false,
};

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

// Ids and counts are whole numbers of zero or more; anything else (negative, fractional) is
// treated as absent, so no invalid id is ever sent to the server.
const countOr = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fallback;

function dateOf(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) {
    return null;
  }
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

function childOf(value: unknown): ArticleScreenChild | null {
  if (!isFields(value) || typeof value.title !== 'string') return null;
  return {
    id: countOr(value.id, 0),
    title: value.title,
    url: typeof value.url === 'string' ? value.url : null,
    publishedAt: dateOf(value.publishedAt),
  };
}

/** The record of a parsed JSON value; a value that is not an object gives the empty record. */
export function articleRecordOf(value: unknown): ArticleScreenRecord {
  if (!isFields(value)) return EMPTY_ARTICLE_RECORD;
  return {
    id: countOr(value.id, 0),
    uri: textOr(value.uri, ''),
    title: textOr(value.title, ''),
    summary: textOr(value.summary, ''),
    thumbnailUrl: textOr(value.thumbnailUrl, ''),
    images: Array.isArray(value.images)
      ? value.images.filter((url): url is string => typeof url === 'string' && url !== '')
      : [],
    children: Array.isArray(value.children)
      ? value.children.map(childOf).filter((child) => child !== null)
      : [],
    likeCount: countOr(value.likeCount, 0),
    isLiked: typeof value.isLiked === 'boolean' ? value.isLiked : false,
  };
}

/** The route parameter `data`: missing, repeated or not valid JSON all give the empty record. */
export function parseArticleRecord(data: unknown): ArticleScreenRecord {
  if (typeof data !== 'string') return EMPTY_ARTICLE_RECORD;
  try {
    return articleRecordOf(JSON.parse(data));
  } catch {
    return EMPTY_ARTICLE_RECORD;
  }
}

/** Only the exact text "true" marks an opening from a notification. */
export const isFromPush = (value: unknown) => value === 'true';

/** The article's own source page first, dated with the opening time, then the related ones. */
export function articleLinks(record: ArticleScreenRecord, openedAt: Date): ArticleScreenLink[] {
  const own: ArticleScreenLink = {
    id: 0,
    title: record.title,
    url: record.uri,
    publishedAt: openedAt,
  };
  return [
    own,
    ...record.children.map((child) => ({
      id: child.id,
      title: child.title,
      url: child.url,
      publishedAt: child.publishedAt ?? new Date(),
    })),
  ];
}

/** Korean month and day ("6월 3일") whatever the device language. */
export const formatLinkDate = (date: Date) =>
  date.toLocaleDateString('ko-KR', { month: 'short', day: 'numeric' });
