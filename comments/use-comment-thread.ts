/**
 * The state holder of one comment thread (an article's or a clip's): the paged comments,
 * the blocked-author filter, posting, replies, likes, delete, report and block, and the
 * state of the input bar and the two dialogs. Article and clip threads differ only in the
 * procedures and the cache key, and in `onChanged`, which the clip screen uses to reload its
 * clip after a post or delete.
 */
import {
  useInfiniteQuery,
  useMutation,
  useQueryClient,
  type InfiniteData,
  type UseInfiniteQueryResult,
  type UseMutationResult,
} from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Keyboard, type TextInputInstance } from 'react-native';

import { client } from '@/api/client';
import type { CommentReportReason } from '@/api/contract';
import { countCommentChange, entityClock, useEntity } from '@/api/entities';
import { queryKeys } from '@/api/keys';
import { useLikeTap } from '@/api/like-toggle';
import { PAGE_LIMIT } from '@/api/limits';
import { nextPageParam, withCursor } from '@/api/paging';
import { reportRecords } from '@/api/viewer-likes';
import { isSuspended, refusedOffline } from '@/api/write-refusal';
import { alert } from '@/platform/alert';
import { t } from '@/shell/i18n';
import { ignoreFailure, QUERY_KEEPS_ERROR } from '@/shell/ignore-failure';
import { addBlockedUser, getBlockedUsers } from '@/shell/storage';

import { useReplyPages, type FetchReplies } from './reply-pages';
import {
  blockedIdsOf,
  commentsWithReplies,
  countChangeOfDelete,
  findComment,
  loadedComments,
  withoutBlocked,
  type CommentPage,
  type ReplyTarget,
  type SelectedComment,
} from './thread-rules';

export type { ReplyTarget, SelectedComment } from './thread-rules';
export type { CommentReportReason } from '@/api/contract';

export type CommentThreadKind = 'article' | 'clip';

export type CommentThreadOptions = {
  kind: CommentThreadKind;
  /** The article's or the clip's id; nothing is loaded unless it is above 0. */
  parentId: number;
  deviceId: number | undefined;
  /** Called after a post or a delete has succeeded. */
  onChanged?: () => void;
};

type PostInput = { content: string; parentId?: number; mentionedDeviceId?: number };

/** What the fan last posted here, once the server stored it; `seq` tells two posts apart. */
export type LastPost = { content: string; parentId?: number; seq: number };

/**
 * Whether a top-level comment is (or holds, for a reply) what the fan posted: the screen
 * brings that row into view once the reload after the post has drawn it.
 */
export function holdsPost(
  comment: { id: number; deviceId: number; content: string; replies?: unknown },
  post: LastPost,
  deviceId: number | undefined,
): boolean {
  const mine = (c: unknown) =>
    !!c &&
    typeof c === 'object' &&
    (c as { deviceId?: unknown }).deviceId === deviceId &&
    (c as { content?: unknown }).content === post.content;
  if (post.parentId === undefined) return mine(comment);
  return (
    comment.id === post.parentId && Array.isArray(comment.replies) && comment.replies.some(mine)
  );
}

