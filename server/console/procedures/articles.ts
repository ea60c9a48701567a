/**
 * Group `articles`: published articles in the console: the list, the edit form's record,
 * edits, and taking an article down and back up. Every change runs under the article's lock
 * and is logged with its reason, done or not; one that finds nothing to change is answered
 * with CONFLICT.
 */
import { ORPCError } from '@orpc/server';

import type { Db } from '../../db';
import type { ArticleText } from '../../db/queries/article';
import * as changes from '../../db/queries/article-changes';
import { skipWaitingNotices } from '../../db/queries/delivery';
import { logAction } from '../../db/queries/moderation';
import { insertPictures, pathOf } from '../../db/queries/picture';
import { inTransaction, serializeOn } from '../../db/queries/shared';
import { checkArticleTargets, PublishRefusal } from '../../publish/publish';
import { displayNameOf } from '../brand-names';
import type { ConsoleDeps, Implementers } from './context';
import { checkDraft, refused, storeDraftPictures } from './draft';

/**
 * The position is the publishing time and the id, so articles published in the same millisecond
 * still have distinct cursors: time 5000 and id 42 give `p1.5000.42`.
 */
function encodeCursor(p: changes.PublishedPosition) {
  return `p1.${p.at}.${p.id}`;
}

function decodeCursor(cursor: string): changes.PublishedPosition {
  // Both numbers must be 1 to 16 digits with nothing before or after; anything else is a
  // BAD_REQUEST and never reaches the query.
  const m = /^p1\.(\d{1,16})\.(\d{1,16})$/.exec(cursor);
  if (!m) throw new ORPCError('BAD_REQUEST', { message: 'Unknown cursor' });
  return { at: Number(m[1]), id: Number(m[2]) };
}

/**
 * Turns stored millisecond times into dates. `sharePath` is optional, and without it the field is
 * null.
 */
const toWire = (a: changes.EditableArticle, sharePath?: (id: number) => string) => ({
  id: a.id,
  targetName: a.targetName,
  displayName: displayNameOf(a.targetName),
  publishedAt: new Date(a.publishedAt),
  unpublishedAt: a.unpublishedAt === null ? null : new Date(a.unpublishedAt),
  likeCount: a.likeCount,
  commentCount: a.commentCount,
  texts: a.texts,
  url: a.url,
  pictureUrls: a.images,
  memberIds: a.memberIds,
  sharePath: sharePath?.(a.id) ?? null,
});

const sameTexts = (a: ArticleText[], b: ArticleText[]) => {
  // Texts are compared as a set of languages: the copy is sorted by `lang`, so their order does
  // not count and the caller's array stays untouched. A missing summary and a null one are equal.
  const key = (texts: ArticleText[]) =>
    JSON.stringify(
      [...texts]
        .sort((x, y) => x.lang.localeCompare(y.lang))
        .map((t) => [t.lang, t.title, t.summary ?? null]),
    );
  return key(a) === key(b);
};

/**
 * Order counts here: [1, 2] and [2, 1] differ. For pictures that is wanted, since moving one is an
 * edit; member ids are sorted before they are compared.
 */
const sameList = <T>(a: T[], b: T[]) => JSON.stringify(a) === JSON.stringify(b);

