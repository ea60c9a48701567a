/**
 * What the fan has under way in a thread before anything is sent: the input bar's text and the
 * comment a reply answers, the options dialog of one comment, the report dialog with its
 * reason, and the confirmations of a delete or a block. Each ends in one of the thread's
 * actions (thread-actions.ts); a post that was not stored leaves the text and target as they were.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, type TextInputInstance } from 'react-native';

import type { CommentReportReason } from '@/api/contract';
import { alert } from '@/platform/alert';
import { t } from '@/shell/i18n';

import type { PostInput, ThreadActions } from './thread-actions';
import type { ReplyTarget, SelectedComment } from './thread-rules';

export function useThreadComposer(
  actions: Pick<ThreadActions, 'post' | 'remove' | 'report' | 'block'>,
) {
  const { post, remove, report, block } = actions;
  const inputRef = useRef<TextInputInstance | null>(null);
  const [text, setText] = useState('');
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | undefined>(undefined);
  const [optionsVisible, setOptionsVisible] = useState(false);
  const [selected, setSelected] = useState<SelectedComment | undefined>(undefined);
  const [reportVisible, setReportVisible] = useState(false);
  const [reportReason, setReportReason] = useState<CommentReportReason | undefined>(undefined);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidHide', () => inputRef.current?.blur());
    return () => subscription.remove();
  }, []);

  const submit = useCallback(() => {
    const content = text.trim();
    if (content === '') return;
    const input: PostInput = replyTarget
      ? { content, parentId: replyTarget.id, mentionedDeviceId: replyTarget.deviceId }
      : { content };
    post(input, () => {
      setText('');
      setReplyTarget(undefined);
      Keyboard.dismiss();
    });
  }, [text, replyTarget, post]);

  const replyTo = useCallback((target: ReplyTarget) => {
    setReplyTarget({ id: target.id, nickname: target.nickname, deviceId: target.deviceId });
    inputRef.current?.focus();
  }, []);

  const cancelReply = useCallback(() => {
    setReplyTarget(undefined);
    setText('');
  }, []);

  const showOptions = useCallback((comment: SelectedComment) => {
    setSelected(comment);
    setOptionsVisible(true);
  }, []);
  const closeOptions = useCallback(() => setOptionsVisible(false), []);

  const deleteSelected = useCallback(() => {
    const target = selected;
    if (!target) return;
    setOptionsVisible(false);
    alert.show(t('comments_delete'), t('comments_delete_confirm'), [
      { text: t('buttons_cancel'), style: 'cancel' },
      {
        text: t('buttons_delete'),
        style: 'destructive',
        onPress: () => {
          setSelected(undefined);
          remove(target.id);
        },
      },
    ]);
  }, [selected, remove]);

  const blockSelected = useCallback(() => {
    const target = selected;
    if (!target) return;
    setOptionsVisible(false);
    alert.show(t('comments_block_title'), t('comments_block_confirm'), [
      { text: t('buttons_cancel'), style: 'cancel' },
      {
        text: t('comments_block_user'),
        style: 'destructive',
        onPress: () => block(target.deviceId),
      },
    ]);
  }, [selected, block]);

  const openReport = useCallback(() => {
    setOptionsVisible(false);
    setReportReason(undefined);
    setReportVisible(true);
  }, []);
  const closeReport = useCallback(() => setReportVisible(false), []);

  const submitReport = useCallback(() => {
    const target = selected;
    const reason = reportReason;
    if (!target || !reason) return;
    report(target.id, reason);
    setReportVisible(false);
    setSelected(undefined);
    setReportReason(undefined);
  }, [selected, reportReason, report]);

  return {
    inputRef,
    /** The input bar's text. */
    text,
    setText,
    /** The comment a reply answers; none: the post is a top-level comment. */
    replyTarget,
    replyTo,
    /** Drops the reply target and the text typed for it. */
    cancelReply,
    /** Posts the text (trimmed; blanks post nothing) as a comment or as the reply. */
    submit,
    /** The comment the options and report dialogs are about. */
    selected,
    optionsVisible,
    showOptions,
    closeOptions,
    /** Asks to confirm, then deletes the selected comment. */
    deleteSelected,
    /** Asks to confirm, then blocks the selected comment's author. */
    blockSelected,
    /** Leaves the options for the report dialog, with no reason chosen. */
    openReport,
    reportVisible,
    reportReason,
    setReportReason,
    closeReport,
    /** Sends the report (only with a reason chosen) and closes the dialog at once. */
    submitReport,
  };
}

export type ThreadComposer = ReturnType<typeof useThreadComposer>;
