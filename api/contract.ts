/**
 * The whole server catalogue as one contract. The app's client is typed by it and the
 * reference server implements it, so the two cannot drift apart.
 *
 * Optional fields of results accept both absent and null: the server may send either.
 * Inputs follow the catalogue exactly: a field the app leaves out is `.optional()`, a field
 * the app sends as null is `.nullable()`.
 */
import { oc } from '@orpc/contract';
import { z } from 'zod';

import {
  CLIP_REPORT_REASONS,
  COMMENT_REPORT_REASONS,
  MAX_CAPTION,
  MAX_CLIP_IMAGES,
  MAX_COMMENT,
  MAX_IMAGE_BASE64,
  NOTIFICATION_MODES,
  PICTURE_REFUSALS,
  SOCIAL_PLATFORMS,
  UPLOAD_BUDGETS,
} from './limits';

export * from './limits';

// ---------------------------------------------------------------------------------------
// Shared bounds. They keep bad input away from the database; the app never reaches them.

/**
 * Text must be well-formed Unicode: an unpaired surrogate would be stored as invalid UTF-8
 * and read back changed (as U+FFFD), so a comment would not be what was answered as stored.
 */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const wellFormed = (s: string) => !LONE_SURROGATE.test(s);
const WELL_FORMED = 'Text must be well-formed Unicode';

const id = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);
/** A device id as the catalogue sends it: 0 stands for "none" where the catalogue says so. */
const deviceIdOrZero = z.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
const cursor = z.string().max(200).optional();
const limit = z.number().int().min(1).max(100);
const targetId = z.number().int().positive().max(1_000_000);
const targetName = z.string().min(1).max(100).refine(wellFormed, WELL_FORMED);
const pushToken = z.string().max(512).refine(wellFormed, WELL_FORMED);

// ---------------------------------------------------------------------------------------
// Records

export const LocalizedTextSchema = z.object({
  ko: z.string().nullish(),
  en: z.string().nullish(),
});
export type LocalizedText = z.infer<typeof LocalizedTextSchema>;

export const MemberSchema = z.object({
  id: z.number(),
  name: z.string(),
  nameKo: z.string(),
  profileUrl: z.string().nullish(),
});
export type Member = z.infer<typeof MemberSchema>;

export const SettingsMemberSchema = z.object({
  id: z.number(),
  name: LocalizedTextSchema,
  profileUrl: z.string().nullish(),
});
export type SettingsMember = z.infer<typeof SettingsMemberSchema>;

export const ChannelSettingSchema = z.object({
  mode: z.enum(NOTIFICATION_MODES),
  hour: z.number().int().min(0).max(23).nullish(),
});
export type ChannelSetting = z.infer<typeof ChannelSettingSchema>;

export const NotificationSettingsSchema = z.object({
  enabled: z.boolean(),
  channels: z.object({
    news: ChannelSettingSchema,
    social: ChannelSettingSchema,
    clipActivity: z.boolean(),
  }),
});
export type NotificationSettings = z.infer<typeof NotificationSettingsSchema>;

export const DeviceSettingsSchema = z.object({
  deviceId: z.number().nullish(),
  isNotificationEnabled: z.boolean(),
  memberIds: z.array(z.number()),
  members: z.array(SettingsMemberSchema),
  nickname: z.string().nullish(),
  notification: NotificationSettingsSchema.nullish(),
});
export type DeviceSettings = z.infer<typeof DeviceSettingsSchema>;

export const RelatedArticleSchema = z.object({
  id: z.number(),
  title: z.string(),
  url: z.string().nullish(),
  publishedAt: z.coerce.date().nullish(),
});
export type RelatedArticle = z.infer<typeof RelatedArticleSchema>;

/** One stored width of a picture. */
export const PictureSourceSchema = z.object({
  url: z.string(),
  width: z.number(),
  height: z.number(),
});

/**
 * The widths a picture is stored in, for a client that loads the one its view needs. Records
 * that carry `images` may carry `pictures` too: one per image, in the same order, each null
 * where the server has no widths for that image. A client that ignores them loads `images`.
 */
