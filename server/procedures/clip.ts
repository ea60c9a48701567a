/** Group `clip`: the clip feed, one clip, uploads, likes, reports and the clip comments. */
import { ORPCError } from '@orpc/server';

import { commentHandlers } from './comment';
import {
  absolute,
  type Implementer,
  notFound,
  position,
  requireDevice,
  type RouterDeps,
} from './context';
import { encodeCursor } from './cursor';
import * as clips from '../db/queries/clip';
import { findTarget } from '../db/queries/target';
import { decodeImage, type DecodedImage, removeImages, storeImages } from '../pictures/images';

const IMAGE_PROBLEMS = {
  'not-base64': 'not Base64 text',
  'too-large': 'larger than 8 MB',
  'not-an-image': 'not a JPEG, PNG, WebP or HEIC picture',
} as const;

export function clipProcedures(os: Implementer, deps: RouterDeps) {
  const { db, mediaDir, activity, limits } = deps;
  const m = os.marlo.clip;
  const comments = commentHandlers('clip', deps);

  async function requireClip(id: number, targetId?: number) {
    const clip = await clips.findClip(db, id);
    if (!clip || (targetId !== undefined && clip.target_id !== targetId)) {
      throw notFound('No such clip');
    }
    return clip;
  }

  const toWire = (origin: string, c: clips.ClipRecord) => ({
    ...c,
    images: c.images.map((p) => absolute(origin, p) ?? p),
  });

  return {
    getFeed: m.getFeed.handler(async ({ input, context }) => {
      const after = position(input.cursor);
      const page = await clips.listClips(db, {
        targetId: input.targetId,
        deviceId: input.deviceId,
        afterId: after?.id,
        limit: input.limit,
      });
      const last = page.clips.at(-1);
      return {
        items: page.clips.map((c) => toWire(context.origin, c)),
        nextCursor: page.hasMore && last ? encodeCursor({ at: 0, id: last.id }) : null,
        isFinished: !page.hasMore,
      };
    }),
    getById: m.getById.handler(async ({ input, context }) => {
      const clip = await clips.getClip(db, input.clipId, input.targetId, input.deviceId);
      return { clip: clip ? toWire(context.origin, clip) : null };
    }),
    create: m.create.handler(async ({ input, context }) => {
      await limits.admit('clips', { deviceId: input.deviceId, address: context.address });
      const device = await requireDevice(db, input.deviceId);
      if (!(await findTarget(db, input.targetId)) || device.target_id !== input.targetId) {
        throw notFound('No such target');
      }
      const images: DecodedImage[] = [];
      for (const [index, text] of input.images.entries()) {
        const decoded = decodeImage(text);
        if (typeof decoded === 'string') {
          throw new ORPCError('BAD_REQUEST', {
            message: `Image ${index + 1}: ${IMAGE_PROBLEMS[decoded]}`,
            data: { index, problem: decoded },
          });
        }
        images.push(decoded);
      }
      const paths = await storeImages(mediaDir, images);
      try {
        await clips.insertClip(db, {
          targetId: input.targetId,
          deviceId: input.deviceId,
          caption: input.caption ?? null,
          images: paths,
        });
      } catch (error) {
        await removeImages(mediaDir, paths);
        throw error;
      }
      return {};
    }),
    react: m.react.handler(async ({ input, context }) => {
      await limits.admit('likes', { deviceId: input.deviceId, address: context.address });
      await requireDevice(db, input.deviceId);
      await requireClip(input.clipId);
      const liked = await clips.toggleClipLike(db, input.clipId, input.deviceId);
      if (liked) await activity?.clipLiked(input.clipId, input.deviceId);
      return {};
    }),
    report: m.report.handler(async ({ input, context }) => {
      await limits.admit('reports', { deviceId: input.deviceId, address: context.address });
      await requireDevice(db, input.deviceId);
      await requireClip(input.clipId);
      await clips.reportClip(db, input.clipId, input.deviceId, input.reason);
      return {};
    }),
    getComments: m.getComments.handler(async ({ input }) => {
      return comments.page({ kind: 'clip', id: input.clipId }, input, () =>
        requireClip(input.clipId),
      );
    }),
    addComment: m.addComment.handler(async ({ input, context }) => {
      await limits.admit('comments', { deviceId: input.deviceId, address: context.address });
      await requireClip(input.clipId);
      return comments.add({ kind: 'clip', id: input.clipId }, input);
    }),
    deleteComment: m.deleteComment.handler(({ input, context }) => comments.remove(input, context)),
    likeComment: m.likeComment.handler(({ input, context }) => comments.like(input, context)),
    reportComment: m.reportComment.handler(({ input, context }) => comments.report(input, context)),
  };
}
