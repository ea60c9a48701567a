/** The like, Keep and Report or Delete buttons that the feed card and the clip screen draw alike. */
import { Download, Heart } from 'lucide-react-native';
import { Pressable, StyleSheet } from 'react-native';

import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import { fixedColors, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { button, toggle } from '@/ui/a11y';

type ButtonProps = { onPress: () => void; size: number; testID: string };

/**
 * A heart, red and filled when liked, an outline in the text colour otherwise; then the count.
 * It says whether the clip is liked, and its name carries the count.
 */
export function ClipLikeButton({
  liked,
  count,
  size,
  onPress,
  testID,
}: ButtonProps & { liked: boolean; count: number }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      {...toggle(liked)}
      accessibilityLabel={`${t('bookmark_like')} ${count}`}
      testID={testID}
    >
      <Heart
        size={size}
        color={liked ? fixedColors.like : colors.text}
        fill={liked ? fixedColors.like : 'none'}
        aria-hidden
      />
      <ThemedText style={styles.count}>{count}</ThemedText>
    </Pressable>
  );
}

/** A download icon and "Keep", in the muted text colour. */
export function ClipKeepButton({ onPress, size, testID }: ButtonProps) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      {...button()}
      accessibilityLabel={t('download_images')}
      testID={testID}
    >
      <Download size={size} color={colors.textMuted} aria-hidden />
      <ThemedText style={[styles.label, { color: colors.textMuted }]}>
        {t('download_images')}
      </ThemedText>
    </Pressable>
  );
}

/**
 * Report for someone else's clip, Delete for one's own (nobody reports their own clip), a word
 * in the muted text colour.
 */
export function ClipReportOrDeleteButton({
  mine,
  onReport,
  onDelete,
  testID,
}: {
  mine: boolean;
  onReport: () => void;
  onDelete: () => void;
  /** The Report button's id; Delete's is the same with "report" turned to "delete". */
  testID: string;
}) {
  const colors = useColors();
  const label = t(mine ? 'clips_delete_button' : 'clips_report_button');
  return (
    <Pressable
      onPress={mine ? onDelete : onReport}
      style={styles.action}
      {...button()}
      accessibilityLabel={label}
      testID={mine ? testID.replace('report', 'delete') : testID}
    >
      <ThemedText style={[styles.label, { color: colors.textMuted }]}>{label}</ThemedText>
    </Pressable>
  );
}

/** The shape of a clip's action buttons, for the card's others (comments, Report) too. */
export const clipActionStyles = StyleSheet.create({
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    minWidth: sizes.minTouchTarget,
    minHeight: sizes.minTouchTarget,
  },
  count: { ...typeScale.body },
  label: { ...typeScale.subhead },
});
const styles = clipActionStyles;
