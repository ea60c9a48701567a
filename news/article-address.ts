/**
 * The address of an article: its id, in the route ("/article/123" on the web,
 * "<scheme>://article/123" on a phone). Old addresses spelled the whole article out in `data`
 * ("/article?data=<JSON>"); they still open, by the id they carry.
 */
import type { Article } from '@/api/contract';

import { parseArticleRecord } from './article-screen-record';

/** The id of the route's `id`: decimal digits only, a whole number above 0; anything else 0. */
export function articleIdOf(param: string | string[] | undefined | null): number {
  const raw = Array.isArray(param) ? param[0] : param;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw.trim())) return 0;
  const id = Number(raw.trim());
  return Number.isSafeInteger(id) && id > 0 ? id : 0;
}

export const articleHref = (id: number) => `/article/${id}` as const;

/**
 * What an old `?data=` address held, read as the wire's article: the id it names and the
 * record, as a head start for the screen it now opens. No id: there is nothing to open.
 */
export function legacyArticle(data: unknown): Article | undefined {
  const record = parseArticleRecord(Array.isArray(data) ? data[0] : data);
  if (record.id === 0) return undefined;
  return {
    id: record.id,
    url: record.uri || null,
    title: record.title,
    summary: record.summary,
    thumbnailUrl: record.thumbnailUrl || null,
    images: record.images,
    children: record.children,
    likeCount: record.likeCount,
    isLiked: record.isLiked,
  };
}
