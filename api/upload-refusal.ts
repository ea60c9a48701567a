/**
 * Why the server refused a clip upload, when it said: one picture it could not read or that is
 * too large (with its place in the upload), the day's upload budget, or a full picture store.
 * The upload's failure message is shown with it; any other failure has no reason to add.
 */
import { ORPCError } from '@orpc/client';

import type { PictureRefusalReason } from './limits';

export type UploadRefusal =
  { kind: 'unreadable' | 'too-large'; photo: number } | { kind: 'budget' | 'store-full' };

const TOO_LARGE: readonly PictureRefusalReason[] = [
  'too-large',
  'too-many-pixels',
  'side-too-long',
];

export function uploadRefusal(error: unknown): UploadRefusal | null {
  if (!(error instanceof ORPCError)) return null;
  if (error.code === 'UPLOAD_LIMIT') return { kind: 'budget' };
  if (error.code === 'STORE_FULL') return { kind: 'store-full' };
  if (error.code !== 'PICTURE_REFUSED') return null;
  // The answer is the server's: a data record of another shape is read as no reason.
  const data = error.data as { index?: unknown; reason?: unknown } | undefined;
  if (typeof data?.index !== 'number' || !Number.isInteger(data.index) || data.index < 0) {
    return null;
  }
  const photo = data.index + 1;
  return TOO_LARGE.includes(data.reason as PictureRefusalReason)
    ? { kind: 'too-large', photo }
    : { kind: 'unreadable', photo };
}
