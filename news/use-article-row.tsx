/**
 * How the News feed draws one article: its card with its read mark, its saved state, its like
 * (only with a device id), share and download. Returns the row's drawing and what it depends
 * on beyond the article, for the list's extra data.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Article } from '@/api/contract';
import { useDeviceId } from '@/shell/storage';
import { sizes } from '@/shell/tokens';

import { articleHref } from './article-address';
import { ArticleCard } from './article-card';
import { toggleSaved } from './bookmark-toggle';
import { useBookmarks } from './use-bookmarks';
import { useReadArticles } from './use-read-articles';

const imagesOf = (article: Article): string[] =>
  Array.isArray(article.images) ? article.images.filter((i) => typeof i === 'string') : [];

export type ArticleRowOptions = {
  articles: readonly Article[];
  toggleLike: (deviceId: number, article: Article) => void;
  onShare: (articleId: number, title: string) => void;
  openDownload: (images: string[]) => void;
};

export function useArticleRow({ articles, toggleLike, onShare, openDownload }: ArticleRowOptions) {
  // Read on every drawing: registration may store the id after the first page was requested.
  const deviceId = useDeviceId();
  const { readIds, isRead, markAsRead } = useReadArticles();
  const { bookmarks, isBookmarked, reload: reloadBookmarks } = useBookmarks();
  const firstArticleId = articles[0]?.id;

  const renderArticle = useCallback(
    (article: Article) => (
      <View style={styles.column}>
        <ArticleCard
          article={article}
          isRead={isRead(article.id)}
          href={articleHref(article.id)}
          first={article.id === firstArticleId}
          // The card's link opens the article's address; the article screen finds the card's
          // record in this feed's pages, so it draws at once.
          onPress={() => markAsRead(article.id)}
          saved={isBookmarked(article.id)}
          onLongPress={() => toggleSaved(article)}
          onSharePress={() => onShare(article.id, article.title)}
          onDownloadPress={() => openDownload(imagesOf(article))}
          onLikePress={deviceId !== undefined ? () => toggleLike(deviceId, article) : undefined}
        />
      </View>
    ),
    [deviceId, firstArticleId, isBookmarked, isRead, markAsRead, onShare, openDownload, toggleLike],
  );

  const bookmarkIds = useMemo(() => bookmarks.map((b) => b?.data?.id).join(','), [bookmarks]);
  // The read marks are drawn from too: a card opened here must show as read on return.
  const drawnFrom = useMemo(
    () => ({ bookmarkIds, readIds, deviceId, firstArticleId }),
    [bookmarkIds, readIds, deviceId, firstArticleId],
  );

  return { renderArticle, drawnFrom, reloadBookmarks };
}

const styles = StyleSheet.create({
  // Every row keeps to one centred column on wide windows.
  column: { width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
});
