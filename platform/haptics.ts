/** Haptic feedback. On phones through expo-haptics; the web variant does nothing. */
import * as Haptics from 'expo-haptics';

export type HapticsPlatform = {
  /** The light tap of a tab button. */
  tap(): void;
  /** The tick of a selection change. */
  selection(): void;
};

export const haptics = {
  tap() {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
  },
  selection() {
    Haptics.selectionAsync().catch(() => {});
  },
} satisfies HapticsPlatform;
