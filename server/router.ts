/**
 * The `marlo` procedures, implemented against the one contract. Input is checked by the
 * contract's schemas before a handler runs; handlers check what a schema cannot (that records
 * exist and belong together) and answer every refusal with a typed error.
 */
import { implement, ORPCError } from '@orpc/server';

import { contract, NotificationSettingsSchema } from '@/api/contract';

import type { Credentials } from './credential';
import { decodeCursor, encodeCursor } from './cursor';
import * as data from './data';
import { decodeImage, type DecodedImage, removeImages, storeImages } from './images';
import { pickText } from './localize';
import type { Db } from './schema';
import type { WriteLimits } from './write-limits';

/**
 * deviceSecret is read only by the middleware, origin by the handlers that return picture
 * addresses, and address only when a comment is reported anonymously.
 */
export type RequestContext = {
  /** The "x-device-secret" header, when sent. */
  deviceSecret?: string;
  /** Scheme, host and port the caller reached us at; picture paths become URLs on it. */
  origin: string;
  /** The caller's address, which anonymous writes are limited by. */
  address: string;
};

/** Told of activity on clips, so that their authors can be notified. */
export type ClipActivity = {
  /**
   * Called once the comment has been inserted, for replies as well as top-level comments; comments
   * on articles do not come here.
   */
  clipCommented(commentId: number): Promise<void>;
  /**
   * The handler does not compare the liker with the clip's author, so an implementation also
   * receives likes that authors give their own clips.
   */
  clipLiked(clipId: number, likerDeviceId: number): Promise<void>;
};

export type RouterDeps = {
  db: Db;
  /**
   * verify and secretFor must agree: the secret handed out by updateSettings or getSettings is the
   * one the middleware later checks.
   */
  credentials: Credentials;
  mediaDir: string;
  /**
   * Optional: without it, clip comments and likes are stored just the same and no notice is
   * requested.
   */
  activity?: ClipActivity;
  /** Counted at the start of each write handler, before anything is read or written. */
  limits: WriteLimits;
};

/**
 * listByNameLocalized uses this fixed size, whereas the comment, clip and social lists take their
 * limit from the input.
 */
const ARTICLE_PAGE_SIZE = 20;

/**
 * Returns the error instead of throwing it, so that callers write the throw themselves and
 * TypeScript sees that the path ends there.
 */
function badRequest(message: string): ORPCError<'BAD_REQUEST', undefined> {
  return new ORPCError('BAD_REQUEST', { message });
}