export function articlesProcedures({ signedIn }: Implementers, deps: ConsoleDeps) {
  const { db, media, clock, sharePath } = deps;
  const s = signedIn.console.articles;
  const wire = (a: changes.EditableArticle) => toWire(a, sharePath);
  /** A feed article (related ones are changed with their parent's record, not here). */
  async function requireFeedArticle(trx: Db, id: number) {
    // Called inside a transaction, both to check the article under its lock and to read it back
    // after a change. Its throw rolls the transaction back, so an unknown id is not logged.
    const article = await changes.editableArticle(trx, id);
    if (!article || article.parentId !== null) {
      throw new ORPCError('NOT_FOUND', { message: `No article ${id}; nothing was changed` });
    }
    return article;
  }

  // Serves both `unpublish` and `republish`; `shown` is the state wanted, and an article already
  // in that state counts as not done.
  async function setShown(operator: string, input: { id: number; reason: string }, shown: boolean) {
    const now = clock();
    const action = shown ? 'republish' : 'unpublish';
    const result = await inTransaction(db, async (trx) => {
      await serializeOn(trx, `console:article:${input.id}`);
      await requireFeedArticle(trx, input.id);
      const done = await changes.setShown(trx, input.id, shown, now);
      // A notice of an article fans can no longer open is not sent; republishing sends none.
      const skipped =
        done && !shown ? await skipWaitingNotices(trx, 'article', input.id, 'unpublished') : 0;
      // The entry is written in the same transaction as the change. Taking an article down with
      // three notices waiting logs "done, 3 notices not sent".
      await logAction(trx, {
        at: now,
        operator,
        action,
        subject: { kind: 'article', id: input.id },
        deviceId: null,
        reason: input.reason,
        outcome: !done
          ? shown
            ? 'already published'
            : 'already unpublished'
          : skipped > 0
            ? `done, ${skipped} ${skipped === 1 ? 'notice' : 'notices'} not sent`
            : 'done',
      });
      return { done, article: await requireFeedArticle(trx, input.id) };
    });
    // Thrown outside the transaction, so the entry for an attempt that changed nothing stays in
    // the log.
    if (!result.done) {
      throw new ORPCError('CONFLICT', {
        message: `Article ${input.id} is ${shown ? 'already published' : 'already unpublished'}; nothing was changed`,
      });
    }
    return wire(result.article);
  }

  return {
    list: s.list.handler(async ({ input }) => {
      const after = input.cursor === undefined ? undefined : decodeCursor(input.cursor);
      const { articles, hasMore } = await changes.listPublished(db, { after, limit: input.limit });
      // The next cursor is the last article of this page. An empty page has none, and then
      // `nextCursor` is null.
      const last = articles.at(-1);
      return {
        articles: articles.map((a) => ({
          ...a,
          displayName: displayNameOf(a.targetName),
          publishedAt: new Date(a.publishedAt),
          unpublishedAt: a.unpublishedAt === null ? null : new Date(a.unpublishedAt),
        })),
        nextCursor: hasMore && last ? encodeCursor({ at: last.publishedAt, id: last.id }) : null,
      };
    }),

    get: s.get.handler(async ({ input }) => {
      const article = await changes.editableArticle(db, input.id);
      if (!article || article.parentId !== null) {
        throw new ORPCError('NOT_FOUND', { message: `No article ${input.id}` });
      }
      return wire(article);
    }),

    edit: s.edit.handler(async ({ input, context }) => {
      const operator = context.operator.operator;
      const { record, files } = checkDraft(input.article, media.pipeline.settings);
      // A first read without the lock, so that an unknown article or a wrong group is refused
      // before any picture file is stored. The one that decides is read again under the lock.
      const current = await changes.editableArticle(db, input.id);
      if (!current || current.parentId !== null) {
        throw new ORPCError('NOT_FOUND', {
          message: `No article ${input.id}; nothing was changed`,
        });
      }
      if (record.targetName !== current.targetName) {
        throw refused([`targetName: an article stays in its group ("${current.targetName}")`]);
      }
      try {
        await checkArticleTargets(db, [record]);
      } catch (error) {
        // Only a refusal becomes a list of problems for the form; any other error passes through
        // unchanged.
        if (error instanceof PublishRefusal) throw refused(error.problems);
        throw error;
      }
      // Files are stored before the transaction and are not undone by its rollback, so every way
      // out below that does not use them has to call `discard`.
      const upload = await storeDraftPictures(media, files);
      const stored = upload?.pictures ?? [];
      // Brings the draft into the stored article's shape so the two can be compared. Member ids
      // lose duplicates and are sorted as numbers, [10, 9, 9] becoming [9, 10]; the default sort
      // would put 10 first. New uploads follow the pictures given by address.
      const change = {
        texts: Object.entries(record.title).map(([lang, title]) => ({
          lang,
          title,
          summary: record.summary?.[lang] ?? null,
        })),
        memberIds: [...new Set(record.memberIds ?? [])].sort((a, b) => a - b),
        images: [...(record.images ?? []), ...stored.map(pathOf)],
        url: record.url ?? null,
      };
      const now = clock();
      let result;
      try {
        result = await inTransaction(db, async (trx) => {
          await serializeOn(trx, `console:article:${input.id}`);
          const article = await requireFeedArticle(trx, input.id);
          // Each comparison yields a name or false, and the filter drops the false ones. A new
          // title and link give ['texts', 'link'], logged as "done, changed texts, link".
          const changed = [
            !sameTexts(article.texts, change.texts) && 'texts',
            !sameList(article.memberIds, change.memberIds) && 'members',
            !sameList(article.images, change.images) && 'pictures',
            article.url !== change.url && 'link',
          ].filter((x): x is string => x !== false);
          // Picture rows are inserted only along with the article's update, so an edit that
          // changes nothing adds none.
          if (changed.length > 0) {
            await insertPictures(trx, stored);
            await changes.updateArticle(trx, article, change);
          }
          await logAction(trx, {
            at: now,
            operator,
            action: 'edit',
            subject: { kind: 'article', id: input.id },
            deviceId: null,
            reason: input.reason,
            outcome: changed.length > 0 ? `done, changed ${changed.join(', ')}` : 'nothing changed',
          });
          return { changed, article: await requireFeedArticle(trx, input.id) };
        });
      } catch (error) {
        // The rollback has undone the rows, and this removes the files that went with them.
        await upload?.discard();
        throw error;
      }
      if (result.changed.length === 0) {
        // The transaction succeeded here, so the catch above did not run and the unused files must
        // be discarded separately.
        await upload?.discard();
        throw new ORPCError('CONFLICT', {
          message: `Article ${input.id} already reads so; nothing was changed`,
        });
      }
      return wire(result.article);
    }),

    unpublish: s.unpublish.handler(({ input, context }) =>
      setShown(context.operator.operator, input, false),
    ),
    republish: s.republish.handler(({ input, context }) =>
      setShown(context.operator.operator, input, true),
    ),
  };
}
