/**
 * What the fan does in a thread, each a write with its answer: post a comment or a reply,
 * like one (through the like queue, on the comment's one copy in the entity store), delete
 * one's own, report one, block its author. A post or delete moves the owner's comment count at
 * once and loads the thread's pages again; `onChanged` runs after it (the clip screen reloads
 * its clip there). The dialogs that lead to these are the composer's (thread-composer.ts).
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { client } from '@/api/client';
import type { CommentReportReason } from '@/api/contract';
import { countCommentChange } from '@/api/entities';
import { useLikeTap } from '@/api/like-toggle';
import { isSuspended, refusedOffline } from '@/api/write-refusal';
import { alert } from '@/platform/alert';
import { t } from '@/shell/i18n';
import { ignoreFailure } from '@/shell/ignore-failure';
import { addBlockedUser, getBlockedUsers } from '@/shell/storage';

import type { ThreadOwner, ThreadPages } from './thread-pages';
import { blockedIdsOf, countChangeOfDelete, findComment } from './thread-rules';

/** A post as sent: `parentId` is the top-level comment a reply goes under. */
export type PostInput = { content: string; parentId?: number; mentionedDeviceId?: number };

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

/**
 * The writes of a thread. Delete, like and report take the same input for both owner kinds;
 * posting names the owner as each kind names it.
 */
function threadWrites(owner: ThreadOwner) {
  const api = owner.kind === 'article' ? client.article : client.clip;
  return {
    add: (deviceId: number, post: PostInput) =>
      owner.kind === 'article'
        ? client.article.addComment({ deviceId, articleId: owner.id, ...post })
        : client.clip.addComment({ deviceId, clipId: owner.id, ...post }),
    remove: (deviceId: number, commentId: number) => api.deleteComment({ deviceId, commentId }),
    like: (deviceId: number, commentId: number) => api.likeComment({ deviceId, commentId }),
    report: (deviceId: number | null, commentId: number, reason: CommentReportReason) =>
      api.reportComment({ deviceId, commentId, reason }),
  };
}

/**
 * The authors this fan blocked. Read once: a block made on another screen shows here the next
 * time a thread opens.
 */
export function useBlockedAuthors() {
  const [blocked, setBlocked] = useState<number[]>(() => blockedIdsOf(getBlockedUsers()));
  const block = useCallback((authorId: number) => {
    addBlockedUser(authorId);
    setBlocked((list) => (list.includes(authorId) ? list : [...list, authorId]));
  }, []);
  return { blocked, block };
}

export type ThreadActionsOptions = {
  owner: ThreadOwner;
  deviceId: number | undefined;
  pages: Pick<ThreadPages, 'loaded' | 'refresh'>;
  /** Stores a blocked author and hides their comments (`useBlockedAuthors`). */
  block: (authorId: number) => void;
  /** Called after a post or a delete has succeeded. */
  onChanged?: () => void;
};

export function useThreadActions({
  owner,
  deviceId,
  pages,
  block,
  onChanged,
}: ThreadActionsOptions) {
  const queryClient = useQueryClient();
  const { kind, id } = owner;
  const writes = useMemo(() => threadWrites({ kind, id }), [kind, id]);
  const { loaded, refresh } = pages;
  // The screen's reload hook may change identity on every drawing; the latest one is called.
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  }, [onChanged]);

  const [lastPost, setLastPost] = useState<LastPost | undefined>(undefined);
  const mutation = useMutation<unknown, Error, PostInput>({
    mutationFn: (post) => writes.add(deviceId as number, post),
    onSuccess: (_result, post) => {
      setLastPost((last) => ({
        content: post.content,
        parentId: post.parentId,
        seq: (last?.seq ?? 0) + 1,
      }));
      countCommentChange(queryClient, kind, id, 1);
      void refresh();
      onChangedRef.current?.();
    },
    onError: (error) =>
      alert.show(t('error'), t(isSuspended(error) ? 'write_suspended' : 'comments_post_error')),
  });

  const { mutate } = mutation;
  // A second tap before the first post has answered would post the same text twice.
  const posting = useRef(false);
  /** Posts unless one is on its way; `onStored` runs once the server stored it. */
  const post = useCallback(
    (input: PostInput, onStored: () => void) => {
      if (deviceId === undefined || posting.current) return;
      // Whatever led here stays as it was: nothing was posted.
      if (refusedOffline()) return;
      posting.current = true;
      mutate(input, {
        onSuccess: onStored,
        onSettled: () => {
          posting.current = false;
        },
      });
    },
    [deviceId, mutate],
  );

  const tap = useLikeTap();
  // The row shows the change at once on its comment's one copy; `isLiked` is what it showed.
  const like = useCallback(
    (commentId: number, isLiked: boolean) => {
      if (deviceId === undefined) return;
      const record = findComment(loaded, commentId)?.comment;
      tap('comment', commentId, { isLiked, likeCount: record?.likeCount }, () =>
        writes.like(deviceId, commentId),
      );
    },
    [deviceId, loaded, tap, writes],
  );

  const remove = useCallback(
    (commentId: number) => {
      // Only one's own comments can be deleted, and without a device id none is one's own.
      if (deviceId === undefined) return;
      // Worked out before the answer: the reload after it no longer lists the comment.
      const delta = countChangeOfDelete(loaded, commentId);
      writes
        .remove(deviceId, commentId)
        .then(() => {
          countCommentChange(queryClient, kind, id, delta);
          void refresh();
          onChangedRef.current?.();
        })
        .catch(ignoreFailure('a failed delete shows nothing and changes nothing'));
    },
    [deviceId, loaded, writes, queryClient, kind, id, refresh],
  );

  const report = useCallback(
    (commentId: number, reason: CommentReportReason) => {
      writes
        .report(deviceId ?? null, commentId, reason)
        .then(() => alert.show(t('comments_report_success')))
        .catch((error: unknown) =>
          alert.show(
            t('error'),
            t(isSuspended(error) ? 'write_suspended' : 'comments_report_error'),
          ),
        );
    },
    [deviceId, writes],
  );

  return {
    post,
    /** A post is on its way. */
    posting: mutation.isPending,
    /** The last comment or reply posted from this thread, once stored. */
    lastPost,
    like,
    remove,
    report,
    block,
  };
}

export type ThreadActions = ReturnType<typeof useThreadActions>;
