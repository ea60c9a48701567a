/**
 * Comment threads of articles and clips: one state holder and one set of views.
 *
 * State
 * - `useCommentThread({ kind: 'article' | 'clip', parentId, deviceId, onChanged? })` → `CommentThreadState`.
 *   `parentId` is the article's or clip's id (nothing loads unless > 0); `onChanged` runs after a
 *   post or delete succeeded (the clip screen reloads its clip there). Keys:
 *   `commentsKey` of api/queries/comments.ts.
 * - `useArticleComments(articleId, deviceId)` and `useArticleCommentState` (the same): the article kind.
 * - `CommentThreadState.commentCount` is the article's or clip's one comment count (entities.ts),
 *   the number its feed card shows; posts and deletes move it at once.
 * - `CommentThreadState.lastPost`: what was last posted here, once stored; `holdsPost(comment,
 *   lastPost, deviceId)` finds its row (the comment, or the one a reply is under) to bring it into view.
 * - `CommentThreadState.loadFailed`: the first page failed and nothing is loaded; `retryLoad`
 *   asks again (`retrying` meanwhile). An empty answer is not a failure.
 *
 * Views
 * - `ArticleCommentList { state, deviceId }`: header, comments, "Load more comments", bottom room.
 * - `CommentThreadOverlay { state, deviceId, alwaysShowInput? }`:
 *   the keyboard-riding input bar (only with a device id unless `alwaysShowInput`) and both dialogs.
 *   Place it last inside the screen's full-size root view.
 * - `CommentsHeader { count }` (a level-2 heading), `CommentsEmpty { state? }`: the header and the
 *   empty text on their own; given the thread's state, `CommentsEmpty` shows the shared
 *   failed-load notice with its retry after a failed first load instead of the empty text.
 * - `CommentItemView { comment, deviceId, onReply, onShowOptions, onLike }`: a comment row with replies;
 *   `ReplyItem { reply, parentId, deviceId, onReply, onShowOptions, onLike }`; `CommentContent`.
 * - `CommentInput`, `CommentOptionsModal`, `CommentReportModal`.
 * - Rules: `withoutBlocked`; types `ReplyTarget`, `SelectedComment`.
 */
export {
  useArticleComments,
  useArticleCommentState,
  useCommentThread,
  holdsPost,
  type LastPost,
  type CommentThreadState,
  type CommentThreadKind,
  type CommentThreadOptions,
} from './use-comment-thread';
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
