/**
 * The operators' console: its own procedures, beside the fan app's contract and never inside
 * it. The server serves them under "/console/rpc" and the console page is typed by them. Every
 * procedure but signing in needs an operator session (a cookie only the console path sees);
 * a fan's device secret opens none of them.
 */
import { oc } from '@orpc/contract';
import { z } from 'zod';

import { MAX_IMAGE_BASE64 } from '@/api/limits';

import {
  ITEM_KINDS,
  MAX_ARTICLE_UPLOADS,
  MAX_PASSWORD,
  MAX_REASON,
  MAX_SUSPENSION_HOURS,
  MIN_REASON,
  QUEUE_ORDERS,
} from './limits';
import { SEARCH_FIELDS, SEARCH_KINDS, SEARCH_STATES } from './routes';

export * from './limits';
export { SEARCH_FIELDS, SEARCH_KINDS, SEARCH_STATES } from './routes';

const id = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);
const cursor = z.string().max(200).optional();
const limit = z.number().int().min(1).max(100);
const reason = z
  .string()
  .trim()
  .min(MIN_REASON, `A reason of at least ${MIN_REASON} characters`)
  .max(MAX_REASON);
const time = z.coerce.date();

const kind = z.enum(ITEM_KINDS);

// ---------------------------------------------------------------------------------------
// Records

export const OperatorSchema = z.object({ name: z.string() });

export const SessionSchema = z.object({
  operator: OperatorSchema,
  /** Sent back in the CSRF header with every later call. */
  csrfToken: z.string(),
  /** Minutes without a call after which the session ends. */
  idleMinutes: z.number(),
});
export type ConsoleSession = z.infer<typeof SessionSchema>;

export const AuthorSchema = z.object({
  deviceId: z.number(),
  nickname: z.string().nullable(),
  /** The device's suspension in force, if any. */
  suspension: z
    .object({
      /** null: until an operator lifts it. */
      until: time.nullable(),
      reason: z.string(),
      operator: z.string(),
      since: time,
    })
    .nullable(),
});
export type Author = z.infer<typeof AuthorSchema>;

/** Whether fans see an item. `hiddenBy` is an operator's name, or null when hidden at N reports. */
export const VisibilitySchema = z.object({
  hidden: z.boolean(),
  hiddenAt: time.nullable(),
  hiddenBy: z.string().nullable(),
  /** A comment its author deleted. */
  deleted: z.boolean(),
});
export type Visibility = z.infer<typeof VisibilitySchema>;

export const QueueItemSchema = z.object({
  kind,
  id: z.number(),
  /** Distinct devices with an open report. */
  reporters: z.number(),
  /** Open reports sent without a device. */
  anonymous: z.number(),
  /** Open reports by reason. */
  reasons: z.record(z.string(), z.number()),
  firstReportAt: time,
  lastReportAt: time,
  visibility: VisibilitySchema,
  /** The comment's text or the clip's caption, cut short. */
  text: z.string(),
  picture: z.string().nullable(),
  author: z.object({ deviceId: z.number(), nickname: z.string().nullable() }).nullable(),
});
export type QueueItem = z.infer<typeof QueueItemSchema>;

export const BriefSchema = z.object({
  kind,
  id: z.number(),
  text: z.string(),
  createdAt: time,
  visibility: VisibilitySchema,
  author: z.object({ deviceId: z.number(), nickname: z.string().nullable() }),
});
export type Brief = z.infer<typeof BriefSchema>;

export const AuditEntrySchema = z.object({
  id: z.number(),
  at: time,
  /** The operator's name; null for what the server did by itself (hiding at N reports). */
  operator: z.string().nullable(),
  action: z.string(),
  subject: z.object({ kind: z.string(), id: z.number() }),
  /** The device the action was against: a suspended device, or the author of an item. */
  deviceId: z.number().nullable(),
  reason: z.string(),
  /** "done", or why nothing was changed ("already hidden"). */
  outcome: z.string(),
});
export type AuditEntry = z.infer<typeof AuditEntrySchema>;

export const ReportSchema = z.object({
  deviceId: z.number().nullable(),
  reason: z.string(),
  at: time,
  /** Still waiting for an operator. */
  open: z.boolean(),
});

export const ItemContextSchema = z.object({
  kind,
  id: z.number(),
  createdAt: time,
  visibility: VisibilitySchema,
  author: AuthorSchema.nullable(),
  clip: z
    .object({
      images: z.array(z.string()),
      caption: z.string().nullable(),
      likeCount: z.number(),
      commentCount: z.number(),
    })
    .nullable(),
  comment: z
    .object({
      content: z.string(),
      /** Where the comment stands. */
      on: z.object({ kind: z.enum(['article', 'clip']), id: z.number(), title: z.string() }),
      parent: BriefSchema.nullable(),
      replies: z.array(BriefSchema),
    })
    .nullable(),
  reports: z.array(ReportSchema),
  /** The author's other recent posts, newest first. */
  authorRecent: z.array(BriefSchema),
  /** Earlier actions against the author or the author's posts, newest first. */
  authorActions: z.array(AuditEntrySchema),
});
export type ItemContext = z.infer<typeof ItemContextSchema>;

