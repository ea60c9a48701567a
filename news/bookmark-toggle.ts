/**
 * Saving and unsaving an article as a fan does it: the store changes, then a short message
 * says what happened (saved, removed, or the list is full and nothing was saved).
 */
import type { Article } from '@/api/contract';
import { addBookmark, isSaved, MAX_BOOKMARKS, removeBookmark } from '@/api/queries/bookmarks';
import { toast } from '@/platform/toast';
import { t } from '@/shell/i18n';

export function saveArticle(article: Article): void {
  const outcome = addBookmark(article);
  if (outcome === 'full') {
    toast.show({ type: 'error', text1: t('bookmark_limit_reached', { count: MAX_BOOKMARKS }) });
  } else if (outcome === 'added') {
    toast.show({ type: 'success', text1: t('messages_add_complete') });
  }
}

export function unsaveArticle(id: number): void {
  removeBookmark(id);
  toast.show({ type: 'success', text1: t('messages_delete_complete') });
}

/** Saves the article when it is not saved, removes it when it is. */
export function toggleSaved(article: Article): void {
  if (isSaved(article.id)) unsaveArticle(article.id);
  else saveArticle(article);
}
