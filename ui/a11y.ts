/**
 * Accessibility properties that read the same on phones and in the browser. React Native
 * takes `accessibilityState` and the `aria-*` properties it knows; react-native-web drops
 * `accessibilityState` and wants the `aria-*` names (including `aria-pressed` and
 * `aria-level`, which phones do not have), so each helper gives both.
 */
import { Platform, type AccessibilityProps, type ViewStyle } from 'react-native';

const web = Platform.OS === 'web';

type A11y = AccessibilityProps & Record<`aria-${string}`, unknown>;

/** A heading; `level` 1 is the screen's title, one per screen. */
export function heading(level: 1 | 2 | 3): A11y {
  return web ? { role: 'heading', 'aria-level': level } : { accessibilityRole: 'header' };
}

/** A toggle button (a like): pressed or not. */
export function toggle(pressed: boolean): A11y {
  return web
    ? { role: 'button', 'aria-pressed': pressed }
    : { accessibilityRole: 'togglebutton', accessibilityState: { checked: pressed } };
}

/** A check box (a member to pick): checked or not. */
export function checkbox(checked: boolean, disabled = false): A11y {
  return {
    accessibilityRole: 'checkbox',
    accessibilityState: { checked, disabled },
    'aria-checked': checked,
    'aria-disabled': disabled,
  };
}

/** A button that may be disabled or busy. */
export function button(state: { disabled?: boolean; busy?: boolean } = {}): A11y {
  const { disabled = false, busy = false } = state;
  return {
    accessibilityRole: 'button',
    accessibilityState: { disabled, busy },
    'aria-disabled': disabled,
    'aria-busy': busy,
  };
}

/** A selectable tab of a tab row. */
export function tab(selected: boolean): A11y {
  return {
    accessibilityRole: 'tab',
    accessibilityState: { selected },
    'aria-selected': selected,
  };
}

/** Hidden from assistive technology: a decorative copy of what something else says. */
export const hidden: A11y = web
  ? { 'aria-hidden': true }
  : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };

/**
 * Drawn for assistive technology only: a heading that names a screen whose name the eye reads
 * elsewhere (a header title that is plain text in the browser).
 */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  opacity: 0,
} as const satisfies ViewStyle;