export type CommentThreadState = {
  inputRef: RefObject<TextInputInstance | null>;
  commentText: string;
  setCommentText: (text: string) => void;
  replyTarget: ReplyTarget | undefined;
  cancelReply: () => void;
  commentOptionsVisible: boolean;
  setCommentOptionsVisible: (visible: boolean) => void;
  selectedComment: SelectedComment | undefined;
  setSelectedComment: (comment: SelectedComment | undefined) => void;
  commentReportVisible: boolean;
  setCommentReportVisible: (visible: boolean) => void;
  selectedReportReason: CommentReportReason | undefined;
  setSelectedReportReason: (reason: CommentReportReason | undefined) => void;
  commentsQuery: UseInfiniteQueryResult<InfiniteData<CommentPage>>;
  /**
   * The first page failed (after the cache's retries) and nothing is there to show: the views
   * say so with a retry instead of the empty text.
   */
  loadFailed: boolean;
  /** Loads the first page again after a failed load; `retrying` while it is under way. */
  retryLoad: () => void;
  retrying: boolean;
  filteredComments: CommentPage['comments'];
  /**
   * Loads the next page of a top-level comment's replies (after its `repliesCursor`) under it;
   * one request per comment at a time. Comment rows reach it through `useReplyPageState`.
   */
  loadMoreReplies: (commentId: number) => void;
  /** The article's or clip's comment count as its feed card shows it; unknown until a fetch reports it. */
  commentCount: number | undefined;
  addCommentMutation: UseMutationResult<unknown, Error, PostInput>;
  /** The last comment or reply posted from this thread, once stored. */
  lastPost: LastPost | undefined;
  handleCommentLike: (commentId: number, isLiked: boolean) => void;
  handleSubmitComment: () => void;
  handleReply: (target: ReplyTarget) => void;
  handleBlockUser: () => void;
  handleDeleteComment: () => void;
  handleOpenReportModal: () => void;
  handleReportSubmit: () => void;
};

/**
 * The five procedures of a thread. Delete, like and report take the same input for both kinds;
 * loading and posting name the parent as each kind names it.
 */
function threadApi(kind: CommentThreadKind, parentId: number) {
  const api = kind === 'article' ? client.article : client.clip;
  return {
    getPage: (deviceId: number | undefined, cursor: string | undefined, signal?: AbortSignal) => {
      const input = withCursor(
        { ...(deviceId === undefined ? {} : { deviceId }), limit: PAGE_LIMIT },
        cursor,
      );
      return kind === 'article'
        ? client.article.getComments({ articleId: parentId, ...input }, { signal })
        : client.clip.getComments({ clipId: parentId, ...input }, { signal });
    },
    /** A page of a top-level comment's replies, oldest first, after `cursor`. */
    getReplies: (
      deviceId: number | undefined,
      commentId: number,
      cursor: string,
      signal?: AbortSignal,
    ) => {
      const input = {
        ...(deviceId === undefined ? {} : { deviceId }),
        limit: PAGE_LIMIT,
        parentId: commentId,
        cursor,
      };
      return kind === 'article'
        ? client.article.getComments({ articleId: parentId, ...input }, { signal })
        : client.clip.getComments({ clipId: parentId, ...input }, { signal });
    },
    add: (deviceId: number, post: PostInput) =>
      kind === 'article'
        ? client.article.addComment({ deviceId, articleId: parentId, ...post })
        : client.clip.addComment({ deviceId, clipId: parentId, ...post }),
    remove: (deviceId: number, commentId: number) => api.deleteComment({ deviceId, commentId }),
    like: (deviceId: number, commentId: number) => api.likeComment({ deviceId, commentId }),
    report: (deviceId: number | null, commentId: number, reason: CommentReportReason) =>
      api.reportComment({ deviceId, commentId, reason }),
  };
}

