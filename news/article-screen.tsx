/**
 * The article screen, at the article's address ("/article/123"): it resolves the article by
 * its id (use-article.ts), so every way in draws the same article with the same comments and
 * like. A gone article says so, with a way back to News. On every second counted opening an
 * interstitial ad comes first.
 */
import { Image } from 'expo-image';
import { useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAdConfig } from '@/ads/ad-config';
import { NativeAdBanner } from '@/ads/native-ad-banner';
import { Placements } from '@/ads/placements';
import { client } from '@/api/client';
import type { Article } from '@/api/contract';
import { ArticleCommentList, CommentThreadOverlay, useArticleComments } from '@/comments';
import { KeyboardAwareScrollView } from '@/platform/keyboard';
import { pictureCache } from '@/platform/picture-cache';
import { useDocumentHead } from '@/shell/document-head';
import { t } from '@/shell/i18n';
import { ignoreFailure, QUERY_KEEPS_ERROR } from '@/shell/ignore-failure';
import { getStoredDeviceId, useDeviceId } from '@/shell/storage';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { heading } from '@/ui/a11y';
import { pictureLoading } from '@/ui/blurred-picture';
import { GoneNotice } from '@/ui/gone-notice';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { articleIdOf } from './article-address';
import { toArticleRecord, type ArticleRecord } from './article-record';
import { ArticleScreenActions } from './article-screen-actions';
import { useArticleScreenLike } from './article-screen-like';
import { ArticleScreenLinks } from './article-screen-links';
import { ArticleScreenPager } from './article-screen-pager';
import { articleLinks, articleRecordOf, isFromPush } from './article-screen-record';
import { toggleSaved, unsaveArticle } from './bookmark-toggle';
import { ShareGuideModal } from './share-guide-modal';
import { useArticle } from './use-article';
import { useArticleInterstitial } from './use-article-interstitial';
import { useIsBookmarked } from './use-bookmarks';
import { useShareGuide } from './use-share-guide';

const THUMBNAIL_ASPECT = 0.6;

export function ArticleScreen() {
  const params = useLocalSearchParams<{ id?: string; fromPush?: string }>();
  const articleId = articleIdOf(params.id);
  const deviceId = useDeviceId();
  const { query, article } = useArticle(articleId, deviceId);
  const { background, tint } = useColors();
  // Read field by field like any outside input: a record the server sent odd cannot crash it.
  const record = useMemo(
    () => (article ? articleRecordOf(toArticleRecord(article)) : undefined),
    [article],
  );

  if (article === null) return <ArticleGone articleId={articleId} />;
  if (!record || !article) {
    return (
      <View style={[styles.spinner, { backgroundColor: background }]} testID="article-loading">
        {query.isError ? (
          <LoadFailedNotice
            onRetry={() => void query.refetch().catch(ignoreFailure(QUERY_KEEPS_ERROR))}
            retrying={query.isFetching}
            testID="article-load-failed"
          />
        ) : (
          <ActivityIndicator size="large" color={tint} />
        )}
      </View>
    );
  }
  return (
    <ArticleView
      article={article}
      record={record}
      fromPush={isFromPush(params.fromPush)}
      deviceId={deviceId}
    />
  );
}

function ArticleGone({ articleId }: { articleId: number }) {
  const navigation = useNavigation();
  const saved = useIsBookmarked(articleId);
  useEffect(() => navigation.setOptions({ title: '' }), [navigation]);
  useDocumentHead(t('article_gone'), t('article_gone'));
  // A saved article the server no longer shows can still be let go of from here.
  return (
    <GoneNotice
      message={t('article_gone')}
      testID="article-gone"
      action={
        saved
          ? {
              label: t('bookmark_gone_remove'),
              onPress: () => unsaveArticle(articleId),
              testID: 'article-gone-unsave',
            }
          : undefined
      }
    />
  );
}

