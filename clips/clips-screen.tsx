/** The Clips tab: the day's feed of photo clips, with ads, reporting, download and upload. */
import { useRouter } from 'expo-router';
import { ImagePlus } from 'lucide-react-native';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdConfig } from '@/ads/ad-config';
import { Placements } from '@/ads/placements';
import type { Clip } from '@/api/contract';
import { useDocumentHead } from '@/shell/document-head';
import { t } from '@/shell/i18n';
import { useDeviceId } from '@/shell/storage';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, radii, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { button, heading } from '@/ui/a11y';
import { FeedScreenList, useFeedScreen } from '@/ui/feed-screen';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { RefreshButton } from '@/ui/refresh-button';
import { RegistrationRetry } from '@/ui/registration-retry';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { clipHref } from './clip-address';
import { ClipCard } from './clip-card';
import { ClipReportDialog } from './clip-report-dialog';
import { isFeedFinished } from './clip-rows';
import { ClipsUploadModal } from './clips-upload-modal';
import { isOwnClip } from './own-clip';
import { useClipDelete } from './use-clip-delete';
import { useClipFeed } from './use-clip-feed';
import { useClipReport } from './use-clip-report';

const UPLOAD_ICON = 24;
/**
 * Added to the column width for the height of the loading row: a width of 400 gives 600.
 */
const SPINNER_ROW_EXTRA = 200;

/**
 * Decides between waiting and the feed. The feed's hooks need a device id and hooks cannot be
 * called conditionally, so they live in ClipsFeed, which is mounted once an id exists. When
 * registration stores one, useDeviceId renders this component again and the feed takes the place
 * of the waiting text.
 */
export function ClipsScreen() {
  useDocumentHead(t('navigation_clips'), t('page_clips_description'));
  const deviceId = useDeviceId();
  const colors = useColors();
  // Compared with undefined and not tested for truthiness, so an id of 0 would still open the
  // feed.
  if (deviceId === undefined) {
    return (
      <View style={[styles.waiting, { backgroundColor: colors.background }]} testID="clips-waiting">
        <Text style={[styles.waitingText, { color: colors.textMuted }]}>
          디바이스 등록 정보를 불러오는 중입니다.
        </Text>
        <RegistrationRetry />
      </View>
    );
  }
  return <ClipsFeed deviceId={deviceId} />;
}

/**
 * Ties the feed to its actions. One feed object supplies the pages, the like action and the
 * reload, and also feeds the controls shared by the list and the refresh button. Reporting,
 * deleting and downloading each have their own hook, and the cards receive just the callbacks.
 */
