/*
 * Sets out what the article comment list should draw and call in three states: empty, failed first
 * load, and filled with more pages to come. A helper renders the list around a hand-made thread
 * whose callbacks are jest mocks, then hands that thread back. The tests press what is on screen
 * and read the mocks to see what was called.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Comment } from '@/api/contract';
import { makeComment } from '@/test/comment-fixture';
import { renderWithCache } from '@/test/query-client';

import { ArticleCommentList } from './article-comment-list';
import type { CommentThread } from './use-comment-thread';

/**
 * Without replies the override is an empty object, so the fixture's own default for that field
 * stands.
 */
const comment = (id: number, replies?: Comment[]) =>
  makeComment(id, id, replies ? { replies } : {});

/**
 * SafeAreaProvider draws its children once it has measurements; a test has no native side to send
 * them, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The count is passed apart from the comments, so a test states both and nothing here keeps them
 * in step.
 */
function renderList(
  filteredComments: Comment[],
  commentCount: number,
  hasNextPage: boolean,
  loadFailed = false,
) {
  const thread = {
    pages: {
      firstLoadFailed: loadFailed,
      retry: jest.fn(),
      loadingFirstPage: false,
      comments: filteredComments,
      commentCount,
      hasNextPage,
      loadMore: jest.fn(),
    },
    actions: { like: jest.fn() },
    composer: { replyTo: jest.fn(), showOptions: jest.fn() },
  } as unknown as CommentThread;
  renderWithCache(
    <SafeAreaProvider initialMetrics={metrics}>
      <ArticleCommentList thread={thread} deviceId={2} />
    </SafeAreaProvider>,
  );
  return thread;
}

describe('ArticleCommentList', () => {
  it('shows the title alone and the empty text without comments', () => {
    renderList([], 0, false);
    expect(screen.getByRole('header').props.children).toBe('Comments');
    expect(screen.getByText('Be the first to comment')).toBeTruthy();
    expect(screen.queryByText('Load more comments')).toBeNull();
  });

  it('after a failed first load says so with a retry, never inviting a first comment', () => {
    const thread = renderList([], 0, false, true);
    expect(screen.queryByText('Be the first to comment')).toBeNull();
    expect(screen.getByText("Couldn't load. Check your connection and try again.")).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(thread.pages.retry).toHaveBeenCalledTimes(1);
  });

  // The count of 5 takes in the replies: three top-level comments plus the two under comment 1.
  it('shows the count, the comments, opens options for a row and loads more on request', () => {
    const thread = renderList(
      [comment(1, [comment(11), comment(12)]), comment(2), comment(3)],
      5,
      true,
    );
    expect(screen.getByRole('header').props.children).toBe('Comments (5)');
    expect(screen.getByText('text 12')).toBeTruthy();
    fireEvent.press(screen.getByTestId('comment-options-2'));
    expect(thread.composer.showOptions).toHaveBeenCalledWith({ id: 2, isOwner: true, deviceId: 2 });
    fireEvent.press(screen.getByText('Load more comments'));
    expect(thread.pages.loadMore).toHaveBeenCalledTimes(1);
  });
});
