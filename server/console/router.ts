/**
 * The console's procedures, implemented against its own contract. Every one but signing in
 * needs the operator session that the HTTP layer found for the cookie, and every one but
 * reading the session back needs that session's CSRF token too. Actions on one item run one
 * after the other (a lock per item), so when two operators act at once both are logged and
 * the later one decides the item's state; one that finds nothing to change is logged with why
 * and answered with CONFLICT.
 */
import { implement, ORPCError } from '@orpc/server';

import type { Visibility } from '@/console/contract';
import { consoleRoot } from '@/console/contract';
import { MAX_ARTICLE_UPLOADS } from '@/console/limits';

import type { Db } from '../db';
import { articleHandlers } from './articles';
import { displayNameOf } from './brand-names';
import { checkPassword } from './passwords';
import { searchHandlers } from './search';
import { newToken, sameToken, sessionCookie, tokenDigest, clearedCookie } from './session-cookie';
import type { ConsoleSettings } from './settings';
import type { SignInLimits } from './sign-in-limits';
import { suspensionHandlers } from './suspensions';
import * as q from '../db/queries/console';
import { getDevice } from '../db/queries/device';
import * as moderation from '../db/queries/moderation';
import { insertPictures, pathOf } from '../db/queries/picture';
import { inTransaction, serializeOn } from '../db/queries/shared';
import { listMembers } from '../db/queries/target';
import type { Delivery } from '../delivery/delivery';
import type { Media } from '../pictures/media';
import {
  bytesFromBase64,
  PictureRefusal,
  type PictureSettings,
  refusalText,
} from '../pictures/prepare';
import { type AcceptedUpload, UploadPictureRefusal } from '../pictures/uploads';
import { clipPicturesChanged } from '../pictures/withheld';
import {
  ArticleFileSchema,
  checkArticleTargets,
  parseRecords,
  publishArticles,
  PublishRefusal,
  type ArticleFile,
} from '../publish/publish';

/** The session the HTTP layer found for the request's cookie, still within its idle time. */
export type OperatorSession = {
  id: string;
  operatorId: number;
  operator: string;
  csrfToken: string;
};

export type ConsoleContext = {
  session: OperatorSession | null;
  /** The CSRF header's value. */
  csrf: string | undefined;
  address: string;
  secureCookie: boolean;
  /** Filled by the response-headers plugin; Set-Cookie goes here. */
  resHeaders?: Headers;
};

export type ConsoleRouterDeps = {
  db: Db;
  settings: ConsoleSettings;
  signIns: SignInLimits;
  media: Media;
  delivery?: Delivery;
  now?: () => number;
  /** The address of an article's public share page. */
  sharePath?: (articleId: number) => string;
};

const REPORTS_SHOWN = 100;
const REPLIES_SHOWN = 50;
const AUTHOR_POSTS_SHOWN = 10;
const AUTHOR_ACTIONS_SHOWN = 20;
const QUEUE_TEXT = 200;

const shorten = (text: string, max: number) =>
  text.length <= max ? text : `${text.slice(0, max - 1)}…`;

function visibility(item: {
  hiddenAt: number | null;
  hiddenBy: string | null;
  deleted: boolean;
}): Visibility {
  return {
    hidden: item.hiddenAt !== null,
    hiddenAt: item.hiddenAt === null ? null : new Date(item.hiddenAt),
    hiddenBy: item.hiddenBy,
    deleted: item.deleted,
  };
}

const brief = (b: q.ItemBrief) => ({
  kind: b.kind,
  id: b.id,
  text: b.text,
  createdAt: new Date(b.createdAt),
  visibility: visibility(b),
  author: { deviceId: b.authorId, nickname: b.nickname },
});

const auditEntry = (e: q.AuditRecord) => ({ ...e, at: new Date(e.at) });

// Cursors of the console's lists: the last row's sort values, opaque to the page.
function encodeQueueCursor(p: q.QueuePosition): string {
  return `q1.${p.devices}.${p.anonymous}.${p.at}.${p.id}`;
}
function decodeQueueCursor(cursor: string): q.QueuePosition {
  const m = /^q1\.(\d{1,9})\.(\d{1,9})\.(\d{1,16})\.(\d{1,16})$/.exec(cursor);
  if (!m) throw new ORPCError('BAD_REQUEST', { message: 'Unknown cursor' });
  return { devices: Number(m[1]), anonymous: Number(m[2]), at: Number(m[3]), id: Number(m[4]) };
}
function decodeAuditCursor(cursor: string): number {
  const m = /^a1\.(\d{1,16})$/.exec(cursor);
  if (!m) throw new ORPCError('BAD_REQUEST', { message: 'Unknown cursor' });
  return Number(m[1]);
}

