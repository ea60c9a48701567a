/**
 * Writing notices. Every notice is a row before anything is sent, keyed so that the same
 * event can never make a second notice for the same device, whoever writes it and however
 * often: realtime fan-out, clip activity and the daily summaries all go through here.
 */
import type { Db } from '../db';
import type { LogLine } from '../log';
import {
  articlePayload,
  type Audience,
  audienceOf,
  type Channel,
  clip,
  dailyHourOf,
  wantsRealtimeArticle,
} from './audience';
import { noticeTexts } from './texts';
import { localTime, nextDay, startOfLocalHour } from './zones';
import * as data from '../db/queries';
import * as queries from '../db/queries/delivery';
import { pickText } from '../localize';
import type { PushPayload } from '../push/transport';

export type NoticeContext = {
  db: Db;
  now: number;
  /** Where picture paths in payloads point (the server's public address). */
  origin: string;
  log: LogLine;
};

export const HOUR = 3_600_000;
/** Likes of one clip make at most one notice to its author in this time; comments too. */
export const LIKE_FOLD_MS = HOUR;
/** Activity on a device's clips, by the kinds of its notices. */
const ACTIVITY_KINDS = ['clip_comment', 'clip_reply', 'clip_like'];
/**
 * At most this many activity notices reach one device in an hour, whatever the clips: new
 * devices commenting on every clip of one author must not make their phone ring on and on.
 */
export const ACTIVITY_NOTICES_PER_HOUR = 10;
/**
 * Lets waiting requests run. On SQLite every statement runs on this thread, and a chain of
 * them never gives way by itself (each await resumes at once), so long work steps aside now
 * and then: a pass must not hold the process for more than a few milliseconds at a time.
 */
export const yieldToRequests = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Devices whose daily summaries are worked out in one round of a pass. */
const DAILY_ROUND = 500;
const DAILY_ROUNDS_PER_PASS = 20;
/**
 * A daily summary goes out in its hour or, when the server was down or the hour did not
 * exist that day (the spring daylight-saving gap), up to this many hours later.
 */
export const DAILY_CATCH_UP_HOURS = 3;
/** With no summary before, a first one counts what came in this long before it. */
const FIRST_SUMMARY_SPAN_MS = 24 * HOUR;

const MAX_BODY = 180;

type NewNotice = {
  deviceId: number;
  kind: string;
  dedupeKey: string;
  subjectId?: number;
  title: string;
  body: string;
  payload: PushPayload;
};

function row(n: NewNotice, now: number): queries.NoticeRow {
  return {
    device_id: n.deviceId,
    kind: n.kind,
    dedupe_key: n.dedupeKey,
    subject_id: n.subjectId ?? null,
    title: n.title,
    body: n.body,
    payload: JSON.stringify(n.payload),
    status: 'pending',
    attempts: 0,
    next_attempt_at: now,
    created_at: now,
  };
}

/** Inserts the notices that do not exist yet; returns how many were new. */
function insertNotices(db: Db, notices: NewNotice[], now: number): Promise<number> {
  return queries.insertNotices(
    db,
    notices.map((n) => row(n, now)),
  );
}

async function audiencesOf(db: Db, targetId: number): Promise<Audience[]> {
  const devices = await queries.notifiableDevices(db, targetId);
  return devices.map(audienceOf).filter((a): a is Audience => a !== null);
}

/** Real-time notices of a new article to every device of its target that asks for one. */
export async function fanOutArticle(ctx: NoticeContext, articleId: number): Promise<number> {
  const { db } = ctx;
  const article = await data.getArticle(db, articleId);
  if (!article || article.parent_id !== null || !data.isShownToFans(article)) return 0;
  const texts = await data.getArticleText(db, articleId);
  const members = await queries.memberIdsOfArticle(db, articleId);
  const notices: NewNotice[] = [];
  for (const audience of await audiencesOf(db, article.target_id)) {
    if (!wantsRealtimeArticle(audience, members)) continue;
    const text = pickText(texts, audience.locales);
    if (!text) continue;
    notices.push({
      deviceId: audience.deviceId,
      kind: 'article',
      dedupeKey: `article:${articleId}:device:${audience.deviceId}`,
      subjectId: articleId,
      title: text.title,
      body: text.summary ? clip(text.summary, MAX_BODY) : '',
      payload: articlePayload(
        {
          id: article.id,
          url: article.url,
          thumbnailUrl: article.thumbnail_url,
          images: data.parseJsonList<string>(article.images),
        },
        text,
        ctx.origin,
      ),
    });
  }
  return insertNotices(db, notices, ctx.now);
}

