/** The options of a comment: delete for one's own, report and block for anyone else's. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/shell/i18n';
import { DialogFrame } from '@/ui/dialog-frame';

const ACTION_COLOR = '#ef4444';
const CANCEL_COLOR = '#666';
const DIVIDER_COLOR = '#e5e5e5';

export type CommentOptionsModalProps = {
  visible: boolean;
  isOwner: boolean;
  onClose: () => void;
  onDelete: () => void;
  onReport: () => void;
  onBlock: () => void;
};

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
  return (
    <DialogFrame visible={visible} onClose={onClose} testID="comment-options">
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
  row: { paddingVertical: 16, alignItems: 'center' },
  rowText: { fontSize: 16, fontWeight: '500' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER_COLOR },
});
