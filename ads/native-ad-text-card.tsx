/** A text-only native ad shaped like an article card, placed between feed items. */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ads, type NativeAdHandle } from '@/platform/ads';
import { analytics } from '@/platform/analytics';
import { ignoreFailure } from '@/shell/ignore-failure';
import { useThemeColor } from '@/shell/theme';
import { fixedColors, fontWeights, radii, space, typeScale } from '@/shell/tokens';

import { nativeAdRepository } from './native-ad-repository';

/**
 * Without a unit id the card draws nothing and requests nothing.
 */
export type NativeAdTextCardProps = { adId: string | undefined };

/** Cards scrolled past within this time never ask for an ad. */
export const TEXT_CARD_START_DELAY_MS = 300;

/**
 * Waits for the start delay, takes one ad from the shared repository and keeps it until the card
 * goes away or its unit changes. Unlike the banner it has no refresh: later impressions are
 * logged, but the ad stays.
 */
export function NativeAdTextCard({ adId }: NativeAdTextCardProps) {
  // The unit is kept beside the ad because this state is not cleared when adId changes. The render
  // compares the two, so an ad of the previous unit, which the clean-up destroys, is not drawn for
  // the new one.
  const [shown, setShown] = useState<{ unit: string; ad: NativeAdHandle } | null>(null);
  const textColor = useThemeColor('text');

  useEffect(() => {
    if (!adId) return;
    // Whether the card is still on screen for this unit; an ad arriving later is destroyed.
    let onScreen = true;
    // Each run of the effect has its own ad, subscription and flag, so a late answer for an old
    // unit cannot touch those of the new one.
    let current: NativeAdHandle | undefined;
    let unsubscribe: (() => void) | undefined;

    const timer = setTimeout(() => {
      if (!onScreen) return;
      // The ad belongs to the card from the moment it is handed over, so each path below must
      // either keep it for the clean-up or destroy it.
      nativeAdRepository.getAd(adId).then(
        (ad) => {
          if (!onScreen) {
            ad.destroy();
            return;
          }
          // Set before the state update, so the clean-up can release the ad even if the card
          // leaves before it is drawn.
          current = ad;
          unsubscribe = ad.onImpression(() => {
            analytics
              .logEvent('ad_impression', { ad_type: 'native_text_card' })
              .catch(ignoreFailure('a lost analytics event changes nothing the fan sees'));
          });
          setShown({ unit: adId, ad });
        },
        (error: unknown) => {
          // Not retried while the card remains.
          if (onScreen) console.error('[NativeAdTextCard] Failed to load ad:', error);
        },
      );
    }, TEXT_CARD_START_DELAY_MS);

    // Covers the three stages a card can be left in. Before 300 ms the cleared timer prevents the
    // request; during the load the flag makes the arriving ad be destroyed; after it the
    // subscription is ended and the ad destroyed here.
    return () => {
      onScreen = false;
      clearTimeout(timer);
      unsubscribe?.();
      current?.destroy();
    };
  }, [adId]);

  // Comes after the hooks, which must run on each render whether or not there is a unit id.
  if (!adId) return null;
  const ad = shown?.unit === adId ? shown.ad : undefined;
  // Uses the same frame as the filled card, so the list keeps at least the minimum height of 90
  // while the ad loads or after it has failed. Longer texts can still make the filled card taller.
  if (!ad) return <View style={styles.frame} testID="native-ad-text-card-empty" />;

  // The second row appears only when there is a body or a call to action. With a call to action
  // alone, the spacer takes the body's place and keeps the text at the end of the row.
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

/**
 * The headline and the body take the width left in their rows. The first row aligns to the top, so
 * the badge stays beside the first line of a two-line headline.
 */
const styles = StyleSheet.create({
  frame: {
    minHeight: 90,
    marginHorizontal: space.lg,
    marginVertical: space.sm,
    justifyContent: 'center',
  },
  firstRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  badge: {
    backgroundColor: fixedColors.adBadgeBackground,
    borderRadius: radii.xs,
    paddingHorizontal: space.xs,
    paddingVertical: space._2xs,
    marginTop: space._2xs,
  },
  badgeText: {
    color: fixedColors.onMedia,
    fontSize: typeScale.badge.fontSize,
    fontWeight: fontWeights.bold,
  },
  headline: { flex: 1, ...typeScale.headline, fontWeight: fontWeights.semibold },
  secondRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.md, marginTop: space.sm },
  body: { flex: 1, ...typeScale.subhead, opacity: 0.6 },
  spacer: { flex: 1 },
  callToAction: { fontSize: typeScale.subhead.fontSize, opacity: 0.6 },
});
