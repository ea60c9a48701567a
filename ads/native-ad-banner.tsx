/** Placeholder until the ad views land: draws nothing. */
export type NativeAdBannerProps = { screen: 'home' | 'clips' | 'social' | 'article'; adId: string | undefined };

export function NativeAdBanner(_props: NativeAdBannerProps) {
  return null;
}
