/**
 * The picture pager of the article screen: a black block as wide as the window and 0.75 as
 * high, one image per page, fitted whole, without wrapping around.
 *
 * The drag is a pan gesture rather than a scroll view's own paging, because the pager must
 * take a drag only after 10 units sideways and give it up at the first 5 units up or down:
 * with `activeOffsetX` / `failOffsetY` the outer vertical scroll still moves when the finger
 * starts over the pictures.
 */
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { Gesture, GestureDetector } from '@/platform/gestures';
import { t } from '@/shell/i18n';
import { fixedColors, fontWeights, radii, space, typeScale } from '@/shell/tokens';
import { hidden } from '@/ui/a11y';
import { pictureLoading } from '@/ui/blurred-picture';
import { PagerArrows, usePagerArrows } from '@/ui/pager-arrows';
import { PictureViewer } from '@/ui/picture-viewer';

export const PAGER_ASPECT = 0.75;
/** Sideways travel before the pager takes the drag. */
export const PAGER_ACTIVE_OFFSET_X = 10;
/** Vertical travel at which the pager gives the drag up to the screen's scroll. */
export const PAGER_FAIL_OFFSET_Y = 5;
/** A flick at least this fast (units per second) turns the page even when short. */
const FLICK_VELOCITY = 500;
const SETTLE_MS = 200;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The page a drag settles on: the nearest one, or the next one for a flick; never wrapping. */
export function settledPage(
  page: number,
  translationX: number,
  velocityX: number,
  width: number,
  count: number,
): number {
  if (count <= 0 || width <= 0) return 0;
  let target = Math.round(page - translationX / width);
  if (target === page && Math.abs(velocityX) >= FLICK_VELOCITY && translationX !== 0) {
    target = page + (velocityX < 0 ? 1 : -1);
  }
  return clamp(target, 0, count - 1);
}

export type ArticleScreenPagerProps = { images: string[]; width: number };

export function ArticleScreenPager({ images, width }: ArticleScreenPagerProps) {
  const count = images.length;
  const height = width * PAGER_ASPECT;
  const [current, setCurrent] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const [viewing, setViewing] = useState<number>();

  // A new width (rotation, a resized browser window) keeps the same picture in view.
  useEffect(() => {
    offset.setValue(-current * width);
  }, [offset, current, width]);

  const settle = useMemo(
    () => (page: number) =>
      Animated.timing(offset, {
        toValue: -page * width,
        duration: SETTLE_MS,
        useNativeDriver: Platform.OS !== 'web',
      }).start(),
    [offset, width],
  );
  const pager = usePagerArrows(current, count, (page) => {
    settle(page);
    setCurrent(page);
  });

  // Rebuilt when the page changes; the gesture handler takes the new one in place.
  const gesture = useMemo(() => {
    // A tap or click opens the picture full screen.
    const tap = Gesture.Tap()
      .withTestId('article-pager-tap')
      .runOnJS(true)
      .enabled(count > 0)
      .onEnd((_event, success) => {
        if (success) setViewing(current);
      });
    const pan = Gesture.Pan()
      .withTestId('article-pager-pan')
      .runOnJS(true)
      .enabled(count > 1)
      .activeOffsetX([-PAGER_ACTIVE_OFFSET_X, PAGER_ACTIVE_OFFSET_X])
      .failOffsetY([-PAGER_FAIL_OFFSET_Y, PAGER_FAIL_OFFSET_Y])
      .onUpdate((event) => {
        offset.setValue(clamp(-current * width + event.translationX, -(count - 1) * width, 0));
      })
      .onEnd((event) => {
        const next = settledPage(current, event.translationX, event.velocityX, width, count);
        settle(next);
        setCurrent(next);
      })
      .onFinalize((_event, success) => {
        if (!success) settle(current);
      });
    return Gesture.Race(pan, tap);
  }, [offset, current, count, width, settle]);

  // The viewer lies beside the pager, not in it: its keys and pointer are its own.
  return (
    <>
      {/* The arrows lie beside the pictures' gesture area, so a press on one turns the page
          without also opening the picture. */}
      <View style={{ width, height }} testID="article-pager" {...pager.frame}>
        {/* On the web the browser keeps vertical panning, as the phones do through the offsets. */}
        <GestureDetector gesture={gesture} touchAction="pan-y">
          <View style={[styles.block, { width, height }]} collapsable={false}>
            <Animated.View
              style={[styles.strip, { width: width * count, transform: [{ translateX: offset }] }]}
            >
              {images.map((url, index) => {
                const label = t('photo_position', { index: index + 1, count });
                return (
                  <Image
                    key={`${index}:${url}`}
                    source={{ uri: url }}
                    style={{ width, height }}
                    contentFit="contain"
                    // The first picture is the screen's largest paint; the others wait for a swipe.
                    {...pictureLoading(index === 0)}
                    alt={label}
                    accessibilityLabel={label}
                    testID="article-pager-image"
                  />
                );
              })}
            </Animated.View>
            {/* Takes the pointer itself: a browser would otherwise start dragging the picture
            out of the page on a mouse drag and cancel the pan. */}
            <View style={StyleSheet.absoluteFill} />
            {/* For the eye; each picture tells a screen reader its place. */}
            {count > 1 ? (
              <View style={styles.counter} pointerEvents="none" {...hidden}>
                <Text style={styles.counterText} testID="article-pager-counter">
                  {`${current + 1} / ${count}`}
                </Text>
              </View>
            ) : null}
          </View>
        </GestureDetector>
        <PagerArrows {...pager.arrows} />
      </View>
      <PictureViewer images={images} openAt={viewing} onClose={() => setViewing(undefined)} />
    </>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: fixedColors.mediaGround, overflow: 'hidden' },
  strip: { flexDirection: 'row' },
  counter: {
    position: 'absolute',
    top: space.md,
    right: space.md,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderRadius: radii.md,
    backgroundColor: fixedColors.scrimBadge,
  },
  counterText: {
    color: fixedColors.onMedia,
    ...typeScale.footnote,
    fontWeight: fontWeights.semibold,
  },
});
