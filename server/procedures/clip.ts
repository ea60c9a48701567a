/** Group `clip`: the clip feed, one clip, uploads, likes, reports and the clip comments. */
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
import * as clips from '../db/queries/clip';
import { recordReport } from '../db/queries/moderation';
import { pathOf } from '../db/queries/picture';
import { findTarget } from '../db/queries/target';
import { bytesFromBase64, refusalText } from '../pictures/prepare';
import { QuotaRefusal } from '../pictures/quotas';
import { type AcceptedUpload, UploadPictureRefusal } from '../pictures/uploads';
import { cleanText } from '../text';

/**
 * The reads go straight to the queries. The writes call `limits.admit` before any lookup, so a
 * call refused there touches neither rows nor pictures; then they check the device or the clip,
 * and write last. Comment calls are handed to the shared handlers built for kind `clip`, which
 * makes a comment id belonging to an article answer as absent here.
 */
export function clipProcedures(os: Implementer, deps: RouterDeps) {
  const { db, media, activity, limits } = deps;
  const m = os.marlo.clip;
  const comments = commentHandlers('clip', deps);

  // A missing clip, a hidden one and one of another target get the same answer, so a caller cannot
  // tell them apart. The target is compared only when `targetId` is passed.
  async function requireClip(id: number, targetId?: number) {
    const clip = await clips.findClip(db, id);
    if (
      !clip ||
      clip.hidden_at !== null ||
      (targetId !== undefined && clip.target_id !== targetId)
    ) {
      throw notFound('No such clip');
    }
    return clip;
  }

  // Fields written out, not spread: a spread copy was a tenth of a page's time.
  const toWire = (origin: string, c: clips.ClipRecord) => ({
    id: c.id,
    images: c.images.map((p) => absolute(origin, p) ?? p),
    pictures: wirePictures(origin, c.pictures),
    isLiked: c.isLiked,
    isMine: c.isMine,
    deviceId: c.authorId,
    likeCount: c.likeCount,
    commentCount: c.commentCount,
    caption: c.caption,
  });

  return {
    getFeed: m.getFeed.handler(async ({ input, context }) => {
      // Only the id of the position reaches the query, which is why the cursor written below can
      // carry a constant `at` of 0.
      const after = position(input.cursor);
      const page = await clips.listClips(db, {
        targetId: input.targetId,
        deviceId: input.deviceId,
        afterId: after?.id,
        limit: input.limit,
      });
      // An empty page has no last clip, and then `nextCursor` is null. A page ending at clip 41
      // with more to come gives a cursor with id 41.
      const last = page.clips.at(-1);
      return {
        items: page.clips.map((c) => toWire(context.origin, c)),
        nextCursor: page.hasMore && last ? encodeCursor({ at: 0, id: last.id }) : null,
        isFinished: !page.hasMore,
      };
    }),
    getById: m.getById.handler(async ({ input, context }) => {
      // Absence is an ordinary answer here: the clip is null and no NOT_FOUND is thrown.
      const clip = await clips.getClip(db, input.clipId, input.targetId, input.deviceId);
      return { clip: clip ? toWire(context.origin, clip) : null };
    }),
    create: m.create.handler(async ({ input, context, errors }) => {
      await limits.admit('clips', { deviceId: input.deviceId, address: context.address });
      const device = await requireDevice(db, input.deviceId);
      // The device must belong to the target it posts to. An unknown target and a device of
      // another one are refused alike.
      if (!(await findTarget(db, input.targetId)) || device.target_id !== input.targetId) {
        throw notFound('No such target');
      }
      const { settings } = media.pipeline;
      const files: Buffer[] = [];
      // All images are decoded before the store sees one, so a bad third image leaves nothing to
      // undo.
      for (const [index, text] of input.images.entries()) {
        const bytes = bytesFromBase64(text, settings.maxBytes);
        // A string in place of bytes is the reason for refusal. The message counts from 1 and the
        // data from 0: the third image reads "Image 3" with index 2.
        if (typeof bytes === 'string') {
          throw errors.PICTURE_REFUSED({
            message: `Image ${index + 1}: ${refusalText(bytes, settings)}`,
            data: { index, reason: bytes },
          });
        }
        files.push(bytes);
      }
      // Declared outside the `try` because the insert below needs its pictures, and the failure
      // path needs its `discard`.
      let upload: AcceptedUpload;
      try {
        upload = await media.uploads.accept(
          files,
          { deviceId: input.deviceId, address: context.address },
          'clips',
        );
      } catch (error) {
        if (error instanceof UploadPictureRefusal) {
          throw errors.PICTURE_REFUSED({
            message: error.message,
            data: { index: error.index, reason: error.reason },
          });
        }
        if (error instanceof QuotaRefusal) {
          // A full store has its own error. Of the other reasons, `device-budget` is reported as
          // `device` and whatever remains as `address`.
          throw error.reason === 'store-full'
            ? errors.STORE_FULL({ message: error.message })
            : errors.UPLOAD_LIMIT({
                message: error.message,
                data: { budget: error.reason === 'device-budget' ? 'device' : 'address' },
              });
        }
        throw error;
      }
      // The files are whole in the store; only now do rows refer to them.
      try {
        // `images` and `pictures` come from the same list, so they agree in length and order.
        await clips.insertClip(db, {
          targetId: input.targetId,
          deviceId: input.deviceId,
          // A caption of nothing visible is no caption.
          caption: input.caption === undefined ? null : cleanText(input.caption),
          images: upload.pictures.map(pathOf),
          pictures: upload.pictures,
        });
      } catch (error) {
        // Without a row nothing would refer to the stored files, so they are given up before the
        // error goes on to the caller.
        await upload.discard();
        throw error;
      }
      return {};
    }),
    react: m.react.handler(async ({ input, context }) => {
      await limits.admit('likes', { deviceId: input.deviceId, address: context.address });
      await requireDevice(db, input.deviceId);
      await requireClip(input.clipId);
      // The like is a toggle: a second call by the same device takes it back, and only the call
      // that sets it writes a notice.
      const liked = await clips.toggleClipLike(db, input.clipId, input.deviceId);
      if (liked) await activity?.clipLiked(input.clipId, input.deviceId);
      return {};
    }),
    report: m.report.handler(async ({ input, context }) => {
      await limits.admit('reports', { deviceId: input.deviceId, address: context.address });
      await requireDevice(db, input.deviceId);
      // A clip that is already hidden answers NOT_FOUND, so it gathers no further reports through
      // this call.
      await requireClip(input.clipId);
      await recordReport(db, {
        kind: 'clip',
        itemId: input.clipId,
        deviceId: input.deviceId,
        reason: input.reason,
        now: Date.now(),
        autoHideAt: deps.autoHideReporters,
      });
      return {};
    }),
    delete: m.delete.handler(async ({ input, context }) => {
      await limits.admit('deletes', { deviceId: input.deviceId, address: context.address });
      await requireDevice(db, input.deviceId);
      // `findClip` is used directly, without the hidden check of `requireClip`, so authors can
      // still delete a clip of theirs that has been hidden.
      const clip = await clips.findClip(db, input.clipId);
      // Someone else's clip answers as absent, as their comments do.
      if (!clip || clip.device_id === null || clip.device_id !== input.deviceId) {
        throw notFound('No such clip');
      }
      await clips.deleteClip(db, clip.id);
      return {};
    }),
    getComments: m.getComments.handler(async ({ input }) => {
      // The clip check is passed as a function, so `page` decides whether that query is needed.
      return comments.page({ kind: 'clip', id: input.clipId }, input, () =>
        requireClip(input.clipId),
      );
    }),
    addComment: m.addComment.handler(async ({ input, context }) => {
      // `comments.add` gets no request context and so cannot count the call by address; it is
      // counted here. The other comment writes below pass the context on and are counted inside.
      await limits.admit('comments', { deviceId: input.deviceId, address: context.address });
      // `comments.add` checks the device and the parent but not the clip itself, so this line is
      // what keeps new comments off a hidden clip.
      await requireClip(input.clipId);
      return comments.add({ kind: 'clip', id: input.clipId }, input);
    }),
    deleteComment: m.deleteComment.handler(({ input, context }) => comments.remove(input, context)),
    likeComment: m.likeComment.handler(({ input, context }) => comments.like(input, context)),
    reportComment: m.reportComment.handler(({ input, context }) => comments.report(input, context)),
  };
}
