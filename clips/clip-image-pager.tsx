/**
 * The square picture area of a clip: one picture, or a pager over several with a counter badge.
 * A two-tap anywhere on it calls `onDoubleTap`. The page shown is the caller's (`index`), so a
 * recycled feed row can show the page its clip was left on.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Animated, PixelRatio, Platform, StyleSheet, Text, View } from 'react-native';

import type { Picture } from '@/api/contract';
import { Gesture, GestureDetector } from '@/platform/gestures';
import { t } from '@/shell/i18n';
import { fixedColors, fontWeights, radii, space, typeScale } from '@/shell/tokens';
import { hidden } from '@/ui/a11y';
import { PagerArrows, usePagerArrows } from '@/ui/pager-arrows';
import { picturePlaceholder, pictureSource } from '@/ui/picture-source';
import { PictureViewer } from '@/ui/picture-viewer';

/** The pager takes over only after a clear sideways move, and lets a vertical move scroll the list. */
export const PAN_ACTIVE_OFFSET_X = 10;
export const PAN_FAIL_OFFSET_Y = 5;
/** A swipe of a quarter of the width, or a flick, turns the page. */
const TURN_FRACTION = 0.25;
const FLICK_VELOCITY = 500;
const SETTLE_MS = 200;

export type ClipImagePagerProps = {
  images: readonly string[];
  /**
   * The stored widths of each image: given, a page loads the narrowest that fills it and shows
   * the placeholder meanwhile; left out (the clip screen), each page loads the image itself,
   * the largest width.
   */
  pictures?: readonly (Picture | null)[];
  width: number;
  index: number;
  onIndexChange: (index: number) => void;
  onDoubleTap: () => void;
  testID?: string;
};

/** The page a swipe ends on: one step at most, never past either end. */
export function settlePage(
  index: number,
  count: number,
  translationX: number,
  velocityX: number,
  width: number,
) {
  let next = index;
  if (translationX < -width * TURN_FRACTION || velocityX < -FLICK_VELOCITY) next = index + 1;
  else if (translationX > width * TURN_FRACTION || velocityX > FLICK_VELOCITY) next = index - 1;
  return Math.max(0, Math.min(count - 1, next));
}

function slideTo(offset: Animated.Value, toValue: number) {
  Animated.timing(offset, {
    toValue,
    duration: SETTLE_MS,
    useNativeDriver: Platform.OS !== 'web',
  }).start();
}

export function ClipImagePager({
  images,
  pictures,
  width,
  index,
  onIndexChange,
  onDoubleTap,
  testID,
}: ClipImagePagerProps) {
  const count = images.length;
  const shown = Math.max(0, Math.min(count - 1, index));
  const [offset] = useState(() => new Animated.Value(-shown * width));
  const [viewing, setViewing] = useState<number>();
  const pager = usePagerArrows(shown, count, onIndexChange);

  // A new page slides into place: after a swipe, and also in a recycled row (out of sight then).
  useEffect(() => slideTo(offset, -shown * width), [offset, shown, width]);

  // Rebuilt when the page or the handlers change; the gesture handler takes the new one in place.
  const gesture = useMemo(() => {
    const settle = (page: number) => slideTo(offset, -page * width);
    const doubleTap = Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .withTestId(`${testID ?? 'clip-images'}-double-tap`)
      .onStart(() => onDoubleTap());
    // A single tap or click (once it is no double tap) opens the picture full screen.
    const tap = Gesture.Tap()
      .runOnJS(true)
      .withTestId(`${testID ?? 'clip-images'}-tap`)
      .onEnd((_event, success) => {
        if (success && count > 0) setViewing(shown);
      });
    const taps = Gesture.Exclusive(doubleTap, tap);
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId(`${testID ?? 'clip-images'}-pan`)
      .activeOffsetX([-PAN_ACTIVE_OFFSET_X, PAN_ACTIVE_OFFSET_X])
      .failOffsetY([-PAN_FAIL_OFFSET_Y, PAN_FAIL_OFFSET_Y])
      .onUpdate((event) => {
        // Resist past either end instead of wrapping round.
        const atEdge =
          (shown === 0 && event.translationX > 0) ||
          (shown === count - 1 && event.translationX < 0);
        offset.setValue(-shown * width + (atEdge ? event.translationX / 3 : event.translationX));
      })
      .onEnd((event) => {
        const next = settlePage(shown, count, event.translationX, event.velocityX, width);
        if (next !== shown) onIndexChange(next);
        else settle(shown);
      })
      .onFinalize((_event, success) => {
        if (!success) settle(shown);
      });
    return { taps, paged: Gesture.Race(pan, taps) };
  }, [offset, shown, count, width, onIndexChange, onDoubleTap, testID]);

  const square = { width, height: width };
  const pixels = PixelRatio.getPixelSizeForLayoutSize(width);
  const page = (uri: string, i: number) => {
    // The image view reads its label on the web too, where it becomes the picture's alt text.
    const label = t('photo_position', { index: i + 1, count });
    return (
      <Image
        key={`${i}-${uri}`}
        source={{ uri: pictures ? pictureSource(uri, pictures[i], pixels) : uri }}
        placeholder={picturePlaceholder(pictures?.[i])}
        style={square}
        contentFit="contain"
        alt={label}
        accessibilityLabel={label}
        accessibilityIgnoresInvertColors
      />
    );
  };

  const viewer = (
    <PictureViewer images={images} openAt={viewing} onClose={() => setViewing(undefined)} />
  );

  if (count <= 1) {
    return (
      <>
        <GestureDetector gesture={gesture.taps} touchAction="pan-y">
          <View style={[square, styles.ground]} testID={testID} collapsable={false}>
            {count === 1 ? page(images[0], 0) : null}
          </View>
        </GestureDetector>
        {viewer}
      </>
    );
  }

  // The viewer lies beside the pager, not in it: its keys and pointer are its own. The arrows
  // lie beside the pictures' gesture area, so a press on one turns the page without also
  // opening the picture.
  return (
    <>
      <View style={square} testID={testID} {...pager.frame}>
        {/* On the web the browser keeps vertical panning, as the phones do through the offsets. */}
        <GestureDetector gesture={gesture.paged} touchAction="pan-y">
          <View style={[square, styles.ground, styles.clip]} collapsable={false}>
            <Animated.View
              style={[styles.strip, { width: width * count, transform: [{ translateX: offset }] }]}
            >
              {images.map(page)}
            </Animated.View>
            {/* Takes the pointer itself: a browser would otherwise start dragging the picture
                out of the page on a mouse drag and cancel the pan. */}
            <View style={StyleSheet.absoluteFill} />
            {/* The pictures' own labels say which one is shown; the badge is for the eye. */}
            <View style={styles.badge} pointerEvents="none" {...hidden}>
              <Text style={styles.badgeText}>{`${shown + 1} / ${count}`}</Text>
            </View>
          </View>
        </GestureDetector>
        <PagerArrows {...pager.arrows} />
      </View>
      {viewer}
    </>
  );
}

const styles = StyleSheet.create({
  ground: { backgroundColor: fixedColors.clipPictureGround },
  clip: { overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  badge: {
    position: 'absolute',
    top: space.md,
    right: space.md,
    backgroundColor: fixedColors.scrimBadge,
    borderRadius: radii.md,
    paddingHorizontal: space.sm,
    paddingVertical: space._2xs,
  },
  badgeText: {
    color: fixedColors.onMedia,
    ...typeScale.caption,
    fontWeight: fontWeights.semibold,
  },
});
