/** The options of a comment: delete for one's own, report and block for anyone else's. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/shell/i18n';
import { fixedColors, fontWeights, sizes, space, typeScale } from '@/shell/tokens';
import { DialogFrame } from '@/ui/dialog-frame';

// The card is white in both schemes (the dialog frame), so are the colours drawn on it.
const ACTION_COLOR = fixedColors.destructive;
/**
 * The muted colour sets cancelling apart from the rows that act on the comment.
 */
const CANCEL_COLOR = fixedColors.dialogTextMuted;

/**
 * The dialog keeps no state: the caller decides when it shows, and each row only calls its
 * handler. Choosing an action does not call `onClose`, so closing after it is up to the handler.
 */
export type CommentOptionsModalProps = {
  visible: boolean;
  isOwner: boolean;
  /**
   * Serves both the frame's own closing and the Cancel row.
   */
  onClose: () => void;
  onDelete: () => void;
  onReport: () => void;
  onBlock: () => void;
};

/**
 * One full-width choice. The label is both the drawn text and the name screen readers announce.
 */
function Row({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.row}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={[styles.rowText, { color }]}>{label}</Text>
    </Pressable>
  );
}

const Divider = () => <View style={styles.divider} />;

export function CommentOptionsModal({
  visible,
  isOwner,
  onClose,
  onDelete,
  onReport,
  onBlock,
}: CommentOptionsModalProps) {
  // The last divider and Cancel stand outside the choice, so an owner gets two rows with one
  // divider, and anyone else three rows with two.
  return (
    <DialogFrame
      visible={visible}
      onClose={onClose}
      label={t('more_options')}
      testID="comment-options"
    >
      {isOwner ? (
        <Row label={t('comments_delete')} color={ACTION_COLOR} onPress={onDelete} />
      ) : (
        <>
          <Row label={t('comments_report')} color={ACTION_COLOR} onPress={onReport} />
          <Divider />
          <Row label={t('comments_block_user')} color={ACTION_COLOR} onPress={onBlock} />
        </>
      )}
      <Divider />
      <Row label={t('buttons_cancel')} color={CANCEL_COLOR} onPress={onClose} />
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: sizes.minTouchTarget,
    paddingVertical: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { ...typeScale.callout, fontWeight: fontWeights.medium },
  divider: { height: sizes.hairline, backgroundColor: fixedColors.dialogDivider },
});
