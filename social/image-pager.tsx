/**
 * A horizontal pager over a post's pictures with a position counter. It takes a drag as a
 * swipe only after 10 points sideways and gives the drag up after 5 points up or down, so that a
 * mainly vertical drag that starts on it still scrolls the feed. It does not wrap around.
 */
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { Gesture, GestureDetector } from '@/platform/gestures';
import { t } from '@/shell/i18n';
import { fixedColors, fontWeights, radii, space, typeScale } from '@/shell/tokens';
import { hidden } from '@/ui/a11y';

const SWIPE_START_X = 10;
const GIVE_UP_Y = 5;
/** A drag past this share of the width, or a fling, turns the page. */
const TURN_SHARE = 0.25;
const FLING_VELOCITY = 500;
const SNAP_MS = 220;
const useNativeDriver = Platform.OS !== 'web';

export type ImagePagerProps = { images: string[]; width: number; height: number };

export function ImagePager({ images, width, height }: ImagePagerProps) {
  // The page last snapped to; the counter shows it from 1.
  const [page, setPage] = useState(0);
  const [offset] = useState(() => new Animated.Value(0));
  const lastPage = images.length - 1;

  const pan = useMemo(() => {
    const clampPage = (n: number) => Math.min(lastPage, Math.max(0, n));
    const snapTo = (next: number) => {
      setPage(next);
      Animated.timing(offset, {
        toValue: -next * width,
        duration: SNAP_MS,
        useNativeDriver,
      }).start();
    };
    return Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-SWIPE_START_X, SWIPE_START_X])
      .failOffsetY([-GIVE_UP_Y, GIVE_UP_Y])
      .onUpdate((e) => {
        const x = -page * width + e.translationX;
        offset.setValue(Math.min(0, Math.max(-lastPage * width, x)));
      })
      .onEnd((e, success) => {
        let next = page;
        const turned =
          Math.abs(e.translationX) > width * TURN_SHARE || Math.abs(e.velocityX) > FLING_VELOCITY;
        if (success && turned) next += e.translationX < 0 ? 1 : -1;
        snapTo(clampPage(next));
      });
    // Made anew after each snap, so a drag starts from the page shown.
  }, [lastPage, offset, page, width]);

  return (
    <View style={[styles.box, { width, height }]} testID="social-pager">
      {/* On the web the browser keeps vertical panning, as the phones do through the offsets. */}
      <GestureDetector gesture={pan} touchAction="pan-y">
        <View style={StyleSheet.absoluteFill} collapsable={false}>
          <Animated.View
            style={[
              styles.strip,
              { width: width * images.length, transform: [{ translateX: offset }] },
            ]}
          >
            {images.map((uri, index) => (
              <Image
                key={`${index}-${uri}`}
                source={{ uri }}
                contentFit="contain"
                style={{ width, height }}
                alt={t('photo_position', { index: index + 1, count: images.length })}
                accessibilityLabel={t('photo_position', { index: index + 1, count: images.length })}
                accessibilityIgnoresInvertColors
              />
            ))}
          </Animated.View>
          {/* Takes the pointer itself: a browser would otherwise start dragging the picture
              out of the page on a mouse drag and cancel the pan. */}
          <View style={StyleSheet.absoluteFill} />
        </View>
      </GestureDetector>
      <View style={styles.counter} pointerEvents="none" {...hidden}>
        <Text style={styles.counterText}>{`${page + 1} / ${images.length}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: fixedColors.socialPictureGround,
  },
  strip: { flexDirection: 'row', height: '100%' },
  counter: {
    position: 'absolute',
    right: space.sm,
    bottom: space.sm,
    backgroundColor: fixedColors.scrimBadge,
    borderRadius: radii.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space._2xs,
  },
  counterText: {
    color: fixedColors.onMedia,
    fontSize: typeScale.caption.fontSize,
    fontWeight: fontWeights.semibold,
  },
});
