/**
 * Group `publish`: the form's choices, the preview of a draft (checked as publishing checks
 * it, pictures decoded), publishing it with or without notices, and the recent notices.
 */
import { MAX_ARTICLE_UPLOADS } from '@/console/limits';

import * as q from '../../db/queries/console';
import * as moderation from '../../db/queries/moderation';
import { insertPictures, pathOf } from '../../db/queries/picture';
import { inTransaction } from '../../db/queries/shared';
import { listMembers } from '../../db/queries/target';
import type { Delivery } from '../../delivery/delivery';
import { PictureRefusal } from '../../pictures/prepare';
import {
  type ArticleFile,
  checkArticleTargets,
  publishArticles,
  PublishRefusal,
} from '../../publish/publish';
import { displayNameOf } from '../brand-names';
import { type ConsoleDeps, type Implementers, shorten } from './context';
import { checkDraft, refused, storeDraftPictures } from './draft';

export function publishProcedures({ signedIn }: Implementers, deps: ConsoleDeps) {
  const { db, media, delivery, clock } = deps;
  const pictureSettings = media.pipeline.settings;
  const s = signedIn.console.publish;

  return {
    options: s.options.handler(async () => {
      const targets = await q.listTargets(db);
      return {
        targets: await Promise.all(
          targets.map(async (t) => ({
            name: t.name,
            displayName: displayNameOf(t.name),
            members: (await listMembers(db, t.id)).map((m) => ({
              id: m.id,
              name: m.name,
              nameKo: m.name_ko,
            })),
          })),
        ),
        maxUploads: MAX_ARTICLE_UPLOADS,
        maxPictureBytes: pictureSettings.maxBytes,
      };
    }),
    preview: s.preview.handler(async ({ input }) => {
      // The preview stores nothing: files are decoded and targets checked, but no upload, article
      // or log entry is written.
      const { record, files } = checkDraft(input.article, pictureSettings);
      // Each file is decoded as publishing would, so a picture that will not do is told now.
      const problems: string[] = [];
      for (const [index, file] of files.entries()) {
        // A refused picture is noted under its number, counted from 1, and the loop goes on, so
        // the operator sees the problems of all files at once. Other errors end the call.
        await media.pipeline.prepare(file).catch((error: unknown) => {
          if (!(error instanceof PictureRefusal)) throw error;
          problems.push(`picture file ${index + 1}: ${error.message}`);
        });
      }
      // The zero only holds the place until the check gives the real id. When the check refuses,
      // its problems end the call at the throw below, before the id is used.
      let targetId = 0;
      try {
        [targetId] = await checkArticleTargets(db, [record]);
      } catch (error) {
        if (!(error instanceof PublishRefusal)) throw error;
        problems.push(...error.problems);
      }
      if (problems.length > 0) throw refused(problems);
      // Duplicates are dropped before the audience is counted. Names come out in the group's own
      // member order, not in the order chosen.
      const memberIds = [...new Set(record.memberIds ?? [])];
      const members = (await listMembers(db, targetId)).filter((m) => memberIds.includes(m.id));
      return {
        texts: Object.entries(record.title).map(([lang, title]) => ({
          lang,
          title,
          summary: record.summary?.[lang] ?? null,
        })),
        url: record.url ?? null,
        pictures: record.images ?? [],
        uploads: files.length,
        members: members.map((m) => m.name),
        audience: await q.realtimeAudience(db, targetId, memberIds),
      };
    }),
    article: s.article.handler(async ({ input, context }) => {
      // The draft is checked before its files are stored, so a refused draft leaves no files
      // behind.
      const { record, files } = checkDraft(input.article, pictureSettings);
      const upload = await storeDraftPictures(media, files);
      const stored = upload?.pictures ?? [];
      // Pictures given by address come first, then the uploads. The thumbnail is the first of the
      // whole list: an upload serves only when no address was given, and without pictures it is
      // null.
      const images = [...(record.images ?? []), ...stored.map(pathOf)];
      const file: ArticleFile = {
        ...record,
        images,
        thumbnailUrl: record.thumbnailUrl ?? images[0] ?? null,
      };
      const now = clock();
      let published;
      try {
        // Picture rows, article, notices and log entry share one transaction, so a failure at any
        // step leaves none of them.
        published = await inTransaction(db, async (trx) => {
          await insertPictures(trx, stored);
          const result = await publishArticles(trx, delivery as Delivery, [file], now, media, {
            notify: input.notify && delivery !== undefined,
          });
          // One record was passed in, so the first id is the article's.
          const [id] = result.ids;
          // Publishing takes no reason from the operator, so the first title stands there, cut to
          // at most 300 characters with an ellipsis as the last.
          await moderation.logAction(trx, {
            at: now,
            operator: context.operator.operator,
            action: 'publish',
            subject: { kind: 'article', id },
            deviceId: null,
            reason: shorten(Object.values(record.title)[0] ?? '', 300),
            outcome: input.notify ? `done, ${result.notices} notices` : 'done, no notices',
          });
          return { id, notices: result.notices };
        });
      } catch (error) {
        // Stored files lie outside the transaction and have to be removed by hand, whatever the
        // error. A refusal then goes back as problems the form can list.
        await upload?.discard();
        if (error instanceof PublishRefusal) throw refused(error.problems);
        throw error;
      }
      // Delivery is woken only after the commit, when the new notices are visible to it, and not
      // at all when there are none.
      if (published.notices > 0) delivery?.kick();
      return published;
    }),
    notices: s.notices.handler(async ({ input }) => ({
      items: (await q.recentNotices(db, input.limit)).map((n) => ({
        ...n,
        createdAt: new Date(n.createdAt),
      })),
    })),
  };
}
