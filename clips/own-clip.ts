import type { Clip } from '@/api/contract';

/**
 * Whether the fan posted `clip`: said by the server to the device that asked (`isMine`), or
 * told by the author's id, since a page from a shared read asked as nobody.
 */
export function isOwnClip(
  clip: Pick<Clip, 'isMine' | 'deviceId'> | undefined,
  deviceId: number | undefined,
): boolean {
  if (!clip) return false;
  if (clip.isMine === true) return true;
  return deviceId !== undefined && deviceId > 0 && clip.deviceId === deviceId;
}
