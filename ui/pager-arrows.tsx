/**
 * The previous and next arrows over a picture pager, for a mouse and a keyboard: drawn while
 * the pointer is over the pager or an arrow has the focus (a finger swipes instead), and the
 * arrow keys turn the pages while the focus is on one of them. They stop at either end.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/shell/i18n';
import { fixedColors, radii, sizes, space } from '@/shell/tokens';

import { button } from './a11y';

const ICON = 22;

/** Pointer and key handlers for the pager's frame, and whether its arrows are to be drawn. */
export function usePagerArrows(
  index: number,
  count: number,
  onChange: (index: number) => void,
  /** False where the frame handles the arrow keys itself (the full-screen viewer). */
  listenToKeys = true,
) {
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const go = (step: number) => {
    const next = Math.max(0, Math.min(count - 1, index + step));
    if (next !== index) onChange(next);
  };
  const goRef = useRef(go);
  useEffect(() => {
    goRef.current = go;
  });
  // The arrow keys turn the pages while an arrow has the focus or the pointer is over the
  // pager; the page's own scrolling by arrow keys is left alone otherwise.
  const active = listenToKeys && Platform.OS === 'web' && count > 1 && (hovered || focused);
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const listener = (event: KeyboardEvent) => {
      if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
      event.preventDefault();
      goRef.current(event.key === 'ArrowLeft' ? -1 : 1);
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
  const frame =
    Platform.OS === 'web'
      ? {
          onPointerEnter: () => setHovered(true),
          onPointerLeave: () => setHovered(false),
        }
      : {};
  return {
    frame,
    go,
    arrows: {
      index,
      count,
      go,
      shown: hovered || focused,
      onFocusChange: setFocused,
    },
  };
}

export type PagerArrowsProps = ReturnType<typeof usePagerArrows>['arrows'];

export function PagerArrows({ index, count, go, shown, onFocusChange }: PagerArrowsProps) {
  if (count <= 1) return null;
  const arrow = (step: -1 | 1) => {
    const disabled = step < 0 ? index === 0 : index === count - 1;
    const Icon = step < 0 ? ChevronLeft : ChevronRight;
    return (
      <Pressable
        onPress={() => go(step)}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        disabled={disabled}
        {...button({ disabled })}
        accessibilityLabel={t(step < 0 ? 'pager_previous' : 'pager_next')}
        style={[
          styles.arrow,
          step < 0 ? styles.left : styles.right,
          // Kept in the tab order while hidden, so the keyboard can reach it and show it.
          shown ? disabled && styles.disabled : styles.hidden,
        ]}
        pointerEvents={shown ? 'auto' : 'none'}
        testID={step < 0 ? 'pager-previous' : 'pager-next'}
      >
        <Icon size={ICON} color={fixedColors.onMedia} aria-hidden />
      </Pressable>
    );
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {arrow(-1)}
      {arrow(1)}
    </View>
  );
}

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -sizes.minTouchTarget / 2,
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.scrimBadge,
  },
  left: { left: space.sm },
  right: { right: space.sm },
  hidden: { opacity: 0 },
  disabled: { opacity: 0.35 },
});
