/** Kept for imports made while the comment views were being built; the module entry is `index.ts`. */
export { ArticleCommentList, ArticleCommentOverlay, useArticleCommentState } from './index';
export type { ArticleCommentState } from './index';
