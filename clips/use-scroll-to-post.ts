/**
 * Brings a posted comment or reply into view once the reload after it has drawn it: a reply
 * lands under its comment, which may lie at the bottom, under the input bar. The end of its
 * row (where a reply is added) comes to rest just above the bar. The list measures a grown row
 * over its next layouts, so the scroll is made again after each of the next few, each time
 * with the row's latest size. Give the returned function to the list's `onCommitLayoutEffect`.
 */
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { holdsPost, type LastPost } from '@/comments';

import type { ClipDetailRow } from './clip-detail-rows';

/** Layouts after a post in which the list may still be measuring the row that grew. */
const POST_SCROLL_LAYOUTS = 4;

export type ScrollToPostOptions = {
  listRef: RefObject<FlashListRef<ClipDetailRow> | null>;
  rows: readonly ClipDetailRow[];
  lastPost: LastPost | undefined;
  deviceId: number | undefined;
  /** The room under the last row that the input bar lies over. */
  bottomRoom: number;
};

export function useScrollToPost({
  listRef,
  rows,
  lastPost,
  deviceId,
  bottomRoom,
}: ScrollToPostOptions) {
  const shownPost = useRef(0);
  const pendingScroll = useRef<{ index: number; layouts: number } | undefined>(undefined);
  const scrollFrame = useRef(0);
  const scrollToPost = useCallback(() => {
    const pending = pendingScroll.current;
    if (!pending) return;
    pending.layouts -= 1;
    if (pending.layouts <= 0) pendingScroll.current = undefined;
    cancelAnimationFrame(scrollFrame.current);
    scrollFrame.current = requestAnimationFrame(() => {
      const list = listRef.current;
      const row = list?.getLayout(pending.index);
      const height = list?.getWindowSize().height;
      if (!list || !row || !height) return;
      // The row's end just above the input bar (a row that fits is then wholly in view).
      const end = row.y + row.height - height + bottomRoom;
      list.scrollToOffset({ offset: Math.max(0, end), animated: false });
    });
  }, [listRef, bottomRoom]);
  useEffect(() => () => cancelAnimationFrame(scrollFrame.current), []);
  useEffect(() => {
    if (!lastPost || shownPost.current === lastPost.seq) return;
    const index = rows.findIndex(
      (row) => row.type === 'comment' && holdsPost(row.comment, lastPost, deviceId),
    );
    if (index < 0) return;
    shownPost.current = lastPost.seq;
    pendingScroll.current = { index, layouts: POST_SCROLL_LAYOUTS };
    scrollToPost();
  }, [rows, lastPost, deviceId, scrollToPost]);
  return scrollToPost;
}