/** The device a call names, when it names one: 0, null and absent mean anonymous. */
function namedDevice(input: unknown): number | undefined {
  // The middleware passes input that has not been through its schema yet, so it can be any value
  // and has to be tested by hand.
  if (typeof input !== 'object' || input === null) return undefined;
  const id = (input as { deviceId?: unknown }).deviceId;
  // 7 names device 7, while 1.5 or the string "7" names none; whether such an input is acceptable
  // is left to the contract's schema.
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

/**
 * Puts the origin in front of a stored path such as /media/a.jpg and leaves a full http or https
 * URL as it is; a missing or empty path gives null. No slash is inserted, so a stored path has to
 * begin with one.
 */
function absolute(origin: string, p: string | null | undefined): string | null {
  if (!p) return null;
  return /^https?:\/\//.test(p) ? p : `${origin}${p}`;
}

/**
 * No cursor means the first page. A cursor that cannot be decoded is refused rather than treated
 * as absent, because falling back to the first page would make a client that pages in a loop start
 * over.
 */
function position(cursor: string | undefined) {
  if (cursor === undefined) return undefined;
  const at = decodeCursor(cursor);
  if (!at) throw badRequest('Unknown cursor');
  return at;
}

/**
 * The inner helpers close over these dependencies. Those named require… return a row or throw
 * NOT_FOUND, so the code after them needs no null test. Articles and clips share one set of
 * comment helpers, told apart by the owner's kind.
 */
export function createRouter({ db, credentials, mediaDir, activity, limits }: RouterDeps) {
  const os = implement(contract)
    .$context<RequestContext>()
    // Runs before each procedure's own input check; a forged id never reaches a handler.
    .use(async ({ context, next, errors }, input) => {
      const deviceId = namedDevice(input);
      // A call that names no device passes without a secret. Only a top-level field called
      // deviceId is looked at, so a new procedure has to take its caller's id under that name to
      // be covered; mentionedDeviceId, for one, is not treated as the caller.
      if (deviceId !== undefined && !credentials.verify(deviceId, context.deviceSecret)) {
        throw errors.UNAUTHORIZED();
      }
      return next();
    });
  // Taken from os after the middleware was added, so the procedures built from m run the device
  // check first.
  const m = os.marlo;

  async function requireTargetByName(name: string) {
    const target = await data.findTargetByName(db, name);
    if (!target) throw new ORPCError('NOT_FOUND', { message: 'No such target' });
    return target;
  }

  // The middleware compares an id with a secret; this confirms that the database has the device
  // before something is stored under its id.
  async function requireDevice(id: number) {
    const device = await data.getDevice(db, id);
    if (!device) throw new ORPCError('NOT_FOUND', { message: 'No such device' });
    return device;
  }

  // Accepts undefined so that a call without an article id gets the same NOT_FOUND as one with an
  // unknown id.
  async function requireArticle(id: number | undefined) {
    const article = id === undefined ? undefined : await data.getArticle(db, id);
    if (!article) throw new ORPCError('NOT_FOUND', { message: 'No such article' });
    return article;
  }

  // With targetId given, a clip of another target is reported as missing, just like an unknown id;
  // without it, the clip's target does not matter.
  async function requireClip(id: number, targetId?: number) {
    const clip = await data.findClip(db, id);
    if (!clip || (targetId !== undefined && clip.target_id !== targetId)) {
      throw new ORPCError('NOT_FOUND', { message: 'No such clip' });
    }
    return clip;
  }

  /** A live comment of the given article or clip. */
  async function requireComment(kind: data.OwnerKind, id: number) {
    const comment = await data.getComment(db, id);
    // An unknown id, a deleted comment and a comment of the other kind share one answer. The kind
    // has to be tested because getComment looks up by id alone: without the test, an article
    // procedure could act on a clip's comment.
    if (!comment || comment.is_deleted === 1 || data.ownerOf(comment).kind !== kind) {
      throw new ORPCError('NOT_FOUND', { message: 'No such comment' });
    }
    return comment;
  }

  async function commentPage(
    owner: data.Owner,
    input: { deviceId?: number; cursor?: string; limit: number },
  ) {
    // Comments resume after an id, so the time held in the cursor is not used here, though an
    // undecodable cursor is still refused.
    const after = position(input.cursor);
    const { comments, hasMore } = await data.listComments(db, {
      owner,
      deviceId: input.deviceId,
      afterId: after?.id,
      limit: input.limit,
    });
    // Undefined on an empty page, which makes nextCursor null.
    const last = comments.at(-1);
    // Stored times become Date objects in comments and replies alike, while last keeps the stored
    // value that goes into the cursor.
    const toWire = (c: data.CommentRecord) => ({ ...c, createdAt: new Date(c.createdAt) });
    return {
      comments: comments.map((c) => ({ ...toWire(c), replies: c.replies.map(toWire) })),
      nextCursor: hasMore && last ? encodeCursor({ at: last.createdAt, id: last.id }) : null,
    };
  }

  // Checks the author, the parent and the mentioned device in turn, and inserts only when all of
  // them pass. It does not look up the article or clip or count against a limit: both callers do
  // that first, and a new caller must too.
  async function addComment(
    owner: data.Owner,
    input: { deviceId: number; content: string; parentId?: number; mentionedDeviceId?: number },
  ) {
    const author = await requireDevice(input.deviceId);
    if (input.parentId !== undefined) {
      // Only a live comment is returned, so a reply to a deleted one ends in NOT_FOUND.
      const parent = await requireComment(owner.kind, input.parentId);
      // requireComment has compared only the kind, so the item's id is compared here. Say comment
      // 5 is on clip 1 and comment 6 replies to it: parentId 6 is refused because its parent_id is
      // 5, and parentId 5 is refused for clip 2 because the owner ids differ.
      const parentOwner = data.ownerOf(parent);
      // Threads are one level deep: a reply goes under a top-level comment of the same item.
      if (parentOwner.id !== owner.id || parent.parent_id !== null) {
        throw badRequest('A reply must answer a top-level comment of the same item');
      }
    }
    if (input.mentionedDeviceId !== undefined) {
      if (input.parentId === undefined) throw badRequest('A mention needs a parent comment');
      const mentioned = await data.getDevice(db, input.mentionedDeviceId);
      // Mentions stay within the author's own target. A device of another target is answered like
      // an unknown one, so the reply does not tell that it exists.
      if (!mentioned || mentioned.target_id !== author.target_id) {
        throw new ORPCError('NOT_FOUND', { message: 'No such device' });
      }
    }
    const commentId = await data.insertComment(db, {
      owner,
      deviceId: input.deviceId,
      content: input.content,
      parentId: input.parentId,
      mentionedDeviceId: input.mentionedDeviceId,
    });
    // The notice is written before the answer, so none is lost to a restart; its own
    // failures are logged there and never turn the stored comment into an error.
    if (owner.kind === 'clip') await activity?.clipCommented(commentId);
    return {};
  }

  async function deleteComment(
    kind: data.OwnerKind,
    input: { deviceId: number; commentId: number },
  ) {
    // Deleting the same comment twice ends in NOT_FOUND, because requireComment passes over
    // comments whose is_deleted is 1.
    const comment = await requireComment(kind, input.commentId);
    // Someone else's comment answers as absent: ids of other people's comments reveal nothing.
    if (comment.device_id !== input.deviceId) {
      throw new ORPCError('NOT_FOUND', { message: 'No such comment' });
    }
    await data.markCommentDeleted(db, comment.id);
    return {};
  }

  async function likeComment(kind: data.OwnerKind, input: { deviceId: number; commentId: number }) {
    await limits.take('likes', { deviceId: input.deviceId });
    await requireDevice(input.deviceId);
    await requireComment(kind, input.commentId);
    // A toggle, so sending the same call again does not repeat the result but reverses it.
    await data.toggleCommentLike(db, input.commentId, input.deviceId);
    return {};
  }

  async function reportComment(
    kind: data.OwnerKind,
    input: { deviceId: number | null; commentId: number; reason: string },
    context: RequestContext,
  ) {
    // Anonymous reports are limited by the caller's address instead.
    await limits.take(
      'reports',
      input.deviceId === null ? { address: context.address } : { deviceId: input.deviceId },
    );
    // null marks an anonymous report: there is no device to look up, and null is also what is
    // stored as the reporter.
    if (input.deviceId !== null) await requireDevice(input.deviceId);
    // Uses getComment rather than requireComment, so a comment deleted in the meantime can still
    // be reported; only its kind has to match.
    const comment = await data.getComment(db, input.commentId);
    if (!comment || data.ownerOf(comment).kind !== kind) {
      throw new ORPCError('NOT_FOUND', { message: 'No such comment' });
    }
    // A second report by the same device is kept once and answered as done: it stands.
    await data.reportComment(db, comment.id, input.deviceId, input.reason);
    return {};
  }

  // absolute gives null only for an empty path; falling back to p keeps each entry a string and
  // the number of pictures unchanged.
  const toClip = (origin: string, c: data.ClipRecord) => ({
    ...c,
    images: c.images.map((p) => absolute(origin, p) ?? p),
  });

  return os.router({
    marlo: {
      device: {
        updateSettings: m.device.updateSettings.handler(async ({ input }) => {
          const target = await requireTargetByName(input.targetName);
          // A missing list and an empty one differ: missing stays undefined on its way to
          // upsertDevice, while an empty list is passed on as a choice of no members.
          let memberIds: number[] | undefined;
          if (input.memberIds !== undefined) {
            // Order kept, repeats and ids of other targets dropped: the list may be older
            // than the current member list.
            const known = new Set((await data.listMembers(db, target.id)).map((x) => x.id));
            // A Set keeps the first occurrence of each id in order: with members 1, 2 and 3 known,
            // [3, 9, 3, 1] becomes [3, 1].
            memberIds = [...new Set(input.memberIds)].filter((id) => known.has(id));
          }
          const deviceId = await data.upsertDevice(db, target.id, input.expoPushToken, {
            locales: input.locales,
            appVersion: input.appVersion,
            timezone: input.timezone,
            isNotificationEnabled: input.isNotificationEnabled,
            memberIds,
            notification: input.notification,
            nickname: input.nickname,
          });
          // The client sends this secret back in the "x-device-secret" header on later calls that
          // name this deviceId.
          return { deviceId, deviceSecret: credentials.secretFor(deviceId) };
        }),
        getSettings: m.device.getSettings.handler(async ({ input }) => {
          const target = await requireTargetByName(input.targetName);
          // Loaded before the device is looked up, because the members are part of the answer even
          // when no device is found.
          const members = (await data.listMembers(db, target.id)).map((x) => ({
            id: x.id,
            name: { ko: x.name_ko, en: x.name },
            profileUrl: x.profile_url,
          }));
          const device =
            input.expoPushToken === ''
              ? undefined
              : await data.findDeviceByToken(db, target.id, input.expoPushToken);
          // An unregistered device is an ordinary answer here, not an error: the client gets a
          // null deviceId and the members it can offer for choice.
          if (!device) {
            return { deviceId: null, isNotificationEnabled: false, memberIds: [], members };
          }
          // Stored settings pass two filters: safeJson turns unreadable text into null, and
          // safeParse rejects a value that does not have the contract's shape. Either way the
          // device's other settings are still returned, with notification null.
          const stored = device.notification ? safeJson(device.notification) : null;
          const notification = NotificationSettingsSchema.safeParse(stored);
          return {
            deviceId: device.id,
            deviceSecret: credentials.secretFor(device.id),
            isNotificationEnabled: device.is_notification_enabled === 1,
            memberIds: data.parseJsonList<number>(device.member_ids).filter(Number.isInteger),
            members,
            nickname: device.nickname,
            notification: notification.success ? notification.data : null,
          };
        }),
      },
      member: {
        listByTarget: m.member.listByTarget.handler(async ({ input }) => {
          // An unknown target gives an empty list here, where the device procedures throw
          // NOT_FOUND.
          const target = await data.findTargetByName(db, input.targetName);
          const members = target ? await data.listMembers(db, target.id) : [];
          return {
            members: members.map((x) => ({
              id: x.id,
              name: x.name,
              nameKo: x.name_ko,
              profileUrl: x.profile_url,
            })),
          };
        }),
      },
      article: {
        listByNameLocalized: m.article.listByNameLocalized.handler(async ({ input, context }) => {
          // Read before the target is looked up, so a bad cursor is refused even when the target
          // is unknown and the answer would otherwise be an empty page.
          const after = position(input.cursor);
          const target = await data.findTargetByName(db, input.targetName);
          if (!target) return { articles: [], nextCursor: null };
          const { articles, hasMore } = await data.listArticles(db, {
            targetId: target.id,
            memberIds: input.memberIds,
            deviceId: input.deviceId,
            after,
            limit: ARTICLE_PAGE_SIZE,
          });
          // The cursor made from this article pairs its time with its id, since several articles
          // can share one publication time.
          const last = articles.at(-1);
          return {
            articles: articles.map((a) => {
              // An article for which no text is found is still listed, with an empty title and a
              // null summary, instead of leaving a gap in the page.
              const text = pickText(a.texts, input.locales);
              return {
                id: a.id,
                url: a.url,
                title: text?.title ?? '',
                summary: text?.summary ?? null,
                thumbnailUrl: absolute(context.origin, a.thumbnailUrl),
                images: a.images.map((p) => absolute(context.origin, p) ?? p),
                children: a.children.map((c) => ({
                  id: c.id,
                  title: pickText(c.texts, input.locales)?.title ?? '',
                  url: c.url,
                  publishedAt: new Date(c.publishedAt),
                })),
                likeCount: a.likeCount,
                isLiked: a.isLiked,
                commentCount: a.commentCount,
                publishedAt: new Date(a.publishedAt),
              };
            }),
            nextCursor:
              hasMore && last ? encodeCursor({ at: last.publishedAt, id: last.id }) : null,
          };
        }),
        react: m.article.react.handler(async ({ input }) => {
          await limits.take('likes', { deviceId: input.deviceId });
          await requireDevice(input.deviceId);
          const article = await requireArticle(input.articleId);
          // Takes the id from the row, which is a definite number even where the input's id may be
          // undefined.
          await data.toggleArticleLike(db, article.id, input.deviceId);
          return {};
        }),
        recordView: m.article.recordView.handler(async ({ input }) => {
          await requireDevice(input.deviceId);
          // Device and article are both confirmed before the write, so a view is not recorded for
          // either one missing.
          await requireArticle(input.articleId);
          await data.recordArticleView(db, input.articleId, input.deviceId);
          return {};
        }),
        getComments: m.article.getComments.handler(async ({ input }) => {
          // Makes an unknown article answer NOT_FOUND rather than look like an article without
          // comments.
          await requireArticle(input.articleId);
          return commentPage({ kind: 'article', id: input.articleId }, input);
        }),
        addComment: m.article.addComment.handler(async ({ input }) => {
          // Counted before the lookups, so an attempt that is then refused for a missing article
          // or parent uses up the limit as well.
          await limits.take('comments', { deviceId: input.deviceId });
          await requireArticle(input.articleId);
          return addComment({ kind: 'article', id: input.articleId }, input);
        }),
        deleteComment: m.article.deleteComment.handler(({ input }) =>
          deleteComment('article', input),
        ),
        likeComment: m.article.likeComment.handler(({ input }) => likeComment('article', input)),
        reportComment: m.article.reportComment.handler(({ input, context }) =>
          reportComment('article', input, context),
        ),
      },
      clip: {
        getFeed: m.clip.getFeed.handler(async ({ input, context }) => {
          const after = position(input.cursor);
          const { clips, hasMore } = await data.listClips(db, {
            targetId: input.targetId,
            deviceId: input.deviceId,
            afterId: after?.id,
            limit: input.limit,
          });
          // Clips are resumed by id alone, so their cursor carries 0 as its time. If the last clip
          // of a page is 41, the cursor encodes at 0 and id 41, and the next call passes afterId
          // 41.
          const last = clips.at(-1);
          return {
            items: clips.map((c) => toClip(context.origin, c)),
            nextCursor: hasMore && last ? encodeCursor({ at: 0, id: last.id }) : null,
            isFinished: !hasMore,
          };
        }),
        getById: m.clip.getById.handler(async ({ input, context }) => {
          // A clip that is not found is answered with a null clip, unlike the writing procedures,
          // which throw NOT_FOUND.
          const clip = await data.getClip(db, input.clipId, input.targetId, input.deviceId);
          return { clip: clip ? toClip(context.origin, clip) : null };
        }),
        create: m.clip.create.handler(async ({ input }) => {
          // Comes before the pictures are decoded, so a device refused by the limit causes no
          // decoding and no disk work.
          await limits.take('clips', { deviceId: input.deviceId });
          const device = await requireDevice(input.deviceId);
          // The target has to exist and be the device's own; both failures get the same answer.
          if (!(await data.findTarget(db, input.targetId)) || device.target_id !== input.targetId) {
            throw new ORPCError('NOT_FOUND', { message: 'No such target' });
          }
          // All pictures are decoded in memory before the first is stored, so one bad picture
          // refuses the whole clip and leaves no files behind.
          const images: DecodedImage[] = [];
          for (const [index, text] of input.images.entries()) {
            const decoded = decodeImage(text);
            // decodeImage returns a picture or, as a string, the code of a problem. If the second
            // picture is too large, the message reads "Image 2: larger than 8 MB" while data
            // carries index 1 and 'too-large': people count from one, the app from zero.
            if (typeof decoded === 'string') {
              throw new ORPCError('BAD_REQUEST', {
                message: `Image ${index + 1}: ${IMAGE_PROBLEMS[decoded]}`,
                data: { index, problem: decoded },
              });
            }
            images.push(decoded);
          }
          // The files come before the row because the row holds their paths, and so that a listed
          // clip does not point at pictures still being written.
          const paths = await storeImages(mediaDir, images);
          try {
            await data.insertClip(db, {
              targetId: input.targetId,
              deviceId: input.deviceId,
              caption: input.caption ?? null,
              images: paths,
            });
          } catch (error) {
            // No row refers to the files once the insert has failed, so they are removed here; the
            // insert's error is then passed on to the caller.
            await removeImages(mediaDir, paths);
            throw error;
          }
          return {};
        }),
        react: m.clip.react.handler(async ({ input }) => {
          await limits.take('likes', { deviceId: input.deviceId });
          await requireDevice(input.deviceId);
          await requireClip(input.clipId);
          // True when the like now stands. A first call likes the clip and gives notice; a second
          // from the same device takes the like back and gives none.
          const liked = await data.toggleClipLike(db, input.clipId, input.deviceId);
          if (liked) await activity?.clipLiked(input.clipId, input.deviceId);
          return {};
        }),
        report: m.clip.report.handler(async ({ input }) => {
          // A clip report is counted against a device, with no anonymous path such as comment
          // reports have.
          await limits.take('reports', { deviceId: input.deviceId });
          await requireDevice(input.deviceId);
          await requireClip(input.clipId);
          await data.reportClip(db, input.clipId, input.deviceId, input.reason);
          return {};
        }),
        getComments: m.clip.getComments.handler(async ({ input }) => {
          await requireClip(input.clipId);
          return commentPage({ kind: 'clip', id: input.clipId }, input);
        }),
        addComment: m.clip.addComment.handler(async ({ input }) => {
          await limits.take('comments', { deviceId: input.deviceId });
          await requireClip(input.clipId);
          return addComment({ kind: 'clip', id: input.clipId }, input);
        }),
        deleteComment: m.clip.deleteComment.handler(({ input }) => deleteComment('clip', input)),
        likeComment: m.clip.likeComment.handler(({ input }) => likeComment('clip', input)),
        reportComment: m.clip.reportComment.handler(({ input, context }) =>
          reportComment('clip', input, context),
        ),
      },
      socialFeed: {
        getFeed: m.socialFeed.getFeed.handler(async ({ input, context }) => {
          // Posts are paged by time and id together, like articles, so the whole position is
          // passed on and not only its id.
          const after = position(input.cursor);
          const { posts, hasMore } = await data.listSocialPosts(db, {
            targetId: input.targetId,
            platform: input.platform,
            after,
            limit: input.limit,
          });
          const last = posts.at(-1);
          // media_urls is a list kept as JSON text, so it is parsed before each entry is made
          // absolute. Entries that are full URLs already pass through unchanged.
          return {
            items: posts.map((p) => ({
              id: p.id,
              platform: p.platform,
              url: p.url,
              title: p.title,
              accountDisplayName: p.account_display_name,
              publishedAt: new Date(p.published_at),
              data: {
                thumbnailUrl: absolute(context.origin, p.thumbnail_url),
                mediaUrls: data
                  .parseJsonList<string>(p.media_urls)
                  .map((u) => absolute(context.origin, u) ?? u),
              },
            })),
            nextCursor:
              hasMore && last ? encodeCursor({ at: last.published_at, id: last.id }) : null,
          };
        }),
      },
      config: {
        getAdConfig: m.config.getAdConfig.handler(async ({ input }) => {
          const units = await data.listAdUnits(db, input.targetId);
          // Turns the rows into an object keyed by placement; if two rows share a placement, the
          // later one in the list wins.
          return { adIds: Object.fromEntries(units.map((u) => [u.placement, u.unit_id])) };
        }),
      },
    },
  });
}

/**
 * The keys are the problem codes decodeImage returns, so a new code needs an entry here. The table
 * stands below createRouter but is read only when a handler runs, after the module has loaded.
 */
const IMAGE_PROBLEMS = {
  'not-base64': 'not Base64 text',
  'too-large': 'larger than 8 MB',
  'not-an-image': 'not a JPEG, PNG, WebP or HEIC picture',
} as const;

/**
 * Text that holds a JSON null gives the same result as broken text. The result is unknown on
 * purpose of typing: the caller has to validate it before use.
 */
function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Inferred from createRouter, so the type follows the procedures as they change.
 */
export type MarloRouter = ReturnType<typeof createRouter>;
