/**
 * One interstitial attempt (placeholder until the ads work lands; settles with an error).
 * The first of closed, error and time-out decides; the returned function cleans up.
 */
export type InterstitialOutcome = 'closed' | 'error' | 'timeout';

export type InterstitialOptions = {
  adUnitId: string;
  /** 5000 ms when not given. */
  timeoutMs?: number;
  /** The ad has loaded and is being shown. */
  onLoaded?: () => void;
  onSettled: (outcome: InterstitialOutcome) => void;
};

export function startInterstitial(options: InterstitialOptions): () => void {
  const timer = setTimeout(() => options.onSettled('error'), 0);
  return () => clearTimeout(timer);
}
