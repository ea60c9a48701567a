/** Placeholder until the ad views land: draws nothing. */
export type NativeAdTextCardProps = { adId: string | undefined };

export function NativeAdTextCard(_props: NativeAdTextCardProps) {
  return null;
}
