/**
 * Group `reports`: the queue of items with open reports, and one item in its context (its
 * reports, its thread or clip, its author's recent posts and the actions taken on them).
 */
import { ORPCError } from '@orpc/server';

import {
  auditEntry,
  brief,
  type ConsoleDeps,
  type Implementers,
  shorten,
  visibility,
} from './context';
import * as q from '../../db/queries/console';
import { getDevice } from '../../db/queries/device';
import * as moderation from '../../db/queries/moderation';

/**
 * Answers two reads for operators: a page of the report queue, and one item with what surrounds
 * it. The queue resumes from a cursor built out of the last row's position, then matches its rows
 * to their details in memory. The item handler takes the clip or the comment branch, and both
 * return the same keys, with the half that does not apply set to null. Numeric times leave here as
 * Date values.
 */
const REPORTS_SHOWN = 100;
const REPLIES_SHOWN = 50;
const AUTHOR_POSTS_SHOWN = 10;
const AUTHOR_ACTIONS_SHOWN = 20;
const QUEUE_TEXT = 200;

// The queue's cursor: the last row's sort values, opaque to the page.
function encodeQueueCursor(p: q.QueuePosition): string {
  // Devices 3, anonymous 1, at 1700000000000 and id 42 give q1.3.1.1700000000000.42. The field
  // order must match the groups that decodeQueueCursor reads.
  return `q1.${p.devices}.${p.anonymous}.${p.at}.${p.id}`;
}
function decodeQueueCursor(cursor: string): q.QueuePosition {
  // The pattern is anchored at both ends and takes digits only, so a sign, a fraction, an empty
  // field or another list's cursor is refused before Number sees it.
  const m = /^q1\.(\d{1,9})\.(\d{1,9})\.(\d{1,16})\.(\d{1,16})$/.exec(cursor);
  if (!m) throw new ORPCError('BAD_REQUEST', { message: 'Unknown cursor' });
  return { devices: Number(m[1]), anonymous: Number(m[2]), at: Number(m[3]), id: Number(m[4]) };
}

export function reportsProcedures({ signedIn }: Implementers, { db, clock }: ConsoleDeps) {
  const s = signedIn.console.reports;

  // A null device id gives a null author. When no device row is found the id is still returned,
  // with a null nickname. The suspension is judged at the time the injected clock gives.
  async function authorOf(deviceId: number | null) {
    if (deviceId === null) return null;
    const device = await getDevice(db, deviceId);
    const suspension = await moderation.activeSuspension(db, deviceId, clock());
    // A null `until` has to stay null: new Date(null) would be a real date in 1970.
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

  // Without an author both lists are empty rather than absent, so the spread in the item handler
  // supplies the same two fields either way.
  async function authorContext(kind: moderation.ItemKind, id: number, authorId: number | null) {
    if (authorId === null) return { authorRecent: [], authorActions: [] };
    const recent = await q.recentByAuthor(db, authorId, { kind, id }, AUTHOR_POSTS_SHOWN);
    const { entries } = await q.listAudit(db, { deviceId: authorId, limit: AUTHOR_ACTIONS_SHOWN });
    return { authorRecent: recent.map(brief), authorActions: entries.map(auditEntry) };
  }

  return {
    queue: s.queue.handler(async ({ input }) => {
      const after = input.cursor === undefined ? undefined : decodeQueueCursor(input.cursor);
      const { rows, hasMore } = await q.listQueue(db, {
        order: input.order,
        after,
        limit: input.limit,
      });
      // One call fetches the details for the whole page; the loop below only looks them up by item
      // id.
      const details = await q.queueDetails(db, rows);
      // flatMap lets a row drop out: one whose clip or comment is not among the details returns an
      // empty array, so a page can hold fewer items than the limit.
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
          // The clip row uses column names such as hidden_at, so they are mapped here to the names
          // `visibility` is given for comments.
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
      // The cursor comes from `rows`, not `items`, so dropped rows still move the paging on. If 20
      // rows yield 19 items because the last had no details, the next page still starts after row
      // 20.
      const last = rows.at(-1);
      return {
        items,
        nextCursor: hasMore && last ? encodeQueueCursor(last.position) : null,
      };
    }),
    item: s.item.handler(async ({ input }) => {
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
  };
}