type Draft = {
  targetName: string;
  title: Record<string, string>;
  summary?: Record<string, string>;
  url?: string;
  memberIds?: number[];
  pictureUrls?: string[];
  uploads?: string[];
};

const withoutBlanks = (texts: Record<string, string> | undefined) =>
  Object.fromEntries(Object.entries(texts ?? {}).filter(([, t]) => t.trim() !== ''));

/**
 * The draft as the `publish` command's record, checked by the command's own rules, with its
 * picture files read; every problem of both at once.
 */
function checkDraft(
  draft: Draft,
  pictures: PictureSettings,
): { record: ArticleFile; files: Buffer[] } {
  const problems: string[] = [];
  const files: Buffer[] = [];
  for (const [index, text] of (draft.uploads ?? []).entries()) {
    const bytes = bytesFromBase64(text, pictures.maxBytes);
    if (typeof bytes === 'string') {
      problems.push(`picture file ${index + 1}: ${refusalText(bytes, pictures)}`);
    } else files.push(bytes);
  }
  const summary = withoutBlanks(draft.summary);
  const images = draft.pictureUrls ?? [];
  const candidate = {
    targetName: draft.targetName,
    title: withoutBlanks(draft.title),
    ...(Object.keys(summary).length > 0 && { summary }),
    ...(draft.url && { url: draft.url }),
    ...(draft.memberIds && draft.memberIds.length > 0 && { memberIds: draft.memberIds }),
    ...(images.length > 0 && { images, thumbnailUrl: images[0] }),
  };
  let record: ArticleFile | undefined;
  try {
    [record] = parseRecords(ArticleFileSchema, candidate);
  } catch (error) {
    if (!(error instanceof PublishRefusal)) throw error;
    problems.push(...error.problems);
  }
  if (problems.length > 0 || !record) throw refused(problems);
  return { record, files };
}

function refused(problems: string[]) {
  return new ORPCError('INVALID_ARTICLE', {
    status: 422,
    message: problems.join('; '),
    data: { problems },
  });
}

