/**
 * What every procedure group shares: the request context, the dependencies the router is
 * built with, the implementer that checks the device credential, and the look-ups that turn a
 * missing record into a typed refusal.
 */
import { implement, ORPCError } from '@orpc/server';

import { contract } from '@/api/contract';

import type { Db } from '../db';
import { decodeCursor } from './cursor';
import type { ViewCounts } from './view-counts';
import * as device from '../db/queries/device';
import type { PictureWidths } from '../db/queries/picture';
import * as target from '../db/queries/target';
import type { Attestation } from '../http/attestation';
import type { Credentials } from '../http/credential';
import type { WriteLimits } from '../http/write-limits';
import type { Media } from '../pictures/media';

export type RequestContext = {
  /** The "x-device-secret" header, when sent. */
  deviceSecret?: string;
  /** Scheme, host and port the caller reached us at; picture paths become URLs on it. */
  origin: string;
  /** The caller's address, which every write is counted against besides its device. */
  address: string;
  /** The "x-app-attestation" header, when sent (see http/attestation.ts). */
  attestation?: string;
  /** The id of the request, in its answer's "x-request-id" header and in its log lines. */
  requestId?: string;
};

/** Told of activity on clips, so that their authors can be notified. */
export type ClipActivity = {
  clipCommented(commentId: number): Promise<void>;
  clipLiked(clipId: number, likerDeviceId: number): Promise<void>;
};

export type RouterDeps = {
  db: Db;
  credentials: Credentials;
  /** Where uploaded pictures are decoded, counted and kept. */
  media: Media;
  activity?: ClipActivity;
  /** Counted at the start of each write handler, before anything is read or written. */
  limits: WriteLimits;
  /** Asked before a registration makes a new installation. */
  attestation: Attestation;
  /** Distinct devices whose reports hide a clip or comment until an operator decides. */
  autoHideReporters: number;
  /** Article views, held and written in batches. */
  views: ViewCounts;
};

/** The device a call names, when it names one: 0, null and absent mean anonymous. */
function namedDevice(input: unknown): number | undefined {
  if (typeof input !== 'object' || input === null) return undefined;
  const id = (input as { deviceId?: unknown }).deviceId;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined;
}

/** The contract's implementer, with the credential check every procedure runs first. */
export function createImplementer(credentials: Credentials) {
  return (
    implement(contract)
      .$context<RequestContext>()
      // Runs before each procedure's own input check; a forged id never reaches a handler.
      // Registration checks the id it is sent itself: a wrong secret there means a new
      // installation (one that lost its secret), not a refusal.
      .use(async ({ context, next, errors, path }, input) => {
        if (path[1] === 'device') return next();
        const deviceId = namedDevice(input);
        if (deviceId !== undefined && !credentials.verify(deviceId, context.deviceSecret)) {
          throw errors.UNAUTHORIZED();
        }
        return next();
      })
  );
}

export type Implementer = ReturnType<typeof createImplementer>;

export function badRequest(message: string): ORPCError<'BAD_REQUEST', undefined> {
  return new ORPCError('BAD_REQUEST', { message });
}

export function notFound(message: string): ORPCError<'NOT_FOUND', undefined> {
  return new ORPCError('NOT_FOUND', { message });
}

/** A stored picture path as a URL on the caller's origin; web addresses stay as they are. */
export function absolute(origin: string, p: string | null | undefined): string | null {
  if (!p) return null;
  return /^https?:\/\//.test(p) ? p : `${origin}${p}`;
}

/** The widths of a record's pictures as the wire carries them, as URLs on the caller's origin. */
export function wirePictures(origin: string, pictures: readonly (PictureWidths | null)[]) {
  // A record none of whose pictures has widths carries no list at all.
  if (pictures.every((p) => p === null)) return undefined;
  return pictures.map((p) =>
    p
      ? {
          placeholder: p.placeholder,
          sources: p.sources.map((s) => ({
            url: `${origin}${s.path}`,
            width: s.width,
            height: s.height,
          })),
        }
      : null,
  );
}

/** The position a page cursor names; a cursor that is not ours is refused. */
export function position(cursor: string | undefined) {
  if (cursor === undefined) return undefined;
  const at = decodeCursor(cursor);
  if (!at) throw badRequest('Unknown cursor');
  return at;
}

export async function requireTargetByName(db: Db, name: string) {
  const found = await target.findTargetByName(db, name);
  if (!found) throw notFound('No such target');
  return found;
}

export async function requireDevice(db: Db, id: number) {
  const found = await device.getDevice(db, id);
  if (!found) throw notFound('No such device');
  return found;
}