export const PictureSchema = z.object({
  /** Ascending by width; the last is the picture of the matching `images` entry. */
  sources: z.array(PictureSourceSchema).min(1),
  /** A ThumbHash of the picture, Base64: drawn blurred while the picture loads. */
  placeholder: z.string().nullish(),
});
export type Picture = z.infer<typeof PictureSchema>;

const pictures = z.array(PictureSchema.nullable()).nullish();

export const ArticleSchema = z.object({
  id: z.number(),
  url: z.string().nullish(),
  title: z.string(),
  summary: z.string().nullish(),
  thumbnailUrl: z.string().nullish(),
  images: z.array(z.string()).nullish(),
  pictures,
  children: z.array(RelatedArticleSchema).nullish(),
  likeCount: z.number().nullish(),
  isLiked: z.boolean().nullish(),
  commentCount: z.number().nullish(),
  publishedAt: z.coerce.date().nullish(),
});
export type Article = z.infer<typeof ArticleSchema>;

export const ClipSchema = z.object({
  id: z.number(),
  images: z.array(z.string()).min(1),
  pictures,
  isLiked: z.boolean(),
  /** Posted by the asking device: offered for deletion, not for a report. */
  isMine: z.boolean().optional(),
  /**
   * The installation that posted it (as a comment names its author's). A shared read asks as
   * nobody, so its `isMine` is always false: the app tells its own clips by this id.
   */
  deviceId: z.number().optional(),
  likeCount: z.number(),
  commentCount: z.number(),
  caption: z.string().nullish(),
});
export type Clip = z.infer<typeof ClipSchema>;

const CommentFields = {
  id: z.number(),
  deviceId: z.number(),
  nickname: z.string().nullish(),
  content: z.string(),
  createdAt: z.coerce.date(),
  isDeleted: z.boolean(),
  /**
   * True when the comment is gone because an operator removed it (isDeleted is true as well);
   * absent or false when its author deleted it.
   */
  isRemoved: z.boolean().optional(),
  /** null: no mention; "": the mentioned person has no nickname any more. */
  mentionedNickname: z.string().nullable(),
  isLiked: z.boolean(),
  likeCount: z.number(),
};
export const ReplySchema = z.object(CommentFields);
export const CommentSchema = z.object({
  ...CommentFields,
  replies: z.array(ReplySchema).optional(),
  /**
   * When more replies follow those in `replies`: the cursor of the rest, for `getComments`
   * with the comment's id as `parentId`.
   */
  repliesCursor: z.string().nullish(),
});
export type Comment = z.infer<typeof CommentSchema>;

export const SocialPostSchema = z.object({
  id: z.number(),
  // Any text: a platform the app does not know is drawn as a short post.
  platform: z.string(),
  url: z.string(),
  title: z.string().nullish(),
  accountDisplayName: z.string(),
  publishedAt: z.coerce.date(),
  data: z.object({
    thumbnailUrl: z.string().nullish(),
    mediaUrls: z.array(z.string()).nullish(),
  }),
});
export type SocialPost = z.infer<typeof SocialPostSchema>;

const nextCursor = z.string().nullish();
const nothing = z.object({}).optional();

// ---------------------------------------------------------------------------------------
// Errors every procedure may answer with, besides input validation (BAD_REQUEST).

const base = oc.errors({
  UNAUTHORIZED: { message: 'The device credential is missing or wrong' },
  NOT_FOUND: { message: 'No such record' },
  CONFLICT: { message: 'Already done' },
  TOO_MANY_REQUESTS: { message: 'Too many requests, try again later' },
  /** The device is suspended from writing by an operator; reading goes on. */
  SUSPENDED: { status: 403, message: "This device can't post right now" },
});

// ---------------------------------------------------------------------------------------
// Procedures

const NotificationInputSchema = NotificationSettingsSchema;

