/** The comments module (placeholder until comment threads land). */
export { ArticleCommentList, ArticleCommentOverlay, useArticleCommentState } from './placeholder';
export type { ArticleCommentState } from './placeholder';