/** Real-time notices of a new social post. */
export async function fanOutSocialPost(ctx: NoticeContext, postId: number): Promise<number> {
  const { db } = ctx;
  const post = await queries.getSocialPost(db, postId);
  if (!post) return 0;
  const notices: NewNotice[] = [];
  for (const audience of await audiencesOf(db, post.target_id)) {
    if (audience.social.mode !== 'realtime') continue;
    notices.push({
      deviceId: audience.deviceId,
      kind: 'social',
      dedupeKey: `social:${postId}:device:${audience.deviceId}`,
      subjectId: postId,
      title: post.account_display_name,
      body: clip(post.title || noticeTexts(audience.locales).socialPost, MAX_BODY),
      payload: { screen: 'social', metadata: { type: 'social', postId } },
    });
  }
  return insertNotices(db, notices, ctx.now);
}

/** The clip's author when they take clip-activity notices and are not the one acting. */
async function clipAuthor(db: Db, clipId: number, actorDeviceId: number) {
  const found = await data.findClip(db, clipId);
  if (!found || found.device_id === null || found.device_id === actorDeviceId) return null;
  const device = await data.getDevice(db, found.device_id);
  const audience = device ? audienceOf(device) : null;
  return audience?.clipActivity ? audience : null;
}

/** Writes an activity notice folded per subject and hour and under the hourly cap. */
async function insertActivity(
  ctx: NoticeContext,
  n: NewNotice & { subjectId: number },
  fold: string[],
) {
  const made = await queries.insertFoldedNotice(
    ctx.db,
    { ...row(n, ctx.now), subject_id: n.subjectId },
    { kinds: fold, since: ctx.now - LIKE_FOLD_MS },
    { kinds: ACTIVITY_KINDS, since: ctx.now - HOUR, max: ACTIVITY_NOTICES_PER_HOUR },
  );
  return made ? 1 : 0;
}

/**
 * A comment or reply on a clip, for the clip's author: at most one notice about comments on
 * one clip in `LIKE_FOLD_MS`, as for likes (the first one's words stand for the rest), and
 * one about replies to the author's own comments there.
 */
export async function noticeClipComment(ctx: NoticeContext, commentId: number): Promise<number> {
  const { db } = ctx;
  const comment = await data.getComment(db, commentId);
  if (!comment || comment.clip_id === null) return 0;
  const author = await clipAuthor(db, comment.clip_id, comment.device_id);
  if (!author) return 0;
  const parent = comment.parent_id === null ? null : await data.getComment(db, comment.parent_id);
  const isReplyToAuthor = parent !== null && parent?.device_id === author.deviceId;
  const commenter = await data.getDevice(db, comment.device_id);
  const texts = noticeTexts(author.locales);
  const body = commenter?.nickname ? `${commenter.nickname}: ${comment.content}` : comment.content;
  return insertActivity(
    ctx,
    {
      deviceId: author.deviceId,
      kind: isReplyToAuthor ? 'clip_reply' : 'clip_comment',
      dedupeKey: `comment:${commentId}`,
      subjectId: comment.clip_id,
      title: isReplyToAuthor ? texts.replyTitle : texts.commentTitle,
      body: clip(body, MAX_BODY),
      payload: {
        screen: 'clip',
        clipId: comment.clip_id,
        metadata: { type: isReplyToAuthor ? 'clip_reply' : 'clip_comment' },
      },
    },
    [isReplyToAuthor ? 'clip_reply' : 'clip_comment'],
  );
}

