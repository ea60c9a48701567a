/** Haptic feedback. On phones through expo-haptics; the web variant does nothing. */
import * as Haptics from 'expo-haptics';

import { ignoreFailure } from '@/shell/ignore-failure';

export type HapticsPlatform = {
  /** The light tap of a tab button. */
  tap(): void;
  /** The tick of a selection change. */
  selection(): void;
};

// A device without a vibration motor, or one that refuses, has no tap to give: nothing else
// hangs on it.
const NO_MOTOR = 'a tap that cannot be felt changes nothing else';

export const haptics = {
  tap() {
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(ignoreFailure(NO_MOTOR));
  },
  selection() {
    Haptics.selectionAsync().catch(ignoreFailure(NO_MOTOR));
  },
} satisfies HapticsPlatform;
