/** The article record that the feed hands to the article screen as the JSON route parameter. */
import type { Article, RelatedArticle } from '@/api/contract';

export type ArticleRecord = {
  /** 0 means: no id (an opening from a notification). */
  id: number;
  uri: string;
  title: string;
  summary: string;
  thumbnailUrl: string;
  images: string[];
  children: RelatedArticle[];
  likeCount: number;
  isLiked: boolean;
};

// Field order is part of the parameter's text: build the object in exactly this order.
export function toArticleRecord(article: Article): ArticleRecord {
  return {
    id: article.id,
    // Absent would drop the field from the text; the article screen reads "" the same way.
    uri: typeof article.url === 'string' ? article.url : '',
    title: typeof article.title === 'string' ? article.title : '',
    summary: typeof article.summary === 'string' ? article.summary : '',
    thumbnailUrl: typeof article.thumbnailUrl === 'string' ? article.thumbnailUrl : '',
    images: Array.isArray(article.images) ? article.images : [],
    children: Array.isArray(article.children) ? article.children : [],
    likeCount: typeof article.likeCount === 'number' ? article.likeCount : 0,
    isLiked: article.isLiked === true,
  };
}

export const articleRecordJson = (article: Article): string =>
  JSON.stringify(toArticleRecord(article));
