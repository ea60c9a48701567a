/** Test support: a well-formed `Comment` with its author, posted just now unless told otherwise. */
import type { Comment } from '@/api/contract';

export function makeComment(id: number, deviceId: number, extra: Partial<Comment> = {}): Comment {
  return {
    id,
    deviceId,
    nickname: `n${deviceId}`,
    content: `text ${id}`,
    createdAt: new Date(),
    isDeleted: false,
    mentionedNickname: null,
    isLiked: false,
    likeCount: 0,
    ...extra,
  };
}
