/**
 * A compact native ad row (icon, headline, "AD", body, call to action) that takes a new ad
 * from the repository a minute after each impression.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ads, type NativeAdHandle } from '@/platform/ads';
import { analytics } from '@/platform/analytics';
import { useThemeColor } from '@/shell/theme';

import { nativeAdRepository } from './native-ad-repository';

export type NativeAdBannerProps = {
  screen: 'home' | 'clips' | 'social' | 'article';
  adId: string | undefined;
};

export const BANNER_REFRESH_MS = 60_000;
const BANNER_HEIGHT = 76;

export function NativeAdBanner({ screen, adId }: NativeAdBannerProps) {
  // The ad shown, with the unit it came from: after a change of unit the old one is not drawn.
  const [shown, setShown] = useState<{ unit: string; ad: NativeAdHandle } | null>(null);
  // Only the analytics event reads the screen; a change of it must not reload the ad.
  const screenRef = useRef(screen);
  useEffect(() => {
    screenRef.current = screen;
  }, [screen]);
  const background = useThemeColor('buttonBackground', { light: '#E3E3E3', dark: '#48484A' });
  const textColor = useThemeColor('text');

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
        .catch(() => {});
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
            <Text style={[styles.adLabel, { color: textColor }]}>AD</Text>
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
  frame: { height: BANNER_HEIGHT, marginHorizontal: 16, marginVertical: 8 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    gap: 12,
    overflow: 'hidden',
  },
  icon: { width: 52, height: 52, borderRadius: 10 },
  middle: { flex: 1, justifyContent: 'center', gap: 4 },
  headline: { fontSize: 15, fontWeight: '600' },
  bodyRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  adLabel: { fontSize: 11, fontWeight: '700', opacity: 0.5 },
  body: { flex: 1, fontSize: 13 },
  callToAction: {
    color: '#fff',
    fontWeight: 'bold',
    fontSize: 13,
    backgroundColor: '#007AFF',
    borderRadius: 8,
    overflow: 'hidden',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