function ClipsFeed({ deviceId }: { deviceId: number }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width: windowWidth } = useWindowDimensions();
  // Cards and their square pictures stop growing at the content width, centred beyond it.
  const width = Math.min(windowWidth, sizes.contentMaxWidth);
  const { getAdId } = useAdConfig();
  const colors = useColors();
  const textColor = colors.text;
  const tint = colors.tint;

  const feed = useClipFeed(deviceId);
  const { pages, reload, toggleLike } = feed;
  const report = useClipReport(deviceId);
  const { requestDelete } = useClipDelete(deviceId);
  const onDelete = useCallback((clipId: number) => requestDelete(clipId), [requestDelete]);

  // The picture each clip was left on, by clip id. It is kept here and not in the card because the
  // list recycles its rows: a card's own state could turn up on another clip. A clip without an
  // entry shows its first picture.
  const [pageIndexes, setPageIndexes] = useState<Record<number, number>>({});
  const [uploadVisible, setUploadVisible] = useState(false);
  const download = useDownloadSheet();
  const controls = useFeedScreen(feed);
  const { listRef, refreshing, onRefresh } = controls;

  const finished = isFeedFinished(pages);

  // Merges into the current map instead of a captured one, so quick changes on two clips do not
  // overwrite each other and the callback can stay the same for the life of the component. The
  // copy gives the map a new identity, which the memoised renderClip and the list's extraData
  // depend on.
  const onPageChange = useCallback((clipId: number, index: number) => {
    setPageIndexes((current) => ({ ...current, [clipId]: index }));
  }, []);
  const onLike = toggleLike;
  const onComment = useCallback((clipId: number) => router.push(clipHref(clipId)), [router]);
  const { open: onDownload } = download;

  // The scroll starts at once without waiting for the reload. The list may not be mounted, in
  // which case the scroll is skipped.
  const onUploaded = useCallback(() => {
    void reload();
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [reload, listRef]);

  // Any value read inside must be among the dependencies, or cards keep showing an old one. For
  // example, swiping clip 7 to its third picture stores 2 under 7; that rebuilds this function,
  // and the card gets a pageIndex of 2.
  const renderClip = useCallback(
    (clip: Clip) => (
      <ClipCard
        clip={clip}
        width={width}
        pageIndex={pageIndexes[clip.id] ?? 0}
        onPageChange={onPageChange}
        onLike={onLike}
        onComment={onComment}
        onReport={report.requestReport}
        mine={isOwnClip(clip, deviceId)}
        onDelete={onDelete}
        onDownload={onDownload}
      />
    ),
    [
      width,
      pageIndexes,
      onPageChange,
      onLike,
      onComment,
      report.requestReport,
      deviceId,
      onDelete,
      onDownload,
    ],
  );
  const loadingRow = useMemo(
    () => (
      <View
        style={[styles.spinnerRow, { height: width + SPINNER_ROW_EXTRA }]}
        testID="clips-spinner"
      >
        <ActivityIndicator size="large" color={textColor} />
      </View>
    ),
    [width, textColor],
  );
  // Kept as one object until getAdId changes, so the list does not see new ad settings on each
  // render, such as when a picture is swiped.
  const ads = useMemo(
    () => ({
      screen: 'clips' as const,
      bannerAdId: getAdId(Placements.clipsTop),
      cardAdId: getAdId(Placements.clipsBetweenCards),
    }),
    [getAdId],
  );

  // The order matters: while a further page is loading, the spinner wins over the closing message.
  // The message needs a page that says the feed is finished; if the pages merely run out of
  // cursors, there is no footer at all.
  const footer = feed.isFetchingNextPage ? (
    <View style={styles.footerSpinner}>
      <ActivityIndicator size="small" color={textColor} />
    </View>
  ) : finished ? (
    <View style={styles.footerEnd} testID="clips-end">
      <ThemedText style={[styles.endText, { color: colors.textMuted }]}>
        {t('clips_end_message')}
      </ThemedText>
      <Pressable
        onPress={() => setUploadVisible(true)}
        style={[styles.uploadPrompt, { borderColor: tint }]}
        {...button()}
        accessibilityLabel={t('clips_upload_prompt')}
      >
        <Text style={[styles.uploadPromptText, { color: tint }]}>{t('clips_upload_prompt')}</Text>
      </Pressable>
    </View>
  ) : null;

  // The dialog, the download sheet and the upload window lie beside the list, one of each for all
  // cards, so a recycled row cannot close them. The header button and the prompt in the footer
  // open the same upload window through uploadVisible.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}>
      <View style={[styles.column, styles.header]}>
        {/* The tab's own name, as the tab bar and the other tabs' headers say it. */}
        <ThemedText style={styles.title} {...heading(1)}>
          {t('navigation_clips')}
        </ThemedText>
        <View style={styles.headerButtons}>
          <RefreshButton refreshing={refreshing} onRefresh={onRefresh} testID="clips-refresh" />
          <Pressable
            onPress={() => setUploadVisible(true)}
            style={styles.headerButton}
            {...button()}
            accessibilityLabel={t('clips_upload_title')}
            testID="clips-upload-button"
          >
            <ImagePlus size={UPLOAD_ICON} color={textColor} aria-hidden />
          </Pressable>
        </View>
      </View>
      {/* FlashList 2 measures its rows and takes no estimated row height; the first card's
          measure stands in for the window width plus 120. */}
      <FeedScreenList
        name="clips"
        feed={feed}
        controls={controls}
        renderItem={renderClip}
        loadingRow={loadingRow}
        ads={ads}
        extraData={pageIndexes}
        footer={footer}
      />
      <ClipReportDialog
        visible={report.visible}
        reason={report.reason}
        onSelectReason={report.setReason}
        onClose={report.close}
        onConfirm={report.confirm}
      />
      <ImageDownloadSheet {...download.sheet} />
      <ClipsUploadModal
        visible={uploadVisible}
        onClose={() => setUploadVisible(false)}
        onSuccess={onUploaded}
      />
    </View>
  );
}

/**
 * The header's column has the same maximum width as the cards, so both stay aligned on wide
 * windows. Colours that follow the theme are not here: they come from useColors during rendering
 * and are added inline.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._2xl },
  waitingText: { ...typeScale.body, textAlign: 'center' },
  screen: { flex: 1 },
  column: { width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: space.lg,
    paddingRight: space.xs,
    paddingVertical: space.xs,
  },
  title: { ...typeScale.largeTitle, fontWeight: fontWeights.bold },
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
  headerButton: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinnerRow: { alignItems: 'center', justifyContent: 'center' },
  footerSpinner: { height: 200, alignItems: 'center', justifyContent: 'center' },
  footerEnd: { alignItems: 'center', paddingVertical: space._4xl, gap: space.lg },
  endText: { ...typeScale.body },
  uploadPrompt: {
    minHeight: sizes.minTouchTarget,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radii.xl,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  uploadPromptText: { ...typeScale.body, fontWeight: fontWeights.semibold },
});
