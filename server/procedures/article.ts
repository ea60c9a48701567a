/** Group `article`: the news feed, likes and views, and the article comment procedures. */
import * as articles from '../db/queries/article';
import { findTargetByName } from '../db/queries/target';
import { textPicker } from '../localize';
import { commentHandlers } from './comment';
import {
  absolute,
  type Implementer,
  notFound,
  position,
  requireDevice,
  type RouterDeps,
  wirePictures,
} from './context';
import { encodeCursor } from './cursor';

const ARTICLE_PAGE_SIZE = 20;

/** An article as the app draws it, in the language picked from the caller's locales. */
function wireArticle(
  origin: string,
  a: articles.ArticleRecord,
  pickText: ReturnType<typeof textPicker>,
) {
  const text = pickText(a.texts);
  return {
    id: a.id,
    url: a.url,
    title: text?.title ?? '',
    summary: text?.summary ?? null,
    thumbnailUrl: absolute(origin, a.thumbnailUrl),
    images: a.images.map((p) => absolute(origin, p) ?? p),
    pictures: wirePictures(origin, a.pictures),
    children: a.children.map((c) => ({
      id: c.id,
      title: pickText(c.texts)?.title ?? '',
      url: c.url,
      publishedAt: new Date(c.publishedAt),
    })),
    likeCount: a.likeCount,
    isLiked: a.isLiked,
    commentCount: a.commentCount,
    publishedAt: new Date(a.publishedAt),
  };
}

export function articleProcedures(os: Implementer, deps: RouterDeps) {
  const { db, limits } = deps;
  const m = os.marlo.article;
  const comments = commentHandlers('article', deps);

  /** An article fans may see: unknown and unpublished ones are both NOT_FOUND. */
  async function requireArticle(id: number | undefined) {
    const article = id === undefined ? undefined : await articles.getShownArticle(db, id);
    if (!article) throw notFound('No such article');
    return article;
  }

  return {
    listByNameLocalized: m.listByNameLocalized.handler(async ({ input, context }) => {
      const after = position(input.cursor);
      const target = await findTargetByName(db, input.targetName);
      if (!target) return { articles: [], nextCursor: null };
      const page = await articles.listArticles(db, {
        targetId: target.id,
        memberIds: input.memberIds,
        deviceId: input.deviceId,
        after,
        limit: ARTICLE_PAGE_SIZE,
      });
      const last = page.articles.at(-1);
      const pickText = textPicker(input.locales);
      return {
        articles: page.articles.map((a) => wireArticle(context.origin, a, pickText)),
        nextCursor:
          page.hasMore && last ? encodeCursor({ at: last.publishedAt, id: last.id }) : null,
      };
    }),
    getById: m.getById.handler(async ({ input, context }) => {
      const [target, found] = await Promise.all([
        findTargetByName(db, input.targetName),
        articles.getArticleById(db, input.articleId, input.deviceId),
      ]);
      // Another target's article is not this app's to show: the same answer as no article, so
      // an address tells nothing about what other targets hold.
      if (!target || !found || found.targetId !== target.id) throw notFound('No such article');
      return { article: wireArticle(context.origin, found, textPicker(input.locales)) };
    }),
    react: m.react.handler(async ({ input, context }) => {
      await limits.admit('likes', { deviceId: input.deviceId, address: context.address });
      await requireDevice(db, input.deviceId);
      const article = await requireArticle(input.articleId);
      await articles.toggleArticleLike(db, article.id, input.deviceId);
      return {};
    }),
    recordView: m.recordView.handler(async ({ input, context }) => {
      await limits.admit('views', { deviceId: input.deviceId, address: context.address });
      // The device is proven by its credential (checked before every handler); one that is
      // gone by the time the batch is written is dropped there.
      await requireArticle(input.articleId);
      await deps.views.record(input.articleId, input.deviceId);
      return {};
    }),
    getComments: m.getComments.handler(async ({ input }) => {
      return comments.page({ kind: 'article', id: input.articleId }, input, () =>
        requireArticle(input.articleId),
      );
    }),
    addComment: m.addComment.handler(async ({ input, context }) => {
      await limits.admit('comments', { deviceId: input.deviceId, address: context.address });
      await requireArticle(input.articleId);
      return comments.add({ kind: 'article', id: input.articleId }, input);
    }),
    deleteComment: m.deleteComment.handler(({ input, context }) => comments.remove(input, context)),
    likeComment: m.likeComment.handler(({ input, context }) => comments.like(input, context)),
    reportComment: m.reportComment.handler(({ input, context }) => comments.report(input, context)),
  };
}
