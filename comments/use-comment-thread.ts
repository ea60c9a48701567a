/**
 * One comment thread, an article's or a clip's (its owner), in three parts: its pages
 * (thread-pages.ts: the comments as loaded and shown, paging, the owner's count), its actions
 * (thread-actions.ts: post, like, delete, report, block) and its composer (thread-composer.ts:
 * the input bar's text and reply target, and the dialogs). Article and clip threads differ
 * only in the procedures and the cache key, and in `onChanged`, which the clip screen uses to
 * reload its clip after a post or delete.
 */
import { useMemo } from 'react';

import { useBlockedAuthors, useThreadActions, type ThreadActions } from './thread-actions';
import { useThreadComposer, type ThreadComposer } from './thread-composer';
import { useThreadPages, type ThreadOwner, type ThreadPages } from './thread-pages';

export type CommentThreadOptions = {
  /** The article or clip the thread is under; nothing is loaded unless its id is above 0. */
  owner: ThreadOwner;
  deviceId: number | undefined;
  /** Called after a post or a delete has succeeded. */
  onChanged?: () => void;
};

export type CommentThread = {
  pages: ThreadPages;
  actions: ThreadActions;
  composer: ThreadComposer;
};

export function useCommentThread({
  owner,
  deviceId,
  onChanged,
}: CommentThreadOptions): CommentThread {
  const { kind, id } = owner;
  const stable = useMemo(() => ({ kind, id }), [kind, id]);
  const authors = useBlockedAuthors();
  const pages = useThreadPages(stable, deviceId, authors.blocked);
  const actions = useThreadActions({
    owner: stable,
    deviceId,
    pages,
    block: authors.block,
    onChanged,
  });
  const composer = useThreadComposer(actions);
  return { pages, actions, composer };
}

/** The comment thread under an article. */
export function useArticleComments(articleId: number, deviceId: number | undefined): CommentThread {
  return useCommentThread({ owner: { kind: 'article', id: articleId }, deviceId });
}
