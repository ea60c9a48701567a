/** Over the screen: the input bar riding on the keyboard, and the options and report dialogs. */
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardStickyView } from '@/platform/keyboard';

import { CommentInput } from './comment-input';
import { CommentOptionsModal } from './comment-options-modal';
import { CommentReportModal } from './comment-report-modal';
import type { CommentThread } from './use-comment-thread';

export type CommentThreadOverlayProps = {
  thread: CommentThread;
  deviceId: number | undefined;
  /** Show the input bar also without a device id (sending then does nothing). */
  alwaysShowInput?: boolean;
};

/**
 * Place it as the last child of the screen's full-size root view: the bar is pinned to that
 * view's bottom edge, lifted by the safe-area inset while the keyboard is closed.
 */
export function CommentThreadOverlay({
  thread,
  deviceId,
  alwaysShowInput = false,
}: CommentThreadOverlayProps) {
  const insets = useSafeAreaInsets();
  const { composer } = thread;
  const { inputRef } = composer;
  const showInput = alwaysShowInput || deviceId !== undefined;
  return (
    <>
      {showInput && (
        <KeyboardStickyView style={styles.sticky} offset={{ closed: -insets.bottom, opened: 0 }}>
          <CommentInput
            ref={inputRef}
            commentText={composer.text}
            onChangeText={composer.setText}
            replyTarget={composer.replyTarget}
            onCancelReply={composer.cancelReply}
            onSubmit={composer.submit}
            isPending={thread.actions.posting}
          />
        </KeyboardStickyView>
      )}
      <CommentOptionsModal
        visible={composer.optionsVisible}
        isOwner={composer.selected?.isOwner ?? false}
        onClose={composer.closeOptions}
        onDelete={composer.deleteSelected}
        onReport={composer.openReport}
        onBlock={composer.blockSelected}
      />
      <CommentReportModal
        visible={composer.reportVisible}
        selectedReason={composer.reportReason}
        onSelectReason={composer.setReportReason}
        onClose={composer.closeReport}
        onSubmit={composer.submitReport}
      />
    </>
  );
}

const styles = StyleSheet.create({
  sticky: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
