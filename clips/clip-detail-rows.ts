/** The rows of the clip screen, top to bottom. */
import type { Clip, Comment } from '@/api/contract';

export type ClipDetailRow =
  | { type: 'image'; images: string[] }
  | { type: 'actions'; isLiked: boolean; likeCount: number }
  | { type: 'caption'; caption: string }
  | { type: 'ad' }
  | { type: 'commentsHeader'; commentCount: number }
  | { type: 'commentsEmpty' }
  | { type: 'comment'; comment: Comment }
  | { type: 'loadMore' };

export function buildClipDetailRows(
  clip: Pick<Clip, 'images' | 'isLiked' | 'likeCount' | 'commentCount' | 'caption'>,
  comments: readonly Comment[],
  hasMoreComments: boolean,
): ClipDetailRow[] {
  // The cached array itself when it is sound, so the memoised picture area keeps its inputs.
  const images = !Array.isArray(clip.images)
    ? []
    : clip.images.every((uri) => typeof uri === 'string')
      ? clip.images
      : clip.images.filter((uri) => typeof uri === 'string');
  const caption = typeof clip.caption === 'string' ? clip.caption : '';
  const rows: ClipDetailRow[] = [
    { type: 'image', images },
    { type: 'actions', isLiked: clip.isLiked === true, likeCount: Number(clip.likeCount) || 0 },
  ];
  if (caption !== '') rows.push({ type: 'caption', caption });
  rows.push(
    { type: 'ad' },
    { type: 'commentsHeader', commentCount: Number(clip.commentCount) || 0 },
  );
  if (comments.length === 0) rows.push({ type: 'commentsEmpty' });
  else for (const comment of comments) rows.push({ type: 'comment', comment });
  if (hasMoreComments) rows.push({ type: 'loadMore' });
  return rows;
}

export function clipDetailRowKey(row: ClipDetailRow): string {
  return row.type === 'comment' ? `comment-${row.comment.id}` : row.type;
}

/** A header title is one short line: a longer caption is cut here, at a whole character. */
export const CLIP_NAME_MAX = 40;

/**
 * The name of a clip in its screen's header: its caption's first line with blanks collapsed,
 * cut to `CLIP_NAME_MAX` characters with an ellipsis; none when the caption has no text.
 */
export function clipName(caption: unknown): string | undefined {
  if (typeof caption !== 'string') return undefined;
  const line = (caption.split('\n').find((l) => l.trim() !== '') ?? '').replace(/\s+/g, ' ').trim();
  if (line === '') return undefined;
  const chars = Array.from(line);
  return chars.length <= CLIP_NAME_MAX
    ? line
    : `${chars
        .slice(0, CLIP_NAME_MAX - 1)
        .join('')
        .trimEnd()}…`;
}