export const ActionResultSchema = z.object({ visibility: VisibilitySchema });

// Publishing. A draft has the shape the `publish` command takes; the server checks it with the
// command's own rules and answers every problem at once.
export const ArticleDraftSchema = z.object({
  targetName: z.string().max(100),
  /** Language tag → text; empty texts are left out before the checks. */
  title: z.record(z.string().max(35), z.string().max(10_000)),
  summary: z.record(z.string().max(35), z.string().max(10_000)).optional(),
  url: z.string().max(2000).optional(),
  memberIds: z.array(id).max(100).optional(),
  /** Pictures already on the web or on this server. */
  pictureUrls: z.array(z.string().max(2000)).max(20).optional(),
  /**
   * Picture files as Base64 text. The bound leaves room above the largest picture accepted so
   * that an oversized one reaches the picture check and is refused with its own message.
   */
  uploads: z
    .array(z.string().max(Math.ceil(MAX_IMAGE_BASE64 * 1.2)))
    .max(MAX_ARTICLE_UPLOADS)
    .optional(),
});
export type ArticleDraft = z.infer<typeof ArticleDraftSchema>;

export const PreviewSchema = z.object({
  texts: z.array(z.object({ lang: z.string(), title: z.string(), summary: z.string().nullable() })),
  url: z.string().nullable(),
  /** The picture addresses as the feed would show them; uploads are not stored before publishing. */
  pictures: z.array(z.string()),
  /** Uploaded pictures that passed the checks. */
  uploads: z.number(),
  members: z.array(z.string()),
  /** Devices a notice would go to now. */
  audience: z.number(),
});
export type Preview = z.infer<typeof PreviewSchema>;

export const NoticeSummarySchema = z.object({
  kind: z.string(),
  subjectId: z.number(),
  title: z.string(),
  createdAt: time,
  /** Waiting to be sent, or taken by a sender and not yet answered. */
  due: z.number(),
  sent: z.number(),
  failed: z.number(),
  skipped: z.number(),
  receipts: z.object({ ok: z.number(), error: z.number(), unknown: z.number() }),
});
export type NoticeSummary = z.infer<typeof NoticeSummarySchema>;

export const SuspendedDeviceSchema = z.object({
  deviceId: z.number(),
  nickname: z.string().nullable(),
  /** null: until an operator lifts it. */
  until: time.nullable(),
  reason: z.string(),
  /** Who suspended it. */
  operator: z.string(),
  since: time,
});
export type SuspendedDevice = z.infer<typeof SuspendedDeviceSchema>;

export const SearchResultSchema = z.object({
  kind: z.enum(SEARCH_KINDS),
  id: z.number(),
  /** The comment's text or the clip's caption, cut short. */
  text: z.string(),
  createdAt: time,
  author: z.object({ deviceId: z.number(), nickname: z.string().nullable() }).nullable(),
  visibility: VisibilitySchema,
  /** Reports waiting for an operator (devices and anonymous ones). */
  openReports: z.number(),
  /** Ever reported: its reports may all be closed. */
  reported: z.boolean(),
});
export type SearchResult = z.infer<typeof SearchResultSchema>;

const NoticeFiguresSchema = z.object({
  due: z.number(),
  sent: z.number(),
  failed: z.number(),
  skipped: z.number(),
});

export const PublishedArticleSchema = z.object({
  id: z.number(),
  targetName: z.string(),
  displayName: z.string(),
  title: z.string(),
  publishedAt: time,
  /** null while fans see it. */
  unpublishedAt: time.nullable(),
  likeCount: z.number(),
  commentCount: z.number(),
  /** Its real-time notices' figures; null when none were written. */
  notices: NoticeFiguresSchema.nullable(),
});
export type PublishedArticle = z.infer<typeof PublishedArticleSchema>;

/** An article as the edit form starts from. */
export const EditableArticleSchema = PublishedArticleSchema.omit({
  title: true,
  notices: true,
}).extend({
  texts: z.array(z.object({ lang: z.string(), title: z.string(), summary: z.string().nullable() })),
  url: z.string().nullable(),
  pictureUrls: z.array(z.string()),
  memberIds: z.array(z.number()),
  /** Its public share page on this server ("/marlo/a/…"), which fans' shared links open. */
  sharePath: z.string().nullable(),
});
export type EditableArticle = z.infer<typeof EditableArticleSchema>;

// ---------------------------------------------------------------------------------------
// Errors

const base = oc.errors({
  UNAUTHORIZED: { message: 'Sign in to the console' },
  FORBIDDEN: { message: 'This request did not come from the console page' },
  NOT_FOUND: { message: 'No such record' },
  CONFLICT: { message: 'Nothing to change' },
  TOO_MANY_REQUESTS: { message: 'Too many sign-in attempts, try again later' },
  INVALID_ARTICLE: {
    status: 422,
    message: 'The article was not published',
    data: z.object({ problems: z.array(z.string()) }),
  },
});

