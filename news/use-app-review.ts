/**
 * The one-time review request: due once the app was started at least three times and at least
 * three articles were read; either answer ends it for good.
 */
import { useCallback, useState } from 'react';

import { openUrl } from '@/platform/linking';
import { brand } from '@/shell/brand';
import {
  getAppLaunchCount,
  isReviewRequested,
  setReviewRequested,
  store,
  StorageKeys,
} from '@/shell/storage';

export const MIN_LAUNCHES = 3;
export const MIN_READ_ARTICLES = 3;

export const storeReviewUrl = (androidPackage: string = brand.android.package) =>
  `market://details?id=${androidPackage}&showAllReviews=true`;

/** The number of read marks, straight from the store; anything unreadable counts as none. */
export function readArticleCount(): number {
  try {
    const raw = store.getString(StorageKeys.readArticles);
    if (raw === undefined) return 0;
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) throw new TypeError('read articles are not a list');
    return parsed.length;
  } catch (error) {
    console.log('Failed to get read article count:', error);
    return 0;
  }
}

export function useAppReview() {
  const [showReviewModal, setShowReviewModal] = useState(false);

  const checkAndShowReviewModal = useCallback(() => {
    if (isReviewRequested()) return;
    const launches = getAppLaunchCount();
    const read = readArticleCount();
    if (launches >= MIN_LAUNCHES && read >= MIN_READ_ARTICLES) setShowReviewModal(true);
  }, []);

  const handleAcceptReview = useCallback(() => {
    setShowReviewModal(false);
    setReviewRequested();
    // The flag is set first: a store link that cannot open ends the matter all the same
    // (`openUrl` then answers false; it never fails).
    void openUrl(storeReviewUrl());
  }, []);

  const handleDeclineReview = useCallback(() => {
    setShowReviewModal(false);
    setReviewRequested();
  }, []);

  return { showReviewModal, checkAndShowReviewModal, handleAcceptReview, handleDeclineReview };
}
