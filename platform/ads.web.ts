import type { AdsPlatform } from './ads';

/** The web build serves house ads of its own; there is no SDK to start. */
export const ads = {
  initialize() {},
} satisfies AdsPlatform;