const nothing = z.object({}).optional();
const item = z.object({ kind, id, reason });

// ---------------------------------------------------------------------------------------
// Procedures

export const consoleContract = {
  session: {
    signIn: base
      .input(z.object({ name: z.string().max(64), password: z.string().max(MAX_PASSWORD) }))
      .output(SessionSchema),
    /** The session the cookie holds, so a reloaded page carries on. */
    current: base.input(nothing).output(SessionSchema),
    /**
     * The same, answered as "signed out" (null) rather than refused, so that a page loaded
     * without a session learns it without a failed request.
     */
    probe: base.input(nothing).output(z.object({ session: SessionSchema.nullable() })),
    signOut: base.input(nothing).output(nothing),
  },
  reports: {
    /** Items with open reports, paged. */
    queue: base
      .input(z.object({ order: z.enum(QUEUE_ORDERS), cursor, limit }))
      .output(z.object({ items: z.array(QueueItemSchema), nextCursor: z.string().nullable() })),
    item: base.input(z.object({ kind, id })).output(ItemContextSchema),
  },
  actions: {
    hide: base.input(item).output(ActionResultSchema),
    restore: base.input(item).output(ActionResultSchema),
    /** Closes the item's open reports; whether fans see it does not change. */
    dismiss: base.input(item).output(ActionResultSchema),
    suspend: base
      .input(
        z.object({
          deviceId: id,
          /** null: until lifted. */
          hours: z.number().int().min(1).max(MAX_SUSPENSION_HOURS).nullable(),
          reason,
        }),
      )
      .output(z.object({ until: time.nullable() })),
    lift: base.input(z.object({ deviceId: id, reason })).output(nothing),
  },
  audit: {
    list: base
      .input(z.object({ cursor, limit, deviceId: id.optional() }))
      .output(z.object({ entries: z.array(AuditEntrySchema), nextCursor: z.string().nullable() })),
  },
  search: {
    /**
     * Comments, replies and clips, newest first: by a piece of their text (any language, any
     * part of a word), by their author's nickname, or by a device id; empty text finds every
     * item the filters let through. `from` and `to` bound the time it was posted.
     */
    items: base
      .input(
        z.object({
          text: z.string().trim().max(200),
          in: z.enum(SEARCH_FIELDS),
          kind: z.enum(SEARCH_KINDS).optional(),
          state: z.enum(SEARCH_STATES).optional(),
          from: time.optional(),
          to: time.optional(),
          cursor,
          limit,
        }),
      )
      .output(z.object({ items: z.array(SearchResultSchema), nextCursor: z.string().nullable() })),
  },
  articles: {
    /** Feed articles, the newest first, published or not, with their notices' figures. */
    list: base.input(z.object({ cursor, limit })).output(
      z.object({
        articles: z.array(PublishedArticleSchema),
        nextCursor: z.string().nullable(),
      }),
    ),
    get: base.input(z.object({ id })).output(EditableArticleSchema),
    /**
     * Replaces its texts, members, pictures and link (checked as publishing checks them; its
     * group stays); its id, time, likes and comments stay.
     */
    edit: base
      .input(z.object({ id, article: ArticleDraftSchema, reason }))
      .output(EditableArticleSchema),
    /** Takes it down: gone from every fan read; its rows and counts stay. */
    unpublish: base.input(z.object({ id, reason })).output(EditableArticleSchema),
    republish: base.input(z.object({ id, reason })).output(EditableArticleSchema),
  },
  suspensions: {
    /** Devices suspended now, the latest suspension first. */
    list: base.input(z.object({ cursor, limit })).output(
      z.object({
        devices: z.array(SuspendedDeviceSchema),
        nextCursor: z.string().nullable(),
      }),
    ),
  },
  publish: {
    /** Targets with their members, for the form. */
    options: base.input(nothing).output(
      z.object({
        targets: z.array(
          z.object({
            name: z.string(),
            /** The brand's name for fans and operators; the internal name when no brand has it. */
            displayName: z.string(),
            members: z.array(z.object({ id: z.number(), name: z.string(), nameKo: z.string() })),
          }),
        ),
        maxUploads: z.number(),
        maxPictureBytes: z.number(),
      }),
    ),
    preview: base.input(z.object({ article: ArticleDraftSchema })).output(PreviewSchema),
    article: base
      .input(z.object({ article: ArticleDraftSchema, notify: z.boolean() }))
      .output(z.object({ id: z.number(), notices: z.number() })),
    /** Notices of recent articles and posts with their delivery counts, newest first. */
    notices: base
      .input(z.object({ limit }))
      .output(z.object({ items: z.array(NoticeSummarySchema) })),
  },
};

export const consoleRoot = { console: consoleContract };
export type ConsoleContract = typeof consoleRoot;
