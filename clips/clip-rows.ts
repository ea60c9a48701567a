/** The rows of the clips feed: the clips of all loaded pages with the ad rows between them. */
import type { Clip } from '@/api/contract';
import { flattenPages } from '@/api/paging';

export type ClipFeedPage = { items: Clip[]; nextCursor?: string | null; isFinished: boolean };

export type MarkerRow =
  | { type: 'spinner'; id: 'spinner' }
  | { type: 'ad-banner'; id: 'ad-top' }
  | { type: 'ad-card'; id: `ad-${number}` };

/** A row without a `type` is a clip. */
export type ClipRow = Clip | MarkerRow;

/** An ad card follows every third clip, never the last loaded one. */
export const AD_EVERY = 3;

export function isMarkerRow(row: ClipRow): row is MarkerRow {
  return typeof (row as { type?: unknown }).type === 'string';
}

/** The loaded clips, first page first; entries that are not clip records are skipped. */
export function feedClips(pages: readonly ClipFeedPage[] | undefined): Clip[] {
  return flattenPages(pages, (page) => page.items).filter(
    (clip): clip is Clip => !!clip && typeof clip === 'object' && typeof clip.id === 'number',
  );
}

export function buildClipRows(
  pages: readonly ClipFeedPage[] | undefined,
  isLoadingFirstPage: boolean,
): ClipRow[] {
  if (isLoadingFirstPage) return [{ type: 'spinner', id: 'spinner' }];
  const clips = feedClips(pages);
  if (clips.length === 0) return [];
  const rows: ClipRow[] = [{ type: 'ad-banner', id: 'ad-top' }];
  clips.forEach((clip, i) => {
    rows.push(clip);
    if ((i + 1) % AD_EVERY === 0 && i < clips.length - 1)
      rows.push({ type: 'ad-card', id: `ad-${i}` });
  });
  return rows;
}

export function clipRowKey(row: ClipRow): string {
  return isMarkerRow(row) ? row.id : `clip-${row.id}`;
}

/** Whether any loaded page says the feed is over for today. */
export function isFeedFinished(pages: readonly ClipFeedPage[] | undefined): boolean {
  return (pages ?? []).some((page) => page?.isFinished === true);
}
