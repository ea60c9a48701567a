/**
 * Comment threads of articles and clips: one thread hook in three parts, and one set of views.
 *
 * State
 * - `useCommentThread({ owner: { kind: 'article' | 'clip', id }, deviceId, onChanged? })` →
 *   `CommentThread` `{ pages, actions, composer }`. The owner is the article or clip (nothing
 *   loads unless its id is > 0); a comment's `parentId` is always another comment, the one a
 *   reply is under. `onChanged` runs after a post or delete succeeded (the clip screen reloads
 *   its clip there). Key: `commentsKey` of api/queries/comments.ts.
 * - `pages` (`ThreadPages`): `comments` as shown (blocked authors left out), `commentCount`
 *   (the owner's one count, entities.ts, the number its feed card shows; posts and deletes move
 *   it at once), `hasNextPage`/`loadMore`, `firstLoadFailed` with `retry` (`loadingFirstPage`
 *   meanwhile; an empty answer is not a failure), `loadMoreReplies`.
 * - `actions` (`ThreadActions`): `post`, `like`, `remove`, `report`, `block`, `posting`, and
 *   `lastPost`, what was last posted here once stored; `holdsPost(comment, lastPost, deviceId)`
 *   finds its row (the comment, or the one a reply is under) to bring it into view.
 * - `composer` (`ThreadComposer`): the input's `text`, `replyTarget`, `submit`, and the options
 *   and report dialogs (`showOptions(selected)` opens them for a row).
 * - `useArticleComments(articleId, deviceId)`: the article kind.
 *
 * Views
 * - `ArticleCommentList { thread, deviceId }`: header, comments, "Load more comments", bottom room.
 * - `CommentThreadOverlay { thread, deviceId, alwaysShowInput? }`:
 *   the keyboard-riding input bar (only with a device id unless `alwaysShowInput`) and both dialogs.
 *   Place it last inside the screen's full-size root view.
 * - `CommentsHeader { count }` (a level-2 heading), `CommentsEmpty { pages? }`: the header and the
 *   empty text on their own; given the thread's pages, `CommentsEmpty` shows the shared
 *   failed-load notice with its retry after a failed first load instead of the empty text.
 * - `CommentItemView { comment, deviceId, onReply, onShowOptions, onLike }`: a comment row with replies;
 *   `ReplyItem { reply, parentId, deviceId, onReply, onShowOptions, onLike }`; `CommentContent`.
 * - `CommentInput`, `CommentOptionsModal`, `CommentReportModal`.
 * - Rules: `withoutBlocked`; types `ReplyTarget`, `SelectedComment`.
 */
export {
  useArticleComments,
  useCommentThread,
  type CommentThread,
  type CommentThreadOptions,
} from './use-comment-thread';
export { type ThreadOwner, type ThreadPages } from './thread-pages';
export { holdsPost, type LastPost, type ThreadActions } from './thread-actions';
export { type ThreadComposer } from './thread-composer';
export {
  ArticleCommentList,
  CommentsEmpty,
  CommentsHeader,
  type CommentsEmptyProps,
} from './article-comment-list';
export { CommentThreadOverlay, type CommentThreadOverlayProps } from './comment-thread-overlay';
export { CommentContent, type CommentContentProps } from './comment-content';
export {
  CommentItemView,
  ReplyItem,
  type CommentItemViewProps,
  type ReplyItemProps,
} from './comment-item-view';
export { CommentInput, type CommentInputProps } from './comment-input';
export { CommentOptionsModal, type CommentOptionsModalProps } from './comment-options-modal';
export { CommentReportModal, type CommentReportModalProps } from './comment-report-modal';
export {
  withoutBlocked,
  type CommentPage,
  type ReplyTarget,
  type SelectedComment,
} from './thread-rules';
