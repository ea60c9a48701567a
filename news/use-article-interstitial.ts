/**
 * The article screen's interstitial: every second counted opening (not from a notification)
 * shows a full-screen ad before the article. Gives whether the screen is still waiting for it.
 */
import { useEffect, useRef, useState } from 'react';

import { useAdConfig } from '@/ads/ad-config';
import { startInterstitial } from '@/ads/interstitial';
import { Placements } from '@/ads/placements';
import {
  decrementArticleViewCount,
  getArticleViewCount,
  incrementArticleViewCount,
} from '@/shell/storage';

export const ARTICLE_INTERSTITIAL_TIMEOUT_MS = 5000;

/** One screen's turn: decided once, then settled by the first of closed, error or time-out. */
type Turn = { adUnitId: string; settled: boolean };

export function useArticleInterstitial(fromPush: boolean): boolean {
  const { getAdId } = useAdConfig();
  // Worked out once, at the first drawing, so the spinner shows from the very first frame.
  const [pending, setPending] = useState(
    () =>
      !fromPush &&
      (getArticleViewCount() + 1) % 2 === 0 &&
      getAdId(Placements.articleInterstitial) !== undefined,
  );
  // undefined: not decided yet; null: this opening shows no ad.
  const turn = useRef<Turn | null | undefined>(undefined);

  useEffect(() => {
    if (turn.current === undefined) {
      turn.current = null;
      // An opening from a notification is not counted at all.
      if (fromPush) return;
      if (incrementArticleViewCount() % 2 !== 0) return;
      const adUnitId = getAdId(Placements.articleInterstitial);
      if (adUnitId === undefined) return;
      turn.current = { adUnitId, settled: false };
    }
    // The count is taken once per screen; an effect that runs again (a remount in development)
    // only resumes an unsettled turn, so the spinner can never be left without an ad behind it.
    const current = turn.current;
    if (current === null || current.settled) return;
    setPending(true);
    return startInterstitial({
      adUnitId: current.adUnitId,
      timeoutMs: ARTICLE_INTERSTITIAL_TIMEOUT_MS,
      onSettled: (outcome) => {
        if (current.settled) return;
        current.settled = true;
        setPending(false);
        // An ad that did not show gives its turn to the next opening.
        if (outcome !== 'closed') decrementArticleViewCount();
      },
    });
    // Once per screen, right after the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return pending;
}