export const deviceContract = {
  updateSettings: base
    .input(
      z.object({
        expoPushToken: pushToken.min(1),
        targetName,
        /**
         * The installation's own id, sent with its secret: its settings are kept even when
         * its push token changed. Without both, the registration is a new installation.
         */
        deviceId: id.optional(),
        locales: z.array(z.string().max(35).refine(wellFormed, WELL_FORMED)).max(10),
        appVersion: z.string().max(20).refine(wellFormed, WELL_FORMED),
        timezone: z.string().max(64).refine(wellFormed, WELL_FORMED).optional(),
        isNotificationEnabled: z.boolean().optional(),
        memberIds: z.array(id).max(100).optional(),
        notification: NotificationInputSchema.optional(),
        nickname: z.string().trim().min(2).max(20).refine(wellFormed, WELL_FORMED).optional(),
      }),
    )
    .output(
      z.object({
        deviceId: z.number().nullish(),
        /** The credential of a new installation, for the "x-device-secret" header; only then. */
        deviceSecret: z.string().nullish(),
      }),
    ),
  /** The record of the installation holding the token, for a caller with its secret only. */
  getSettings: base
    .input(z.object({ expoPushToken: pushToken, targetName }))
    .output(DeviceSettingsSchema),
};

export const memberContract = {
  listByTarget: base
    .input(z.object({ targetName }))
    .output(z.object({ members: z.array(MemberSchema) })),
};

const commentPage = z.object({ comments: z.array(CommentSchema), nextCursor });

export const articleContract = {
  listByNameLocalized: base
    .input(
      z.object({
        locales: z.array(z.string().max(35).refine(wellFormed, WELL_FORMED)).max(11),
        targetName,
        memberIds: z.array(id).max(100).optional(),
        deviceId: deviceIdOrZero.optional(),
        cursor,
      }),
    )
    .output(z.object({ articles: z.array(ArticleSchema), nextCursor })),
  /**
   * One article by its id, as the feed lists it, in the language picked from `locales`; with
   * the device's like when `deviceId` (and its secret) is sent. NOT_FOUND when the target has
   * no such article.
   */
  getById: base
    .input(
      z.object({
        articleId: id,
        locales: z.array(z.string().max(35).refine(wellFormed, WELL_FORMED)).max(11),
        targetName,
        deviceId: deviceIdOrZero.optional(),
      }),
    )
    .output(z.object({ article: ArticleSchema })),
  react: base.input(z.object({ deviceId: id, articleId: id.optional() })).output(nothing),
  recordView: base.input(z.object({ deviceId: id, articleId: id })).output(nothing),
  getComments: base
    .input(
      z.object({
        articleId: id,
        deviceId: deviceIdOrZero.optional(),
        cursor,
        limit,
        /** A top-level comment: the page lists its replies, oldest first. */
        parentId: id.optional(),
      }),
    )
    .output(commentPage),
  addComment: base
    .input(
      z.object({
        deviceId: id,
        articleId: id,
        content: z.string().trim().min(1).max(MAX_COMMENT).refine(wellFormed, WELL_FORMED),
        parentId: id.optional(),
        mentionedDeviceId: id.optional(),
      }),
    )
    .output(nothing),
  deleteComment: base.input(z.object({ deviceId: id, commentId: id })).output(nothing),
  likeComment: base.input(z.object({ deviceId: id, commentId: id })).output(nothing),
  reportComment: base
    .input(
      z.object({
        deviceId: id.nullable(),
        commentId: id,
        reason: z.enum(COMMENT_REPORT_REASONS),
      }),
    )
    .output(nothing),
};

