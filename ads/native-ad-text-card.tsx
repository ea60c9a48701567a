/** A text-only native ad shaped like an article card, placed between feed items. */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ads, type NativeAdHandle } from '@/platform/ads';
import { analytics } from '@/platform/analytics';
import { useThemeColor } from '@/shell/theme';

import { nativeAdRepository } from './native-ad-repository';

export type NativeAdTextCardProps = { adId: string | undefined };

/** Cards scrolled past within this time never ask for an ad. */
export const TEXT_CARD_START_DELAY_MS = 300;

export function NativeAdTextCard({ adId }: NativeAdTextCardProps) {
  const [shown, setShown] = useState<{ unit: string; ad: NativeAdHandle } | null>(null);
  const textColor = useThemeColor('text');

  useEffect(() => {
    if (!adId) return;
    // Whether the card is still on screen for this unit; an ad arriving later is destroyed.
    let onScreen = true;
    let current: NativeAdHandle | undefined;
    let unsubscribe: (() => void) | undefined;

    const timer = setTimeout(() => {
      if (!onScreen) return;
      nativeAdRepository.getAd(adId).then(
        (ad) => {
          if (!onScreen) {
            ad.destroy();
            return;
          }
          current = ad;
          unsubscribe = ad.onImpression(() => {
            analytics.logEvent('ad_impression', { ad_type: 'native_text_card' }).catch(() => {});
          });
          setShown({ unit: adId, ad });
        },
        (error: unknown) => {
          // Not retried while the card remains.
          if (onScreen) console.error('[NativeAdTextCard] Failed to load ad:', error);
        },
      );
    }, TEXT_CARD_START_DELAY_MS);

    return () => {
      onScreen = false;
      clearTimeout(timer);
      unsubscribe?.();
      current?.destroy();
    };
  }, [adId]);

  if (!adId) return null;
  const ad = shown?.unit === adId ? shown.ad : undefined;
  if (!ad) return <View style={styles.frame} testID="native-ad-text-card-empty" />;

  return (
    <ads.NativeAdView ad={ad} style={styles.frame} testID="native-ad-text-card">
      <View style={styles.firstRow}>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>AD</Text>
        </View>
        <ads.NativeAsset kind="headline">
          <Text numberOfLines={2} style={[styles.headline, { color: textColor }]}>
            {ad.headline}
          </Text>
        </ads.NativeAsset>
      </View>
      {ad.body || ad.callToAction ? (
        <View style={styles.secondRow}>
          {ad.body ? (
            <ads.NativeAsset kind="body">
              <Text numberOfLines={2} style={[styles.body, { color: textColor }]}>
                {ad.body}
              </Text>
            </ads.NativeAsset>
          ) : (
            <View style={styles.spacer} />
          )}
          {ad.callToAction ? (
            <ads.NativeAsset kind="callToAction">
              <Text style={[styles.callToAction, { color: textColor }]} numberOfLines={1}>
                {ad.callToAction}
              </Text>
            </ads.NativeAsset>
          ) : null}
        </View>
      ) : null}
    </ads.NativeAdView>
  );
}

const styles = StyleSheet.create({
  frame: { minHeight: 90, marginHorizontal: 16, marginVertical: 8, justifyContent: 'center' },
  firstRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  badge: {
    backgroundColor: 'rgba(0, 0, 0, 0.15)',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 2,
  },
  badgeText: { color: '#fff', fontSize: 11, fontWeight: '700' },
  headline: { flex: 1, fontSize: 17, lineHeight: 22, fontWeight: '600' },
  secondRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginTop: 8 },
  body: { flex: 1, fontSize: 14, lineHeight: 19, opacity: 0.6 },
  spacer: { flex: 1 },
  callToAction: { fontSize: 14, opacity: 0.6 },
});
