/**
 * A compact native ad row (icon, headline, "AD", body, call to action) that takes a new ad
 * from the repository a minute after each impression.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ads, type NativeAdHandle } from '@/platform/ads';
import { analytics } from '@/platform/analytics';
import { ignoreFailure } from '@/shell/ignore-failure';
import { fixedColors, fontWeights, radii, space, typeScale, useColors } from '@/shell/tokens';

import { nativeAdRepository } from './native-ad-repository';

export type NativeAdBannerProps = {
  screen: 'home' | 'clips' | 'social' | 'article';
  adId: string | undefined;
};

export const BANNER_REFRESH_MS = 60_000;
const BANNER_HEIGHT = 76;
/** The ad label, the same in every language. */
const AD_LABEL = 'AD';

export function NativeAdBanner({ screen, adId }: NativeAdBannerProps) {
  // The ad shown, with the unit it came from: after a change of unit the old one is not drawn.
  const [shown, setShown] = useState<{ unit: string; ad: NativeAdHandle } | null>(null);
  // Only the analytics event reads the screen; a change of it must not reload the ad.
  const screenRef = useRef(screen);
  useEffect(() => {
    screenRef.current = screen;
  }, [screen]);
  const colors = useColors();
  const background = colors.adBannerBackground;
  const textColor = colors.text;

  useEffect(() => {
    if (!adId) return;
    let alive = true;
    let current: NativeAdHandle | undefined;
    let unsubscribe: (() => void) | undefined;
    // One refresh timer per banner: a new impression moves it.
    let refreshTimer: ReturnType<typeof setTimeout> | undefined;

    const release = () => {
      unsubscribe?.();
      unsubscribe = undefined;
      current?.destroy();
      current = undefined;
    };

    const onImpression = () => {
      analytics
        .logEvent('ad_impression', { ad_type: 'native_banner', screen: screenRef.current })
        .catch(ignoreFailure('a lost analytics event changes nothing the fan sees'));
      clearTimeout(refreshTimer);
      refreshTimer = setTimeout(() => {
        refreshTimer = undefined;
        release();
        setShown(null);
        load();
      }, BANNER_REFRESH_MS);
    };

    const load = () => {
      nativeAdRepository.getAd(adId).then(
        (ad) => {
          // An ad that arrives after the banner has gone, or changed unit, is not kept.
          if (!alive) {
            ad.destroy();
            return;
          }
          release();
          current = ad;
          unsubscribe = ad.onImpression(onImpression);
          setShown({ unit: adId, ad });
        },
        (error: unknown) => {
          if (alive) console.error('[NativeAdBanner] Failed to load ad:', error);
        },
      );
    };

    load();
    return () => {
      alive = false;
      clearTimeout(refreshTimer);
      release();
    };
  }, [adId]);

  if (!adId) return null;
  const ad = shown?.unit === adId ? shown.ad : undefined;
  // The same size with or without an ad, so the list does not jump when one arrives.
  if (!ad) return <View style={styles.frame} testID="native-ad-banner-empty" />;

  return (
    <ads.NativeAdView ad={ad} style={styles.frame} testID="native-ad-banner">
      <View style={[styles.row, { backgroundColor: background }]}>
        {ad.icon ? (
          <ads.NativeAsset kind="icon">
            <Image
              source={{ uri: ad.icon.url }}
              style={styles.icon}
              alt={AD_LABEL}
              accessibilityLabel={AD_LABEL}
              accessibilityIgnoresInvertColors
            />
          </ads.NativeAsset>
        ) : null}
        <View style={styles.middle}>
          <ads.NativeAsset kind="headline">
            <Text numberOfLines={1} style={[styles.headline, { color: textColor }]}>
              {ad.headline}
            </Text>
          </ads.NativeAsset>
          <View style={styles.bodyRow}>
            <Text style={[styles.adLabel, { color: textColor }]}>{AD_LABEL}</Text>
            <ads.NativeAsset kind="body">
              <Text numberOfLines={1} style={[styles.body, { color: textColor }]}>
                {ad.body}
              </Text>
            </ads.NativeAsset>
          </View>
        </View>
        {ad.callToAction ? (
          <ads.NativeAsset kind="callToAction">
            <Text style={styles.callToAction} numberOfLines={1}>
              {ad.callToAction}
            </Text>
          </ads.NativeAsset>
        ) : null}
      </View>
    </ads.NativeAdView>
  );
}

const styles = StyleSheet.create({
  frame: { height: BANNER_HEIGHT, marginHorizontal: space.lg, marginVertical: space.sm },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.md,
    paddingHorizontal: space.md,
    gap: space.md,
    overflow: 'hidden',
  },
  icon: { width: 52, height: 52, borderRadius: radii.sm },
  middle: { flex: 1, justifyContent: 'center', gap: space.xs },
  headline: { fontSize: typeScale.body.fontSize, fontWeight: fontWeights.semibold },
  bodyRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  adLabel: { fontSize: typeScale.badge.fontSize, fontWeight: fontWeights.bold, opacity: 0.5 },
  body: { flex: 1, fontSize: typeScale.footnote.fontSize },
  callToAction: {
    color: fixedColors.onMedia,
    fontWeight: fontWeights.bold,
    fontSize: typeScale.footnote.fontSize,
    backgroundColor: fixedColors.accentBlue,
    borderRadius: radii.sm,
    overflow: 'hidden',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
});
