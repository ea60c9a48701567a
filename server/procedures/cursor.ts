/**
 * Opaque page cursors. A cursor names the last row of the page it came with (its sort time
 * and id), so the next page starts strictly after it: rows added meanwhile at the top never
 * shift a page, and no page repeats or skips a row. Anything that does not decode is refused.
 */
import type { Position } from '../db/queries/shared';

const PREFIX = 'v1.';

export function encodeCursor(position: Position): string {
  return PREFIX + Buffer.from(`${position.at}:${position.id}`, 'utf8').toString('base64url');
}

/** The position a cursor names, or null when it is not one of ours. */
export function decodeCursor(cursor: string): Position | null {
  if (!cursor.startsWith(PREFIX)) return null;
  const body = cursor.slice(PREFIX.length);
  if (!/^[A-Za-z0-9_-]{1,80}$/.test(body)) return null;
  const match = /^(-?\d{1,16}):(\d{1,16})$/.exec(Buffer.from(body, 'base64url').toString('utf8'));
  if (!match) return null;
  const at = Number(match[1]);
  const id = Number(match[2]);
  if (!Number.isSafeInteger(at) || !Number.isSafeInteger(id) || id < 1) return null;
  return { at, id };
}
