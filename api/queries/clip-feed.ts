/**
 * The Clips feed of this device: its key, its page request, the check of its clips and its
 * persistence rule.
 */
import type { QueryClient } from '@tanstack/react-query';

import { client } from '@/api/client';
import type { Clip } from '@/api/contract';
import type { FeedSource } from '@/api/feed';
import { PAGE_LIMIT } from '@/api/limits';
import { nextClipPageParam, withCursor } from '@/api/paging';
import type { PersistRule } from '@/api/query-persister-rules';
import { brand } from '@/shell/brand';

import { deviceOrNull, KEY_HEADS } from './key';

export const clipFeedKey = (deviceId: number | undefined) =>
  [...KEY_HEADS.clipFeed, deviceOrNull(deviceId)] as const;

export type ClipFeedPage = { items: Clip[]; nextCursor?: string | null; isFinished: boolean };

export const isClip = (value: unknown): value is Clip =>
  !!value && typeof value === 'object' && typeof (value as Clip).id === 'number';

/** The clips of one page; entries that are not clip records are skipped. */
export function clipsOf(page: ClipFeedPage | null | undefined): Clip[] {
  return Array.isArray(page?.items) ? page.items.filter(isClip) : [];
}

/** The feed of this device on the feed layer; nothing is asked without a device id. */
export function clipFeedSource(deviceId: number | undefined): FeedSource<ClipFeedPage, Clip> {
  return {
    queryKey: clipFeedKey(deviceId),
    fetchPage: (cursor, signal) =>
      client.clip.getFeed(
        withCursor(
          { deviceId: deviceId ?? 0, targetId: brand.targetId, limit: PAGE_LIMIT },
          cursor,
        ),
        { signal },
      ) as Promise<ClipFeedPage>,
    itemsOf: clipsOf,
    // The feed also ends when the server says it has nothing more for today.
    nextCursor: nextClipPageParam,
    entityKind: 'clip',
    viewer: () => deviceId,
    // Cached pages are out of date at once: a return to the tab shows them while they reload.
    staleTime: 0,
    enabled: deviceId !== undefined,
  };
}

type FeedPages = { pages?: { items?: unknown }[] };

/** The clip as the cached feed of this device has it, with the time that feed was loaded. */
export function clipOnFeed(
  queryClient: QueryClient,
  clipId: number,
  deviceId: number | undefined,
): { clip: Clip; updatedAt: number } | undefined {
  const state = queryClient.getQueryState<FeedPages>(clipFeedKey(deviceId));
  const pages = state?.data?.pages;
  if (!Array.isArray(pages)) return undefined;
  for (const page of pages) {
    const items = Array.isArray(page?.items) ? page.items : [];
    const found = items.find((item): item is Clip => isClip(item) && item.id === clipId);
    if (found) return { clip: found, updatedAt: state?.dataUpdatedAt ?? 0 };
  }
  return undefined;
}

/** Takes a deleted clip out of every loaded page of the feed. */
export function dropClipFromFeed(queryClient: QueryClient, clipId: number, deviceId: number) {
  queryClient.setQueryData<{ pages: ClipFeedPage[]; pageParams: unknown[] }>(
    clipFeedKey(deviceId),
    (data) => {
      if (!data || !Array.isArray(data.pages)) return data;
      return {
        ...data,
        pages: data.pages.map((page) =>
          page && Array.isArray(page.items)
            ? { ...page, items: page.items.filter((clip) => clip?.id !== clipId) }
            : page,
        ),
      };
    },
  );
}

/** The first page, with the likes and counts the screens drew. */
export const clipFeedRule: PersistRule = {
  head: KEY_HEADS.clipFeed,
  keep: { kind: 'feed', entity: 'clip', items: 'items' },
};
