/*
 * Seeds the launch count and read marks in the store, renders the hook and asks it to check, then
 * looks at whether the dialog is shown. The hook reads the store at the moment of the check, so
 * seeding has to come first. The last group answers the dialog and checks the lasting flag and the
 * store link.
 */
import { act, renderHook } from '@testing-library/react-native';

import { openUrl } from '@/platform/linking';
import { brand } from '@/shell/brand';
import { isReviewRequested, storage, store, StorageKeys } from '@/shell/storage';

import { useAppReview } from './use-app-review';

jest.mock('@/platform/linking', () => ({ openUrl: jest.fn(async () => true) }));

/**
 * Takes the read marks as raw text so that broken JSON can be stored too; undefined leaves the key
 * absent.
 */
function seed(launches: number, read: string | undefined) {
  store.setNumber(StorageKeys.appLaunchCount, launches);
  if (read !== undefined) store.setString(StorageKeys.readArticles, read);
}

// `clearAllMocks` forgets the calls but keeps the implementation, so `openUrl` still resolves to
// true in each test.
beforeEach(() => {
  storage.clearAll();
  jest.clearAllMocks();
});

describe('useAppReview', () => {
  // Both limits are 3 and both must be met: 3 starts with 2 read fails on reading, 2 starts with 5
  // read fails on starts, and 3 with 3 just passes.
  it.each([
    { name: 'third start, two read', launches: 3, read: '[1,2]', shown: false },
    { name: 'third start, three read', launches: 3, read: '[1,2,3]', shown: true },
    {
      name: 'fifth start, ten read',
      launches: 5,
      read: JSON.stringify([...Array(10).keys()]),
      shown: true,
    },
    { name: 'second start, five read', launches: 2, read: '[1,2,3,4,5]', shown: false },
    { name: 'no read marks', launches: 9, read: undefined, shown: false },
  ])('$name: shown $shown', ({ launches, read, shown }) => {
    seed(launches, read);
    const { result } = renderHook(() => useAppReview());
    act(() => result.current.checkAndShowReviewModal());
    expect(result.current.showReviewModal).toBe(shown);
  });

  it('an unreadable list counts as none, with the log line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The missing bracket makes `JSON.parse` throw. Five starts are enough, so the count of zero
    // is what keeps the dialog closed.
    seed(5, '[1,2');
    const { result } = renderHook(() => useAppReview());
    act(() => result.current.checkAndShowReviewModal());
    expect(result.current.showReviewModal).toBe(false);
    expect(log).toHaveBeenCalledWith('Failed to get read article count:', expect.anything());
    log.mockRestore();
  });

  it('with the flag set, nothing shows', () => {
    // Both counts pass here, which leaves the flag as the one reason for nothing showing.
    seed(5, '[1,2,3]');
    store.setBoolean(StorageKeys.reviewRequested, true);
    const { result } = renderHook(() => useAppReview());
    act(() => result.current.checkAndShowReviewModal());
    expect(result.current.showReviewModal).toBe(false);
  });

  it.each(['handleAcceptReview', 'handleDeclineReview'] as const)(
    '%s closes the dialog for good',
    async (answer) => {
      seed(3, '[1,2,3]');
      const { result } = renderHook(() => useAppReview());
      act(() => result.current.checkAndShowReviewModal());
      await act(async () => result.current[answer]());
      expect(result.current.showReviewModal).toBe(false);
      expect(isReviewRequested()).toBe(true);
      // The seeded counts still meet both limits, so this second check proves that the stored flag
      // stops the dialog, not just the closed state.
      act(() => result.current.checkAndShowReviewModal());
      expect(result.current.showReviewModal).toBe(false);
      // Accepting opens the store page exactly once; declining opens nothing.
      expect((openUrl as jest.Mock).mock.calls).toEqual(
        answer === 'handleAcceptReview'
          ? [[`market://details?id=${brand.android.package}&showAllReviews=true`]]
          : [],
      );
    },
  );
});