function ArticleView({
  article,
  record,
  fromPush,
  deviceId,
}: {
  article: Article;
  record: ArticleRecord;
  fromPush: boolean;
  deviceId: number | undefined;
}) {
  const navigation = useNavigation();
  const { width: windowWidth } = useWindowDimensions();
  // On wide windows the article keeps to a centred column, its pictures too.
  const width = Math.min(windowWidth, sizes.contentMaxWidth);
  const { getAdId } = useAdConfig();
  const { background, tint, text } = useColors();

  // Taken once, at the first drawing, and kept for the life of the screen.
  const [openedAt] = useState(() => new Date());
  const download = useDownloadSheet(record.images);
  // Every picture of an opened article is kept, also those not yet swiped to: it reads offline.
  useEffect(() => pictureCache.keep([...record.images, record.thumbnailUrl]), [record]);

  const like = useArticleScreenLike(record.id, deviceId, record);
  const saved = useIsBookmarked(article.id);
  const { showGuide, handleShare, handleConfirm } = useShareGuide();
  // The comments load while an interstitial is pending; only the drawing waits.
  const commentThread = useArticleComments(record.id, deviceId);
  const links = useMemo(() => articleLinks(record, openedAt), [record, openedAt]);

  // The steps after the first drawing run in this order: title, view record, interstitial.
  useEffect(() => {
    navigation.setOptions({ title: record.title });
  }, [navigation, record.title]);
  useDocumentHead(record.title, record.summary || record.title);

  useEffect(() => {
    // Read again here, not the value of the first drawing: registration may have landed since.
    const viewer = getStoredDeviceId();
    if (viewer === undefined || record.id === 0) return;
    client.article
      .recordView({ deviceId: viewer, articleId: record.id })
      .catch(ignoreFailure('a view not counted changes nothing the fan sees'));
  }, [record.id]);

  const pending = useArticleInterstitial(fromPush);

  if (pending) {
    return (
      <View style={[styles.spinner, { backgroundColor: background }]} testID="article-interstitial">
        <ActivityIndicator size="large" color={tint} />
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="article-screen">
      <KeyboardAwareScrollView style={styles.fill} contentContainerStyle={styles.content}>
        {record.images.length > 0 ? (
          <ArticleScreenPager images={record.images} width={width} />
        ) : record.thumbnailUrl !== '' ? (
          <Image
            source={{ uri: record.thumbnailUrl }}
            style={{ width, height: width * THUMBNAIL_ASPECT }}
            contentFit="cover"
            {...pictureLoading(true)}
            alt={record.title}
            accessibilityLabel={record.title}
            testID="article-thumbnail"
          />
        ) : null}
        <ArticleScreenActions
          like={
            deviceId !== undefined
              ? { isLiked: like.isLiked, likeCount: like.likeCount, onPress: like.toggle }
              : undefined
          }
          bookmark={{ isSaved: saved, onPress: () => toggleSaved(article) }}
          onShare={() => handleShare(record.id, record.title)}
          onKeep={record.images.length > 0 ? () => download.open() : undefined}
        />
        <NativeAdBanner screen="article" adId={getAdId(Placements.articleTop)} />
        <View style={styles.body}>
          {/* The screen's one level-1 heading; the stack header's title is plain text. */}
          {record.title !== '' ? (
            <Text
              style={[styles.headline, { color: text }]}
              {...heading(1)}
              testID="article-headline"
            >
              {record.title}
            </Text>
          ) : null}
          {record.summary !== '' ? (
            <ThemedText style={styles.summary} testID="article-summary">
              {record.summary}
            </ThemedText>
          ) : null}
          <ThemedText type="subtitle" style={styles.heading} {...heading(2)}>
            {t('article_related')}
          </ThemedText>
          <ArticleScreenLinks links={links} />
        </View>
        <ArticleCommentList thread={commentThread} deviceId={deviceId} />
      </KeyboardAwareScrollView>
      <CommentThreadOverlay thread={commentThread} deviceId={deviceId} />
      <ImageDownloadSheet {...download.sheet} />
      <ShareGuideModal visible={showGuide} onConfirm={handleConfirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    width: '100%',
    maxWidth: sizes.contentMaxWidth,
    alignSelf: 'center',
    paddingBottom: space._2xl,
  },
  body: { paddingHorizontal: space.lg },
  headline: { ...typeScale.title1, fontWeight: fontWeights.bold, marginTop: space.lg },
  summary: { ...typeScale.callout, marginTop: space.sm },
  heading: { marginTop: space._2xl, marginBottom: space.xs },
});
