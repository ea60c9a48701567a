/*
 * Exercises the entity store through its exported functions and its hook. Each test makes its own
 * QueryClient and so starts with an empty store, while the logical clock is shared by the module;
 * the tests therefore rely on the order of clock values, not on their size. Reports are stamped
 * with values taken earlier or later than a change to imitate requests that overlap it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  countCommentChange,
  entityClock,
  observeEntities,
  readEntity,
  updateEntity,
  useEntity,
} from './entities';

describe('entity store', () => {
  it('draws the screen’s record until a fetch reports the item, then the newest report', () => {
    const queryClient = new QueryClient();
    const record = { isLiked: false, likeCount: 2, commentCount: 5 };
    expect(readEntity(queryClient, 'article', 1, record)).toEqual(record);
    const older = entityClock();
    const newer = entityClock();
    observeEntities(
      queryClient,
      'article',
      [{ id: 1, isLiked: true, likeCount: 7, commentCount: 8 }],
      newer,
    );
    // Arrives last but carries the lower stamp, so both its like state and its counts are refused
    // and 7 and 8 stand.
    observeEntities(queryClient, 'article', [{ id: 1, isLiked: false, likeCount: 1 }], older);
    expect(readEntity(queryClient, 'article', 1, record)).toEqual({
      isLiked: true,
      likeCount: 7,
      commentCount: 8,
    });
  });

  it('skips broken records and treats bad counts as unknown', () => {
    const queryClient = new QueryClient();
    observeEntities(
      queryClient,
      'clip',
      [null, { id: 'x' } as never, { id: 3, likeCount: -4, commentCount: Number.NaN }],
      entityClock(),
    );
    // The item is stored, but -4 and NaN count as unknown, so the fallback's 1 and 2 show through.
    expect(readEntity(queryClient, 'clip', 3, { likeCount: 1, commentCount: 2 })).toEqual({
      isLiked: false,
      likeCount: 1,
      commentCount: 2,
    });
  });

  it('counts comments posted here until a fetch started after the answer reports them', () => {
    const queryClient = new QueryClient();
    observeEntities(queryClient, 'article', [{ id: 1, commentCount: 20 }], entityClock());
    // Taken before the comment change gets its own stamp, like a page request already under way
    // when the post is answered.
    const startedBefore = entityClock();
    countCommentChange(queryClient, 'article', 1, 1);
    expect(readEntity(queryClient, 'article', 1).commentCount).toBe(21);
    // A page asked for before the post landed does not hold the new comment.
    observeEntities(queryClient, 'article', [{ id: 1, commentCount: 20 }], startedBefore);
    expect(readEntity(queryClient, 'article', 1).commentCount).toBe(21);
    // The deltas add up: 20 + 1 - 1 + 1 = 21.
    countCommentChange(queryClient, 'article', 1, -1);
    countCommentChange(queryClient, 'article', 1, 1);
    expect(readEntity(queryClient, 'article', 1).commentCount).toBe(21);
    // Stamped after all three changes, so they are dropped; a leftover +1 would give 24.
    observeEntities(queryClient, 'article', [{ id: 1, commentCount: 23 }], entityClock());
    expect(readEntity(queryClient, 'article', 1).commentCount).toBe(23);
  });

  it('redraws every screen that shows the item, and only those', () => {
    const queryClient = new QueryClient();
    // Both hooks get the same client, and through it the same store.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    );
    let draws = 0;
    const hook = renderHook(
      () => {
        draws += 1;
        return {
          card: useEntity('article', 1, { isLiked: false, likeCount: 2 }),
          screen: useEntity('article', 1, { isLiked: false, likeCount: 2 }),
        };
      },
      { wrapper },
    );
    const other = renderHook(() => useEntity('article', 2, { isLiked: false, likeCount: 0 }), {
      wrapper,
    });
    const drawsBefore = draws;
    // act flushes the redraw that the store's listeners trigger, so the results below are current.
    act(() => updateEntity(queryClient, 'article', 1, { liked: true }));
    // No fetch reported the item, so the base is the record: 2 + 1 for the new like = 3.
    expect(hook.result.current.card).toEqual({ isLiked: true, likeCount: 3 });
    expect(hook.result.current.screen).toEqual({ isLiked: true, likeCount: 3 });
    expect(draws).toBeGreaterThan(drawsBefore);
    expect(other.result.current).toEqual({ isLiked: false, likeCount: 0 });
  });
});
