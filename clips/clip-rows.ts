/** The clips of the feed's pages, and whether the feed is over for today. */
import type { Clip } from '@/api/contract';

export type ClipFeedPage = { items: Clip[]; nextCursor?: string | null; isFinished: boolean };

const isClip = (value: unknown): value is Clip =>
  !!value && typeof value === 'object' && typeof (value as Clip).id === 'number';

/** The clips of one page; entries that are not clip records are skipped. */
export function clipsOf(page: ClipFeedPage | null | undefined): Clip[] {
  return Array.isArray(page?.items) ? page.items.filter(isClip) : [];
}

/** Whether any loaded page says the feed is over for today. */
export function isFeedFinished(pages: readonly ClipFeedPage[] | undefined): boolean {
  return (pages ?? []).some((page) => page?.isFinished === true);
}
