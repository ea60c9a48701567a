/**
 * The state of one screen's image download sheet: whether it shows, the pictures it offers,
 * and what its buttons do. Choosing Download closes the sheet and saves the chosen pictures;
 * the saving reports its own outcome in a toast.
 */
import { useCallback, useState } from 'react';

import { useAdConfig } from '@/ads/ad-config';
import { Placements } from '@/ads/placements';

import { downloadImages } from './download-images';
import type { ImageDownloadSheetProps } from './image-download-sheet';

const NO_IMAGES: string[] = [];

/**
 * `images`, when given, are the pictures the sheet always offers (a screen about one item);
 * without it, each `open(images)` hands the sheet its pictures (a feed of many items).
 */
export function useDownloadSheet(images?: string[]) {
  const { getAdId } = useAdConfig();
  const [visible, setVisible] = useState(false);
  const [opened, setOpened] = useState(NO_IMAGES);

  const open = useCallback((picked?: string[]) => {
    if (picked) setOpened(picked);
    setVisible(true);
  }, []);
  const onClose = useCallback(() => setVisible(false), []);
  const onDownload = useCallback((urls: string[]) => {
    setVisible(false);
    void downloadImages(urls);
  }, []);

  const sheet: ImageDownloadSheetProps = {
    visible,
    images: images ?? opened,
    onClose,
    onDownload,
    interstitialAdId: getAdId(Placements.downloadInterstitial),
  };
  return { open, sheet };
}
