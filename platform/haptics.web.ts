import type { HapticsPlatform } from './haptics';

// Browsers have no haptics worth the name; the calls stay silent.
export const haptics = {
  tap() {},
  selection() {},
} satisfies HapticsPlatform;
