/** The clip screen's actions row: the like on the left; report or delete, and keep, on the right. */
import { StyleSheet, View } from 'react-native';

import { space } from '@/shell/tokens';

import { ClipKeepButton, ClipLikeButton, ClipReportOrDeleteButton } from './clip-action-buttons';

const LIKE_ICON = 24;
const KEEP_ICON = 20;

export type ClipDetailActionsProps = {
  liked: boolean;
  likeCount: number;
  onLike: () => void;
  /** The fan's own clip offers a delete in place of the report. */
  mine: boolean;
  onReport: () => void;
  onDelete: () => void;
  onKeep: () => void;
};

export function ClipDetailActions({
  liked,
  likeCount,
  onLike,
  mine,
  onReport,
  onDelete,
  onKeep,
}: ClipDetailActionsProps) {
  return (
    <View style={styles.actions}>
      <ClipLikeButton
        liked={liked}
        count={likeCount}
        size={LIKE_ICON}
        onPress={onLike}
        testID="clip-detail-like"
      />
      <View style={styles.side}>
        <ClipReportOrDeleteButton
          mine={mine}
          onReport={onReport}
          onDelete={onDelete}
          testID="clip-detail-report"
        />
        <ClipKeepButton onPress={onKeep} size={KEEP_ICON} testID="clip-detail-download" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  side: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
});
