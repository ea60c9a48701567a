/**
 * The Saved screen ("/saved"), reached from News: the saved articles as cards, newest article
 * or latest save first, with how many are saved and how many today. It reads only the store
 * (the saved records) and what the app already holds, so it works offline. A card opens the
 * article's address with its saved record handed over as the first frame; the article screen
 * then asks the server and says so when the article is gone.
 */
import type { ListRenderItemInfo } from '@shopify/flash-list';
import { useNavigation, useRouter } from 'expo-router';
import { Bookmark } from 'lucide-react-native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { client } from '@/api/client';
import type { Article } from '@/api/contract';
import { handOver } from '@/api/head-start';
import { useLikeTap } from '@/api/like-toggle';
import { alert } from '@/platform/alert';
import { useDocumentHead } from '@/shell/document-head';
import { t } from '@/shell/i18n';
import { useDeviceId } from '@/shell/storage';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, radii, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { heading } from '@/ui/a11y';
import { FeedList } from '@/ui/feed-list';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { articleHref } from './article-address';
import { ArticleCard } from './article-card';
import { unsaveArticle } from './bookmark-toggle';
import { savedStats, sortSaved, type SavedOrder } from './saved-order';
import { ShareGuideModal } from './share-guide-modal';
import { useBookmarks } from './use-bookmarks';
import { useReadArticles } from './use-read-articles';
import { useShareGuide } from './use-share-guide';

/**
 * The title, stats and order choices are a row of the list, so they scroll away with the cards.
 * `type` tells the two shapes apart, and `article` can be read only after it has been checked.
 */
type Row = { key: string; type: 'controls' } | { key: string; type: 'article'; article: Article };

/**
 * The radio choices appear in this sequence. It does not decide the starting choice, which is the
 * initial state in `SavedScreen`.
 */
const ORDERS: { order: SavedOrder; label: 'sort_newest' | 'sort_bookmark_order' }[] = [
  { order: 'newest', label: 'sort_newest' },
  { order: 'saved', label: 'sort_bookmark_order' },
];
const EMPTY_ICON = 40;

/**
 * Keeps the string entries and drops the rest, because a stored record may not match its declared
 * type: `['x', null]` gives `['x']`, and a missing or non-array value gives an empty list.
 */
const imagesOf = (article: Article): string[] =>
  Array.isArray(article.images) ? article.images.filter((i) => typeof i === 'string') : [];

/** Asks before a saved article is let go of; the store changes only on "Remove". */
export function confirmRemove(id: number): void {
  // The cancel entry has no handler, so choosing it leaves the store alone. `unsaveArticle` runs
  // later, from the alert's button, so this function returns before anything is removed.
  alert.show(t('alerts_delete_bookmark'), t('alerts_confirm_delete'), [
    { text: t('buttons_cancel'), style: 'cancel' },
    { text: t('buttons_delete'), style: 'destructive', onPress: () => unsaveArticle(id) },
  ]);
}

/**
 * Saved entries flow from `useBookmarks` through `sortSaved` into list rows, and `renderItem`
 * turns each row into the controls or a card. Removing an article changes the store, and the new
 * list comes back through the same hook, so no copy of the entries is kept in state here.
 */