export function useCommentThread({
  kind,
  parentId,
  deviceId,
  onChanged,
}: CommentThreadOptions): CommentThreadState {
  const queryClient = useQueryClient();
  const validParent = typeof parentId === 'number' && Number.isFinite(parentId) && parentId > 0;
  const key = useMemo(
    () =>
      kind === 'article'
        ? queryKeys.articleComments(parentId, deviceId)
        : queryKeys.clipComments(parentId, deviceId),
    [kind, parentId, deviceId],
  );
  const api = useMemo(() => threadApi(kind, parentId), [kind, parentId]);
  // The screen's reload hook may change identity on every drawing; the latest one is called.
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  }, [onChanged]);

  const inputRef = useRef<TextInputInstance | null>(null);
  const [commentText, setCommentText] = useState('');
  const [replyTarget, setReplyTarget] = useState<ReplyTarget | undefined>(undefined);
  const [commentOptionsVisible, setCommentOptionsVisible] = useState(false);
  const [selectedComment, setSelectedComment] = useState<SelectedComment | undefined>(undefined);
  const [commentReportVisible, setCommentReportVisible] = useState(false);
  const [selectedReportReason, setSelectedReportReason] = useState<CommentReportReason | undefined>(
    undefined,
  );
  // Read once: a block made on another screen shows here the next time a thread opens.
  const [blocked, setBlocked] = useState<number[]>(() => blockedIdsOf(getBlockedUsers()));

  const fetchReplies = useCallback<FetchReplies>(
    async (commentId, cursor, signal) =>
      (await api.getReplies(deviceId, commentId, cursor, signal)) as CommentPage,
    [api, deviceId],
  );
  const { loadMore: loadMoreReplies, followAgain } = useReplyPages(key, fetchReplies, deviceId);

  const commentsQuery = useInfiniteQuery({
    queryKey: key,
    queryFn: async ({ pageParam, signal, client: cache }) => {
      const startedAt = entityClock();
      const fetched = (await api.getPage(deviceId, pageParam, signal)) as CommentPage;
      // Replies opened beyond the first ones stay open across a reload.
      const page = await followAgain(fetched, signal);
      const records = commentsWithReplies(loadedComments([page]));
      reportRecords(cache, 'comment', records, startedAt, fetched, deviceId);
      return page;
    },
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: CommentPage | undefined) => nextPageParam(last),
    enabled: validParent,
  });

  const pages = commentsQuery.data?.pages;
  const filteredComments = useMemo(
    () => withoutBlocked(loadedComments(pages), blocked),
    [pages, blocked],
  );
  // The article's or clip's one comment count, the same number its feed card shows.
  const commentCount = useEntity(kind, parentId).commentCount;

  // Reloads every page loaded so far, from the first.
  const reload = useCallback(() => {
    queryClient
      .invalidateQueries({ queryKey: key, exact: true })
      .catch(ignoreFailure(QUERY_KEEPS_ERROR));
  }, [queryClient, key]);

  const loadFailed =
    commentsQuery.data === undefined && commentsQuery.isError && !commentsQuery.isFetching;
  const retrying = commentsQuery.data === undefined && commentsQuery.isFetching;
  const { refetch } = commentsQuery;
  const retryLoad = useCallback(() => {
    refetch().catch(ignoreFailure(QUERY_KEEPS_ERROR));
  }, [refetch]);

  useEffect(() => {
    const subscription = Keyboard.addListener('keyboardDidHide', () => inputRef.current?.blur());
    return () => subscription.remove();
  }, []);

  const [lastPost, setLastPost] = useState<LastPost | undefined>(undefined);
  const addCommentMutation = useMutation<unknown, Error, PostInput>({
    mutationFn: (post) => api.add(deviceId as number, post),
    onSuccess: (_result, post) => {
      setLastPost((last) => ({
        content: post.content,
        parentId: post.parentId,
        seq: (last?.seq ?? 0) + 1,
      }));
      setCommentText('');
      setReplyTarget(undefined);
      Keyboard.dismiss();
      countCommentChange(queryClient, kind, parentId, 1);
      reload();
      onChangedRef.current?.();
    },
    onError: (error) =>
      alert.show(t('error'), t(isSuspended(error) ? 'write_suspended' : 'comments_post_error')),
  });

  // A second tap before the first post has answered would post the same text twice.
  const posting = useRef(false);
  const handleSubmitComment = useCallback(() => {
    const content = commentText.trim();
    if (content === '' || deviceId === undefined || posting.current) return;
    // The text stays in the input: nothing was posted.
    if (refusedOffline()) return;
    posting.current = true;
    const post: PostInput = replyTarget
      ? { content, parentId: replyTarget.id, mentionedDeviceId: replyTarget.deviceId }
      : { content };
    addCommentMutation.mutate(post, {
      onSettled: () => {
        posting.current = false;
      },
    });
  }, [commentText, deviceId, replyTarget, addCommentMutation]);

  const handleReply = useCallback((target: ReplyTarget) => {
    setReplyTarget({ id: target.id, nickname: target.nickname, deviceId: target.deviceId });
    inputRef.current?.focus();
  }, []);

  const cancelReply = useCallback(() => {
    setReplyTarget(undefined);
    setCommentText('');
  }, []);

  const tap = useLikeTap();
  // The row shows the change at once on its comment's one copy; `isLiked` is what it showed.
  const handleCommentLike = useCallback(
    (commentId: number, isLiked: boolean) => {
      if (deviceId === undefined) return;
      const record = findComment(loadedComments(pages), commentId)?.comment;
      tap('comment', commentId, { isLiked, likeCount: record?.likeCount }, () =>
        api.like(deviceId, commentId),
      );
    },
    [deviceId, pages, tap, api],
  );

  const handleDeleteComment = useCallback(() => {
    const target = selectedComment;
    if (!target) return;
    setCommentOptionsVisible(false);
    alert.show(t('comments_delete'), t('comments_delete_confirm'), [
      { text: t('buttons_cancel'), style: 'cancel' },
      {
        text: t('buttons_delete'),
        style: 'destructive',
        onPress: () => {
          setSelectedComment(undefined);
          // Only one's own comments can be deleted, and without a device id none is one's own.
          if (deviceId === undefined) return;
          // Worked out before the answer: the reload after it no longer lists the comment.
          const delta = countChangeOfDelete(loadedComments(pages), target.id);
          api
            .remove(deviceId, target.id)
            .then(() => {
              countCommentChange(queryClient, kind, parentId, delta);
              reload();
              onChangedRef.current?.();
            })
            .catch(ignoreFailure('a failed delete shows nothing and changes nothing'));
        },
      },
    ]);
  }, [selectedComment, deviceId, api, reload, pages, queryClient, kind, parentId]);

  const handleOpenReportModal = useCallback(() => {
    setCommentOptionsVisible(false);
    setSelectedReportReason(undefined);
    setCommentReportVisible(true);
  }, []);

  const handleReportSubmit = useCallback(() => {
    const target = selectedComment;
    const reason = selectedReportReason;
    if (!target || !reason) return;
    api
      .report(deviceId ?? null, target.id, reason)
      .then(() => alert.show(t('comments_report_success')))
      .catch((error: unknown) =>
        alert.show(t('error'), t(isSuspended(error) ? 'write_suspended' : 'comments_report_error')),
      );
    setCommentReportVisible(false);
    setSelectedComment(undefined);
    setSelectedReportReason(undefined);
  }, [selectedComment, selectedReportReason, deviceId, api]);

  const handleBlockUser = useCallback(() => {
    const target = selectedComment;
    if (!target) return;
    setCommentOptionsVisible(false);
    alert.show(t('comments_block_title'), t('comments_block_confirm'), [
      { text: t('buttons_cancel'), style: 'cancel' },
      {
        text: t('comments_block_user'),
        style: 'destructive',
        onPress: () => {
          addBlockedUser(target.deviceId);
          setBlocked((list) =>
            list.includes(target.deviceId) ? list : [...list, target.deviceId],
          );
        },
      },
    ]);
  }, [selectedComment]);

  return {
    inputRef,
    commentText,
    setCommentText,
    replyTarget,
    cancelReply,
    commentOptionsVisible,
    setCommentOptionsVisible,
    selectedComment,
    setSelectedComment,
    commentReportVisible,
    setCommentReportVisible,
    selectedReportReason,
    setSelectedReportReason,
    commentsQuery,
    loadFailed,
    retryLoad,
    retrying,
    filteredComments,
    loadMoreReplies,
    commentCount,
    addCommentMutation,
    lastPost,
    handleCommentLike,
    handleSubmitComment,
    handleReply,
    handleBlockUser,
    handleDeleteComment,
    handleOpenReportModal,
    handleReportSubmit,
  };
}

/** The comment thread under an article. */
export function useArticleComments(
  articleId: number,
  deviceId: number | undefined,
): CommentThreadState {
  return useCommentThread({ kind: 'article', parentId: articleId, deviceId });
}

export const useArticleCommentState = useArticleComments;
