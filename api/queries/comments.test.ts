/*
 * Checks what the comment module puts on the wire and in the query cache, with both `getComments`
 * procedures replaced by mocks. The table cases call the fetch functions directly and compare the
 * request they build. The later cases go through a fresh query client each, so no thread cached by
 * one case can satisfy another.
 */
import { client } from '@/api/client';
import { PAGE_LIMIT } from '@/api/limits';
import { newQueryClient } from '@/test/query-client';

import {
  commentsKey,
  fetchCommentPage,
  fetchReplyPage,
  prefetchComments,
  replyPagesKey,
} from './comments';

jest.mock('@/api/client', () => ({
  client: { article: { getComments: jest.fn() }, clip: { getComments: jest.fn() } },
}));

const article = client.article.getComments as jest.Mock;
const clip = client.clip.getComments as jest.Mock;

// Clearing forgets the recorded calls, which the call counts below depend on, but keeps
// implementations; the empty page is therefore set again for each case.
beforeEach(() => {
  jest.clearAllMocks();
  article.mockResolvedValue({ comments: [], nextCursor: null });
  clip.mockResolvedValue({ comments: [], nextCursor: null });
});

describe('a page of comments on the wire', () => {
  it.each([
    {
      name: 'an article’s first page without a device',
      call: () => fetchCommentPage({ kind: 'article', id: 5 }, undefined, undefined),
      procedure: article,
      sent: { articleId: 5, limit: PAGE_LIMIT },
    },
    {
      name: 'a clip’s later page',
      call: () => fetchCommentPage({ kind: 'clip', id: 3 }, 9, 'c2'),
      procedure: clip,
      sent: { clipId: 3, deviceId: 9, limit: PAGE_LIMIT, cursor: 'c2' },
    },
    {
      name: 'a comment’s further replies, the comment as the parent',
      call: () => fetchReplyPage({ kind: 'article', id: 5 }, 7, 9, 'r1'),
      procedure: article,
      sent: { articleId: 5, deviceId: 9, limit: PAGE_LIMIT, parentId: 7, cursor: 'r1' },
    },
  ])('$name', async ({ call, procedure, sent }) => {
    await call();
    expect(procedure).toHaveBeenCalledTimes(1);
    // Only the request is compared; the second argument holds the abort signal, which these calls
    // leave undefined.
    expect(procedure.mock.calls[0][0]).toEqual(sent);
  });
});

it('drops a thread’s reply pages with the thread, and keeps article and clip threads apart', () => {
  const queryClient = newQueryClient({});
  const owner = { kind: 'clip', id: 3 } as const;
  queryClient.setQueryData(commentsKey(owner, 9), { pages: [] });
  queryClient.setQueryData(replyPagesKey(owner, 7, 9), { pages: [] });
  queryClient.setQueryData(commentsKey({ kind: 'article', id: 3 }, 9), { pages: [] });
  // Removal matches by key prefix: `['clip', 'getComments', 3, 9]` also covers the same key
  // followed by `'replies', 7`, while the article thread with the same id 3 differs in its first
  // part.
  queryClient.removeQueries({ queryKey: commentsKey(owner, 9) });
  expect(
    queryClient
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey),
  ).toEqual([commentsKey({ kind: 'article', id: 3 }, 9)]);
});

describe('the first page fetched ahead', () => {
  it('is fetched once, and not when the thread is there', async () => {
    const queryClient = newQueryClient({});
    const owner = { kind: 'article', id: 5 } as const;
    await prefetchComments(queryClient, owner, 9);
    // The first call left data under the thread's key, so this one returns before any request.
    await prefetchComments(queryClient, owner, 9);
    expect(article).toHaveBeenCalledTimes(1);
    expect(queryClient.getQueryData(commentsKey(owner, 9))).toEqual({
      pages: [{ comments: [], nextCursor: null }],
      pageParams: [undefined],
    });
  });

  it('leaves nothing and does not reject when it fails', async () => {
    // Rejects one call only. The prefetch turns retries off; a second attempt would get the empty
    // page from `beforeEach` and leave data behind.
    article.mockRejectedValueOnce(new Error('unreachable'));
    const queryClient = newQueryClient({});
    await expect(prefetchComments(queryClient, { kind: 'article', id: 5 }, 9)).resolves.toBe(
      undefined,
    );
    expect(queryClient.getQueryData(commentsKey({ kind: 'article', id: 5 }, 9))).toBeUndefined();
  });
});
