/** Over the screen: the input bar riding on the keyboard, and the options and report dialogs. */
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardStickyView } from '@/platform/keyboard';

import { CommentInput } from './comment-input';
import { CommentOptionsModal } from './comment-options-modal';
import { CommentReportModal } from './comment-report-modal';
import type { CommentThreadState } from './use-comment-thread';

export type CommentThreadOverlayProps = {
  state: CommentThreadState;
  deviceId: number | undefined;
  /** Show the input bar also without a device id (sending then does nothing). */
  alwaysShowInput?: boolean;
};

/**
 * Place it as the last child of the screen's full-size root view: the bar is pinned to that
 * view's bottom edge, lifted by the safe-area inset while the keyboard is closed.
 */
export function CommentThreadOverlay({
  state,
  deviceId,
  alwaysShowInput = false,
}: CommentThreadOverlayProps) {
  const insets = useSafeAreaInsets();
  const { inputRef } = state;
  const showInput = alwaysShowInput || deviceId !== undefined;
  return (
    <>
      {showInput && (
        <KeyboardStickyView style={styles.sticky} offset={{ closed: -insets.bottom, opened: 0 }}>
          <CommentInput
            ref={inputRef}
            commentText={state.commentText}
            onChangeText={state.setCommentText}
            replyTarget={state.replyTarget}
            onCancelReply={state.cancelReply}
            onSubmit={state.handleSubmitComment}
            isPending={state.addCommentMutation.isPending}
          />
        </KeyboardStickyView>
      )}
      <CommentOptionsModal
        visible={state.commentOptionsVisible}
        isOwner={state.selectedComment?.isOwner ?? false}
        onClose={() => state.setCommentOptionsVisible(false)}
        onDelete={state.handleDeleteComment}
        onReport={state.handleOpenReportModal}
        onBlock={state.handleBlockUser}
      />
      <CommentReportModal
        visible={state.commentReportVisible}
        selectedReason={state.selectedReportReason}
        onSelectReason={state.setSelectedReportReason}
        onClose={() => state.setCommentReportVisible(false)}
        onSubmit={state.handleReportSubmit}
      />
    </>
  );
}

const styles = StyleSheet.create({
  sticky: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