export function SavedScreen() {
  const navigation = useNavigation();
  // The navigation title is emptied because the screen draws its own heading, in the controls row
  // or in the empty state.
  useEffect(() => navigation.setOptions({ title: '' }), [navigation]);
  useDocumentHead(t('navigation_bookmark'), t('navigation_bookmark'));
  const colors = useColors();
  const { bookmarks } = useBookmarks();
  // Held in component state and not stored, so a newly mounted screen starts with the latest save
  // first.
  const [order, setOrder] = useState<SavedOrder>('saved');
  const deviceId = useDeviceId();
  const { readIds, isRead, markAsRead } = useReadArticles();
  const { showGuide, handleShare, handleConfirm } = useShareGuide();
  const download = useDownloadSheet();
  const tap = useLikeTap();

  const sorted = useMemo(() => sortSaved(bookmarks, order), [bookmarks, order]);
  // Worked out on every render, because "today" depends on the clock as well as on the entries.
  // The result is a new object each time, so the hooks below depend on its two numbers and not on
  // the object, which would defeat their memoising.
  const stats = savedStats(bookmarks);
  // Article keys are numeric ids turned into strings, so they cannot clash with "controls". The
  // row list is never empty: with two saved articles it has three rows.
  const rows = useMemo<Row[]>(
    () => [
      { key: 'controls', type: 'controls' },
      ...sorted.map((entry) => ({
        key: String(entry.data.id),
        type: 'article' as const,
        article: entry.data,
      })),
    ],
    [sorted],
  );

  // Prepares the opening but does not navigate; the address goes to the card separately as `href`.
  // The record handed over must carry the same id as that address.
  const open = useCallback(
    (article: Article) => {
      // The saved record is the first frame; the screen still asks the server by id.
      handOver('article', article.id, article);
      markAsRead(article.id);
    },
    [markAsRead],
  );
  // Taken out by itself so that `renderItem` depends on this function and not on the whole
  // `download` object, which also carries the sheet's props.
  const { open: openSheet } = download;

  // Whatever the rows read from outside `item` has to be in the dependency list, or cards and
  // controls would go on using old values. What must also redraw rows already on screen belongs in
  // `extraData` below.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Row>) => {
      if (item.type === 'controls') {
        return (
          <View style={[styles.column, styles.controls]}>
            <ThemedText style={styles.title} {...heading(1)}>
              {t('navigation_bookmark')}
            </ThemedText>
            <ThemedText style={[styles.stats, { color: colors.textMuted }]} testID="saved-stats">
              {`${t('bookmark_stats_total', { count: stats.total })} ${t('bookmark_stats_today', {
                count: stats.today,
              })}`}
            </ThemedText>
            <View
              style={styles.sortRow}
              accessibilityRole="radiogroup"
              aria-label={t('sort_label')}
            >
              <ThemedText style={[styles.sortLabel, { color: colors.textMuted }]}>
                {t('sort_label')}
              </ThemedText>
              {ORDERS.map((choice) => {
                // Compared with the single `order` value, so exactly one of the choices is checked
                // at a time.
                const selected = choice.order === order;
                return (
                  <Pressable
                    key={choice.order}
                    onPress={() => setOrder(choice.order)}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: selected }}
                    aria-checked={selected}
                    accessibilityLabel={t(choice.label)}
                    style={[
                      styles.sortChoice,
                      { borderColor: colors.text },
                      selected && { backgroundColor: colors.inverseBackground },
                    ]}
                    testID={`saved-sort-${choice.order}`}
                  >
                    <ThemedText
                      style={[styles.sortText, selected && { color: colors.inverseText }]}
                    >
                      {t(choice.label)}
                    </ThemedText>
                  </Pressable>
                );
              })}
            </View>
          </View>
        );
      }
      const { article } = item;
      // The like handler is left undefined until a device id is known, because the reaction
      // request must carry one. `tap` gets that request as a function, along with the article as
      // it is shown, and so decides itself when to send it.
      return (
        <View style={styles.column}>
          <ArticleCard
            article={article}
            isRead={isRead(article.id)}
            href={articleHref(article.id)}
            onPress={() => open(article)}
            onSharePress={() => handleShare(article.id, article.title)}
            onDownloadPress={() => openSheet(imagesOf(article))}
            onLikePress={
              deviceId !== undefined
                ? () =>
                    tap('article', article.id, article, () =>
                      client.article.react({ deviceId, articleId: article.id }),
                    )
                : undefined
            }
            extraAction={{
              label: t('menu_delete'),
              // Asks first; the card leaves the list only after the alert's "Remove" has changed
              // the store.
              onPress: () => confirmRemove(article.id),
              testID: `saved-remove-${article.id}`,
            }}
          />
        </View>
      );
    },
    [colors, deviceId, handleShare, isRead, open, openSheet, order, stats.today, stats.total, tap],
  );

  // The list redraws visible rows when `data` or this value changes, so it gathers the things rows
  // show that are not in `rows`: read marks, the device id, the chosen order and the counts. The
  // counts are joined into a string, such as "2:1" for two saved and one today, so equal counts
  // compare as equal.
  const extraData = useMemo(
    () => ({ readIds, deviceId, order, stats: `${stats.total}:${stats.today}` }),
    [readIds, deviceId, order, stats.total, stats.today],
  );

  // Emptiness is tested on `bookmarks`, since `rows` has the controls row even with nothing saved.
  // The sheet and the guide sit outside that choice, so they stay mounted when the last article is
  // removed and the list gives way to the empty state.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="saved-screen">
      {bookmarks.length === 0 ? (
        <SavedEmpty />
      ) : (
        <FeedList data={rows} renderItem={renderItem} extraData={extraData} testID="saved-list" />
      )}
      <ImageDownloadSheet {...download.sheet} />
      <ShareGuideModal visible={showGuide} onConfirm={handleConfirm} />
    </View>
  );
}

/**
 * Takes the place of the whole list, controls included, so it brings its own level-one heading.
 */
function SavedEmpty() {
  const colors = useColors();
  const router = useRouter();
  return (
    <View style={styles.empty} testID="saved-empty">
      <Bookmark size={EMPTY_ICON} color={colors.icon} aria-hidden />
      <ThemedText style={styles.emptyTitle} {...heading(1)}>
        {t('empty_bookmark_message')}
      </ThemedText>
      <ThemedText style={[styles.emptyText, { color: colors.textMuted }]}>
        {t('empty_bookmark_description')}
      </ThemedText>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={t('empty_bookmark_button')}
        // Back down to the News tab under this screen, not a second News on top of it.
        onPress={() => router.dismissTo('/')}
        style={({ pressed }) => [
          styles.emptyButton,
          { backgroundColor: colors.inverseBackground },
          pressed && styles.pressed,
        ]}
        testID="saved-empty-browse"
      >
        <ThemedText style={[styles.emptyButtonText, { color: colors.inverseText }]}>
          {t('empty_bookmark_button')}
        </ThemedText>
      </Pressable>
    </View>
  );
}

/**
 * `column` is applied inside each row and not to the list: the list keeps the full screen width
 * while its content is capped and centred on wide windows. `sortRow` wraps, so long translated
 * labels move to a second line instead of being cut off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
  controls: { paddingHorizontal: space.lg, paddingTop: space.lg, paddingBottom: space.lg },
  title: { ...typeScale.title1, fontWeight: fontWeights.bold },
  stats: { ...typeScale.subhead, marginTop: space.xs },
  sortRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.md,
  },
  sortLabel: { ...typeScale.subhead },
  sortChoice: {
    minHeight: sizes.minTouchTarget,
    paddingHorizontal: space.md,
    borderRadius: radii.full,
    borderWidth: sizes.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sortText: { ...typeScale.subhead, fontWeight: fontWeights.semibold },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space._3xl,
  },
  emptyTitle: { ...typeScale.title2, fontWeight: fontWeights.bold, textAlign: 'center' },
  emptyText: { ...typeScale.callout, textAlign: 'center' },
  emptyButton: {
    minHeight: sizes.minTouchTarget,
    paddingHorizontal: space._2xl,
    borderRadius: radii.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: space.md,
  },
  emptyButtonText: { ...typeScale.callout, fontWeight: fontWeights.semibold },
  pressed: { opacity: 0.8 },
});