/** A like of a clip, for its author; at most one such notice per clip in `LIKE_FOLD_MS`. */
export async function noticeClipLike(
  ctx: NoticeContext,
  clipId: number,
  likerDeviceId: number,
): Promise<number> {
  const { db, now } = ctx;
  const author = await clipAuthor(db, clipId, likerDeviceId);
  if (!author) return 0;
  const liker = await data.getDevice(db, likerDeviceId);
  const texts = noticeTexts(author.locales);
  return insertActivity(
    ctx,
    {
      deviceId: author.deviceId,
      kind: 'clip_like',
      dedupeKey: `clip_like:${clipId}:${now}`,
      subjectId: clipId,
      title: texts.likeTitle,
      body: texts.likeBody(liker?.nickname ?? null),
      payload: { screen: 'clip', clipId, metadata: { type: 'clip_like' } },
    },
    ['clip_like'],
  );
}

/**
 * Daily summaries that are due: one per device, channel and local day at most, written
 * together with the record of the run, and only when something came in since the last one.
 * Only the devices due by now are read (`daily_due_at`); each gets its next due moment: the
 * start of its summary hour, later today or tomorrow in its own time zone.
 */
export async function writeDueSummaries(ctx: NoticeContext): Promise<number> {
  const { db, now } = ctx;
  let written = 0;
  for (let round = 0; round < DAILY_ROUNDS_PER_PASS; round++) {
    const devices = await queries.devicesDueDaily(db, now, DAILY_ROUND);
    for (const [i, device] of devices.entries()) {
      if (i % 25 === 24) await yieldToRequests();
      const audience = audienceOf(device);
      let next: number | null = null;
      for (const channel of ['news', 'social'] as const) {
        const hour = audience ? dailyHourOf(audience[channel]) : null;
        if (audience === null || hour === null) continue;
        const local = localTime(now, audience.timezone, ctx.log);
        if (local.hour >= hour && local.hour < hour + DAILY_CATCH_UP_HOURS) {
          written += await writeSummary(ctx, device.target_id, audience, channel, local.day);
        }
        const day = local.hour < hour ? local.day : nextDay(local.day);
        const at = Math.max(startOfLocalHour(day, hour, audience.timezone), now + 1);
        next = next === null ? at : Math.min(next, at);
      }
      await queries.setDailyDue(db, device.id, next);
    }
    if (devices.length < DAILY_ROUND) break;
  }
  return written;
}

async function writeSummary(
  ctx: NoticeContext,
  targetId: number,
  audience: Audience,
  channel: Channel,
  day: string,
): Promise<number> {
  const { now } = ctx;
  return data.inTransaction(ctx.db, async (db) => {
    if (await queries.hasDailyRun(db, audience.deviceId, channel, day)) return 0;
    const since =
      (await queries.lastDailyRunAt(db, audience.deviceId, channel)) ?? now - FIRST_SUMMARY_SPAN_MS;
    const count =
      channel === 'news'
        ? await queries.countArticlesBetween(db, targetId, audience.memberIds, since, now)
        : await queries.countPostsBetween(db, targetId, since, now);
    const inserted = await queries.insertDailyRun(db, {
      device_id: audience.deviceId,
      channel,
      day,
      ran_at: now,
      item_count: count,
    });
    if (!inserted || count === 0) return 0;
    const texts = noticeTexts(audience.locales);
    return insertNotices(
      db,
      [
        {
          deviceId: audience.deviceId,
          kind: `${channel}_daily`,
          dedupeKey: `daily:${channel}:${audience.deviceId}:${day}`,
          title: channel === 'news' ? texts.newsDailyTitle : texts.socialDailyTitle,
          body: channel === 'news' ? texts.newsDailyBody(count) : texts.socialDailyBody(count),
          payload: {
            screen: channel === 'news' ? 'home' : 'social',
            metadata: { type: `${channel}_daily`, count },
          },
        },
      ],
      now,
    );
  });
}
