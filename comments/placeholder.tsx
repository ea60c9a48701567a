export type ArticleCommentState = Record<string, never>;

export function useArticleCommentState(_articleId: number, _deviceId: number | undefined): ArticleCommentState {
  return {};
}

export function ArticleCommentList(_props: { state: ArticleCommentState; deviceId: number | undefined }) {
  return null;
}

export function ArticleCommentOverlay(_props: { state: ArticleCommentState; deviceId: number | undefined }) {
  return null;
}
