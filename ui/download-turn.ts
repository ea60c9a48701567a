/**
 * One press of the download button: the shared counter, the interstitial on every second
 * press, then the download. The download always follows, exactly once.
 */
import { useEffect, useRef, useState } from 'react';

import { startInterstitial } from '@/ads/interstitial';
import { analytics } from '@/platform/analytics';
import { ignoreFailure } from '@/shell/ignore-failure';
import { incrementImageDownloadCount } from '@/shell/storage';

export const DOWNLOAD_AD_TIMEOUT_MS = 5000;

export function useDownloadTurn(
  onDownload: (urls: string[]) => void,
  interstitialAdId: string | undefined,
) {
  const [busy, setBusy] = useState(false);
  // The ad may take seconds; the download goes to the caller's callback of that moment.
  const latest = useRef(onDownload);
  useEffect(() => {
    latest.current = onDownload;
  });

  const start = (chosen: string[]) => {
    const count = incrementImageDownloadCount();
    const download = () => {
      analytics
        .logEvent('image_download', undefined)
        .catch(ignoreFailure('a lost analytics event changes nothing the fan sees'));
      latest.current(chosen);
    };
    if (count % 2 !== 0) {
      download();
      return;
    }

    setBusy(true);
    if (!interstitialAdId) {
      setBusy(false);
      download();
      return;
    }

    // The helper settles once, but the download must not depend on that: the flag makes sure.
    let done = false;
    let cleanup: (() => void) | undefined;
    const settle = () => {
      if (done) return;
      done = true;
      setBusy(false);
      download();
      cleanup?.();
    };
    try {
      cleanup = startInterstitial({
        adUnitId: interstitialAdId,
        timeoutMs: DOWNLOAD_AD_TIMEOUT_MS,
        onLoaded: () => {
          if (!done) setBusy(false);
        },
        onSettled: settle,
      });
    } catch (error) {
      console.error('[ImageDownloadSheet] The interstitial could not start:', error);
      settle();
      return;
    }
    // Settled before the helper returned: its clean-up was not known yet.
    if (done) cleanup?.();
  };

  return { busy, start };
}
