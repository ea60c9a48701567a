/** The Clips tab: the day's feed of photo clips, with ads, reporting, download and upload. */
import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { ImagePlus } from 'lucide-react-native';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdConfig } from '@/ads/ad-config';
import { NativeAdBanner } from '@/ads/native-ad-banner';
import { NativeAdTextCard } from '@/ads/native-ad-text-card';
import { Placements } from '@/ads/placements';
import { t } from '@/shell/i18n';
import { useDeviceId } from '@/shell/storage';
import { useThemeColor } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';
import { useFeedControls } from '@/ui/feed-controls';
import { FeedList } from '@/ui/feed-list';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { RegistrationRetry } from '@/ui/registration-retry';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { ClipCard } from './clip-card';
import { ClipReportDialog } from './clip-report-dialog';
import { buildClipRows, isFeedFinished, type ClipRow } from './clip-rows';
import { ClipsUploadModal } from './clips-upload-modal';
import { useClipFeed } from './use-clip-feed';
import { useClipReport } from './use-clip-report';

export function ClipsScreen() {
  const deviceId = useDeviceId();
  if (deviceId === undefined) {
    return (
      <View style={styles.waiting} testID="clips-waiting">
        <Text style={styles.waitingText}>디바이스 등록 정보를 불러오는 중입니다.</Text>
        <RegistrationRetry />
      </View>
    );
  }
  return <ClipsFeed deviceId={deviceId} />;
}

function ClipsFeed({ deviceId }: { deviceId: number }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { getAdId } = useAdConfig();
  const background = useThemeColor('background');
  const textColor = useThemeColor('text');
  const tint = useThemeColor('tint');

  const feed = useClipFeed(deviceId);
  const { items: clips, pages, loadingFirstPage, reload, loadMore, toggleLike } = feed;
  const report = useClipReport(deviceId);

  const listRef = useRef<FlashListRef<ClipRow>>(null);
  const [pageIndexes, setPageIndexes] = useState<Record<number, number>>({});
  const [uploadVisible, setUploadVisible] = useState(false);
  const download = useDownloadSheet();
  const { refreshing, onRefresh, onScroll, onEndReached } = useFeedControls({
    reload,
    loadMore,
    listRef,
  });

  const rows = useMemo(() => buildClipRows(clips, loadingFirstPage), [clips, loadingFirstPage]);
  const finished = isFeedFinished(pages);

  const onPageChange = useCallback((clipId: number, index: number) => {
    setPageIndexes((current) => ({ ...current, [clipId]: index }));
  }, []);
  const onLike = toggleLike;
  const onComment = useCallback((clipId: number) => router.push(`/clip?id=${clipId}`), [router]);
  const { open: onDownload } = download;

  const onUploaded = useCallback(() => {
    void reload();
    listRef.current?.scrollToOffset({ offset: 0, animated: true });
  }, [reload]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ClipRow>) => {
      if (item.type === 'spinner') {
        return (
          <View style={[styles.spinnerRow, { height: width + 200 }]} testID="clips-spinner">
            <ActivityIndicator size="large" color={textColor} />
          </View>
        );
      }
      if (item.type === 'ad-banner')
        return <NativeAdBanner screen="clips" adId={getAdId(Placements.clipsTop)} />;
      if (item.type === 'ad-card')
        return <NativeAdTextCard adId={getAdId(Placements.clipsBetweenCards)} />;
      return (
        <ClipCard
          clip={item.clip}
          width={width}
          pageIndex={pageIndexes[item.clip.id] ?? 0}
          onPageChange={onPageChange}
          onLike={onLike}
          onComment={onComment}
          onReport={report.requestReport}
          onDownload={onDownload}
        />
      );
    },
    [
      width,
      textColor,
      getAdId,
      pageIndexes,
      onPageChange,
      onLike,
      onComment,
      report.requestReport,
      onDownload,
    ],
  );

  const footer = feed.isFetchingNextPage ? (
    <View style={styles.footerSpinner}>
      <ActivityIndicator size="small" color={textColor} />
    </View>
  ) : finished ? (
    <View style={styles.footerEnd} testID="clips-end">
      <ThemedText style={styles.endText}>{t('clips_end_message')}</ThemedText>
      <Pressable
        onPress={() => setUploadVisible(true)}
        style={[styles.uploadPrompt, { borderColor: tint }]}
        accessibilityRole="button"
        accessibilityLabel={t('clips_upload_prompt')}
      >
        <Text style={[styles.uploadPromptText, { color: tint }]}>{t('clips_upload_prompt')}</Text>
      </Pressable>
    </View>
  ) : null;

  return (
    <View style={[styles.screen, { backgroundColor: background, paddingTop: insets.top }]}>
      <View style={styles.header}>
        <ThemedText style={styles.title}>Clips</ThemedText>
        <Pressable
          onPress={() => setUploadVisible(true)}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={t('clips_upload_title')}
          testID="clips-upload-button"
        >
          <ImagePlus size={24} color={textColor} />
        </Pressable>
      </View>
      {/* FlashList 2 measures its rows and takes no estimated row height; the first card's
          measure stands in for the window width plus 120. */}
      <FeedList
        listRef={listRef}
        data={rows}
        renderItem={renderItem}
        extraData={pageIndexes}
        onScroll={onScroll}
        onEndReached={onEndReached}
        ListFooterComponent={footer}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID="clips-list"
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

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  waitingText: { color: '#888', fontSize: 15, textAlign: 'center' },
  screen: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  title: { fontSize: 28, lineHeight: 34, fontWeight: '700' },
  spinnerRow: { alignItems: 'center', justifyContent: 'center' },
  footerSpinner: { height: 200, alignItems: 'center', justifyContent: 'center' },
  footerEnd: { alignItems: 'center', paddingVertical: 40, gap: 16 },
  endText: { color: '#888', fontSize: 15 },
  uploadPrompt: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  uploadPromptText: { fontSize: 15, fontWeight: '600' },
});
