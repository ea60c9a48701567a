/**
 * The place where the app draws an interstitial itself: the web build's house interstitial,
 * full screen with an "AD" label and a close button. On phones the SDK draws its own, and
 * this draws nothing.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ads } from '@/platform/ads';

export function AdHost() {
  const overlay = useSyncExternalStore(
    ads.subscribeOverlay,
    ads.currentOverlay,
    ads.currentOverlay,
  );
  if (!overlay) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={overlay.close}>
      <View style={styles.screen} testID="interstitial-overlay">
        <View style={styles.top}>
          <Text style={styles.label}>AD</Text>
          <Pressable
            onPress={overlay.close}
            accessibilityRole="button"
            accessibilityLabel="Close ad"
            hitSlop={12}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#111', padding: 24 },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 24,
  },
  label: {
    color: '#fff',
    fontWeight: '700',
    fontSize: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    overflow: 'hidden',
  },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: '#fff', fontSize: 18, fontWeight: '700' },
  content: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 16 },
  headline: { color: '#fff', fontSize: 26, fontWeight: '800', textAlign: 'center' },
  body: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 16, textAlign: 'center' },
});
