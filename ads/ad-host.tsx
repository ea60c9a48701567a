/**
 * The place where the app draws an interstitial itself: the web build's house interstitial,
 * full screen with an "AD" label and a close button. On phones the SDK draws its own, and
 * this draws nothing.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ads } from '@/platform/ads';
import { useDialogFocus } from '@/platform/dialog-focus';
import { t } from '@/shell/i18n';
import { fixedColors, fontWeights, radii, sizes, space, typeScale } from '@/shell/tokens';

/**
 * Draws whatever overlay the ads platform currently holds and nothing when there is none. The
 * close button, the modal's close request and the dialog-focus callback all end in the overlay's
 * own close, so this component keeps no open or closed state that could drift from the store.
 */
export function AdHost() {
  // React compares successive snapshots by identity, so currentOverlay must return the same object
  // while nothing has changed; a new object on each call would make the component render without
  // end. The third argument is the snapshot for server rendering and hydration.
  const overlay = useSyncExternalStore(
    ads.subscribeOverlay,
    ads.currentOverlay,
    ads.currentOverlay,
  );
  // Stays above the early return because hooks must run in the same order on each render; the flag
  // tells it whether an overlay is present, and overlay may still be null inside the callback.
  const focusRef = useDialogFocus(!!overlay, () => overlay?.close());
  if (!overlay) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={overlay.close}>
      <View
        ref={focusRef}
        style={styles.screen}
        role="dialog"
        aria-modal
        accessibilityLabel={t('ads_interstitial_label')}
        testID="interstitial-overlay"
      >
        <View style={styles.top}>
          <Text style={styles.label}>AD</Text>
          <Pressable
            onPress={overlay.close}
            accessibilityRole="button"
            accessibilityLabel={t('ads_close')}
            style={styles.close}
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        </View>
        <View style={styles.content}>
          <Text style={styles.headline}>{overlay.headline}</Text>
          <Text style={styles.body}>{overlay.body}</Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The content takes the height left under the top row and centres its text there. The close button
 * gets its size from the minimum touch target, not from its small glyph.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.interstitialBackground, padding: space._2xl },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: space._2xl,
  },
  label: {
    color: fixedColors.onMedia,
    fontWeight: fontWeights.bold,
    fontSize: typeScale.caption.fontSize,
    backgroundColor: fixedColors.interstitialButton,
    paddingHorizontal: space.sm,
    paddingVertical: space._2xs,
    borderRadius: radii.xs,
    overflow: 'hidden',
  },
  close: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    borderRadius: radii.full,
    backgroundColor: fixedColors.interstitialButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: {
    color: fixedColors.onMedia,
    fontSize: typeScale.title3.fontSize,
    fontWeight: fontWeights.bold,
  },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: space.lg },
  headline: {
    color: fixedColors.onMedia,
    ...typeScale.largeTitle,
    fontWeight: fontWeights.heavy,
    textAlign: 'center',
  },
  body: { color: fixedColors.interstitialBody, ...typeScale.callout, textAlign: 'center' },
});
