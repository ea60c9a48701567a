/**
 * A picture full screen, over everything: fitted whole on black, with zoom (pinch on phones;
 * the wheel, the buttons and the + and − keys on a desktop), the previous and next pictures
 * (swipe-free: arrows and the arrow keys), and Escape or the back gesture to close. Opened
 * by a tap or click on a picture pager.
 */
import { Image } from 'expo-image';
import { Minus, Plus, X } from 'lucide-react-native';
import { type ReactNode, useMemo, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialogFocus } from '@/platform/dialog-focus';
import { Gesture, GestureDetector } from '@/platform/gestures';
import { t } from '@/shell/i18n';
import { fixedColors, fontWeights, radii, sizes, space, typeScale } from '@/shell/tokens';

import { button, hidden } from './a11y';
import { PagerArrows, usePagerArrows } from './pager-arrows';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** One press of a zoom button or key, or one notch of the wheel. */
const ZOOM_STEP = 1.25;
const WHEEL_STEP = 1.1;
const ICON = 22;

export const clampZoom = (zoom: number) => Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));

export type PictureViewerProps = {
  images: readonly string[];
  /** The picture shown first; none: the viewer is closed. */
  openAt: number | undefined;
  onClose: () => void;
};

/** A pinch that multiplies the zoom by each step of the fingers' spread. */
function pinchZoom(setZoom: (change: (zoom: number) => number) => void) {
  const spread = { last: 1 };
  return Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => {
      spread.last = 1;
    })
    .onUpdate((event) => {
      const factor = event.scale / spread.last;
      spread.last = event.scale;
      setZoom((zoom) => clampZoom(zoom * factor));
    });
}

type KeyEvent = { key: string; preventDefault(): void; stopPropagation(): void };
type WheelEvent = { deltaY: number; preventDefault(): void };

export function PictureViewer({ images, openAt, onClose }: PictureViewerProps) {
  const visible = openAt !== undefined && images.length > 0;
  const [shown, setShown] = useState(openAt ?? 0);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  // Each opening starts at its own picture, unzoomed.
  const [openedAt, setOpenedAt] = useState(openAt);
  if (openAt !== openedAt) {
    setOpenedAt(openAt);
    if (openAt !== undefined) {
      setShown(Math.max(0, Math.min(images.length - 1, openAt)));
      setZoom(MIN_ZOOM);
    }
  }
  const focusRef = useDialogFocus(visible, onClose);
  const count = images.length;
  const turn = (index: number) => {
    setShown(index);
    setZoom(MIN_ZOOM);
  };
  const pager = usePagerArrows(shown, count, turn, false);
  const zoomBy = (factor: number) => setZoom((current) => clampZoom(current * factor));

  // Pinch on phones: the zoom follows the fingers, step by step.
  const pinch = useMemo(() => pinchZoom(setZoom), []);

  // The browser's own key and wheel events, which react-native-web hands through; React
  // Native's types know only the phones' key events.
  const webKeys: object =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            if (event.key === '+' || event.key === '=') zoomBy(ZOOM_STEP);
            else if (event.key === '-') zoomBy(1 / ZOOM_STEP);
            else if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
              // The pager under the viewer keeps its page.
              event.stopPropagation();
              event.preventDefault();
              pager.go(event.key === 'ArrowLeft' ? -1 : 1);
            }
          },
          onWheel: (event: WheelEvent) => {
            event.preventDefault?.();
            zoomBy(event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP);
          },
        }
      : {};

  const uri = images[shown];
  const toolButton = (label: string, onPress: () => void, icon: ReactNode, id: string) => (
    <Pressable
      onPress={onPress}
      {...button()}
      accessibilityLabel={label}
      style={styles.tool}
      testID={id}
    >
      {icon}
    </Pressable>
  );

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View
        ref={focusRef}
        style={styles.screen}
        role="dialog"
        aria-modal
        accessibilityLabel={t('viewer_label')}
        testID="picture-viewer"
        {...webKeys}
      >
        <GestureDetector gesture={pinch}>
          <View style={styles.stage} collapsable={false}>
            {uri ? (
              <Image
                source={{ uri }}
                style={[styles.picture, { transform: [{ scale: zoom }] }]}
                contentFit="contain"
                alt={t('photo_position', { index: shown + 1, count })}
                accessibilityLabel={t('photo_position', { index: shown + 1, count })}
                testID="picture-viewer-image"
              />
            ) : null}
          </View>
        </GestureDetector>
        <PagerArrows {...pager.arrows} shown />
        <SafeAreaView edges={['top']} style={styles.toolbar} pointerEvents="box-none">
          {count > 1 ? (
            <Text style={styles.counter} {...hidden}>{`${shown + 1} / ${count}`}</Text>
          ) : (
            <View />
          )}
          <View style={styles.tools}>
            {toolButton(
              t('viewer_zoom_out'),
              () => zoomBy(1 / ZOOM_STEP),
              <Minus size={ICON} color={fixedColors.onMedia} aria-hidden />,
              'picture-viewer-zoom-out',
            )}
            {toolButton(
              t('viewer_zoom_in'),
              () => zoomBy(ZOOM_STEP),
              <Plus size={ICON} color={fixedColors.onMedia} aria-hidden />,
              'picture-viewer-zoom-in',
            )}
            {toolButton(
              t('viewer_close'),
              onClose,
              <X size={ICON} color={fixedColors.onMedia} aria-hidden />,
              'picture-viewer-close',
            )}
          </View>
        </SafeAreaView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.mediaGround },
  stage: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  toolbar: {
    position: 'absolute',
    top: space.sm,
    left: space.md,
    right: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  tools: { flexDirection: 'row', gap: space.sm },
  tool: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.scrimBadge,
  },
  counter: {
    color: fixedColors.onMedia,
    ...typeScale.footnote,
    fontWeight: fontWeights.semibold,
    backgroundColor: fixedColors.scrimBadge,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderRadius: radii.md,
    overflow: 'hidden',
  },
});
