/** Placeholder until the download sheet lands: offers nothing. */
export type ImageDownloadSheetProps = {
  visible: boolean;
  images: string[];
  onClose: () => void;
  onDownload: (urls: string[]) => void;
  interstitialAdId: string | undefined;
};

export function ImageDownloadSheet(_props: ImageDownloadSheetProps) {
  return null;
}