export function createConsoleRouter(deps: ConsoleRouterDeps) {
  const { db, settings, signIns, media, delivery } = deps;
  const pictureSettings = media.pipeline.settings;
  const clock = deps.now ?? Date.now;
  const base = implement(consoleRoot).$context<ConsoleContext>();
  const signedIn = base.use(({ context, next, errors }) => {
    if (!context.session) throw errors.UNAUTHORIZED();
    if (!sameToken(context.csrf, context.session.csrfToken)) throw errors.FORBIDDEN();
    return next({ context: { operator: context.session } });
  });
  const c = base.console;
  const s = signedIn.console;
  const suspensions = suspensionHandlers(db, clock);
  const finder = searchHandlers(db);
  const published = articleHandlers({
    db,
    media,
    clock,
    checkDraft: (draft) => checkDraft(draft, pictureSettings),
    refused,
    sharePath: deps.sharePath,
  });

  /** Refuses an action on a device that does not exist, before anything is logged. */
  async function requireDevice(deviceId: number) {
    if (!(await getDevice(db, deviceId))) {
      throw new ORPCError('NOT_FOUND', { message: `No device ${deviceId}; nothing was changed` });
    }
  }

  /** Runs one action on an item under the item's lock and logs it, done or not. */
  async function act(
    operator: string,
    input: { kind: moderation.ItemKind; id: number; reason: string },
    action: 'hide' | 'restore' | 'dismiss',
  ) {
    const { kind, id, reason } = input;
    const now = clock();
    const outcome = await inTransaction(db, async (trx) => {
      await serializeOn(trx, `console:${kind}:${id}`);
      const item = await moderation.findItem(trx, kind, id);
      if (!item) return null;
      let refusal: string | null = null;
      if (action === 'hide') {
        if (item.hiddenAt !== null) {
          refusal = `already hidden ${item.hiddenBy ? `by ${item.hiddenBy}` : 'automatically'}`;
        } else {
          await moderation.hideItem(trx, kind, id, { at: now, by: operator });
          await moderation.closeReports(trx, kind, id, now);
        }
      } else if (action === 'restore') {
        if (item.hiddenAt === null) refusal = 'not hidden';
        else {
          await moderation.restoreItem(trx, kind, id);
          await moderation.closeReports(trx, kind, id, now);
        }
      } else if ((await moderation.closeReports(trx, kind, id, now)) === 0) {
        refusal = 'no open reports';
      }
      await moderation.logAction(trx, {
        at: now,
        operator,
        action,
        subject: { kind, id },
        deviceId: item.authorId,
        reason,
        outcome: refusal ?? 'done',
      });
      return {
        refusal,
        item: (await moderation.findItem(trx, kind, id)) as moderation.ModeratedItem,
      };
    });
    if (!outcome) {
      throw new ORPCError('NOT_FOUND', { message: `No ${kind} ${id}; nothing was changed` });
    }
    if (!outcome.refusal && kind === 'clip' && action !== 'dismiss') {
      await clipPicturesChanged(db, media.delivery.withheld, media.purge, id);
    }
    if (outcome.refusal) {
      throw new ORPCError('CONFLICT', {
        message: `${kind === 'clip' ? 'Clip' : 'Comment'} ${id} is ${outcome.refusal}; nothing was changed`,
      });
    }
    return { visibility: visibility(outcome.item) };
  }

  async function authorOf(deviceId: number | null) {
    if (deviceId === null) return null;
    const device = await getDevice(db, deviceId);
    const suspension = await moderation.activeSuspension(db, deviceId, clock());
    return {
      deviceId,
      nickname: device?.nickname ?? null,
      suspension: suspension && {
        until: suspension.until === null ? null : new Date(suspension.until),
        reason: suspension.reason,
        operator: suspension.operator,
        since: new Date(suspension.since),
      },
    };
  }

  async function authorContext(kind: moderation.ItemKind, id: number, authorId: number | null) {
    if (authorId === null) return { authorRecent: [], authorActions: [] };
    const recent = await q.recentByAuthor(db, authorId, { kind, id }, AUTHOR_POSTS_SHOWN);
    const { entries } = await q.listAudit(db, { deviceId: authorId, limit: AUTHOR_ACTIONS_SHOWN });
    return { authorRecent: recent.map(brief), authorActions: entries.map(auditEntry) };
  }

  return base.router({
    console: {
      session: {
        signIn: c.session.signIn.handler(async ({ input, context, errors }) => {
          await signIns.take(input.name, context.address);
          const operator = await q.findOperator(db, input.name.trim());
          const ok = await checkPassword(operator?.password_hash ?? null, input.password);
          if (!operator || !ok) {
            throw errors.UNAUTHORIZED({ message: 'Wrong name or password' });
          }
          await signIns.clear(input.name, context.address);
          // A session the browser still holds is replaced, never reused.
          if (context.session) await q.endSession(db, context.session.id);
          const token = newToken();
          const csrfToken = newToken();
          const now = clock();
          await q.startSession(db, {
            id: tokenDigest(token),
            operatorId: operator.id,
            csrfToken,
            now,
            idleBefore: now - settings.idleMinutes * 60_000,
          });
          context.resHeaders?.append('set-cookie', sessionCookie(token, context.secureCookie));
          return {
            operator: { name: operator.name },
            csrfToken,
            idleMinutes: settings.idleMinutes,
          };
        }),
        current: c.session.current.handler(({ context, errors }) => {
          if (!context.session) throw errors.UNAUTHORIZED();
          return {
            operator: { name: context.session.operator },
            csrfToken: context.session.csrfToken,
            idleMinutes: settings.idleMinutes,
          };
        }),
        probe: c.session.probe.handler(({ context }) => ({
          session: context.session && {
            operator: { name: context.session.operator },
            csrfToken: context.session.csrfToken,
            idleMinutes: settings.idleMinutes,
          },
        })),
        signOut: s.session.signOut.handler(async ({ context }) => {
          await q.endSession(db, context.operator.id);
          context.resHeaders?.append('set-cookie', clearedCookie(context.secureCookie));
          return {};
        }),
      },
      reports: {
        queue: s.reports.queue.handler(async ({ input }) => {
          const after = input.cursor === undefined ? undefined : decodeQueueCursor(input.cursor);
          const { rows, hasMore } = await q.listQueue(db, {
            order: input.order,
            after,
            limit: input.limit,
          });
          const details = await q.queueDetails(db, rows);
          const items = rows.flatMap((r) => {
            const common = {
              kind: r.kind,
              id: r.itemId,
              reporters: r.reporters,
              anonymous: r.anonymous,
              reasons: r.reasons,
              firstReportAt: new Date(r.firstAt),
              lastReportAt: new Date(r.lastAt),
            };
            if (r.kind === 'clip') {
              const clip = details.clips.get(r.itemId);
              if (!clip) return [];
              return [
                {
                  ...common,
                  visibility: visibility({
                    ...clip,
                    hiddenAt: clip.hidden_at,
                    hiddenBy: clip.hidden_by,
                    deleted: false,
                  }),
                  text: shorten(clip.caption ?? '', QUEUE_TEXT),
                  picture: clip.picture ?? null,
                  author:
                    clip.device_id === null
                      ? null
                      : { deviceId: clip.device_id, nickname: clip.nickname },
                },
              ];
            }
            const comment = details.comments.get(r.itemId);
            if (!comment) return [];
            return [
              {
                ...common,
                visibility: visibility(comment),
                text: shorten(comment.text, QUEUE_TEXT),
                picture: null,
                author: { deviceId: comment.authorId, nickname: comment.nickname },
              },
            ];
          });
          const last = rows.at(-1);
          return {
            items,
            nextCursor: hasMore && last ? encodeQueueCursor(last.position) : null,
          };
        }),
        item: s.reports.item.handler(async ({ input }) => {
          const { kind, id } = input;
          const reports = await q.reportsOf(db, kind, id, REPORTS_SHOWN);
          const reportList = reports.map((r) => ({ ...r, at: new Date(r.at) }));
          if (kind === 'clip') {
            const clip = await q.clipInContext(db, id);
            if (!clip) throw new ORPCError('NOT_FOUND', { message: `No clip ${id}` });
            return {
              kind,
              id,
              createdAt: new Date(clip.createdAt),
              visibility: visibility({ ...clip, deleted: false }),
              author: await authorOf(clip.authorId),
              clip: {
                images: clip.images,
                caption: clip.caption,
                likeCount: clip.likeCount,
                commentCount: clip.commentCount,
              },
              comment: null,
              reports: reportList,
              ...(await authorContext(kind, id, clip.authorId)),
            };
          }
          const found = await q.commentInContext(db, id, REPLIES_SHOWN);
          if (!found) throw new ORPCError('NOT_FOUND', { message: `No comment ${id}` });
          return {
            kind,
            id,
            createdAt: new Date(found.brief.createdAt),
            visibility: visibility(found.brief),
            author: await authorOf(found.brief.authorId),
            clip: null,
            comment: {
              content: found.brief.text,
              on: found.on,
              parent: found.parent && brief(found.parent),
              replies: found.replies.map(brief),
            },
            reports: reportList,
            ...(await authorContext(kind, id, found.brief.authorId)),
          };
        }),
      },
      actions: {
        hide: s.actions.hide.handler(({ input, context }) =>
          act(context.operator.operator, input, 'hide'),
        ),
        restore: s.actions.restore.handler(({ input, context }) =>
          act(context.operator.operator, input, 'restore'),
        ),
        dismiss: s.actions.dismiss.handler(({ input, context }) =>
          act(context.operator.operator, input, 'dismiss'),
        ),
        suspend: s.actions.suspend.handler(async ({ input, context }) => {
          const { deviceId, hours, reason } = input;
          await requireDevice(deviceId);
          const now = clock();
          const until = hours === null ? null : now + hours * 3_600_000;
          await inTransaction(db, async (trx) => {
            await serializeOn(trx, `console:device:${deviceId}`);
            await moderation.suspendDevice(trx, {
              deviceId,
              until,
              reason,
              operator: context.operator.operator,
              now,
            });
            await moderation.logAction(trx, {
              at: now,
              operator: context.operator.operator,
              action: 'suspend',
              subject: { kind: 'device', id: deviceId },
              deviceId,
              reason,
              outcome:
                until === null
                  ? 'done, until lifted'
                  : `done, until ${new Date(until).toISOString()}`,
            });
          });
          return { until: until === null ? null : new Date(until) };
        }),
        lift: s.actions.lift.handler(async ({ input, context }) => {
          const { deviceId, reason } = input;
          await requireDevice(deviceId);
          const now = clock();
          const lifted = await inTransaction(db, async (trx) => {
            await serializeOn(trx, `console:device:${deviceId}`);
            const done = await moderation.liftSuspension(trx, deviceId, now);
            await moderation.logAction(trx, {
              at: now,
              operator: context.operator.operator,
              action: 'lift',
              subject: { kind: 'device', id: deviceId },
              deviceId,
              reason,
              outcome: done ? 'done' : 'not suspended',
            });
            return done;
          });
          if (!lifted) {
            throw new ORPCError('CONFLICT', {
              message: `Device ${deviceId} is not suspended; nothing was changed`,
            });
          }
          return {};
        }),
      },
      audit: {
        list: s.audit.list.handler(async ({ input }) => {
          const beforeId = input.cursor === undefined ? undefined : decodeAuditCursor(input.cursor);
          const { entries, hasMore } = await q.listAudit(db, {
            beforeId,
            limit: input.limit,
            deviceId: input.deviceId,
          });
          const last = entries.at(-1);
          return {
            entries: entries.map(auditEntry),
            nextCursor: hasMore && last ? `a1.${last.id}` : null,
          };
        }),
      },
      search: {
        items: s.search.items.handler(({ input }) => finder.items(input)),
      },
      articles: {
        list: s.articles.list.handler(({ input }) => published.list(input)),
        get: s.articles.get.handler(({ input }) => published.get(input)),
        edit: s.articles.edit.handler(({ input, context }) =>
          published.edit(context.operator.operator, input),
        ),
        unpublish: s.articles.unpublish.handler(({ input, context }) =>
          published.unpublish(context.operator.operator, input),
        ),
        republish: s.articles.republish.handler(({ input, context }) =>
          published.republish(context.operator.operator, input),
        ),
      },
      suspensions: {
        list: s.suspensions.list.handler(({ input }) => suspensions.list(input)),
      },
      publish: {
        options: s.publish.options.handler(async () => {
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
        preview: s.publish.preview.handler(async ({ input }) => {
          const { record, files } = checkDraft(input.article, pictureSettings);
          // Each file is decoded as publishing would, so a picture that will not do is told now.
          const problems: string[] = [];
          for (const [index, file] of files.entries()) {
            await media.pipeline.prepare(file).catch((error: unknown) => {
              if (!(error instanceof PictureRefusal)) throw error;
              problems.push(`picture file ${index + 1}: ${error.message}`);
            });
          }
          let targetId = 0;
          try {
            [targetId] = await checkArticleTargets(db, [record]);
          } catch (error) {
            if (!(error instanceof PublishRefusal)) throw error;
            problems.push(...error.problems);
          }
          if (problems.length > 0) throw refused(problems);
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
        article: s.publish.article.handler(async ({ input, context }) => {
          const { record, files } = checkDraft(input.article, pictureSettings);
          let upload: AcceptedUpload | undefined;
          if (files.length > 0) {
            try {
              upload = await media.uploads.add(files, 'articles');
            } catch (error) {
              if (!(error instanceof UploadPictureRefusal)) throw error;
              throw refused([
                `picture file ${error.index + 1}: ${refusalText(error.reason, pictureSettings)}`,
              ]);
            }
          }
          const stored = upload?.pictures ?? [];
          const images = [...(record.images ?? []), ...stored.map(pathOf)];
          const file: ArticleFile = {
            ...record,
            images,
            thumbnailUrl: record.thumbnailUrl ?? images[0] ?? null,
          };
          const now = clock();
          let published;
          try {
            published = await inTransaction(db, async (trx) => {
              await insertPictures(trx, stored);
              const result = await publishArticles(trx, delivery as Delivery, [file], now, media, {
                notify: input.notify && delivery !== undefined,
              });
              const [id] = result.ids;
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
            await upload?.discard();
            if (error instanceof PublishRefusal) throw refused(error.problems);
            throw error;
          }
          if (published.notices > 0) delivery?.kick();
          return published;
        }),
        notices: s.publish.notices.handler(async ({ input }) => ({
          items: (await q.recentNotices(db, input.limit)).map((n) => ({
            ...n,
            createdAt: new Date(n.createdAt),
          })),
        })),
      },
    },
  });
}

export type ConsoleRouter = ReturnType<typeof createConsoleRouter>;