export const clipContract = {
  getFeed: base
    .input(z.object({ deviceId: deviceIdOrZero, targetId, cursor, limit }))
    .output(z.object({ items: z.array(ClipSchema), nextCursor, isFinished: z.boolean() })),
  getById: base
    .input(z.object({ clipId: id, deviceId: deviceIdOrZero, targetId }))
    .output(z.object({ clip: ClipSchema.nullish() })),
  create: base
    .errors({
      /** One picture of the upload cannot be stored; nothing of the upload was. */
      PICTURE_REFUSED: {
        status: 422,
        message: 'A picture was refused',
        data: z.object({ index: z.number(), reason: z.enum(PICTURE_REFUSALS) }),
      },
      /** The device's or the address's upload budget for today is used up. */
      UPLOAD_LIMIT: {
        status: 429,
        message: 'Upload budget for today used up',
        data: z.object({ budget: z.enum(UPLOAD_BUDGETS) }),
      },
      /** The server's picture store is full; uploads wait until it has room. */
      STORE_FULL: { status: 507, message: 'The picture store is full' },
    })
    .input(
      z.object({
        deviceId: id,
        targetId,
        images: z.array(z.string().min(1).max(MAX_IMAGE_BASE64)).min(1).max(MAX_CLIP_IMAGES),
        caption: z.string().max(MAX_CAPTION).refine(wellFormed, WELL_FORMED).optional(),
      }),
    )
    .output(nothing),
  react: base.input(z.object({ deviceId: id, clipId: id })).output(nothing),
  /** One's own clip, with its comments, likes and pictures; another's answers NOT_FOUND. */
  delete: base.input(z.object({ deviceId: id, clipId: id })).output(nothing),
  report: base
    .input(z.object({ deviceId: id, clipId: id, reason: z.enum(CLIP_REPORT_REASONS) }))
    .output(nothing),
  getComments: base
    .input(
      z.object({
        clipId: id,
        deviceId: deviceIdOrZero.optional(),
        cursor,
        limit,
        /** A top-level comment: the page lists its replies, oldest first. */
        parentId: id.optional(),
      }),
    )
    .output(commentPage),
  addComment: base
    .input(
      z.object({
        deviceId: id,
        clipId: id,
        content: z.string().trim().min(1).max(MAX_COMMENT).refine(wellFormed, WELL_FORMED),
        parentId: id.optional(),
        mentionedDeviceId: id.optional(),
      }),
    )
    .output(nothing),
  deleteComment: base.input(z.object({ deviceId: id, commentId: id })).output(nothing),
  likeComment: base.input(z.object({ deviceId: id, commentId: id })).output(nothing),
  reportComment: base
    .input(
      z.object({
        deviceId: id.nullable(),
        commentId: id,
        reason: z.enum(COMMENT_REPORT_REASONS),
      }),
    )
    .output(nothing),
};

export const socialFeedContract = {
  getFeed: base
    .input(
      z.object({
        targetId,
        platform: z.enum(SOCIAL_PLATFORMS).optional(),
        cursor,
        limit,
      }),
    )
    .output(z.object({ items: z.array(SocialPostSchema), nextCursor })),
};

/** Ad unit ids by placement name, for one target. */
const AdUnitMapSchema = z.record(z.string(), z.string());
export type AdUnitMap = z.infer<typeof AdUnitMapSchema>;

export const configContract = {
  getAdConfig: base.input(z.object({ targetId })).output(z.object({ adIds: AdUnitMapSchema })),
};

/** At most this many ids of each kind in one `viewer.getLikes` call: a page or two of items. */
export const MAX_LIKE_IDS = 200;
const likeIds = z.array(id).max(MAX_LIKE_IDS).optional();

/**
 * What this installation did on items that shared reads list without it: the ids among those
 * asked about that it likes, per kind.
 */
export const viewerContract = {
  getLikes: base
    .input(z.object({ deviceId: id, articleIds: likeIds, clipIds: likeIds, commentIds: likeIds }))
    .output(
      z.object({
        articleIds: z.array(z.number()),
        clipIds: z.array(z.number()),
        commentIds: z.array(z.number()),
      }),
    ),
};

export const contract = {
  marlo: {
    device: deviceContract,
    member: memberContract,
    article: articleContract,
    clip: clipContract,
    socialFeed: socialFeedContract,
    config: configContract,
    viewer: viewerContract,
  },
};

export type Contract = typeof contract;
