/** The clip screen: one clip with its pictures, like, download, caption, an ad and its comment thread. */
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { CommentThreadOverlay, useCommentThread } from '@/comments';
import { useDocumentHead } from '@/shell/document-head';
import { t } from '@/shell/i18n';
import { useDeviceId } from '@/shell/storage';
import { ThemedText } from '@/shell/themed-text';
import { sizes, useColors } from '@/shell/tokens';
import { heading, visuallyHidden } from '@/ui/a11y';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { CLIP_NOT_FOUND } from './clip-address';
import { clipImages } from './clip-card';
import { ClipDetailList } from './clip-detail-list';
import { clipName } from './clip-detail-rows';
import { ClipReportDialog } from './clip-report-dialog';
import { isOwnClip } from './own-clip';
import { parseClipId } from './parse-clip-id';
import { useClipDelete } from './use-clip-delete';
import { useClipDetail } from './use-clip-detail';
import { useClipReport } from './use-clip-report';

export function ClipDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const clipId = parseClipId(id);
  // Read once: a device id stored while the screen is open is not seen.
  const deviceId = useDeviceId();
  return <ClipDetail clipId={clipId} deviceId={deviceId} />;
}

function ClipDetail({ clipId, deviceId }: { clipId: number; deviceId: number | undefined }) {
  const navigation = useNavigation();
  const router = useRouter();
  const colors = useColors();
  const background = colors.background;
  const textColor = colors.text;

  const { query, clip, facts, toggleLike, reload } = useClipDetail(clipId, deviceId);
  const report = useClipReport(deviceId);
  const { requestDelete } = useClipDelete(deviceId);
  const { requestReport } = report;
  const mine = isOwnClip(clip, deviceId);
  // Once deleted there is nothing to show here: back to where the fan came from.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/clips');
  }, [router]);

  // The header names the clip: by its caption, or as "Clip" while it has none.
  const name = clipName(clip?.caption) ?? t('clip_title');
  useEffect(() => {
    navigation.setOptions({ title: name });
  }, [navigation, name]);
  useDocumentHead(clip ? name : t('clip_title'), clip?.caption || t('page_clip_description'));
  // Posting or deleting a comment brings a new comment count with the clip.
  const thread = useCommentThread({
    owner: { kind: 'clip', id: clipId },
    deviceId,
    onChanged: reload,
  });

  // The picture area is memoised; its double-tap handler must keep one identity.
  const likeRef = useRef(toggleLike);
  useLayoutEffect(() => {
    likeRef.current = toggleLike;
  });
  const onDoubleTap = useCallback(() => void likeRef.current(), []);

  // Only text URLs reach the sheet, whatever the server sent.
  const images = clip?.images;
  const downloadList = useMemo(() => clipImages({ images }), [images]);
  const download = useDownloadSheet(downloadList);
  const { open: openDownload } = download;
  const onKeep = useCallback(() => openDownload(), [openDownload]);
  const onReport = useCallback(() => requestReport(clipId), [requestReport, clipId]);
  const onDelete = useCallback(() => requestDelete(clipId, leave), [requestDelete, clipId, leave]);

  // In the browser the header's title is plain text: the screen's level-1 heading is this one,
  // for assistive technology. Phones read the system header's title as the screen's heading.
  const title =
    Platform.OS === 'web' ? (
      <Text style={visuallyHidden} {...heading(1)}>
        {name}
      </Text>
    ) : null;

  if (query.isLoading) {
    return (
      <View style={[styles.center, { backgroundColor: background }]} testID="clip-detail-loading">
        {title}
        <ActivityIndicator size="large" color={textColor} />
      </View>
    );
  }

  if (!clip) {
    return (
      <View style={[styles.center, { backgroundColor: background }]}>
        {title}
        <ThemedText>{CLIP_NOT_FOUND}</ThemedText>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      <View style={styles.column}>
        {title}
        <ClipDetailList
          clip={clip}
          facts={facts}
          thread={thread}
          deviceId={deviceId}
          mine={mine}
          onLike={onDoubleTap}
          onReport={onReport}
          onDelete={onDelete}
          onKeep={onKeep}
        />
        <ImageDownloadSheet {...download.sheet} />
        <ClipReportDialog
          visible={report.visible}
          reason={report.reason}
          onSelectReason={report.setReason}
          onClose={report.close}
          onConfirm={report.confirm}
        />
        {/* Last, so the input bar pins to the bottom of this full-height column. */}
        <CommentThreadOverlay thread={thread} deviceId={deviceId} alwaysShowInput />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The clip and its thread stop growing at the content width, centred on wider windows.
  column: { flex: 1, width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
