/**
 * One interstitial attempt: create the ad for a unit, show it once it has loaded, and report
 * the first of closed, error and time-out. Callers keep their own rules about what each
 * outcome means; the returned function cleans up when the caller goes away.
 */
import { ads, type InterstitialHandle } from '@/platform/ads';

export type InterstitialOutcome = 'closed' | 'error' | 'timeout';

export type InterstitialOptions = {
  adUnitId: string;
  /** 5000 ms when not given. */
  timeoutMs?: number;
  /** The ad has loaded and is being shown. */
  onLoaded?: () => void;
  onSettled: (outcome: InterstitialOutcome) => void;
};

export const INTERSTITIAL_TIMEOUT_MS = 5000;
export const INTERSTITIAL_KEYWORDS = ['kpop', 'music', 'entertainment'];

export function startInterstitial({
  adUnitId,
  timeoutMs = INTERSTITIAL_TIMEOUT_MS,
  onLoaded,
  onSettled,
}: InterstitialOptions): () => void {
  // The first of time-out, closed and error decides; every later event does nothing.
  let settled = false;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ad: InterstitialHandle | undefined;
  const subscriptions: (() => void)[] = [];

  const end = () => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
    // Also keeps an ad that loads after the time-out from ever being shown.
    try {
      ad?.destroy();
    } catch (error) {
      console.warn('[Interstitial] Could not release the ad:', error);
    }
  };

  const settle = (outcome: InterstitialOutcome) => {
    if (settled) return;
    settled = true;
    end();
    onSettled(outcome);
  };

  timer = setTimeout(() => settle('timeout'), timeoutMs);
  try {
    const created = ads.createInterstitial(adUnitId, { keywords: INTERSTITIAL_KEYWORDS });
    ad = created;
    subscriptions.push(
      created.addListener('loaded', () => {
        if (settled) return;
        clearTimeout(timer);
        onLoaded?.();
        // With the timer cancelled, an ad that cannot be shown would otherwise hold the
        // caller (a spinner, a download) for ever: it settles as an error.
        created.show().catch((error: unknown) => {
          console.warn('[Interstitial] Could not show the ad:', error);
          settle('error');
        });
      }),
      created.addListener('closed', () => settle('closed')),
      created.addListener('error', (error) => {
        console.warn('[Interstitial] Ad failed:', error);
        settle('error');
      }),
    );
    created.load();
  } catch (error) {
    console.warn('[Interstitial] Could not start the ad:', error);
    // Reported after this call returns, like every other outcome.
    void Promise.resolve().then(() => settle('error'));
  }

  return () => {
    settled = true;
    end();
  };
}
